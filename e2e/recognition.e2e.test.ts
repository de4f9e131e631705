/*
 * Checks photo marks end to end: a generated clip feeds the browser's fake camera, the page takes
 * the photo, and the demo reports which requests and images reached it. Helpers set the demo's
 * state through its control endpoints before the page opens, and read it back after the page has
 * reacted. The groups cover successful and failed marks, missing geolocation, and employees who
 * must supply reference photos first. Geolocation stubs must be in place before the app loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screenshotMatrix } from './support/browser';
import { settled, signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, text, useLocale, type Locale } from './support/locale';
import { HERE, menuOpen as menuButton, openWorktime as openShared } from './support/worktime';

/**
 * The fake camera's clip: 640 × 480, the 80 columns at either edge dark and the centre bright, so a photo
 * cut from the wrong place shows dark columns.
 */
function writeClip(): string {
  // A centred 480 × 480 cut starts at (640 - 480) / 2 = 80 and ends before 560, exactly the bright
  // columns. A change to either size must move the bounds in the loop below as well.
  const [w, h] = [640, 480];
  const luma = Buffer.alloc(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) luma[y * w + x] = x < 80 || x >= 560 ? 16 : 220;
  // In 4:2:0 video each colour plane has half the width and half the height, here 320 × 240 bytes.
  // The value 128 is neutral, so the picture is grey and brightness alone tells edge from centre.
  const chroma = Buffer.alloc((w / 2) * (h / 2), 128);
  // A Y4M frame is its marker line followed by the Y, U and V planes in that order; the one
  // neutral buffer serves for both colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The process id keeps test processes running side by side from overwriting each other's clip.
  const file = join(tmpdir(), `vt-camera-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

/**
 * The clip is written while this argument list is built, so the file is on disk before the fixture
 * receives its path.
 */
const fx = useFixture({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${writeClip()}`,
  ],
});

/**
 * The shape is asserted by the cast below, not checked at run time.
 */
interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}
const recognitionLog = async (): Promise<LoggedRequest[]> =>
  ((await control(fx.demo, 'requests?service=recognition')) as { requests: LoggedRequest[] }).requests;
/**
 * The pattern allows a single segment after /tasks/, so /tasks/abc counts as a poll while
 * /tasks/create/recognition-task does not.
 */
const polls = async (): Promise<number> =>
  (await recognitionLog()).filter((r) => r.method === 'GET' && /^\/tasks\/[^/]+$/.test(r.path)).length;
/**
 * Counts attempts whatever their status, so a creation that the demo refused is included too.
 */
const created = async (): Promise<number> =>
  (await recognitionLog()).filter((r) => r.path.startsWith('/tasks/create/')).length;
const photos = async () =>
  (
    (await control(fx.demo, 'recognition-photos')) as {
      photos: { width: number; height: number; geoPoint: { lat: number; lng: number } }[];
    }
  ).photos;
const setStatus = (body: Record<string, unknown>) =>
  control(fx.demo, 'recognition-status', { method: 'POST', body: JSON.stringify(body) });
const setOutcome = (outcome: string, count = 1) =>
  control(fx.demo, 'recognition-outcome', { method: 'POST', body: JSON.stringify({ outcome, count }) });

/** Geolocation answers with this error code (1 refused, 2 unavailable) instead of a position. */
async function failPosition(code: 1 | 2): Promise<void> {
  // The code travels as an argument because the function is serialised into the page and cannot
  // close over variables of the test.
  await fx.page.addInitScript((errorCode) => {
    // The error arrives after 50 ms, not during the call, as a real position request would also
    // answer later.
    const fail = (_ok: unknown, error?: (e: unknown) => void) =>
      setTimeout(() => error?.({ code: errorCode, message: 'stubbed' }), 50);
    // The browser exposes navigator.geolocation through a getter without a setter, so plain
    // assignment would not replace it. The stub's watchPosition hands out an id and never calls
    // back, leaving getCurrentPosition as the only source of an answer.
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: fail, watchPosition: () => 1, clearWatch: () => undefined },
    });
  }, code);
}

const menuOpen = (locale: Locale) => menuButton(fx.page, locale);
/**
 * Pass false for position when failPosition has installed its stub; the default is true.
 */
const openWorktime = (locale: Locale = 'ru-RU', position = true) => openShared(fx, locale, { position });

const button = (locale: Locale, key: string) =>
  fx.page.getByRole('button', { name: text(locale, key), exact: true });

/** Records every text the progress line shows from now on. */
async function watchProgress(): Promise<void> {
  // The list lives on the page's window, so a full reload loses it. Call this after the app has
  // opened and before the action whose texts matter.
  await fx.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    const observer = new MutationObserver(() => {
      // Mutations anywhere in the body trigger this, so empty text and repeats of the last entry
      // are skipped. The texts A, A, B are stored as A, B, while A, B, A keeps all three.
      const line = document.querySelector('[data-testid="recognition-progress"]')?.textContent ?? '';
      if (line !== '' && seen.at(-1) !== line) seen.push(line);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const progressSeen = () =>
  fx.page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);

/**
 * Needs the start panel on screen; the second click waits until the camera view offers its button.
 */
async function takePhoto(locale: Locale): Promise<void> {
  await button(locale, 'Recognition.BEGIN_PHOTO').click();
  await button(locale, 'Recognition.TAKE_PHOTO').click();
}

const result = () => fx.page.getByTestId('recognition-result');
const cspViolations = () => fx.logs.filter((line) => /Content Security Policy/i.test(line));

beforeEach(async () => {
  // The first poll finds the task done: each mark takes its 2 s wait only.
  await setStatus({ runningPolls: 0 });
});

describe('photo mark', () => {
  it.each(LOCALES)('%s: a new user marks by photo and goes on to the calendar', async (locale) => {
    await openWorktime(locale);
    await expectAccessible(fx.page, `recognition-start-${locale}`);
    await screenshotMatrix(fx.page, 'recognition-start');

    await button(locale, 'Recognition.BEGIN_PHOTO').click();
    const take = button(locale, 'Recognition.TAKE_PHOTO');
    await take.waitFor();
    await expectAccessible(fx.page, `recognition-photo-${locale}`);
    await screenshotMatrix(fx.page, 'recognition-photo');

    await watchProgress();
    await take.click();
    await result().waitFor({ timeout: 15_000 });
    // Exact equality fixes the order, upload before processing, and fails on any extra text in
    // between.
    expect(await progressSeen()).toEqual([
      text(locale, 'Recognition.message.PHOTO_UPLOAD_PROCESSING'),
      text(locale, 'Recognition.message.PHOTO_PROGRESS_PROCESSING'),
    ]);
    const summary = fx.page.getByTestId('recognition-summary');
    expect(await summary.getAttribute('data-tone')).toBe('success');
    expect(await fx.page.getByTestId('recognition-result-title').textContent()).toMatch(/^Анна Смирнова, /);
    expect(await fx.page.getByTestId('recognition-result-message').innerText()).toBe(
      text(locale, 'Recognition.message.RECOGNITION_SUCCESS'),
    );
    // A successful mark offers no way to start over.
    expect(await fx.page.getByTestId('recognition-reset').count()).toBe(0);

    // The demo got a 480 × 480 JPEG and the position the phone reported.
    expect(await photos()).toEqual([
      expect.objectContaining({
        width: 480,
        height: 480,
        geoPoint: { lat: HERE.latitude, lng: HERE.longitude },
      }),
    ]);
    // Cut from the frame's centre: no dark edge column in the photo.
    const lumas = await fx.page
      .getByTestId('recognition-photo-view')
      .evaluate(async (img: HTMLImageElement) => {
        // Without decoding first, the canvas could be drawn before the image's pixels are
        // available.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Samples near the left edge, in the middle and near the right edge of row 240. In a
        // centred cut, photo columns 4 and 475 come from frame columns 84 and 555, both bright. A
        // cut starting at frame column 0 would put dark column 4 under the first sample.
        return [4, 240, 475].map((x) => ctx.getImageData(x, 240, 1, 1).data[0]);
      });
    // The limit lies between the clip's dark 16 and bright 220, leaving room for JPEG and colour
    // conversion to shift the values.
    for (const luma of lumas) expect(luma).toBeGreaterThan(150);

    await settled(result());
    await expectAccessible(fx.page, `recognition-success-${locale}`);
    await screenshotMatrix(fx.page, 'recognition-success');

    await button(locale, 'Actions.CONTINUE').click();
    await monthDrawn(fx.page);
    expect(cspViolations()).toEqual([]);
  });

  it.each([
    ['different-person', 'ERROR_NO_MATCH', 'warning', 'код ошибки: ERROR_NO_MATCH'],
    ['not-alive', 'ERROR_FRAUD', 'error', 'код ошибки: ERROR_FRAUD'],
    ['faces-not-found', 'ERROR_FACE_NOT_FOUND', 'error', 'код ошибки: ERROR_FACE_NOT_FOUND'],
    [
      'task-closed',
      'ERROR',
      'error',
      /^Задание [0-9a-f-]+, состояние: CLOSED_BY_EXCEPTION, код ошибки: TASK_CLOSED_OR_CANCELED$/,
    ],
    ['refused', 'ERROR', 'error', 'код ошибки: TASK_COMMON'],
  ] as const)(
    '%s: shows %s in the %s colour with its code line; Reset reopens the camera',
    async (outcome, status, tone, line) => {
      // This case fails when the task is created, through a single injected 500 answer, whereas
      // the others get a task that ends with the chosen outcome. The rule must be set before the
      // photo is taken.
      if (outcome === 'refused') {
        await control(fx.demo, 'faults', {
          method: 'POST',
          body: JSON.stringify({
            rules: [
              { service: 'recognition', path: '/tasks/create/recognition-task', status: 500, times: 1 },
            ],
          }),
        });
      } else {
        await setOutcome(outcome);
      }
      await openWorktime();
      await takePhoto('ru-RU');
      await result().waitFor({ timeout: 15_000 });
      expect(await fx.page.getByTestId('recognition-summary').getAttribute('data-tone')).toBe(tone);
      expect(await fx.page.getByTestId('recognition-result-title').textContent()).toBe(
        text('ru-RU', `Recognition.status.${status}`),
      );
      const message = await fx.page.getByTestId('recognition-result-message').textContent();
      // The closed task's message contains an id that differs from run to run, so that row carries
      // a pattern instead of a fixed string.
      if (typeof line === 'string') expect(message).toBe(line);
      else expect(message).toMatch(line);

      // Reset must lead straight to the camera: the take button appears without another click on
      // the begin button.
      await button('ru-RU', 'Actions.RESET').click();
      await button('ru-RU', 'Recognition.TAKE_PHOTO').waitFor();
    },
  );

  it.each(LOCALES)('%s: an unsuccessful mark and its result panel', async (locale) => {
    await setOutcome('different-person');
    await openWorktime(locale);
    await takePhoto(locale);
    await result().waitFor({ timeout: 15_000 });
    await settled(result());
    await expectAccessible(fx.page, `recognition-error-${locale}`);
    await screenshotMatrix(fx.page, 'recognition-error');
  });

  it('stops following the task when the back arrow leaves; reopened, the start panel', async () => {
    // A task that stays unfinished keeps the page polling, so only leaving the view can end the
    // requests.
    await setOutcome('never-completes');
    await openWorktime();
    await watchProgress();
    await takePhoto('ru-RU');
    await expect
      .poll(progressSeen, { timeout: 8000 })
      .toContain(text('ru-RU', 'Recognition.message.PHOTO_PROGRESS_PROCESSING'));
    // At least one poll has to be seen before leaving; otherwise the unchanged count below would
    // also hold for a page that never polled.
    await expect.poll(polls, { timeout: 8000 }).toBeGreaterThanOrEqual(1);
    await fx.page.getByRole('button', { name: text('ru-RU', 'Actions.BACK'), exact: true }).click();
    await monthDrawn(fx.page);
    // The baseline is taken once the calendar is drawn. With 2 s between polls, the 6 s pause
    // would let about three more through if following had continued.
    const seen = await polls();
    await fx.page.waitForTimeout(6000);
    expect(await polls()).toBe(seen);

    await menuOpen('ru-RU').click();
    await fx.page
      .getByRole('link', { name: text('ru-RU', 'Header.RECOGNITION'), exact: true })
      .first()
      .click();
    await fx.page.getByTestId('recognition-start').waitFor();
    await button('ru-RU', 'Recognition.BEGIN_PHOTO').waitFor();
  });
});

describe('position', () => {
  it.each(LOCALES)('%s: refused, the permissions panel opens and nothing is sent', async (locale) => {
    // Registered before the app opens, since an init script has no effect on a page that is
    // already loaded.
    await failPosition(1);
    await openWorktime(locale, false);
    await button(locale, 'Recognition.BEGIN_PHOTO').click();
    const panel = fx.page.getByTestId('recognition-permissions');
    await panel.waitFor();
    expect(await panel.textContent()).toContain(
      text(locale, 'Recognition.permissions.message') + text(locale, 'Recognition.permissions.camera'),
    );
    // The refusal has to stop the mark before a task is created, not merely hide its result.
    expect(await created()).toBe(0);
    await expectAccessible(fx.page, `recognition-permissions-${locale}`);
    await screenshotMatrix(fx.page, 'recognition-permissions');

    await fx.page.keyboard.press('Tab');
    // Focus is placed inside the panel so that Escape is pressed from within it.
    await panel.getByRole('button', { name: text(locale, 'Actions.CLOSE') }).focus();
    await fx.page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    // After closing, focus must rest on some button and not fall back to the body, where a
    // keyboard user would lose their place.
    expect(await fx.page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON');
  });

  it('unavailable with the violation flag: the toast, then a mark at 0, 0', async () => {
    await failPosition(2);
    await openWorktime('ru-RU', false);
    await button('ru-RU', 'Recognition.BEGIN_PHOTO').click();
    await toast(fx.page, 'Ваши координаты не могут быть получены.').first().waitFor();
    await button('ru-RU', 'Recognition.TAKE_PHOTO').click();
    await result().waitFor({ timeout: 15_000 });
    // The missing position is sent as zeros, so the mark still carries a geoPoint.
    expect((await photos())[0]?.geoPoint).toEqual({ lat: 0, lng: 0 });
  });

  it('unavailable without the violation flag: the named toast, no mark', async () => {
    // Set before the app opens, so that the page finds the flag already off when it asks for the
    // status.
    await setStatus({ markWithViolation: false });
    await failPosition(2);
    await openWorktime('ru-RU', false);
    await button('ru-RU', 'Recognition.BEGIN_PHOTO').click();
    await toast(fx.page, 'Анна Смирнова, ваши координаты не могут быть получены.').first().waitFor();
    // The start panel remains and no creation request was logged, so the attempt ended before the
    // camera step.
    expect(await fx.page.getByTestId('recognition-start').count()).toBe(1);
    expect(await created()).toBe(0);
  });
});

describe('reference photos first', () => {
  it.each(LOCALES)('%s: two menu entries; the second leads to the service page', async (locale) => {
    await setStatus({ mode: 'descriptors-required' });
    await useLocale(fx.page, locale);
    await fx.open();
    await signIn(fx.page, fx.account('smirnova'));
    await monthDrawn(fx.page);
    await menuOpen(locale).click();
    const entries = fx.page.getByRole('link', { name: text(locale, 'Header.RECOGNITION'), exact: true });
    // The count is polled because the menu may be drawn before both entries are present.
    await expect.poll(() => entries.count()).toBe(2);
    await entries.nth(1).click();
    await fx.page.getByTestId('descriptors-required').waitFor();
    await expectAccessible(fx.page, `descriptors-required-${locale}`);
    await screenshotMatrix(fx.page, 'descriptors-required');

    // The wait for the new tab is started before the click and awaited after it; begun later, it
    // could miss the event.
    const opened = fx.context.waitForEvent('page');
    await button(locale, 'Recognition.FOLLOW_THE_LINK').click();
    const page = await opened;
    await page.waitForLoadState();
    // Origin and path are compared separately, so a query string on the address would not fail the
    // test.
    expect(new URL(page.url()).origin).toBe(fx.demo.recognitionUrl);
    expect(new URL(page.url()).pathname).toBe('/descriptors');
    expect(cspViolations()).toEqual([]);
  });
});
