import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, recordConsole, screenshot } from './support/browser';
import { control, startDemo, type DemoServer } from './support/demo';
import { assertNoCredentialLeak, basic } from './support/leaks';

let browser: Browser;
let demo: DemoServer;

beforeAll(async () => {
  [browser, demo] = await Promise.all([launchBrowser(), startDemo()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), demo?.close()]);
});

interface Session {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

let session: Session;

beforeEach(async () => {
  demo.reset();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  session = { context, page, logs: recordConsole(page) };
});
afterEach(async () => {
  await session.context.close();
});

function account(login: string): { login: string; password: string } {
  const found = demo.accounts.find((a) => a.login === login);
  if (!found) throw new Error(`demo account ${login} missing`);
  return found;
}

async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${demo.url}/${query}`);
  await page.getByTestId('app-root').waitFor();
}

async function fillLogin(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('guest-shell').waitFor();
  await page.getByLabel('Логин', { exact: true }).fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

const toast = (page: Page, text: string) => page.locator('.vkc-toast', { hasText: text });

describe('sign-in in the browser', () => {
  it('refuses a wrong password with "Неверный логин или пароль"', async () => {
    const { page } = session;
    await openApp(page);
    await fillLogin(page, 'smirnova', 'wrong-password-1');
    await toast(page, 'Неверный логин или пароль').waitFor();
    expect(await page.getByLabel('Логин', { exact: true }).inputValue()).toBe('smirnova');
    // Quick taps on the version label open the debug panel.
    const label = page.locator('.auth-version');
    for (let i = 0; i < 11; i++) await label.tap();
    await expect.poll(() => page.locator('#_png').isVisible()).toBe(true);
    await assertNoCredentialLeak(session, ['wrong-password-1', basic('smirnova', 'wrong-password-1')]);
  });

  it('signs in, and a reload keeps the session through the cookie', async () => {
    const { page } = session;
    const { login, password } = account('smirnova');
    await openApp(page);
    await screenshot(page, 'auth-login-ru');
    await fillLogin(page, login, password);
    await page.getByTestId('user-shell').waitFor();
    await expect.poll(() => page.url()).toMatch(/#\/(calendar|welcome)/);

    await page.reload();
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(session, [password, basic(login, password)]);
  });

  it('leads the change-password account to the new password, enforces the rule, then signs in with it', async () => {
    const { page } = session;
    const { login, password } = account('petrov');
    const fresh = 'Novyi2025Pass';
    await openApp(page);
    await fillLogin(page, login, password);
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
    await fillLogin(page, login, fresh);
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(session, [password, fresh, basic(login, password), basic(login, fresh)]);
  });

  it('confirms the second-factor account with the e-mail code', async () => {
    const { page } = session;
    const { login, password } = account('ivanova');
    await openApp(page);
    await fillLogin(page, login, password);
    await page.getByRole('heading', { name: 'Необходимо подтверждение' }).waitFor();
    await screenshot(page, 'auth-confirm-ru');
    await page.getByRole('button', { name: 'Отправить' }).click();

    const codeField = page.getByLabel('Код подтверждения');
    await codeField.waitFor();
    await screenshot(page, 'auth-confirm-code-ru');
    await codeField.fill('000000');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await toast(page, 'Введен неверный код').waitFor();

    const issued = (await control(demo, `verification-code?login=${login}`)) as { code: string };
    await codeField.fill(issued.code);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByTestId('user-shell').waitFor();
    await assertNoCredentialLeak(session, [password, basic(login, password)]);
  });

  it('shows the done state of a password reset', async () => {
    const { page } = session;
    await openApp(page);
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
    const { page } = session;
    await openApp(page, `?token=${encodeURIComponent(demo.demoToken)}#/`);
    await page.getByTestId('user-shell').waitFor();
    expect(new URL(page.url()).search).toBe('');
    expect(page.url()).not.toContain(demo.demoToken);
    await assertNoCredentialLeak(session, [demo.demoToken]);
  });

  it('refuses "ftp://x" on the server address screen and accepts an address without a path', async () => {
    const { page } = session;
    await openApp(page);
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

    const { login, password } = account('smirnova');
    await fillLogin(page, login, password);
    await page.getByTestId('user-shell').waitFor();
  });
});

describe('sign-in screens in English', () => {
  it('draws the login, server, reset and confirmation screens', async () => {
    const { page } = session;
    await page.route('**/assets/properties.json', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...json, lang: 'en-US' } });
    });
    await openApp(page);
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

    const { login, password } = account('ivanova');
    await page.getByLabel('Login', { exact: true }).fill(login);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Confirmation needed' }).waitFor();
    await screenshot(page, 'auth-confirm-en');
  });
});
