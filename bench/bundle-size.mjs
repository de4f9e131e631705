// Prints the gzip size of the JavaScript and CSS that the production build loads before the first screen:
// the entry script, its static imports (modulepreload) and the linked style sheets. Lazy chunks are listed apart.
// Then what Chromium really fetches on a cold start, lazy chunks included: every JS and CSS file whose
// answer ended before the login form was drawn, and those added up to the first month drawn after
// sign-in (gzip of each file's bytes in dist/), over several fresh phones.
// Usage: npm run build && node bench/bundle-size.mjs [runs]
import { readFileSync, readdirSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = (re) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, ''));

const js = [
  ...refs(/<script[^>]+src="([^"]+)"/g),
  ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
];
const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let total = 0;
for (const [kind, files] of [
  ['JS', js],
  ['CSS', css],
]) {
  let sum = 0;
  for (const f of files) {
    const size = gz(f);
    sum += size;
    console.log(`  ${kind}  ${kb(size).padStart(9)}  ${f}`);
  }
  console.log(`initial ${kind} gzip: ${kb(sum)}`);
  total += sum;
}
console.log(`initial JS+CSS gzip: ${kb(total)}`);

const initial = new Set([...js, ...css]);
const lazy = readdirSync(join(dist, 'static'))
  .map((f) => `static/${f}`)
  .filter((f) => /\.(js|css)$/.test(f) && !initial.has(f));
if (lazy.length) {
  console.log('loaded on demand:');
  for (const f of lazy) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
}

// The browser half drives the demo server and the test browser, both written in TypeScript.
const BUDGET = 60 * 1024;
const given = Number(process.argv[2]);
const runs = Number.isFinite(given) && given >= 1 ? Math.max(7, Math.floor(given)) : 7;
const { startupFiles } = await tsImport('./lib/startupFiles.ts', import.meta.url);
const measured = await startupFiles(runs);

const sum = (files) => files.reduce((total, f) => total + f.gzip, 0);
const names = (files) =>
  files
    .map((f) => f.file)
    .sort()
    .join(' ');
const spread = (values, format) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return `min ${format(sorted[0])} / median ${format(median)} / max ${format(sorted[sorted.length - 1])}`;
};
const ms = (n) => `${n.toFixed(0)} ms`;

console.log(`\nfetched by Chromium on a cold start, ${runs} fresh phones, no latency, no throttling:`);
const first = measured[0];
for (const [title, key] of [
  ['before the login form is drawn', 'beforeForm'],
  ['after the form, before the calendar is drawn after sign-in', 'beforeCalendar'],
]) {
  const files = first[key];
  console.log(`${title} (first run, answer end since navigation):`);
  for (const f of files) {
    const kind = f.file.endsWith('.css') ? 'CSS' : 'JS ';
    console.log(`  ${kind} ${kb(f.gzip).padStart(9)}  ${ms(f.end).padStart(7)}  ${f.file}`);
  }
  const sets = new Set(measured.map((run) => names(run[key])));
  console.log(
    `  ${files.length} files, ${kb(sum(files))}; ${sets.size === 1 ? 'the same files in every run' : `${sets.size} different sets of files over the runs`}`,
  );
}
const beforeForm = measured.map((run) => sum(run.beforeForm));
const beforeCalendar = measured.map((run) => sum(run.beforeForm) + sum(run.beforeCalendar));
console.log(
  `login form drawn: ${spread(
    measured.map((run) => run.formPainted),
    ms,
  )} after navigation`,
);
console.log(`JS+CSS gzip fetched before the login form: ${spread(beforeForm, kb)}`);
console.log(`JS+CSS gzip fetched before the calendar, the form's included: ${spread(beforeCalendar, kb)}`);
const worst = Math.max(...beforeForm);
console.log(
  `budget ${kb(BUDGET)} gzip before the login form: ${worst <= BUDGET ? 'target met' : `target missed by ${kb(worst - BUDGET)}`}`,
);
console.log(`ratio fetched before the login form / budget: ${(worst / BUDGET).toFixed(3)}`);
