// A photo mark in Chromium with a fake camera against the demo: the demo completes each task P ms after its
// creation and answers every request after L ms. Times the tap on "Сделать снимок" to the frame that draws
// the result panel, against P + k × L (k: the chain's requests, creation, polls, result and journal). The
// poll instants are the client's (2000 ms, then 5000 ms apart), so P = 2000 and P = 7000 meet a poll.
// Also prints the capture-and-encode time of the photo.
// Run after a build: npm run build && npx tsx bench/photo-mark.ts [runs] [latencyMs]
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo/server';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { account, demoPost, fillSignIn, signInButton } from './lib/app';
import { median, ms, runsArg, spread, verdict } from './lib/stats';

const runs = runsArg(5, 3);
const latency = Math.max(1, Number(process.argv[3] ?? 100) || 100);
const COMPLETIONS = [2000, 7000] as const;
const TARGET = 1.1;

function clip(): string {
  const [w, h] = [640, 480];
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(w * h, 180),
    Buffer.alloc((w * h) / 2, 128),
  ]);
  const file = join(tmpdir(), `vt-bench-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame]));
  return file;
}

interface Run {
  total: number;
  requests: number;
  preflights: number;
  capture: number;
}

const demo = await startDemoServer({ port: 0, recognitionPort: 0, log: () => undefined });
const browser = await launchBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${clip()}`,
]);

async function mark(completeAfterMs: number): Promise<Run> {
  demo.reset();
  await demoPost(demo, 'recognition-status', { completeAfterMs });
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
  const page = await context.newPage();
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { captureMs: number };
      w.captureMs = 0;
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (
        this: CanvasRenderingContext2D,
        ...args: never[]
      ) {
        const t = performance.now();
        (draw as (...a: never[]) => void).apply(this, args);
        w.captureMs += performance.now() - t;
      } as typeof draw;
      const encode = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: never[]) {
        const t = performance.now();
        const out = (encode as (...a: never[]) => string).apply(this, args);
        w.captureMs += performance.now() - t;
        return out;
      } as typeof encode;
    });
    await page.goto(demo.url);
    await fillSignIn(page, account(demo));
    await signInButton(page).click();
    await page.getByTestId('calendar-grid').waitFor({ timeout: 30_000 });
    await page.goto(`${demo.url}/#/recognition`);
    await page.getByRole('button', { name: 'Отметиться по фото', exact: true }).click();
    const take = page.getByRole('button', { name: 'Сделать снимок', exact: true });
    await take.waitFor({ timeout: 30_000 });
    // The latency applies from here: the chain is what is timed.
    await demoPost(demo, 'faults', { latencyMs: latency });
    await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; drawnAt: Promise<number> };
      addEventListener('pointerdown', () => (w.tapAt = performance.now()), { capture: true, once: true });
      w.drawnAt = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="recognition-result"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
      });
    });
    await take.click();
    const { total, capture } = await page.evaluate(async () => {
      const w = window as unknown as { tapAt: number; drawnAt: Promise<number>; captureMs: number };
      return { total: (await w.drawnAt) - w.tapAt, capture: w.captureMs };
    });
    const log = (await (await fetch(`${demo.url}/__demo/requests?service=recognition`)).json()) as {
      requests: { path: string; method: string }[];
    };
    const chain = log.requests.filter((r) => r.path.startsWith('/tasks/') || r.path.startsWith('/journal/'));
    // Preflights are round trips too, but the ratio counts only the chain's own requests.
    const requests = chain.filter((r) => r.method !== 'OPTIONS').length;
    return { total, requests, preflights: chain.length - requests, capture };
  } finally {
    await demoPost(demo, 'faults', { latencyMs: 0 });
    await context.close();
  }
}

try {
  console.log(`photo mark, L = ${latency} ms per request, ${runs} runs each`);
  const captures: number[] = [];
  for (const p of COMPLETIONS) {
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await mark(p));
    captures.push(...results.map((r) => r.capture));
    const ratios = results.map((r) => r.total / (p + r.requests * latency));
    console.log(
      `P = ${p} ms: tap → result ${spread(results.map((r) => r.total))}, k = ${median(results.map((r) => r.requests))} (and ${median(results.map((r) => r.preflights))} preflights)`,
    );
    console.log(
      `  median of time / (P + k × L): ${median(ratios).toFixed(3)} ${verdict(median(ratios), TARGET, (n) => n.toFixed(2))}`,
    );
  }
  console.log(`capture and encode: ${spread(captures)} (median ${ms(median(captures))})`);
} finally {
  await browser.close();
  await demo.close();
}
