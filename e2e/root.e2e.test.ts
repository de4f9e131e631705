import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, recordConsole, screenshot } from './support/browser';
import { assertNoCredentialLeakAtEnd, demoSecrets } from './support/leaks';
import { startDemo, type DemoServer } from './support/demo';

let browser: Browser;
let demo: DemoServer;

beforeAll(async () => {
  [browser, demo] = await Promise.all([launchBrowser(), startDemo()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), demo?.close()]);
});

let context: BrowserContext;
let page: Page;
let logs: string[];

beforeEach(async () => {
  demo.reset();
  context = await phoneContext(browser);
  page = await context.newPage();
  logs = recordConsole(page);
});
afterEach(async () => {
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await assertNoCredentialLeakAtEnd({ context, page, logs }, demoSecrets(demo));
  await context.close();
});

function account(login: string): { login: string; password: string } {
  const found = demo.accounts.find((a) => a.login === login);
  if (!found) throw new Error(`demo account ${login} missing`);
  return found;
}

/** Serves the packaged configuration with another interface language. */
async function useLocale(target: Page, lang: string): Promise<void> {
  await target.route('**/assets/properties.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, lang } });
  });
}

const texts = {
  'ru-RU': {
    login: 'Логин',
    password: 'Пароль',
    submit: 'Войти',
    menu: 'Открыть меню',
    select: 'Выберите доступный раздел',
  },
  'en-US': {
    login: 'Login',
    password: 'Password',
    submit: 'Login',
    menu: 'Open the menu',
    select: 'Select an available section',
  },
} as const;

async function signIn(login: string, locale: keyof typeof texts = 'ru-RU', address = '/'): Promise<void> {
  const t = texts[locale];
  const { password } = account(login);
  await page.goto(`${demo.url}${address}`);
  await page.getByTestId('guest-shell').waitFor();
  await page.getByLabel(t.login, { exact: true }).fill(login);
  await page.getByLabel(t.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: t.submit, exact: true }).click();
}

async function openMenu(locale: keyof typeof texts = 'ru-RU'): Promise<void> {
  await page.getByRole('button', { name: texts[locale].menu }).click();
  await page.locator('.vkc-drawer-layer--open').waitFor();
  // The drawer slides in.
  await page.waitForTimeout(300);
}

const toast = (text: string) => page.locator('.vkc-toast', { hasText: text });

describe('root view', () => {
  it.each(['ru-RU', 'en-US'] as const)(
    'after sign-in (%s) the menu shows the employee, the position and the permitted items',
    async (locale) => {
      if (locale !== 'ru-RU') await useLocale(page, locale);
      await signIn('smirnova', locale);
      await page.getByTestId('user-shell').waitFor();
      await page.locator('.cal-grid').waitFor();
      await screenshot(page, `root-calendar-${locale}`);

      await openMenu(locale);
      const card = page.getByTestId('menu-profile');
      await expect.poll(() => card.textContent()).toMatch(/Анна|Smirnova|Смирнова/);
      const items = await page
        .locator('.app-menu__items [data-testid^="menu-item-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      expect(items).toEqual(['menu-item-calendar', 'menu-item-tags', 'menu-item-notifications']);
      expect(await page.getByTestId('menu-logout').isVisible()).toBe(true);
      await screenshot(page, `root-menu-${locale}`);
    },
  );

  it('signs the account without an active role out again, with the message', async () => {
    await signIn('sidorov');
    await toast('Нет ни одной доступной роли, обратитесь к руководителю').waitFor();
    await page.getByTestId('guest-shell').waitFor();
    await screenshot(page, 'root-no-roles-ru-RU');
    // The browser start afresh follows the message and lands on the login form.
    await page.waitForURL((url) => !url.hash || url.hash === '#/', { timeout: 10_000 });
    await page.getByLabel('Логин', { exact: true }).waitFor();
    expect(await page.getByTestId('user-shell').count()).toBe(0);
  });

  it('announces a lost and a restored connection', async () => {
    await signIn('smirnova');
    await page.getByTestId('user-shell').waitFor();
    await context.setOffline(true);
    await toast('Соединение потеряно').waitFor();
    await page.getByTestId('offline-layer').waitFor();
    await screenshot(page, 'root-offline-ru-RU');
    await context.setOffline(false);
    await toast('Связь восстановлена').waitFor();
    await page.getByTestId('offline-layer').waitFor({ state: 'detached' });
  });

  it('logs out to the login form, and a reload stays signed out', async () => {
    await signIn('smirnova');
    await page.getByTestId('user-shell').waitFor();
    await openMenu();
    await page.getByTestId('menu-logout').click();
    await page.getByLabel('Логин', { exact: true }).waitFor();
    await page.reload();
    await page.getByTestId('guest-shell').waitFor();
    await page.getByLabel('Логин', { exact: true }).waitFor();
    expect(await page.getByTestId('user-shell').count()).toBe(0);
  });

  it.each(['ru-RU', 'en-US'] as const)(
    'an unknown address (%s) shows the not-found view, whose button opens the menu',
    async (locale) => {
      if (locale !== 'ru-RU') await useLocale(page, locale);
      await signIn('smirnova', locale);
      await page.getByTestId('user-shell').waitFor();
      // Sign-in lands on the calendar first; only then is the address the user's to change.
      await page.locator('.cal-grid').waitFor();
      await page.evaluate(() => {
        window.location.hash = '#/no-such-page';
      });
      await page.getByTestId('not-found').waitFor();
      await screenshot(page, `root-not-found-${locale}`);
      await page.getByRole('button', { name: texts[locale].select }).click();
      await page.locator('.vkc-drawer-layer--open').waitFor();
    },
  );
});
