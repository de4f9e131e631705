/*
 * Follows an employee's profile from the menu card through the summary of each position to the
 * password change, in a real browser against the demo server. The chosen login decides the
 * permissions, so the same screens are also checked with parts of them withheld. Sign-in always
 * waits for the landing month before a test navigates further. The demo's request log shows which
 * reads a summary makes, and its fault rules produce the failed state. The last test changes the
 * password for real, signs in with the new one and finishes by looking for leaked credentials.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotMatrix } from './support/browser';
import { settled, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { basic, assertNoCredentialLeak } from './support/leaks';
import { LOCALES, localeOf, text, useLocale, type Locale } from './support/locale';

const fx = useFixture();

// The header draws this name from its own words while the tables have none.
const OPEN_MENU = { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' };

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Cards are picked by any part of their text, so the unit name given must occur in one card only.
 */
const card = (page: Page, unit: string) => page.getByTestId('profile-card').filter({ hasText: unit });
const sheet = (page: Page) => page.getByTestId('profile-sheet');

/**
 * The login selects the rights under test: smirnova sees everything used here, sokolova lacks the
 * profile, and volkov lacks the password change.
 */
async function signInAs(login: string, locale: Locale = 'ru-RU'): Promise<void> {
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account(login));
  // The landing page first, so it does not replace the address a test goes to next.
  await monthDrawn(fx.page);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: text(localeOf(page), 'Menu.OPEN', OPEN_MENU) }).click();
  await page.getByRole('dialog', { name: text(localeOf(page), 'Menu.APP_NAME') }).waitFor();
  // The drawer slides in.
  await page.waitForTimeout(300);
}

/** The summary's rows as "label: value" once its reads are in. */
async function summaryRows(page: Page): Promise<string[]> {
  // Relies on each row having its label as first child and its value as second. A missing child
  // turns into an empty string, so a changed layout shows up as a failed comparison and not as an
  // exception.
  const fields = sheet(page).getByTestId('profile-summary-fields');
  await fields.waitFor();
  return fields
    .getByTestId('profile-field')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.children[0]?.textContent ?? ''}: ${row.children[1]?.textContent ?? ''}`),
    );
}

async function openSummary(page: Page, unit: string): Promise<void> {
  await card(page, unit).click();
  // The sheet has to come to rest before its content is read or photographed; the fields are
  // awaited separately because they depend on reads of their own.
  await settled(sheet(page));
  await sheet(page).getByTestId('profile-summary-fields').waitFor();
}

async function closeSummary(page: Page): Promise<void> {
  // A tap inside the summary closes it too.
  await sheet(page).getByTestId('profile-summary').locator('.prf-summary__top').click();
  // Waits until the sheet has left the document, so that it cannot cover the card clicked next.
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Gives each call as method and path, in logged order and without the query. Requests outside the
 * API are left out.
 */
async function apiPaths(): Promise<string[]> {
  const { requests } = (await control(fx.demo, 'requests?service=wfm')) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);
}

describe('profile', () => {
  it.each(LOCALES)(
    'opens from the menu card (%s) and shows each position with its own summary',
    async (locale) => {
      const { page } = fx;
      const t = (key: string) => text(locale, key);
      await signInAs('smirnova', locale);
      await openMenu(page);
      const menuCard = page.getByTestId('menu-profile');
      // The arrow marks a card that leads somewhere; the test without the permission expects none.
      expect(await menuCard.locator('[data-icon="chevron-right"]').count()).toBe(1);
      await menuCard.click();

      await page.getByTestId('profile-card').first().waitFor();
      expect(await page.getByTestId('profile-name').textContent()).toBe('Анна Смирнова');
      expect(await page.getByRole('heading', { name: t('Profile.JOB_DATA') }).count()).toBe(1);
      // Text content joins a card's parts without a space, so unit name and address run together.
      // The second position has no address and shows its name alone.
      expect(await page.getByTestId('profile-card').allTextContents()).toEqual([
        'Магазин «Тверская»ул. Тверская, 12',
        'Кулинария',
      ]);
      await expectAccessible(page, 'profile');
      await screenshotMatrix(page, 'profile');

      await control(fx.demo, 'requests', { method: 'DELETE' });
      await openSummary(page, 'Тверская');
      // Compared as an ordered list, so moving a row in the summary fails this as surely as a
      // wrong value.
      expect(await summaryRows(page)).toEqual([
        `${t('Profile.POSITION')}: Продавец-кассир`,
        `${t('Profile.POSITION_GROUP')}: Линейный персонал`,
        `${t('Profile.CARD_NUMBER')}: 007007`,
        `${t('Profile.RATE')}: 1`,
        `${t('Profile.SALARY')}: 65000`,
        `${t('Profile.CHIEF_INITIAL')}: Ольга Воронцова Николаевна`,
        `${t('Profile.CHIEF_PHONE')}: +7(916)123-45-67`,
        `${t('Profile.EMAIL_CHIEF')}: tverskaya@shop.demo`,
      ]);
      expect(
        await sheet(page)
          .getByRole('heading', { name: t('Profile.CHIEF') })
          .count(),
      ).toBe(1);
      const phone = sheet(page).getByRole('link', { name: '+7(916)123-45-67' });
      // The link keeps only the digits of the number shown: +7(916)123-45-67 becomes 79161234567,
      // without the plus sign.
      expect(await phone.getAttribute('href')).toBe('tel:79161234567');
      const mail = sheet(page).getByRole('link', { name: 'tverskaya@shop.demo' });
      expect(await mail.getAttribute('href')).toBe('mailto:tverskaya@shop.demo');
      await expectAccessible(page, 'profile summary');
      await screenshotMatrix(page, 'profile-summary');
      await closeSummary(page);

      await openSummary(page, 'Кулинария');
      // The second position covers the gaps: a missing card number is drawn as a dash, a phone of
      // ten digits stays as it is, and the text for a missing e-mail is expected in Russian under
      // both locales.
      expect(await summaryRows(page)).toEqual([
        `${t('Profile.POSITION')}: Повар`,
        `${t('Profile.POSITION_GROUP')}: Производство`,
        `${t('Profile.CARD_NUMBER')}: —`,
        `${t('Profile.RATE')}: 0.5`,
        `${t('Profile.SALARY')}: 30000`,
        `${t('Profile.CHIEF_INITIAL')}: Роман Зайцев Олегович`,
        `${t('Profile.CHIEF_PHONE')}: 4957654321`,
        `${t('Profile.EMAIL_CHIEF')}: e-mail не указан`,
      ]);
      // Escape closes it and gives the focus back to the card.
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
      expect(await card(page, 'Кулинария').evaluate((el) => el === document.activeElement)).toBe(true);

      // Marks how far the log has got. It is not emptied from here on, so cutting off this many
      // entries leaves only what reopening the summary requested.
      const before = await apiPaths();
      await openSummary(page, 'Тверская');
      const again = (await apiPaths()).slice(before.length);
      // Opening the same summary a second time must read its details again. Other calls and a
      // different order are allowed, and the position's number is matched by pattern because it is
      // not fixed here.
      expect(again).toEqual(
        expect.arrayContaining([
          'GET /api/v1/position-groups/1',
          expect.stringMatching(/^GET \/api\/v1\/employee-positions\/\d+\/entity-properties$/),
          'GET /api/v1/orgUnits/101/chief',
          'GET /api/v1/employees/2001',
          'GET /api/v1/employees/2001/phones',
        ]),
      );
      // The list of positions is already known from the profile, so no summary may ask for it,
      // neither on the first opening nor on a later one.
      expect([...before, ...again].filter((line) => line.includes('/user/employee-positions'))).toEqual([]);
    },
  );

  it('without the profile permission the menu card opens nothing and the address is not found', async () => {
    const { page } = fx;
    await signInAs('sokolova');
    await openMenu(page);
    const menuCard = page.getByTestId('menu-profile');
    expect(await menuCard.locator('[data-icon="chevron-right"]').count()).toBe(0);
    // Without the permission the card is a plain block and not a button, so there is nothing to
    // press.
    expect(await menuCard.evaluate((el) => el.tagName)).toBe('DIV');
    await page.keyboard.press('Escape');
    await page.goto(`${fx.demo.url}/#/profile`);
    await page.getByTestId('not-found').waitFor();
  });

  it('without the password permission the profile has no settings icon', async () => {
    const { page } = fx;
    await signInAs('volkov');
    await page.goto(`${fx.demo.url}/#/profile`);
    await page.getByTestId('profile-card').first().waitFor();
    expect(await page.getByTestId('header-profile-settings').count()).toBe(0);
  });

  it.each(LOCALES)('shows the retry text (%s) while the employee cannot be read', async (locale) => {
    const { page } = fx;
    await signInAs('smirnova', locale);
    // This rule has no limit on how often it applies, so every read of the employee fails until
    // the rules are deleted below.
    await control(fx.demo, 'faults', {
      method: 'POST',
      body: JSON.stringify({ rules: [{ path: '/api/v1/user/employee', status: 500 }] }),
    });
    await page.goto(`${fx.demo.url}/#/profile`);
    // Going to an address that differs only in its hash loads no document. The reload makes the
    // app start again and read the employee under the fault.
    await page.reload();
    const failed = page.getByTestId('profile-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain(text(locale, 'Errors.RETRY_LATER'));
    await expectAccessible(page, 'profile failed');

    // The fault has to be lifted before the retry is pressed, or the retry would fail the same
    // way.
    await control(fx.demo, 'faults', { method: 'DELETE' });
    await failed.getByRole('button', { name: text(locale, 'Errors.RETRY') }).click();
    await page.getByTestId('profile-card').first().waitFor();
    expect(await page.getByTestId('profile-name').textContent()).toBe('Анна Смирнова');
  });
});

describe('profile settings', () => {
  it.each(LOCALES)('lead (%s) into the password change, which ends in a real sign-out', async (locale) => {
    const { page } = fx;
    const t = (key: string) => text(locale, key);
    const account = fx.account('smirnova');
    // Set by this test, then used to sign in again and searched for in the leak check, so all
    // three must share the one value.
    const fresh = 'Svezhii2026Pass';
    await signInAs('smirnova', locale);
    await page.goto(`${fx.demo.url}/#/profile`);
    await page.getByTestId('header-profile-settings').click();
    const row = page.getByRole('button', { name: t('ProfileSettings.CHANGE_PASSWORD') });
    await row.click();
    const dialog = page.getByRole('dialog', { name: t('Questions.CHANGE_PASSWORD') });
    await settled(dialog);
    await expectAccessible(page, 'profile settings dialog');
    await screenshotMatrix(page, 'profile-settings-dialog');
    // The first round ends in Cancel, which must leave the settings screen in place with its row
    // ready to be pressed again.
    await dialog.getByRole('button', { name: t('Actions.CANCEL') }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectAccessible(page, 'profile settings');
    await screenshotMatrix(page, 'profile-settings');

    await row.click();
    await dialog.getByRole('button', { name: t('Actions.UPDATE') }).click();
    await page.getByRole('heading', { name: t('Auth.CHANGE_PASSWORD') }).waitFor();
    // Labels match by substring unless exact is set, and the two password fields may share part of
    // their wording.
    await page.getByLabel(t('Auth.NEW_PASSWORD'), { exact: true }).fill(fresh);
    await page.getByLabel(t('Auth.NEW_PASSWORD_REPEAT'), { exact: true }).fill(fresh);
    await page.getByRole('button', { name: t('Actions.SAVE') }).click();
    await page.getByText(t('Auth.CHANGE_PASSWORD_SUCCESS')).waitFor();
    await page.getByRole('button', { name: t('Actions.OK') }).click();

    await page.getByRole('heading', { name: t('Auth.WELCOME') }).waitFor();
    // The welcome heading alone could be a mere change of view. After a reload, any session that
    // had survived would bring the user shell back.
    await page.reload();
    await page.getByRole('heading', { name: t('Auth.WELCOME') }).waitFor();
    expect(await page.getByTestId('user-shell').count()).toBe(0);
    // Signing in with the new password shows that the server really stored it.
    await signIn(page, { login: account.login, password: fresh });
    await page.getByTestId('user-shell').waitFor();
    // Looks for the password both as typed and in the form Basic authentication gives it together
    // with the login, since either would expose it.
    await assertNoCredentialLeak(fx, [fresh, basic(account.login, fresh)]);
  });
});
