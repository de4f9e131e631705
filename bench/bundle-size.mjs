// Prints the gzip size of the JavaScript and CSS that the production build loads before the first screen:
// the entry script, its static imports (modulepreload) and the linked style sheets. Lazy chunks are listed apart.
// Usage: npm run build && node bench/bundle-size.mjs
import { readFileSync, readdirSync } from 'node:fs';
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
