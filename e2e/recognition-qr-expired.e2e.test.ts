/*
 * Runs a QR mark against a clip whose codes are already out of date and checks, for each locale,
 * the error shown and the scan that follows a retry. The clip comes first because its clock,
 * station key and browser arguments configure the fixture; the page helpers are then bound to
 * both. Each test scans the same clip twice, so the second scan must fail like the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenshotMatrix } from './support/browser';
import { settled } from './support/app';
import { expectAccessible } from './support/axe';
import { useFixture } from './support/fixture';
import { LOCALES, text } from './support/locale';
import { qrBrowserArgs, qrClip, qrPage } from './support/qr';

// The station's codes of an hour ago: past on the demo's standing clock.
const clip = qrClip('qr-expired', 3600);
const fx = useFixture({
  now: clip.now,
  demo: { stationKey: clip.stationKey },
  browserArgs: qrBrowserArgs(clip),
});
const { qrTasks, setStatus, watch, seen, button, result, openWorktime } = qrPage(fx, clip);

beforeEach(async () => {
  await setStatus({ runningPolls: 0, qrCodes: 5 });
});

describe('QR mark of expired codes', () => {
  it.each(LOCALES)(
    '%s: expired codes say so, and "Попробовать еще раз" scans again from an empty panel',
    async (locale) => {
      await openWorktime(locale);
      await button(locale, 'Recognition.BEGIN_QR_CODE').click();
      await result().waitFor({ timeout: 40_000 });
      const title = fx.page.getByTestId('recognition-result-title');
      // Outside ru-RU the title element must still exist but hold an empty string.
      expect(await title.textContent()).toBe(locale === 'ru-RU' ? 'Срок действия QR кода истек' : '');
      expect(await fx.page.getByTestId('recognition-result-message').innerText()).toBe(
        text(locale, 'Recognition.message.ERROR_CODE').replace('{{errorCode}}', 'QR_CODE_EXPIRED'),
      );
      await settled(result());
      await expectAccessible(fx.page, `recognition-qr-expired-${locale}`);
      await screenshotMatrix(fx.page, 'recognition-qr-expired');

      // Recording starts after the first scan, so the progress read below belongs to the retry.
      // Codes kept from the first scan would make it begin above 1 / 5.
      await watch();
      await fx.page.getByRole('button', { name: 'Попробовать еще раз' }).click();
      // Waiting for the scanner first keeps the next wait from being met by the old result panel.
      await fx.page.getByTestId('recognition-qr').waitFor();
      await result().waitFor({ timeout: 40_000 });
      expect((await seen()).progress.slice(0, 2)).toEqual(['1 / 5', '2 / 5']);
      const tasks = await qrTasks();
      expect(tasks.map((t) => t.codes.length)).toEqual([5, 5]);
      // The station's codes are still the old ones.
      expect(await title.textContent()).toBe(locale === 'ru-RU' ? 'Срок действия QR кода истек' : '');
    },
  );
});
