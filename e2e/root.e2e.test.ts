/*
 * Exercises the frame around the app's views: the side menu, sign-in and sign-out, loss of
 * connection and unknown addresses. Tests set the locale, sign in through signInAs, and wait for a
 * shell or view to appear before acting on it. Roles and labels come from the locale in use, so
 * useLocale has to run before the app opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, screenshotMatrix } from './support/browser';
import { signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { useFixture } from './support/fixture';
import { LOCALES, localeOf, text, useLocale } from './support/locale';

const fx = useFixture();

// The header draws this name from its own words while the tables have none.
const OPEN_MENU = { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' };

/** The side menu, once open; closed, it is hidden from the accessibility tree. */
const menu = (page: Page) => page.getByRole('dialog', { name: text(localeOf(page), 'Menu.APP_NAME') });

async function openMenu(page: Page): Promise<void> {
  // OPEN_MENU goes along as the wording to use where the tables hold no text for this key.
  await page.getByRole('button', { name: text(localeOf(page), 'Menu.OPEN', OPEN_MENU) }).click();
  await menu(page).waitFor();
  // The drawer slides in.
  await page.waitForTimeout(300);
}

/** Opens the app and signs the seeded account in. */
async function signInAs(login: string): Promise<void> {
  // Opening comes first because signIn works on the login form of a loaded page.
  await fx.open();
  await signIn(fx.page, fx.account(login));
}

describe('root view', () => {
  it.each(LOCALES)(
    'after sign-in (%s) the menu shows the employee, the position and the permitted items',
    async (locale) => {
      const { page } = fx;
      await useLocale(page, locale);
      await signInAs('smirnova');
      await page.getByTestId('user-shell').waitFor();
      await page.getByTestId('calendar-grid').waitFor();
      await screenshot(page, `root-calendar-${locale}`);

      await openMenu(page);
      const card = page.getByTestId('menu-profile');
      // The name is filled in after the menu opens, so the text is polled; either spelling of the
      // employee's name is accepted.
      await expect.poll(() => card.textContent()).toMatch(/Анна|Smirnova|Смирнова/);
      // The list is read in document order and compared whole, so a missing, additional or moved
      // item fails. Logout is not among the expected links and is checked separately.
      const items = await menu(page)
        .getByRole('list')
        .getByRole('link')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      // The demo's recognition service offers worktime marks to this employee.
      expect(items).toEqual([
        'menu-item-calendar',
        'menu-item-recognition',
        'menu-item-tags',
        'menu-item-notifications',
      ]);
      expect(await page.getByTestId('menu-logout').isVisible()).toBe(true);
      await expectAccessible(page, 'menu');
      await screenshot(page, `root-menu-${locale}`);
    },
  );

  it.each(LOCALES)(
    'signs the account without an active role out again (%s), with the message',
    async (locale) => {
      const { page } = fx;
      await useLocale(page, locale);
      await signInAs('sidorov');
      // The message is awaited before the guest shell, because the later return to the login form
      // may take it away.
      await toast(page, text(locale, 'Errors.NO_ROLES_AVAILABLE')).waitFor();
      await page.getByTestId('guest-shell').waitFor();
      await expectAccessible(page, 'no roles');
      await screenshot(page, `root-no-roles-${locale}`);
      // The browser start afresh follows the message and lands on the login form.
      await page.waitForURL((url) => !url.hash || url.hash === '#/', { timeout: 10_000 });
      // The address alone does not prove the restart is complete; the login field shows that the
      // form has been drawn.
      await page.getByLabel(text(locale, 'Auth.LOGIN'), { exact: true }).waitFor();
      expect(await page.getByTestId('user-shell').count()).toBe(0);
    },
  );

  it.each(LOCALES)('announces a lost and a restored connection (%s)', async (locale) => {
    const { page, context } = fx;
    await useLocale(page, locale);
    await signInAs('smirnova');
    await page.getByTestId('user-shell').waitFor();
    // This cuts the network for the whole browser context, so it is switched on only after the
    // shell has loaded.
    await context.setOffline(true);
    await toast(page, text(locale, 'ConnectionStatus.OFFLINE')).waitFor();
    await page.getByTestId('offline-layer').waitFor();
    await expectAccessible(page, 'offline');
    await screenshotMatrix(page, 'offline');
    await context.setOffline(false);
    await toast(page, text(locale, 'ConnectionStatus.ONLINE')).waitFor();
    // The layer must leave the DOM, not just become invisible, before the app counts as restored.
    await page.getByTestId('offline-layer').waitFor({ state: 'detached' });
  });

  it('logs out to the login form, and a reload stays signed out', async () => {
    const { page } = fx;
    await signInAs('smirnova');
    await page.getByTestId('user-shell').waitFor();
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    // No locale is chosen in this test, so the Russian label is the one expected.
    await page.getByLabel('Логин', { exact: true }).waitFor();
    // The reload drops everything held in page memory, so a session that survived in storage would
    // bring the user shell back.
    await page.reload();
    await page.getByTestId('guest-shell').waitFor();
    await page.getByLabel('Логин', { exact: true }).waitFor();
    expect(await page.getByTestId('user-shell').count()).toBe(0);
  });

  it.each(LOCALES)(
    'an unknown address (%s) shows the not-found view, whose button opens the menu',
    async (locale) => {
      const { page } = fx;
      await useLocale(page, locale);
      await signInAs('smirnova');
      await page.getByTestId('user-shell').waitFor();
      // Sign-in lands on the calendar first; only then is the address the user's to change.
      await page.getByTestId('calendar-grid').waitFor();
      // Only the hash changes, so the app stays loaded and its router handles the address without
      // a new document.
      await page.evaluate(() => {
        window.location.hash = '#/no-such-page';
      });
      await page.getByTestId('not-found').waitFor();
      await expectAccessible(page, 'not found');
      await screenshot(page, `root-not-found-${locale}`);
      // The button must open the side menu itself; openMenu is not used here because it would
      // click the header's button instead.
      await page.getByRole('button', { name: text(locale, 'NotFound.SELECT') }).click();
      await menu(page).waitFor();
    },
  );
});
