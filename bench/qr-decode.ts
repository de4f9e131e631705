// A QR mark in Chromium with a fake camera showing the demo station: blank frames alternate with the
// station's codes, each code frame carrying a dark marker square in its corner. In the page, times from the
// first drawn frame holding a code (requestVideoFrameCallback, the marker's pixel) to the code's
// acceptance (its "n / S" line), against the first scan chance: one scan period (1000 ms) + one frame
// interval + that frame's decode time by `QrScanner.scanImage` in the same page (acceptance does not wait for
// the 300 ms green frame). Also prints the package time against S × the station's display period.
// Run after a build: npm run build && npx tsx bench/qr-decode.ts [runs]
import { readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { startDemoServer } from '../demo/server';
import { Station, y4mFrame, y4mHeader } from '../demo/station';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { account, demoPost, fillSignIn, signInButton } from './lib/app';
import { median, ms, runsArg, spread, verdict } from './lib/stats';

const runs = runsArg(3, 1);
const [W, H, FPS] = [640, 480, 10];
// A cycle that is no multiple of the scan period, so each code meets the scanner at another phase.
const BLANK_MS = 900;
const CODE_MS = 1800;
const SIZE = 5;
const SCAN_PERIOD_MS = 1000;
const FRAME_MS = 1000 / FPS;
const TARGET = 1.0;

const NOW = new Date();
const key = randomBytes(32).toString('hex');
const station = new Station({ key, now: () => NOW.getTime() });
const last = station.currentPeriod();
const CODES = Array.from({ length: SIZE }, (_, i) => station.codeOf(last - SIZE + 1 + i));

function clip(): string {
  const frames: Buffer[] = [];
  for (const code of CODES) {
    const blank = y4mFrame(null, { width: W, height: H });
    const shown = y4mFrame(code, { width: W, height: H, marker: true });
    for (let i = 0; i < (BLANK_MS / 1000) * FPS; i++) frames.push(blank);
    for (let i = 0; i < (CODE_MS / 1000) * FPS; i++) frames.push(shown);
  }
  const file = join(tmpdir(), `vt-bench-qr-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([y4mHeader(W, H, FPS), ...frames]));
  return file;
}

// The decoder's own chunk of the build, for timing a frame's decode beside the app.
const decoderChunk = readdirSync(new URL('../dist/static/', import.meta.url)).find((f) =>
  /^qr-scanner\.min-.*\.js$/.test(f),
);
if (!decoderChunk) throw new Error('no decoder chunk in dist/static: run `npm run build` first');

interface Run {
  latencies: number[];
  decodes: number[];
  packageMs: number;
}

const demo = await startDemoServer({
  port: 0,
  recognitionPort: 0,
  log: () => undefined,
  stationKey: key,
  now: () => NOW,
});
const browser = await launchBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${clip()}`,
]);

async function mark(): Promise<Run> {
  demo.reset();
  await demoPost(demo, 'recognition-status', { qrCodes: SIZE, runningPolls: 0 });
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  try {
    await page.goto(demo.url);
    await fillSignIn(page, account(demo));
    await signInButton(page).click();
    await page.getByTestId('calendar-grid').waitFor({ timeout: 30_000 });
    await page.goto(`${demo.url}/#/recognition`);
    await page.evaluate(() => {
      const w = window as unknown as { shownAt: number[]; acceptedAt: number[]; frames: ImageBitmap[] };
      w.shownAt = [];
      w.acceptedAt = [];
      w.frames = [];
      let dark = false;
      let watched: HTMLVideoElement | null = null;
      const probe = document.createElement('canvas');
      probe.width = probe.height = 4;
      const ctx = probe.getContext('2d', { willReadFrequently: true })!;
      const onFrame = (video: HTMLVideoElement): void => {
        video.requestVideoFrameCallback((now) => {
          if (video.videoWidth > 0) {
            ctx.drawImage(video, 4, 4, 4, 4, 0, 0, 4, 4);
            const isDark = ctx.getImageData(1, 1, 1, 1).data[0]! < 100;
            if (isDark && !dark) {
              w.shownAt.push(now);
              void createImageBitmap(video).then((b) => w.frames.push(b));
            }
            dark = isDark;
          }
          if (video.isConnected) onFrame(video);
        });
      };
      new MutationObserver(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="recognition-qr-video"]');
        if (video && video !== watched) {
          watched = video;
          onFrame(video);
        }
        const line = document.querySelector('[data-testid="recognition-qr-progress"]')?.textContent ?? '';
        const n = Number(line.split(' / ')[0]);
        if (line !== '' && n === w.acceptedAt.length + 1) w.acceptedAt.push(performance.now());
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const startedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Сканировать QR код', exact: true }).click();
    await page.getByTestId('recognition-result').waitFor({ timeout: 60_000 });
    return await page.evaluate(
      async ({ chunk, started }) => {
        const w = window as unknown as { shownAt: number[]; acceptedAt: number[]; frames: ImageBitmap[] };
        const { default: QrScanner } = (await import(`/static/${chunk}`)) as {
          default: { scanImage(image: ImageBitmap, options: object): Promise<unknown> };
        };
        const latencies = w.acceptedAt.map((at) => at - Math.max(...w.shownAt.filter((s) => s <= at)));
        // The decode of each code's first frame, after one decode that starts the worker.
        const decodes: number[] = [];
        if (w.frames[0])
          await QrScanner.scanImage(w.frames[0], { returnDetailedScanResult: true }).catch(() => 0);
        for (const frame of w.frames.slice(0, w.acceptedAt.length)) {
          const t = performance.now();
          await QrScanner.scanImage(frame, { returnDetailedScanResult: true }).catch(() => undefined);
          decodes.push(performance.now() - t);
        }
        return {
          latencies,
          decodes,
          packageMs: (w.acceptedAt.at(-1) ?? NaN) - (w.shownAt[0] ?? started),
        };
      },
      { chunk: decoderChunk, started: startedAt },
    );
  } finally {
    await context.close();
  }
}

try {
  console.log(
    `QR mark: ${SIZE} codes, each shown ${CODE_MS} ms after ${BLANK_MS} ms blank, ${FPS} fps, ${runs} runs`,
  );
  const ratios: number[] = [];
  const latencies: number[] = [];
  const packages: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await mark();
    run.latencies.forEach((latency, k) => {
      latencies.push(latency);
      ratios.push(latency / (SCAN_PERIOD_MS + FRAME_MS + (run.decodes[k] ?? 0)));
    });
    packages.push(run.packageMs);
    console.log(
      `  run ${i + 1}: latencies ${run.latencies.map(ms).join(', ')}; decodes ${run.decodes.map(ms).join(', ')}`,
    );
  }
  const worst = Math.max(...ratios);
  console.log(`first code frame → accepted: ${spread(latencies)}`);
  console.log(
    `latency / (scan period + frame interval + decode): median ${median(ratios).toFixed(3)}, worst ${worst.toFixed(3)} ${verdict(worst, TARGET, (n) => n.toFixed(2))}`,
  );
  const display = SIZE * (BLANK_MS + CODE_MS);
  console.log(
    `package (first code shown → last accepted): ${spread(packages)} against S × display period ${ms(display)}: ${(median(packages) / display).toFixed(3)}`,
  );
} finally {
  await browser.close();
  await demo.close();
}
