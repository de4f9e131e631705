// Sign-in in Chromium at CPU ×4 against the demo server with a fixed latency per API answer: a cold load
// to the login form drawn, against a minimal Preact page drawing one form in the same run, and the
// click on "Войти" to the first month drawn, against the round trips of its sequential API requests.
// Run after a build: npm run build && npx tsx bench/sign-in.ts [runs] [latencyMs]
import {
  account,
  fillSignIn,
  formPainted,
  isApi,
  openPhone,
  resources,
  setLatency,
  shortUrl,
  signInButton,
  startBench,
  waitFor,
  watch,
  type Bench,
  runBench,
} from './lib/app';
import { minimalFormPage, type MinimalPage } from './lib/minimalForm';
import { call, type Resource } from './lib/probe';
import { depthOf, median, medianRun, ms, runsArg, spread, verdict, waves } from './lib/stats';

const runs = runsArg(7);
const latency = Math.max(1, Number(process.argv[3] ?? 150) || 150);
const RATE = 4;
const DEPTH_TARGET = 6;
const COLD_TARGET = 2;

interface AppRun {
  /** Navigation to the login form drawn, ms. */
  cold: number;
  /** API requests answered before the form was drawn. */
  coldApi: Resource[];
  /** "Войти" to the first month drawn, ms. */
  signIn: number;
  /** API requests of the sign-in answered before the month was drawn, times from the click. */
  api: Resource[];
  depth: number;
}

async function appRun(bench: Bench): Promise<AppRun> {
  const phone = await openPhone(bench.browser, RATE, true);
  try {
    const { page } = phone;
    await page.goto(bench.demo.url);
    const form = await formPainted(page);
    const coldApi = (await resources(page)).filter((r) => isApi(bench.demo, r.url) && r.end <= form.painted);
    await fillSignIn(page, account(bench.demo));
    await page.evaluate(call.arm('click', 'click'));
    const calendar = await watch(page, 'calendar', 'month');
    await signInButton(page).click();
    const drawn = await calendar.painted();
    const t0 = await waitFor<number>(page, call.armedAt('click'), 'the click');
    const api = (await resources(page))
      .filter((r) => isApi(bench.demo, r.url) && r.start >= t0 && r.end <= drawn.painted)
      .map((r) => ({ url: shortUrl(r.url), start: r.start - t0, end: r.end - t0 }));
    return {
      cold: form.painted,
      coldApi,
      signIn: drawn.painted - t0,
      api,
      depth: depthOf(api),
    };
  } finally {
    await phone.close();
  }
}

async function minimalRun(bench: Bench, minimal: MinimalPage): Promise<number> {
  const phone = await openPhone(bench.browser, RATE, true);
  try {
    await phone.page.goto(minimal.url);
    return (await formPainted(phone.page)).painted;
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const bench = await startBench();
  let minimal: MinimalPage | undefined;
  try {
    minimal = await minimalFormPage();
    await setLatency(bench.demo, latency);
    // Side by side, so noise from other work on the machine falls on both.
    const app: AppRun[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await appRun(bench));
      floor.push(await minimalRun(bench, minimal));
    }

    console.log(
      `Sign-in, L = ${latency} ms per API answer, CPU ×${RATE}, ${runs} runs, a fresh phone each (no cache, no cookie)`,
    );
    console.log(`  "Войти" → calendar painted: ${spread(app.map((r) => r.signIn))}`);
    console.log(
      `    API requests before the calendar: ${spread(
        app.map((r) => r.api.length),
        String,
      )}; sequential depth: ${spread(
        app.map((r) => r.depth),
        String,
      )}`,
    );
    const ratios = app.map((r) => r.signIn / (r.depth * latency));
    console.log(`    time ÷ (depth × L): ${spread(ratios, (n) => n.toFixed(3))}`);
    const depth = median(app.map((r) => r.depth));
    console.log(
      `    target depth ≤ ${DEPTH_TARGET} (median ${depth}): ${verdict(depth, DEPTH_TARGET, String)}`,
    );
    const typical = medianRun(app, (r) => r.signIn);
    if (typical) {
      console.log(`    requests of the median run (ms after the click):`);
      for (const { request, wave } of waves(typical.api)) {
        console.log(
          `      wave ${String(wave).padStart(2)}  ${request.start.toFixed(0).padStart(5)} → ${request.end
            .toFixed(0)
            .padStart(5)} ms  ${request.url}`,
        );
      }
    }
    console.log(`  cold load → login form painted: ${spread(app.map((r) => r.cold))}`);
    console.log(
      `    API requests before the form: ${spread(
        app.map((r) => r.coldApi.length),
        String,
      )}; sequential depth: ${spread(
        app.map((r) => depthOf(r.coldApi)),
        String,
      )}`,
    );
    for (const url of new Set(app.flatMap((r) => r.coldApi.map((c) => shortUrl(c.url)))))
      console.log(`      ${url}`);
    console.log(
      `  minimal Preact page, one form (${(minimal.scriptBytes / 1024).toFixed(1)} KB of script) → form painted: ${spread(floor)}`,
    );
    const cold = median(app.map((r) => r.cold));
    const ratio = cold / median(floor);
    console.log(
      `    target cold load ≤ ${COLD_TARGET} × the minimal page (${ms(COLD_TARGET * median(floor))}, median ${ms(cold)}): ${verdict(cold, COLD_TARGET * median(floor))}`,
    );
    console.log(
      `ratio time ÷ (depth × L), median: ${median(ratios).toFixed(3)}; cold load ÷ minimal page, medians: ${ratio.toFixed(3)}`,
    );
  } finally {
    await minimal?.close();
    await bench.close();
  }
}

runBench(main);
