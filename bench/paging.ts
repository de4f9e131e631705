// Month paging at CPU ×4 with answers at once (no added latency): swipe → the next month's grid painted,
// against a plain page in the same run that swaps in the same 42 cells with innerHTML. The plain page's
// cells are the app's own markup and style sheets, copied from a first walk through the month window.
// Run after a build: npm run build && npx tsx bench/paging.ts [swipes]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  atWindowEnd,
  monthFrom,
  openPhone,
  setLatency,
  signedIn,
  startBench,
  swipe,
  waitFor,
  watch,
  type Bench,
  type Phone,
  runBench,
} from './lib/app';
import { call } from './lib/probe';
import { serveFolder } from './lib/serve';
import { median, ms, runsArg, spread, verdict } from './lib/stats';

const swipes = runsArg(20);
const RATE = 4;
const TARGET = 1.5;

const GRID_MARKUP = `document.querySelector('[data-testid="calendar-grid"]').outerHTML`;
const STYLES = `[...document.styleSheets]
  .flatMap((sheet) => { try { return [...sheet.cssRules].map((rule) => rule.cssText); } catch { return []; } })
  .join('\\n')`;

interface Swiped {
  month: string;
  /** Swipe to the frame that drew the month, ms. */
  total: number;
  /** Long tasks that overlap the swipe to the paint. */
  longTasks: number;
}

/** Swipes one month on (+1) or back (-1) and times it; then lets the rest of the load finish. */
async function page(phone: Phone, month: string, direction: 1 | -1): Promise<Swiped> {
  await phone.page.evaluate(call.arm('swipe', 'touchend'));
  const grid = await watch(phone.page, 'month', 'month', month);
  await swipe(phone.cdp, direction > 0 ? -250 : 250);
  const drawn = await grid.painted();
  const t0 = await waitFor<number>(phone.page, call.armedAt('swipe'), 'the swipe');
  await phone.quiet();
  const tasks = (await phone.page.evaluate(call.longTasks)) as { start: number; duration: number }[];
  return {
    month,
    total: drawn.painted - t0,
    longTasks: tasks.filter((t) => t.start < drawn.painted && t.start + t.duration > t0).length,
  };
}

/** Every month of the window with its grid's markup, walked once in a phone of its own; and the styles. */
async function copyMonths(
  bench: Bench,
): Promise<{ start: string; months: Map<string, string>; css: string }> {
  const phone = await openPhone(bench.browser, 1);
  try {
    const start = await signedIn(phone.page, bench.demo);
    await phone.quiet();
    const months = new Map([[start, (await phone.page.evaluate(GRID_MARKUP)) as string]]);
    let shown = start;
    for (const direction of [1, -1] as const) {
      while (!(await atWindowEnd(phone.page, direction))) {
        shown = monthFrom(shown, direction);
        await page(phone, shown, direction);
        months.set(shown, (await phone.page.evaluate(GRID_MARKUP)) as string);
      }
    }
    const css = (await phone.page.evaluate(STYLES)) as string;
    return { start, months, css };
  } finally {
    await phone.close();
  }
}

/** The plain page: the app's styles, the start month's cells, and a touch handler that swaps markup. */
function plainPage(start: string, months: Map<string, string>, css: string): string {
  const order = [...months.keys()].sort();
  const script = `const months = ${JSON.stringify(Object.fromEntries(months))};
const order = ${JSON.stringify(order)};
let shown = ${JSON.stringify(start)};
let startX = 0;
const section = document.querySelector('[data-testid="calendar"]');
const body = document.getElementById('body');
document.addEventListener('touchstart', (e) => (startX = e.touches[0].clientX));
document.addEventListener('touchend', (e) => {
  const dx = e.changedTouches[0].clientX - startX;
  const i = order.indexOf(shown) + (dx < 0 ? 1 : -1);
  if (Math.abs(dx) < 50 || i < 0 || i >= order.length) return;
  shown = order[i];
  section.setAttribute('data-month', shown);
  body.innerHTML = months[shown];
});
`;
  return `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Сетка</title>
    <style>${css.replace(/<\/style/gi, '<\\/style')}</style>
  </head>
  <body>
    <section class="cal-screen" data-testid="calendar" data-month="${start}">
      <div class="cal-screen__body" id="body">${months.get(start) ?? ''}</div>
    </section>
    <script>${script.replace(/<\/script/gi, '<\\/script')}</script>
  </body>
</html>
`;
}

async function main(): Promise<void> {
  const bench = await startBench();
  const folder = mkdtempSync(join(tmpdir(), 'bench-grid-'));
  let served: Awaited<ReturnType<typeof serveFolder>> | undefined;
  try {
    await setLatency(bench.demo, 0);
    const { start, months, css } = await copyMonths(bench);
    writeFileSync(join(folder, 'index.html'), plainPage(start, months, css));
    served = await serveFolder(folder);

    const app = await openPhone(bench.browser, 1);
    const plain = await openPhone(bench.browser, RATE);
    try {
      const first = await signedIn(app.page, bench.demo);
      if (first !== start) throw new Error(`the app opened ${first}, the copied months start at ${start}`);
      await app.quiet();
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await plain.page.goto(served.url);
      await app.page.evaluate(call.observeLongTasks);
      await plain.page.evaluate(call.observeLongTasks);

      // Turn by turn, so noise from other work on the machine falls on both pages alike.
      const appRuns: Swiped[] = [];
      const plainRuns: Swiped[] = [];
      let shown = start;
      let direction: 1 | -1 = 1;
      const began = (await app.page.evaluate('performance.now()')) as number;
      for (let i = 0; i < swipes; i++) {
        if (await atWindowEnd(app.page, direction)) direction = direction > 0 ? -1 : 1;
        shown = monthFrom(shown, direction);
        appRuns.push(await page(app, shown, direction));
        plainRuns.push(await page(plain, shown, direction));
      }
      const appTasks = (
        (await app.page.evaluate(call.longTasks)) as { start: number; duration: number }[]
      ).filter((t) => t.start + t.duration > began);

      console.log(
        `Paging, ${swipes} swipes, CPU ×${RATE}, no added latency, months ${[...months.keys()]
          .sort()
          .map((m) => m.slice(0, 7))
          .join(' ')}`,
      );
      console.log(`  app, swipe → grid painted: ${spread(appRuns.map((r) => r.total))}`);
      console.log(
        `  plain page, same 42 cells by innerHTML: ${spread(plainRuns.map((r) => r.total))} (${(
          [...months.values()].reduce((sum, m) => sum + m.length, 0) /
          months.size /
          1024
        ).toFixed(1)} KB of markup per month)`,
      );
      const longest = appTasks.reduce((max, t) => Math.max(max, t.duration), 0);
      const during = appRuns.reduce((sum, r) => sum + r.longTasks, 0);
      console.log(
        `  long tasks in the app while paging: ${appTasks.length} (${during} between a swipe and its paint${
          appTasks.length ? `, longest ${ms(longest)}` : ''
        }); in the plain page: ${plainRuns.reduce((sum, r) => sum + r.longTasks, 0)}`,
      );
      console.log(`    target 0 long tasks: ${verdict(appTasks.length, 0, String)}`);
      const ratio = median(appRuns.map((r) => r.total)) / median(plainRuns.map((r) => r.total));
      console.log(`    target ratio ≤ ${TARGET}: ${verdict(ratio, TARGET, (n) => n.toFixed(3))}`);
      console.log(`ratio app ÷ plain page, medians: ${ratio.toFixed(3)}`);
    } finally {
      await app.close();
      await plain.close();
    }
  } finally {
    await served?.close();
    rmSync(folder, { recursive: true, force: true });
    await bench.close();
  }
}

runBench(main);
