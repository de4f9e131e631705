// Month paging in Chromium against the demo server with a fixed latency per request: the time from the
// swipe to the next month until its grid is drawn, against the network time its sequential requests need.
// Run after a build: npx vite build && npx tsx bench/month-load.ts [runs] [latencyMs]
// Functions handed to the page hold no named inner functions: the script runner would name them with a
// helper that the page does not have.
import type { Page } from 'playwright-core';
import { startDemoServer } from '../demo/server';
import { launchBrowser, phoneContext } from '../e2e/support/browser';

const runs = Math.max(1, Number(process.argv[2] ?? 7) || 7);
const latency = Math.max(1, Number(process.argv[3] ?? 50) || 50);
const TARGET = 1.15;

interface Measured {
  /** Swipe to grid drawn, ms. */
  total: number;
  /** The last answer before the grid to the grid drawn: building and drawing the month, ms. */
  draw: number;
  /** API requests between the swipe and the drawn grid. */
  requests: string[];
  /** Every API request of the load, the hours after the grid included. */
  all: string[];
  /** Time the requests before the grid were under way, summed, ms. */
  network: number;
  /** Time before the first request and between answers and the next request, ms. */
  gaps: number[];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
const ms = (n: number): string => `${n.toFixed(1)} ms`;

async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [dx < 0 ? 340 : 50, 450];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 6, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the month's grid is drawn and no load runs. */
async function drawn(page: Page, month: string): Promise<void> {
  await page.waitForFunction(
    (key) =>
      document.querySelector(`[data-testid="calendar"][data-month="${key}"] .cal-grid`) !== null &&
      document.querySelector('[data-testid="calendar-loading"]') === null,
    month,
  );
}

/** Pages to the next month and measures it inside the page, so the figures hold no test-harness time. */
async function measure(page: Page, month: string): Promise<Measured> {
  await page.evaluate((key) => {
    const state = { t0: 0, t1: 0, loading: false };
    (window as unknown as { __bench: typeof state }).__bench = state;
    performance.clearResourceTimings();
    document.addEventListener('touchend', () => (state.t0 = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      // The old grid stays until the load empties it: the month counts as drawn once a load has run.
      if (document.querySelector('[data-testid="calendar-loading"]') !== null) state.loading = true;
      const done =
        state.t0 > 0 &&
        state.loading &&
        document.querySelector(`[data-testid="calendar"][data-month="${key}"] .cal-grid`) !== null &&
        document.querySelector('[data-testid="calendar-loading"]') === null;
      if (!done) return;
      state.t1 = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, month);
  const hours = page.waitForResponse((response) => response.url().includes('/employee-hours'));
  await swipe(page, -250);
  await page.waitForFunction(() => (window as unknown as { __bench: { t1: number } }).__bench.t1 > 0);
  // The hours are read after the grid; let them arrive so the count is complete.
  await hours;
  return page.evaluate(() => {
    const { t0, t1 } = (window as unknown as { __bench: { t0: number; t1: number } }).__bench;
    const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      new URL(entry.name).pathname.startsWith('/api/'),
    );
    const before = api.filter((entry) => entry.startTime >= t0 && entry.responseEnd <= t1);
    const lastAnswer = Math.max(t0, ...before.map((entry) => entry.responseEnd));
    const gaps = before.map(
      (entry, i) =>
        entry.startTime - (i === 0 ? t0 : (before[i - 1] as PerformanceResourceTiming).responseEnd),
    );
    return {
      network: before.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0),
      gaps,
      total: t1 - t0,
      draw: t1 - lastAnswer,
      requests: before.map((entry) => entry.name.slice(entry.name.indexOf('/api/'))),
      all: api
        .filter((entry) => entry.startTime >= t0)
        .map((entry) => entry.name.slice(entry.name.indexOf('/api/'))),
    };
  });
}

async function main(): Promise<number> {
  // Real time on both sides: a faked page clock would shift the page's timestamps against its own
  // resource timings. The demo seeds its months around today.
  const demo = await startDemoServer({ port: 0, recognitionPort: 0, log: () => undefined });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = demo.accounts.find((a) => a.login === 'smirnova');
    if (!account) throw new Error('the demo account is missing');
    await page.goto(demo.url);
    await page.getByTestId('guest-shell').waitFor();
    await page.getByLabel('Логин', { exact: true }).fill(account.login);
    await page.getByLabel('Пароль', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    const today = new Date();
    const key = (offset: number) => {
      const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
      return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
    };
    const [current, next] = [key(0), key(1)];
    await drawn(page, current);
    await page.waitForLoadState('networkidle');

    // The latency starts now: sign-in and the first month are not what is measured.
    await fetch(`${demo.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ latencyMs: latency }),
    });

    await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });
    const results: Measured[] = [];
    for (let i = 0; i < runs; i++) {
      results.push(await measure(page, next));
      await swipe(page, 250);
      await page.getByTestId('calendar-loading').waitFor({ state: 'attached' });
      await drawn(page, current);
      await page.waitForLoadState('networkidle');
    }

    const ratios = results.map((r) => r.total / (r.requests.length * latency));
    const log = (await (await fetch(`${demo.url}/__demo/requests?service=wfm`)).json()) as {
      requests: { durationMs: number }[];
    };
    const serverTime = median(log.requests.map((entry) => entry.durationMs));
    const duplicates = results.flatMap((r) => r.all.filter((url, i) => r.all.indexOf(url) !== i));
    const counts = [...new Set(results.map((r) => r.requests.length))];
    console.log(
      `Month load, ${current.slice(0, 7)} → ${next.slice(0, 7)}, ${runs} runs, ${latency} ms per request`,
    );
    console.log(
      `  sequential requests before the grid: ${counts.join(', ')}; with the hours after it: ${[...new Set(results.map((r) => r.all.length))].join(', ')}`,
    );
    for (const url of results[0]?.all ?? []) console.log(`    ${url}`);
    console.log(
      `  swipe to grid: median ${ms(median(results.map((r) => r.total)))}, max ${ms(Math.max(...results.map((r) => r.total)))}`,
    );
    console.log(
      `  ratio time / (requests × latency): median ${median(ratios).toFixed(3)}, max ${Math.max(...ratios).toFixed(3)} (target < ${TARGET})`,
    );
    console.log(`  the server's own time per answer, latency included: median ${ms(serverTime)}`);
    const overNetwork = results.map((r) => r.total / r.network);
    console.log(
      `  ratio time / time in the network (what the client adds alone): median ${median(overNetwork).toFixed(3)}`,
    );
    console.log(
      `  time in the network: median ${ms(median(results.map((r) => r.network)))}; client time before the first request: median ${ms(median(results.map((r) => r.gaps[0] ?? 0)))}, between an answer and the next request: median ${ms(median(results.flatMap((r) => r.gaps.slice(1))))}`,
    );
    console.log(
      `  build and draw of the 42 cells after the last answer: median ${ms(median(results.map((r) => r.draw)))}, max ${ms(Math.max(...results.map((r) => r.draw)))}`,
    );
    console.log(
      `  requests sent twice within a load: ${duplicates.length === 0 ? 'none' : duplicates.join(', ')}`,
    );
    return median(ratios) < TARGET && duplicates.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
