/*
 * Drives the built app in a phone-sized browser against the demo server and checks its shell: a
 * lost session, popups under the keyboard, the offline layer and where toasts land. The tests
 * share the one fixture object, whose page, context and logs are renewed by hooks before each
 * test, so they are read inside a test and never at file level. A typical test signs in, causes an
 * event through the control API or the browser context, waits for the visible result, and only
 * then makes the checks that read the page once without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import { control } from './support/demo';
import { signIn, toast } from './support/app';
import { useFixture } from './support/fixture';
import { LOCALES, localeOf, text, useLocale } from './support/locale';

const fx = useFixture();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons, so boxes that merely touch do not overlap: with a at x 0, width 100, and b
 * at x 100, `b.x < a.x + a.width` is 100 < 100, false, and the pair counts as clear.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing keeps a hidden field or
  // toast from passing as uncovered.
  if (!found) throw new Error('not drawn');
  return found;
}

/** Fails when the toast with the words covers any of the elements. */
async function expectClear(page: Page, words: string, targets: Locator[]): Promise<void> {
  const shown = toast(page, words);
  await shown.waitFor();
  // Measured at rest, after the appearing motion.
  await page.waitForTimeout(400);
  // The toast is measured once and the targets one after another, so the layout has to be still by
  // now.
  const own = await box(shown);
  for (const target of targets)
    expect(overlap(own, await box(target)), await target.evaluate((e) => e.outerHTML.slice(0, 80))).toBe(
      false,
    );
}

/**
 * Falls back to the tag name when the focused element has no test id, so a failed comparison still
 * says where focus went, such as BODY.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/**
 * The locale is looked up at call time, so the same helper serves the tests that switch language.
 */
const loginField = (page: Page) => page.getByLabel(text(localeOf(page), 'Auth.LOGIN'), { exact: true });
const passwordField = (page: Page) => page.getByLabel(text(localeOf(page), 'Auth.PASSWORD'), { exact: true });
const signInButton = (page: Page) =>
  page.getByRole('button', { name: text(localeOf(page), 'Actions.LOGIN'), exact: true });

/**
 * Leaves the page signed in with the grid drawn, but does not wait for running loads to end.
 */
async function signInAs(login: string): Promise<void> {
  await fx.open();
  await signIn(fx.page, fx.account(login));
  await fx.page.getByTestId('calendar-grid').waitFor();
}

describe('dropped session', () => {
  it('says the session ended as the login form returns', async () => {
    const { page } = fx;
    await signInAs('smirnova');
    // Set only after the sign-in, so that there is a session to drop. The fixture resets the demo
    // before the next test, so nothing is undone here.
    await control(fx.demo, 'faults', { method: 'POST', body: JSON.stringify({ dropSessions: true }) });
    // The next month's load is the next request; it meets the 401.
    await page.keyboard.press('ArrowRight');
    await toast(page, text('ru-RU', 'Errors.SESSION_ENDED')).waitFor();
    await loginField(page).waitFor();
    // `count()` does not wait. The login form has to be awaited first, or the shell could still be
    // counted while it is being replaced.
    expect(await page.getByTestId('user-shell').count()).toBe(0);
    await expectAccessible(page, 'session ended');
    await screenshot(page, 'shell-session-ended-ru-RU');
  });

  it('stays quiet about it when the user signs out', async () => {
    const { page } = fx;
    await signInAs('smirnova');
    await page.getByTestId('header-menu').click();
    await page.getByTestId('menu-logout').click();
    await loginField(page).waitFor();
    // An absence cannot be awaited: without this pause the count would pass before a late toast
    // had time to show.
    await page.waitForTimeout(500);
    expect(await page.getByText(text('ru-RU', 'Errors.SESSION_ENDED')).count()).toBe(0);
  });
});

describe('popups and the menu by keyboard', () => {
  it('Escape closes the legend, the statistics and the menu, each giving focus back to its opener', async () => {
    const { page } = fx;
    await signInAs('smirnova');
    const dialogs = page.locator('[aria-modal="true"]');
    expect(await dialogs.count()).toBe(0);

    // The id serves three times: as the button to click, the failure message and the element
    // expected to hold focus after Escape. The popups open in turn on one page, so one left open
    // would spoil the next count.
    for (const opener of ['header-events', 'header-stats', 'header-menu']) {
      await page.getByTestId(opener).click();
      await page.getByRole('dialog').waitFor();
      expect(await dialogs.count(), opener).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs.count(), { message: opener }).toBe(0);
      // Read once, not polled: focus must already be back when the dialog has left the page.
      expect(await focusedTestId(page)).toBe(opener);
    }

    // Nothing claims to be modal any more: the arrow keys page the calendar again.
    const month = () => page.getByTestId('calendar').getAttribute('data-month');
    const before = await month();
    await page.keyboard.press('ArrowRight');
    await expect.poll(month).not.toBe(before);
  });
});

describe('offline layer', () => {
  it('keeps the screen out of reach by keyboard, and its retry finds the connection back', async () => {
    const { page, context } = fx;
    // A phone may miss the change event; the retry must not depend on it.
    await page.addInitScript(() => {
      // Registered in the capture phase before the page's own scripts run, so it comes ahead of
      // their window listeners and can stop the event. While the flag is unset the event passes
      // through.
      window.addEventListener(
        'online',
        (event) => {
          if ((window as { missOnline?: boolean }).missOnline) event.stopImmediatePropagation();
        },
        { capture: true },
      );
    });
    // Loads the page, so it has to follow `addInitScript`, which affects only later navigations.
    await signInAs('smirnova');
    // Gives focus a known place to return to; the last check of this test expects it here again.
    await page.getByTestId('header-stats').focus();

    await context.setOffline(true);
    const layer = page.getByTestId('offline-layer');
    await layer.waitFor();
    await toast(page, text('ru-RU', 'ConnectionStatus.OFFLINE')).waitFor();
    expect(await layer.textContent()).toContain(text('ru-RU', 'ConnectionStatus.OFFLINE_MESSAGE'));
    // A boolean attribute counts by its presence, so the test compares with null, which means
    // absent, and ignores the value.
    expect(await page.getByTestId('user-shell').getAttribute('inert')).not.toBeNull();
    const retry = page.getByRole('button', { name: text('ru-RU', 'Actions.RETRY') });
    await expect.poll(() => focusedTestId(page)).toBe('offline-retry');
    // Tab stays on the layer and never reaches the screens under it.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => !!document.activeElement?.closest('[data-testid="offline-layer"]')),
      ).toBe(true);
    }
    await expectAccessible(page, 'offline layer');
    await screenshot(page, 'shell-offline-ru-RU');

    // Still offline: the layer stays.
    await retry.click();
    // Gives a retry that wrongly succeeds time to remove the layer before the count.
    await page.waitForTimeout(300);
    expect(await layer.count()).toBe(1);

    // Must precede going online, as the browser fires the event on that change.
    await page.evaluate(() => ((window as { missOnline?: boolean }).missOnline = true));
    await context.setOffline(false);
    await page.waitForTimeout(300);
    // The layer still standing with the connection back shows that the event was withheld, so its
    // removal below is owed to the retry click.
    expect(await layer.count()).toBe(1);
    await retry.click();
    await layer.waitFor({ state: 'detached' });
    await toast(page, text('ru-RU', 'ConnectionStatus.ONLINE')).waitFor();
    expect(await page.getByTestId('user-shell').getAttribute('inert')).toBeNull();
    expect(await focusedTestId(page)).toBe('header-stats');
  });
});

describe('toasts at sign-in', () => {
  it.each(LOCALES)('never cover the login field or the sign-in button (%s)', async (locale) => {
    const { page } = fx;
    await useLocale(page, locale);
    await fx.open();
    // A known login with a wrong password, typed as a literal because `fx.account` would supply
    // the right one.
    await signIn(page, { login: 'smirnova', password: 'wrong-password-1' });
    const refused = text(locale, 'Errors.WRONG_CREDENTIALS');
    await expectClear(page, refused, [loginField(page), passwordField(page), signInButton(page)]);
    await screenshot(page, `shell-login-toast-${locale}`);

    // Sent from the field with Enter on a screen the keyboard has shortened: the field in use stays clear.
    await page.setViewportSize({ width: 390, height: 460 });
    // The second refusal has the same words. An old toast left in place could be found instead of
    // the new one, or make the locator match two elements.
    await page.evaluate(() => document.querySelectorAll('.vkc-toast').forEach((t) => t.remove()));
    await passwordField(page).focus();
    await page.keyboard.press('Enter');
    // The login field is left out here: on the short screen only the field in use and the button
    // must stay clear.
    await expectClear(page, refused, [passwordField(page), signInButton(page)]);
  });

  it('never cover the code field, and the second factor asks for system properties only once it is done', async () => {
    const { page, logs } = fx;
    const account = fx.account('ivanova');
    await fx.open();
    await signIn(page, account);
    await page.getByRole('heading', { name: 'Необходимо подтверждение' }).waitFor();
    await page.getByRole('button', { name: 'Отправить' }).click();
    const codeField = page.getByLabel('Код подтверждения');
    await codeField.fill('000000');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expectClear(page, 'Введен неверный код', [
      codeField,
      page.getByRole('button', { name: 'Отправить' }),
    ]);

    // Read after the refused attempt, for the same login, so the code typed next is the one the
    // demo server holds now.
    const issued = (await control(fx.demo, `verification-code?login=${account.login}`)) as { code: string };
    await codeField.fill(issued.code);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByTestId('calendar-grid').waitFor();

    const { requests } = (await control(fx.demo, 'requests?service=wfm')) as {
      requests: { seq: number; path: string }[];
    };
    // `seq` gives the order of requests. If confirmation is number 12, a properties request
    // numbered 15 passes and one numbered 9 fails.
    const confirmed = requests.find((r) => r.path.endsWith('/confirm-verification'))!.seq;
    const properties = requests.filter((r) => r.path.includes('/system-properties'));
    // `every` is true for an empty list, so without this line the order check would pass even if
    // the properties were never requested.
    expect(properties.length).toBeGreaterThan(0);
    expect(properties.every((r) => r.seq > confirmed)).toBe(true);
    // The browser reports refused answers itself (the start's session check); the app logs no error.
    expect(logs.filter((l) => l.startsWith('error') && !l.includes('Failed to load resource'))).toEqual([]);
  });
});
