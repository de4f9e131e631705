import { beforeEach, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Station, y4mFrame, y4mHeader } from '../demo/station';
import { screenshotMatrix } from './support/browser';
import { settled, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, text, useLocale, type Locale } from './support/locale';

// The demo's clock stands still, so the station's codes drawn here stay valid for the whole file.
const NOW = new Date();
const STATION_KEY = 'station-key-of-the-qr-browser-tests';
const station = new Station({ key: STATION_KEY, now: () => NOW.getTime() });
const last = station.currentPeriod();
const CODES = [4, 3, 2, 1, 0].map((back) => station.codeOf(last - back));

const [W, H, FPS] = [640, 480, 4];

/** The station's five codes, the first held 4 s (read several times), the others about 1.5 s each. */
function writeClip(): string {
  const frames: Buffer[] = [];
  CODES.forEach((code, i) => {
    const frame = y4mFrame(code, { width: W, height: H });
    for (let n = 0; n < (i === 0 ? 4 : 1.5) * FPS; n++) frames.push(frame);
  });
  const file = join(tmpdir(), `vt-qr-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([y4mHeader(W, H, FPS), ...frames]));
  return file;
}

const fx = useFixture({
  now: NOW,
  demo: { stationKey: STATION_KEY },
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${writeClip()}`,
  ],
});

const HERE = { latitude: 55.7558, longitude: 37.6173 };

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
  await fx.page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { qrStreams: MediaStream[] }).qrStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}
const liveTracks = () =>
  fx.page.evaluate(
    () =>
      (window as unknown as { qrStreams: MediaStream[] }).qrStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/** From now on, what the page shows: indicator tones, progress lines, toasts, the scanner's frame. */
async function watch(): Promise<void> {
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
      for (const toast of document.querySelectorAll('.vkc-toast')) {
        if (!seen.toasts.includes(toast.textContent ?? '')) seen.toasts.push(toast.textContent ?? '');
      }
      const frame = document.querySelector<SVGElement>('.scan-region-highlight-svg');
      if (frame) {
        seen.frame = true;
        if (
          frame.style.stroke !== '' &&
          !frame.style.stroke.includes('233, 178, 19') &&
          frame.style.stroke !== '#e9b213'
        )
          seen.green = true;
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}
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

const menuOpen = (locale: Locale) =>
  fx.page.getByRole('button', {
    name: text(locale, 'Menu.OPEN', { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' }),
  });
const button = (locale: Locale, key: string) =>
  fx.page.getByRole('button', { name: text(locale, key), exact: true });
const result = () => fx.page.getByTestId('recognition-result');

async function openWorktime(locale: Locale): Promise<void> {
  await fx.context.grantPermissions(['geolocation']);
  await fx.context.setGeolocation(HERE);
  await recordStreams();
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account('smirnova'));
  await monthDrawn(fx.page);
  await menuOpen(locale).click();
  await fx.page
    .getByRole('link', { name: text(locale, 'Header.RECOGNITION'), exact: true })
    .first()
    .click();
  await fx.page.getByTestId('recognition-start').waitFor();
}

/** Whether `sent` is the station's sequence, started anywhere in its loop. */
function inClipOrder(sent: number[]): boolean {
  const order = CODES.map((code) => (JSON.parse(code) as unknown[])[1] as number);
  const start = order.indexOf(sent[0]!);
  return start >= 0 && sent.every((num, i) => num === order[(start + i) % order.length]);
}

beforeEach(async () => {
  await setStatus({ runningPolls: 0, qrCodes: 5 });
});

describe('QR mark', () => {
  it.each(LOCALES)('%s: a new user scans the station and goes on to the calendar', async (locale) => {
    await openWorktime(locale);
    await watch();
    await button(locale, 'Recognition.BEGIN_QR_CODE').click();
    await fx.page.getByTestId('recognition-qr').waitFor();
    await expectAccessible(fx.page, `recognition-qr-${locale}`);
    await screenshotMatrix(fx.page, 'recognition-qr');

    await result().waitFor({ timeout: 40_000 });
    const shown = await seen();
    expect(shown.seconds.length).toBeGreaterThan(0);
    expect(shown.tones).toEqual(expect.arrayContaining(['G:green', 'C:green']));
    expect(shown.frame).toBe(true);
    expect(shown.green).toBe(true);
    expect(shown.progress).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
    // The code held for seconds was read more than once and accepted once.
    expect(shown.toasts).toContain(text(locale, 'Errors.LETS_SCAN_AGAIN'));

    const tasks = await qrTasks();
    expect(tasks).toHaveLength(1);
    const nums = tasks[0]!.codes.map((c) => c.num);
    expect(new Set(nums).size).toBe(5);
    expect(inClipOrder(nums)).toBe(true);

    expect(await fx.page.getByTestId('recognition-result-title').textContent()).toMatch(/^Анна Смирнова, /);
    expect(await fx.page.getByTestId('recognition-result-message').innerText()).toBe(
      text(locale, 'Recognition.message.RECOGNITION_SUCCESS'),
    );
    expect(await liveTracks()).toBe(0);
    await settled(result());
    await expectAccessible(fx.page, `recognition-qr-success-${locale}`);

    await button(locale, 'Actions.CONTINUE').click();
    await monthDrawn(fx.page);
    expect(fx.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it.each(LOCALES)(
    '%s: expired codes say so, and "Попробовать еще раз" scans again from an empty panel',
    async (locale) => {
      await setOutcome('qr-expired');
      await openWorktime(locale);
      await button(locale, 'Recognition.BEGIN_QR_CODE').click();
      await result().waitFor({ timeout: 40_000 });
      const title = fx.page.getByTestId('recognition-result-title');
      expect(await title.textContent()).toBe(locale === 'ru-RU' ? 'Срок действия QR кода истек' : '');
      expect(await fx.page.getByTestId('recognition-result-message').innerText()).toBe(
        text(locale, 'Recognition.message.ERROR_CODE').replace('{{errorCode}}', 'QR_CODE_EXPIRED'),
      );
      await settled(result());
      await expectAccessible(fx.page, `recognition-qr-expired-${locale}`);
      await screenshotMatrix(fx.page, 'recognition-qr-expired');

      await watch();
      await fx.page.getByRole('button', { name: 'Попробовать еще раз' }).click();
      await fx.page.getByTestId('recognition-qr').waitFor();
      await result().waitFor({ timeout: 40_000 });
      expect((await seen()).progress.slice(0, 2)).toEqual(['1 / 5', '2 / 5']);
      const tasks = await qrTasks();
      expect(tasks.map((t) => t.codes.length)).toEqual([5, 5]);
      expect(await fx.page.getByTestId('recognition-summary').getAttribute('data-tone')).toBe('success');
    },
  );

  it.each(LOCALES)(
    '%s: a refused camera leads back to the start panel with C red and the permissions',
    async (locale) => {
      await fx.page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await openWorktime(locale);
      await button(locale, 'Recognition.BEGIN_QR_CODE').click();
      await fx.page.getByTestId('recognition-permissions').waitFor();
      expect(await fx.page.getByTestId('recognition-indicator-C').getAttribute('data-tone')).toBe('red');
      expect(await qrTasks()).toEqual([]);
      await expectAccessible(fx.page, `recognition-qr-camera-refused-${locale}`);
    },
  );
});
