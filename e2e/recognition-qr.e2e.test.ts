/*
 * Drives a QR mark from the start panel to the calendar with a fake camera playing valid station
 * codes, then the case where the browser refuses the camera. The clip supplies the fixture's
 * clock, key and browser arguments, and the helpers from qrPage read both the page and the demo's
 * tasks. A test therefore checks two sides: what the user saw and which codes the demo received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenshotMatrix } from './support/browser';
import { settled } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn } from './support/calendar';
import { useFixture } from './support/fixture';
import { LOCALES, text } from './support/locale';
import { qrBrowserArgs, qrClip, qrPage } from './support/qr';

// The demo's clock stands still, so the station's codes in the clip stay valid for the whole file.
const clip = qrClip('qr');
const fx = useFixture({
  now: clip.now,
  demo: { stationKey: clip.stationKey },
  browserArgs: qrBrowserArgs(clip),
});
const { qrTasks, setStatus, liveTracks, watch, seen, button, result, openWorktime, inClipOrder } = qrPage(
  fx,
  clip,
);

beforeEach(async () => {
  await setStatus({ runningPolls: 0, qrCodes: 5 });
});

describe('QR mark', () => {
  it.each(LOCALES)('%s: a new user scans the station and goes on to the calendar', async (locale) => {
    await openWorktime(locale);
    // Recording has to begin before the click, or the first progress texts and tones could pass
    // unseen.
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
    // The exact list shows that progress rises by one and that a repeated read adds no step.
    expect(shown.progress).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
    // The code held for seconds was read more than once and accepted once.
    expect(shown.toasts).toContain(text(locale, 'Errors.LETS_SCAN_AGAIN'));

    const tasks = await qrTasks();
    expect(tasks).toHaveLength(1);
    // Five distinct numbers rule out a code sent twice; the order check then ties them to the
    // clip's sequence.
    const nums = tasks[0]!.codes.map((c) => c.num);
    expect(new Set(nums).size).toBe(5);
    expect(inClipOrder(nums)).toBe(true);

    expect(await fx.page.getByTestId('recognition-result-title').textContent()).toMatch(/^Анна Смирнова, /);
    expect(await fx.page.getByTestId('recognition-result-message').innerText()).toBe(
      text(locale, 'Recognition.message.RECOGNITION_SUCCESS'),
    );
    // With the result on screen, no camera track may still be running.
    expect(await liveTracks()).toBe(0);
    await settled(result());
    await expectAccessible(fx.page, `recognition-qr-success-${locale}`);

    await button(locale, 'Actions.CONTINUE').click();
    await monthDrawn(fx.page);
    expect(fx.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it.each(LOCALES)(
    '%s: a refused camera leads back to the start panel with C red and the permissions',
    async (locale) => {
      // An init script runs before the page's own scripts on the next load, so it must be
      // registered before openWorktime opens the app.
      await fx.page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await openWorktime(locale);
      await button(locale, 'Recognition.BEGIN_QR_CODE').click();
      await fx.page.getByTestId('recognition-permissions').waitFor();
      expect(await fx.page.getByTestId('recognition-indicator-C').getAttribute('data-tone')).toBe('red');
      // A refused camera must leave the demo without any task, not with an empty one.
      expect(await qrTasks()).toEqual([]);
      await expectAccessible(fx.page, `recognition-qr-camera-refused-${locale}`);
    },
  );
});
