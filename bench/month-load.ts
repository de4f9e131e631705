// Month paging in Chromium against the demo server with a fixed latency per API answer: the time from the
// swipe to the frame that draws the next month's grid, against the round trips its dependent reads need.
// Each run signs in afresh, so the next month has never been seen; at CPU ×4 the run then pages back and
// forward again and times the second visit.
// Run after a build: npm run build && npx tsx bench/month-load.ts [runs] [latencyMs]
import {
  atWindowEnd,
  isApi,
  monthFrom,
  openPhone,
  resources,
  setLatency,
  shortUrl,
  signedIn,
  startBench,
  swipe,
  waitFor,
  watch,
  type Bench,
  type Phone,
  runBench,
} from './lib/app';
import { call, type Resource } from './lib/probe';
import { depthOf, median, medianRun, ms, runsArg, spread, verdict, waves } from './lib/stats';

const runs = runsArg(7);
const latency = Math.max(1, Number(process.argv[3] ?? 150) || 150);
const RATES = [1, 4] as const;
/** New month, swipe to drawn, in round trips of L. */
const NEW_TARGET: Record<(typeof RATES)[number], number> = { 1: 1.5, 4: 2 };
const REVISIT_TARGET = 50;

interface Load {
  /** Swipe to the frame that drew the month, ms. */
  total: number;
  /** Answers that ended before the grid was drawn, times from the swipe. */
  before: Resource[];
  /** Requests of the load still under way when the grid was drawn. */
  after: Resource[];
  depth: number;
  /** The last answer before the grid to the frame that drew it, ms. */
  draw: number;
}

/** Swipes to the month and times it; the load's tail is awaited so the request list is complete. */
async function load(phone: Phone, bench: Bench, month: string, dx: number): Promise<Load> {
  const { page, cdp } = phone;
  await page.evaluate(call.clearResources);
  await page.evaluate(call.arm('swipe', 'touchend'));
  const grid = await watch(page, 'month', 'month', month);
  await swipe(cdp, dx);
  const drawn = await grid.painted();
  const t0 = await waitFor<number>(page, call.armedAt('swipe'), 'the swipe');
  await phone.quiet();
  const api = (await resources(page))
    .filter((r) => isApi(bench.demo, r.url) && r.start >= t0)
    .map((r) => ({ url: shortUrl(r.url), start: r.start - t0, end: r.end - t0 }));
  const total = drawn.painted - t0;
  const before = api.filter((r) => r.end <= total);
  return {
    total,
    before,
    after: api.filter((r) => r.end > total),
    depth: depthOf(before),
    draw: total - Math.max(0, ...before.map((r) => r.end)),
  };
}

async function drawnAfterSwipe(phone: Phone, month: string, dx: number): Promise<void> {
  const grid = await watch(phone.page, 'back', 'month', month);
  await swipe(phone.cdp, dx);
  await grid.painted();
  await phone.quiet();
}

interface Run {
  fresh: Load;
  revisit?: Load;
  months: [string, string];
}

async function run(bench: Bench, rate: number, revisit: boolean): Promise<Run> {
  const phone = await openPhone(bench.browser, 1);
  try {
    // Sign-in and the first month at full speed and no latency: they are not what is measured.
    await setLatency(bench.demo, 0);
    const current = await signedIn(phone.page, bench.demo);
    await phone.quiet();
    if (await atWindowEnd(phone.page, 1))
      throw new Error('the month window has no month after the current one');
    const next = monthFrom(current, 1);
    await setLatency(bench.demo, latency);
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const fresh = await load(phone, bench, next, -250);
    if (!revisit) return { fresh, months: [current, next] };
    await drawnAfterSwipe(phone, current, 250);
    return { fresh, revisit: await load(phone, bench, next, -250), months: [current, next] };
  } finally {
    await phone.close();
  }
}

function printRequests(load: Load): void {
  const byWave = waves(load.before);
  for (const { request, wave } of byWave) {
    console.log(
      `    wave ${String(wave).padStart(2)}  ${request.start.toFixed(0).padStart(5)} → ${request.end.toFixed(0).padStart(5)} ms  ${request.url}`,
    );
  }
  for (const request of load.after) {
    console.log(
      `    after    ${request.start.toFixed(0).padStart(5)} → ${request.end.toFixed(0).padStart(5)} ms  ${request.url}`,
    );
  }
}

function printLoads(title: string, loads: Load[]): number[] {
  const ratios = loads.map((l) => (l.depth > 0 ? l.total / (l.depth * latency) : NaN));
  console.log(`  ${title}, swipe → grid painted: ${spread(loads.map((l) => l.total))}`);
  console.log(
    `    dependency depth before the grid (sequential waves): ${spread(
      loads.map((l) => l.depth),
      (n) => String(n),
    )}; requests before the grid: ${[...new Set(loads.map((l) => l.before.length))].join(', ')}, after it: ${[
      ...new Set(loads.map((l) => l.after.length)),
    ].join(', ')}`,
  );
  console.log(
    `    last answer → grid painted: ${spread(loads.map((l) => l.draw))}; time ÷ (depth × L): ${spread(
      ratios.filter((r) => !Number.isNaN(r)),
      (n) => n.toFixed(3),
    )}`,
  );
  const twice = loads.flatMap((l) => {
    const urls = [...l.before, ...l.after].map((r) => r.url);
    return urls.filter((url, i) => urls.indexOf(url) !== i);
  });
  console.log(
    `    requests sent twice within a load: ${twice.length ? [...new Set(twice)].join(', ') : 'none'}`,
  );
  const typical = medianRun(loads, (l) => l.total);
  if (typical) {
    console.log(`    requests of the median run (ms after the swipe):`);
    printRequests(typical);
  }
  return ratios;
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    console.log(
      `Month load, L = ${latency} ms per API answer, ${runs} runs per CPU rate, each signed in afresh (phone context)`,
    );
    const summary: string[] = [];
    for (const rate of RATES) {
      const results: Run[] = [];
      for (let i = 0; i < runs; i++) results.push(await run(bench, rate, rate === 4));
      const [current, next] = results[0]?.months ?? ['', ''];
      console.log(`CPU ×${rate}: ${current.slice(0, 7)} → ${next.slice(0, 7)}`);
      const fresh = results.map((r) => r.fresh);
      const ratios = printLoads('new month', fresh);
      const target = NEW_TARGET[rate] * latency;
      const time = median(fresh.map((l) => l.total));
      console.log(
        `    target new month ≤ ${NEW_TARGET[rate]} × L = ${ms(target)} (median ${ms(time)} = ${(time / latency).toFixed(2)} × L): ${verdict(time, target)}`,
      );
      summary.push(`CPU ×${rate} median ${median(ratios).toFixed(3)}`);
      const revisits = results.flatMap((r) => (r.revisit ? [r.revisit] : []));
      if (revisits.length) {
        printLoads('revisited month (forward, back, forward: the second visit)', revisits);
        const again = median(revisits.map((l) => l.total));
        console.log(
          `    target revisited month ≤ ${ms(REVISIT_TARGET)} (median ${ms(again)}): ${verdict(again, REVISIT_TARGET)}`,
        );
        console.log(`    ratio revisited month / target: ${(again / REVISIT_TARGET).toFixed(3)}`);
      }
    }
    console.log(`ratio new month time ÷ (dependency depth × L): ${summary.join(', ')}`);
  } finally {
    await bench.close();
  }
}

runBench(main);
