/*
 * Drives the sign-in screens of the running app in a browser against the demo server, once per
 * locale for the form flows and once for the token in the start address. Every test opens the app
 * through openApp, acts through locators found by translated text, and takes its page, accounts
 * and demo server from the shared fixture. Tests that enter an account reuse the same few logins,
 * so each relies on the accounts being in their seeded state: one test changes a password that
 * another, and the next locale's run, expects to be still due for change. Most flows that submit a
 * secret end with a leak check for it.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, screenshotMatrix } from './support/browser';
import { control } from './support/demo';
import { debugPanel, signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { useFixture } from './support/fixture';
import { assertNoCredentialLeak, basic } from './support/leaks';
import { LOCALES, text, useLocale, type Locale } from './support/locale';

const fx = useFixture();

/**
 * The locale is set before the address is opened, so that the app starts in the language whose
 * texts the test will look up. Waiting for the root element lets callers query the screen at once.
 */
async function openApp(locale: Locale, path = '/'): Promise<void> {
  await useLocale(fx.page, locale);
  await fx.open(path);
  await fx.page.getByTestId('app-root').waitFor();
}

// The helpers below read fx.page when called, not when the suite is being collected, so each test
// gets its own current page.
describe.each(LOCALES)('sign-in in the browser (%s)', (locale) => {
  const t = (key: string) => text(locale, key);
  const heading = (key: string) => fx.page.getByRole('heading', { name: t(key) });
  // Exact, because Playwright otherwise matches substrings without regard to case, and an action
  // on a locator that fits two elements fails.
  const button = (key: string) => fx.page.getByRole('button', { name: t(key), exact: true });
  const field = (key: string) => fx.page.getByLabel(t(key), { exact: true });

  it('refuses a wrong password with the message, keeping the login', async () => {
    const { page } = fx;
    await openApp(locale);
    await signIn(page, { login: 'smirnova', password: 'wrong-password-1' });
    await toast(page, t('Errors.WRONG_CREDENTIALS')).waitFor();
    expect(await field('Auth.LOGIN').inputValue()).toBe('smirnova');
    await expectAccessible(page, 'failed sign-in');
    await screenshotMatrix(page, 'sign-in-failed');
    // Quick taps on the version label open the debug panel.
    const label = page.getByTestId('app-version');
    // Each tap is awaited, so the eleven arrive in order. Playwright's tap() needs a browser
    // context with touch enabled.
    for (let i = 0; i < 11; i++) await label.tap();
    // isVisible() answers at once without waiting, hence the poll.
    await expect.poll(() => debugPanel(page).isVisible()).toBe(true);
    // The password is looked for both plain and as the Basic credential, because base64 would hide
    // it from a search for the plain text.
    await assertNoCredentialLeak(fx, ['wrong-password-1', basic('smirnova', 'wrong-password-1')]);
  });

  it('signs in, and a reload keeps the session through the cookie', async () => {
    const { page } = fx;
    const account = fx.account('smirnova');
    await openApp(locale);
    await heading('Auth.WELCOME').waitFor();
    await expectAccessible(page, 'login');
    await screenshot(page, `auth-login-${locale}`);
    await signIn(page, account);
    await page.getByTestId('user-shell').waitFor();
    await expect.poll(() => page.url()).toMatch(/#\/(calendar|welcome)/);

    // Nothing is typed after the reload, so the shell can appear only if the session outlived the
    // page's memory.
    await page.reload();
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(fx, [account.password, basic(account.login, account.password)]);
  });

  it('shows the new-password form again after a reload while the change is still due', async () => {
    const { page } = fx;
    await openApp(locale);
    await signIn(page, fx.account('petrov'));
    await heading('Auth.CHANGE_PASSWORD').waitFor();

    await page.reload();
    await heading('Auth.CHANGE_PASSWORD').waitFor();
    // count() does not wait. Checked before the heading had appeared, it would also give 0 on a
    // page still loading.
    expect(await page.getByTestId('user-shell').count()).toBe(0);
    await expectAccessible(page, 'change password after a reload');
  });

  it('leads the change-password account to the new password, enforces the rule, then signs in with it', async () => {
    const { page } = fx;
    const { login, password } = fx.account('petrov');
    const fresh = 'Novyi2025Pass';
    await openApp(locale);
    await signIn(page, { login, password });
    await heading('Auth.CHANGE_PASSWORD').waitFor();
    await expectAccessible(page, 'change password');
    await screenshot(page, `auth-change-password-${locale}`);

    // Both fields get the same text, so the refusal comes from the password rule and not from a
    // mismatch. This text has lower-case letters and a digit but no capital; the accepted one has
    // all three.
    await field('Auth.NEW_PASSWORD').fill('nouppercase1');
    await field('Auth.NEW_PASSWORD_REPEAT').fill('nouppercase1');
    await button('Actions.SAVE').click();
    await toast(page, t('Errors.PASSWORD_DOES_NOT_MEET_REQUIREMENTS')).waitFor();

    await field('Auth.NEW_PASSWORD').fill(fresh);
    await field('Auth.NEW_PASSWORD_REPEAT').fill(fresh);
    await button('Actions.SAVE').click();
    await page.getByText(t('Auth.CHANGE_PASSWORD_SUCCESS')).waitFor();
    await expectAccessible(page, 'password changed');
    await screenshot(page, `auth-change-password-done-${locale}`);
    await page.getByRole('button', { name: t('Actions.OK') }).click();

    // The change ends at the login form, not in the app, so the new password has to prove itself
    // in a full sign-in.
    await heading('Auth.WELCOME').waitFor();
    await signIn(page, { login, password: fresh });
    await page.getByTestId('user-shell').waitFor();
    // Both passwords were submitted in this test, so each is checked in its plain and its Basic
    // form.
    await assertNoCredentialLeak(fx, [password, fresh, basic(login, password), basic(login, fresh)]);
  });

  it('confirms the second-factor account with the e-mail code', async () => {
    const { page } = fx;
    const account = fx.account('ivanova');
    await openApp(locale);
    await signIn(page, account);
    await heading('Auth.SELECT_CONFIRM_MODE_SINGLE').waitFor();
    await expectAccessible(page, 'confirmation');
    await screenshot(page, `auth-confirm-${locale}`);
    // This first submit confirms the way of delivery; the code field appears only after it.
    await button('Actions.SUBMIT').click();

    const codeField = field('Auth.CONFIRM_CODE');
    await codeField.waitFor();
    await expectAccessible(page, 'confirmation code');
    await screenshot(page, `auth-confirm-code-${locale}`);
    await codeField.fill('000000');
    await button('Actions.SUBMIT').click();
    // The server's own message, in its language.
    await toast(page, 'Введен неверный код').waitFor();

    // The code is read from the demo's control interface after the wrong attempt, in place of
    // opening a mailbox.
    const issued = (await control(fx.demo, `verification-code?login=${account.login}`)) as { code: string };
    await codeField.fill(issued.code);
    await button('Actions.SUBMIT').click();
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(fx, [account.password, basic(account.login, account.password)]);
  });

  it('cancels the password reset, then shows its done state', async () => {
    const { page } = fx;
    await openApp(locale);
    await button('Actions.RESET_PASSWORD').click();
    await button('Actions.CANCEL').click();
    // Waiting for the login heading proves that Cancel led back, before the same screen is opened
    // a second time and completed.
    await heading('Auth.WELCOME').waitFor();
    await button('Actions.RESET_PASSWORD').click();
    await heading('Auth.RESET_PASSWORD').waitFor();
    await field('Auth.EMAIL_TO_RESTORE').fill('a.smirnova@shop.demo');
    await expectAccessible(page, 'password reset');
    await screenshot(page, `auth-reset-${locale}`);
    await button('Actions.REQUEST').click();
    await page.getByText(t('Auth.PASSWORD_HAS_BEEN_RESET')).waitFor();
    await expectAccessible(page, 'password reset done');
    await screenshot(page, `auth-reset-done-${locale}`);
    await button('Actions.BACK').click();
    await heading('Auth.WELCOME').waitFor();
  });

  it('cancels the server address screen, refuses "ftp://x" there and accepts an address without a path', async () => {
    const { page, demo } = fx;
    await openApp(locale);
    await button('Actions.CHANGE_SERVER').click();
    await button('Actions.CANCEL').click();
    await heading('Auth.WELCOME').waitFor();
    await button('Actions.CHANGE_SERVER').click();
    const address = field('Auth.SERVER_ENTRY_POINT');
    await address.waitFor();
    await expectAccessible(page, 'server address');
    await screenshot(page, `auth-server-${locale}`);
    await address.fill('ftp://x');
    await button('Actions.SAVE').click();
    await toast(page, t('Errors.WRONG_URL_FORMAT')).waitFor();
    await expectAccessible(page, 'wrong server address');

    await address.fill(demo.url);
    await button('Actions.SAVE').click();
    await heading('Auth.WELCOME').waitFor();
    // All stored values are joined, so the check does not depend on the storage key. The address
    // was typed as the bare demo URL, and the saved one must have /api/v1 added to it.
    const saved = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(saved).toContain(`${demo.url}/api/v1`);

    // Signing in shows that the completed address really works, beyond being stored.
    await signIn(page, fx.account('smirnova'));
    await page.getByTestId('user-shell').waitFor();
  });
});

describe('sign-in by token', () => {
  it('signs in with the token of the start address and drops the query', async () => {
    const { page, demo } = fx;
    // The token is encoded so that characters such as + or & survive the query, which must stand
    // before the # to count as one.
    await openApp('ru-RU', `/?token=${encodeURIComponent(demo.demoToken)}#/`);
    await page.getByTestId('user-shell').waitFor();
    // The empty query also rules out an encoded token, which the plain-text check on the next line
    // could miss; that one covers the rest of the address, the hash included.
    expect(new URL(page.url()).search).toBe('');
    expect(page.url()).not.toContain(demo.demoToken);
    await assertNoCredentialLeak(fx, [demo.demoToken]);
  });
});
