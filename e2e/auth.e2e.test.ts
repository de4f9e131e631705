import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import { control } from './support/demo';
import { debugPanel, signIn, toast } from './support/app';
import { useFixture } from './support/fixture';
import { assertNoCredentialLeak, basic } from './support/leaks';
import { useLocale } from './support/locale';

const fx = useFixture();

async function openApp(path = '/'): Promise<void> {
  await fx.open(path);
  await fx.page.getByTestId('app-root').waitFor();
}

describe('sign-in in the browser', () => {
  it('refuses a wrong password with "Неверный логин или пароль"', async () => {
    const { page } = fx;
    await openApp();
    await signIn(page, { login: 'smirnova', password: 'wrong-password-1' });
    await toast(page, 'Неверный логин или пароль').waitFor();
    expect(await page.getByLabel('Логин', { exact: true }).inputValue()).toBe('smirnova');
    // Quick taps on the version label open the debug panel.
    const label = page.getByTestId('app-version');
    for (let i = 0; i < 11; i++) await label.tap();
    await expect.poll(() => debugPanel(page).isVisible()).toBe(true);
    await assertNoCredentialLeak(fx, ['wrong-password-1', basic('smirnova', 'wrong-password-1')]);
  });

  it('signs in, and a reload keeps the session through the cookie', async () => {
    const { page } = fx;
    const account = fx.account('smirnova');
    await openApp();
    await screenshot(page, 'auth-login-ru');
    await signIn(page, account);
    await page.getByTestId('user-shell').waitFor();
    await expect.poll(() => page.url()).toMatch(/#\/(calendar|welcome)/);

    await page.reload();
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(fx, [account.password, basic(account.login, account.password)]);
  });

  it('leads the change-password account to the new password, enforces the rule, then signs in with it', async () => {
    const { page } = fx;
    const { login, password } = fx.account('petrov');
    const fresh = 'Novyi2025Pass';
    await openApp();
    await signIn(page, { login, password });
    await page.getByRole('heading', { name: 'Смена пароля' }).waitFor();
    await screenshot(page, 'auth-change-password-ru');

    const save = page.getByRole('button', { name: 'Сохранить' });
    await page.getByLabel('Новый пароль').fill('nouppercase1');
    await page.getByLabel('Ввести еще раз').fill('nouppercase1');
    await save.click();
    await toast(page, 'Пароль не соответствует требованиям').waitFor();

    await page.getByLabel('Новый пароль').fill(fresh);
    await page.getByLabel('Ввести еще раз').fill(fresh);
    await save.click();
    await page.getByText('Ваш пароль успешно изменен!').waitFor();
    await screenshot(page, 'auth-change-password-done-ru');
    await page.getByRole('button', { name: 'ок' }).click();

    await page.getByRole('heading', { name: 'Добро пожаловать!' }).waitFor();
    await signIn(page, { login, password: fresh });
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(fx, [password, fresh, basic(login, password), basic(login, fresh)]);
  });

  it('confirms the second-factor account with the e-mail code', async () => {
    const { page } = fx;
    const account = fx.account('ivanova');
    await openApp();
    await signIn(page, account);
    await page.getByRole('heading', { name: 'Необходимо подтверждение' }).waitFor();
    await screenshot(page, 'auth-confirm-ru');
    await page.getByRole('button', { name: 'Отправить' }).click();

    const codeField = page.getByLabel('Код подтверждения');
    await codeField.waitFor();
    await screenshot(page, 'auth-confirm-code-ru');
    await codeField.fill('000000');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await toast(page, 'Введен неверный код').waitFor();

    const issued = (await control(fx.demo, `verification-code?login=${account.login}`)) as { code: string };
    await codeField.fill(issued.code);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(fx, [account.password, basic(account.login, account.password)]);
  });

  it('shows the done state of a password reset', async () => {
    const { page } = fx;
    await openApp();
    await page.getByRole('button', { name: 'Восстановить пароль' }).click();
    await page.getByLabel('Email для восстановления').fill('a.smirnova@shop.demo');
    await screenshot(page, 'auth-reset-ru');
    await page.getByRole('button', { name: 'Запросить' }).click();
    await page.getByText('Для изменения пароля проверьте почту по указанному Вами адресу').waitFor();
    await screenshot(page, 'auth-reset-done-ru');
    await page.getByRole('button', { name: 'Вернуться' }).click();
    await page.getByRole('heading', { name: 'Добро пожаловать!' }).waitFor();
  });

  it('signs in with the token of the start address and drops the query', async () => {
    const { page, demo } = fx;
    await openApp(`/?token=${encodeURIComponent(demo.demoToken)}#/`);
    await page.getByTestId('user-shell').waitFor();
    expect(new URL(page.url()).search).toBe('');
    expect(page.url()).not.toContain(demo.demoToken);
    await assertNoCredentialLeak(fx, [demo.demoToken]);
  });

  it('refuses "ftp://x" on the server address screen and accepts an address without a path', async () => {
    const { page, demo } = fx;
    await openApp();
    await page.getByRole('button', { name: 'Сменить сервер' }).click();
    const field = page.getByLabel('Адрес сервера');
    await screenshot(page, 'auth-server-ru');
    await field.fill('ftp://x');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Неверный формат адреса').waitFor();

    await field.fill(demo.url);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('heading', { name: 'Добро пожаловать!' }).waitFor();
    const saved = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(saved).toContain(`${demo.url}/api/v1`);

    await signIn(page, fx.account('smirnova'));
    await page.getByTestId('user-shell').waitFor();
  });
});

describe('sign-in screens in English', () => {
  it('draws the login, server, reset and confirmation screens', async () => {
    const { page } = fx;
    await useLocale(page, 'en-US');
    await openApp();
    await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
    await screenshot(page, 'auth-login-en');
    await page.getByRole('button', { name: 'Change the server' }).click();
    await page.getByText('Please enter the server address to connect').waitFor();
    await screenshot(page, 'auth-server-en');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByRole('heading', { name: 'Reset password' }).waitFor();
    await screenshot(page, 'auth-reset-en');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await signIn(page, fx.account('ivanova'));
    await page.getByRole('heading', { name: 'Confirmation needed' }).waitFor();
    await screenshot(page, 'auth-confirm-en');
  });
});
