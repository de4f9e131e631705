// The QR mark's browser tests: a camera clip of the demo station's codes and what the page showed.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Station, y4mFrame, y4mHeader } from '../../demo/station';
import { control } from './demo';
import type { Fixture } from './fixture';
import { text, type Locale } from './locale';
import { openWorktime as openShared } from './worktime';

/**
 * What one generated clip carries from its making to the browser launch and the assertions: the
 * file feeds the fake camera, and `codes` is the list that `inClipOrder` compares sent numbers
 * with.
 */
export interface QrClip {
  /** The demo's standing clock: the codes' validity is judged at this moment. */
  now: Date;
  /**
   * Built from the clip's name, so clips of different names hold codes made with different keys.
   */
  stationKey: string;
  codes: string[];
  file: string;
}

/**
 * At 4 frames a second both holding times come to whole frames: 4 s is 16 and 1.5 s is 6.
 */
const [W, H, FPS] = [640, 480, 4];

/**
 * Five consecutive codes of a station, the last shown `ageSeconds` before now; the first is held 4 s (read
 * several times), the others 1.5 s each.
 */
export function qrClip(name: string, ageSeconds = 0): QrClip {
  // Read once, so that the station sees the same instant whenever it asks and the caller gets that
  // instant back in `now`.
  const now = new Date();
  const stationKey = `station-key-of-the-${name}-browser-tests`;
  const station = new Station({ key: stationKey, now: () => now.getTime() });
  const codes = station.codes(5, ageSeconds);
  const frames: Buffer[] = [];
  codes.forEach((code, i) => {
    const frame = y4mFrame(code, { width: W, height: H });
    for (let n = 0; n < (i === 0 ? 4 : 1.5) * FPS; n++) frames.push(frame);
  });
  // The process id keeps parallel runs from writing over each other's clip; the same name used
  // twice in one process overwrites the file.
  const file = join(tmpdir(), `vt-${name}-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([y4mHeader(W, H, FPS), ...frames]));
  return { now, stationKey, codes, file };
}

/**
 * Chromium reads these at launch, so the clip must be written first. They replace the camera with
 * a fake one, accept the permission prompt unasked and play the clip as the camera's picture.
 */
export const qrBrowserArgs = (clip: QrClip): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${clip.file}`,
];

/**
 * Binds the helpers to one fixture and one clip. `openWorktime` must come first, as it plants the
 * stream recorder that `liveTracks` reads; `watch` comes next, on the opened page, before `seen`.
 */
export function qrPage(fx: Fixture, clip: QrClip) {
  interface QrTask {
    codes: { num: number; uuid: string }[];
  }
  const qrTasks = async (): Promise<QrTask[]> =>
    ((await control(fx.demo, 'recognition-qr')) as { tasks: QrTask[] }).tasks;
  const setStatus = (body: Record<string, unknown>) =>
    control(fx.demo, 'recognition-status', { method: 'POST', body: JSON.stringify(body) });
  const setOutcome = (outcome: string, count = 1) =>
    control(fx.demo, 'recognition-outcome', { method: 'POST', body: JSON.stringify({ outcome, count }) });

  /** Every camera stream the page opens, to see that none stays live. */
  async function recordStreams(): Promise<void> {
    // An init script runs before the page's own scripts at each load, so the wrapper is in place
    // before the app can ask for the camera. It has no effect on a page already loaded, and a
    // reload starts an empty list.
    await fx.page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { qrStreams: MediaStream[] }).qrStreams = streams;
      // Bound because the browser rejects `getUserMedia` when it is called without its
      // `mediaDevices` object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
  }
  // Counts the tracks not yet stopped over all recorded streams, so 0 means the page let go of the
  // camera.
  const liveTracks = () =>
    fx.page.evaluate(
      () =>
        (window as unknown as { qrStreams: MediaStream[] }).qrStreams
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState === 'live').length,
    );

  /** From now on, what the page shows: indicator tones, progress lines, toasts, the scanner's frame. */
  async function watch(): Promise<void> {
    // The record lives on the page's `window`, so a navigation or reload drops it together with
    // the observer.
    await fx.page.evaluate(() => {
      const seen = {
        tones: [] as string[],
        progress: [] as string[],
        toasts: [] as string[],
        frame: false,
        green: false,
        seconds: [] as string[],
      };
      (window as unknown as { qrSeen: typeof seen }).qrSeen = seen;
      // Compares with the last entry alone: a, a, b, a is kept as a, b, a, so a value that comes
      // back later is noted again.
      const push = (list: string[], value: string) => {
        if (value !== '' && list.at(-1) !== value) list.push(value);
      };
      const look = () => {
        for (const letter of ['G', 'C']) {
          const tone = document
            .querySelector(`[data-testid="recognition-indicator-${letter}"]`)
            ?.getAttribute('data-tone');
          if (tone) push(seen.tones, `${letter}:${tone}`);
        }
        push(seen.seconds, document.querySelector('[data-testid="recognition-seconds"]')?.textContent ?? '');
        push(
          seen.progress,
          document.querySelector('[data-testid="recognition-qr-progress"]')?.textContent ?? '',
        );
        // Toasts are checked against the whole list, since several can stand in the page at once;
        // the same text shown twice is kept once.
        for (const toast of document.querySelectorAll('.vkc-toast')) {
          if (!seen.toasts.includes(toast.textContent ?? '')) seen.toasts.push(toast.textContent ?? '');
        }
        const frame = document.querySelector<SVGElement>('.scan-region-highlight-svg');
        if (frame) {
          seen.frame = true;
          // The two tests are one amber in two notations: e9, b2, 13 in hex are 233, 178, 19. Any
          // other stroke that is set counts as green, and the flag then stays true.
          if (
            frame.style.stroke !== '' &&
            !frame.style.stroke.includes('233, 178, 19') &&
            frame.style.stroke !== '#e9b213'
          )
            seen.green = true;
        }
      };
      // Attributes are watched too, because a new `data-tone` or stroke adds no node. `look` runs
      // on changes and not at the start, so what already stands in the page is noted at the next
      // change.
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  }
  // Returns a copy taken at the moment of the call; call it again to see what was added since.
  const seen = () =>
    fx.page.evaluate(
      () =>
        (
          window as unknown as {
            qrSeen: {
              tones: string[];
              progress: string[];
              toasts: string[];
              frame: boolean;
              green: boolean;
              seconds: string[];
            };
          }
        ).qrSeen,
    );

  const button = (locale: Locale, key: string) =>
    fx.page.getByRole('button', { name: text(locale, key), exact: true });
  const result = () => fx.page.getByTestId('recognition-result');

  const openWorktime = (locale: Locale) => openShared(fx, locale, { beforeOpen: recordStreams });

  /** Whether `sent` is the station's sequence, started anywhere in its loop. */
  function inClipOrder(sent: number[]): boolean {
    // A code is a JSON array with its number in second place.
    const order = clip.codes.map((code) => (JSON.parse(code) as unknown[])[1] as number);
    // With an order of 7, 8, 9, 10, 11, sending 10, 11, 7 starts at index 3 and wraps to 0, so it
    // passes; 7, 9 skips a code and 7, 7 repeats one, so both fail. An empty list finds no start
    // and gives false.
    const start = order.indexOf(sent[0]!);
    return start >= 0 && sent.every((num, i) => num === order[(start + i) % order.length]);
  }

  return {
    qrTasks,
    setStatus,
    setOutcome,
    liveTracks,
    watch,
    seen,
    button,
    result,
    openWorktime,
    inClipOrder,
  };
}
