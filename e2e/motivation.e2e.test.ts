/*
 * Drives two landing screens end to end in a real browser, with the demo server's system
 * properties deciding which of them an employee gets. Each test that needs a property posts it
 * first and signs in afterwards, because sign-in is when the app reads them. From there it moves
 * through the menu or by writing the address hash, waits for an element of the target screen, and
 * only then takes counts, which do not wait by themselves. The checks cover the embedded frame,
 * its error and not-found variants, and the tile screen's order, size and keyboard access.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { screenshotMatrix } from './support/browser';
import { monthDrawn } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, localeOf, text, useLocale, type Locale } from './support/locale';

// Thursday, 14 May 2026: the motivation page gets the month of 1 May 2026.
const NOW = new Date(2026, 4, 14, 10, 0);
/**
 * The frame test expects the first day of this clock's month, 2026-05-01, so moving NOW to another
 * month means changing that expected text too.
 */
const fx = useFixture({ now: NOW });

const OPEN_MENU = { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' };
/**
 * The frame is found by this one title under every locale the tests run.
 */
const FRAME = 'iframe[title="Embedded Web Content"]';
/**
 * The order matters: the list is compared as a sequence, and the first entry must also be the
 * first stop of the Tab key. The same Russian words are expected in each locale.
 */
const TILES = ['Календарь', 'Учет рабочего времени', 'Уведомления', 'Фильтры'];

/**
 * The dialog is in the document only while the menu is open, so a count of zero means closed.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: text(localeOf(page), 'Menu.APP_NAME') });
/**
 * Strips the leading hash sign: "#/motivation" reads as "/motivation", and an address without a
 * hash gives an empty string.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, ''));
/**
 * Changes the hash alone, which loads no new document, so the signed-in session and the properties
 * it read stay in place. It returns before the new screen is drawn; callers have to wait for one
 * of its elements.
 */
const go = (page: Page, path: string) => page.evaluate((to) => (location.hash = `#${to}`), path);

/**
 * Waits for the dialog itself, because the tests then count menu entries. A count does not wait,
 * so on a menu still opening it would give zero and a "no entry" check would pass for nothing.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: text(localeOf(page), 'Menu.OPEN', OPEN_MENU) }).click();
  await menu(page).waitFor();
}

/** The properties a sign-in reads (kept until sign-out), so they are set before the page opens. */
async function serverProperties(properties: Record<string, unknown>): Promise<void> {
  // A null value survives JSON.stringify, whereas undefined would drop the key, so cases that
  // clear a property have to pass null.
  await control(fx.demo, 'system-properties', { method: 'POST', body: JSON.stringify(properties) });
}

/**
 * The locale is set before the app opens, and the call belongs after serverProperties; properties
 * posted later would not reach this session.
 */
async function signInFresh(locale: Locale = 'ru-RU'): Promise<void> {
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account('smirnova'));
}

describe('motivation', () => {
  it.each(LOCALES)(
    'PELTRA with the stand-in address (%s): the menu offers it, and the frame gets the employee and the month',
    async (locale) => {
      const { page } = fx;
      // The address is absolute and points at the demo server, so the frame's content comes from
      // there. A relative form of the same path is one of the refused cases further down.
      await serverProperties({
        'client.code': 'PELTRA',
        'motivation.base.url': `${fx.demo.url}/motivation-demo`,
      });
      await signInFresh(locale);
      // This client lands on the calendar. Waiting for the month lets the landing finish before
      // the test moves on.
      await monthDrawn(page);
      await openMenu(page);
      const entry = page.getByTestId('menu-item-motivation');
      expect(await entry.textContent()).toBe(text(locale, 'RouteNames.motivation'));
      await entry.click();
      await page.locator(FRAME).waitFor();
      expect(await route(page)).toBe('/motivation');
      const who = page.frameLocator(FRAME).locator('#who');
      // The frame element appears before its content has loaded, hence the poll. The month is
      // given by its first day, although the clock stands at the 14th.
      await expect.poll(() => who.textContent()).toBe('Сотрудник 1001, месяц с 2026-05-01');
      expect(await page.getByTestId('motivation-error').count()).toBe(0);

      // The menu opens over the page and closes again; the page stays.
      await openMenu(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => menu(page).count()).toBe(0);
      expect(await page.locator(FRAME).isVisible()).toBe(true);

      await expectAccessible(page, 'motivation');
      await screenshotMatrix(page, 'motivation');
    },
  );

  it('shows the preloader while the employee is read, then the frame', async () => {
    const { page } = fx;
    await serverProperties({
      'client.code': 'PELTRA',
      'motivation.base.url': `${fx.demo.url}/motivation-demo`,
    });
    // The delay of 1500 ms holds the employee read open long enough to see the preloader. The rule
    // has to be in place before sign-in, or the read could finish at normal speed.
    await control(fx.demo, 'faults', {
      method: 'POST',
      body: JSON.stringify({ rules: [{ path: '/api/v1/user/employee', latencyMs: 1500 }] }),
    });
    await signInFresh();
    // Waits for the shell only, not for a drawn month, so that the page is opened while the slow
    // read can still be pending.
    await page.getByTestId('user-shell').waitFor();
    await go(page, '/motivation');
    await page.getByTestId('motivation').getByRole('status').waitFor();
    expect(await page.locator(FRAME).count()).toBe(0);
    await page.locator(FRAME).waitFor();
    expect(await page.getByTestId('motivation').getByRole('status').count()).toBe(0);
  });

  // The client code is right in each of these cases and only the address is unusable. The route
  // therefore exists and shows its error text, unlike the wrong-code cases below, which end in the
  // not-found view.
  it.each<[string, Record<string, unknown>]>([
    ['without an address', { 'motivation.base.url': null }],
    ['with an empty address', { 'motivation.base.url': '' }],
    ['with a javascript: address', { 'motivation.base.url': 'javascript:alert(1)' }],
    ['with a relative address', { 'motivation.base.url': '/motivation-demo' }],
  ])('PELTRA %s: no menu entry, and the screen says so instead of a frame', async (_case, properties) => {
    const { page } = fx;
    await serverProperties({ 'client.code': 'PELTRA', ...properties });
    await signInFresh();
    await monthDrawn(page);
    await openMenu(page);
    expect(await page.getByTestId('menu-item-motivation').count()).toBe(0);
    await page.keyboard.press('Escape');
    await go(page, '/motivation');
    const error = page.getByTestId('motivation-error');
    await error.waitFor();
    expect(await error.textContent()).toBe(text('ru-RU', 'Errors.RETRY_LATER'));
    // Counts frames of any title, so one that slipped in under another name would fail the test as
    // well.
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('PELTRA without an address, in English: the screen text is in its language', async () => {
    const { page } = fx;
    await serverProperties({ 'client.code': 'PELTRA', 'motivation.base.url': null });
    await signInFresh('en-US');
    await monthDrawn(page);
    await go(page, '/motivation');
    await page.getByTestId('motivation-error').waitFor();
    await expectAccessible(page, 'motivation-unavailable');
    await screenshotMatrix(page, 'motivation-unavailable');
  });

  // Here the address is valid and the code is what fails: missing, disabled, of the wrong type or
  // another client's. A property may be posted as a bare value or as an object with its own
  // enabled flag and data type.
  it.each<[string, Record<string, unknown>]>([
    ['no client code', { 'client.code': null }],
    ['a disabled PELTRA code', { 'client.code': { value: 'PELTRA', enabled: false } }],
    ['a PELTRA code of type BOOL', { 'client.code': { value: 'PELTRA', dataType: 'BOOL' } }],
    ['the ZARNIK code', { 'client.code': 'ZARNIK' }],
  ])('%s: no entry, and /motivation is the not-found view', async (_case, properties) => {
    const { page } = fx;
    await serverProperties({ ...properties, 'motivation.base.url': `${fx.demo.url}/motivation-demo` });
    await signInFresh();
    // ZARNIK lands on the tiles, where no month is ever drawn, so each landing needs its own
    // signal to wait for.
    if (properties['client.code'] === 'ZARNIK') await page.getByTestId('welcome').waitFor();
    else await monthDrawn(page);
    await go(page, '/motivation');
    await page.getByTestId('not-found').waitFor();
    await openMenu(page);
    expect(await page.getByTestId('menu-item-motivation').count()).toBe(0);
  });
});

describe('welcome', () => {
  // Every button inside the welcome view counts as a tile; adding any other button there breaks
  // the text lists and the count of four.
  const tiles = (page: Page) => page.getByTestId('welcome').getByRole('button');

  it.each(LOCALES)('ZARNIK (%s): sign-in lands on the tiles, without header and menu', async (locale) => {
    const { page } = fx;
    await serverProperties({ 'client.code': 'ZARNIK' });
    await signInFresh(locale);
    await page.getByTestId('welcome').waitFor();
    expect(await route(page)).toBe('/welcome');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Voskra');
    expect(await tiles(page).allTextContents()).toEqual(TILES);
    expect(await page.getByTestId('app-header').count()).toBe(0);
    expect(await page.getByTestId('app-menu').count()).toBe(0);
    // Reachable by keyboard alone, each tile named by its text.
    await page.keyboard.press('Tab');
    // The first Tab must reach the first tile, so nothing focusable may come before it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(TILES[0]);
    await expectAccessible(page, 'welcome');
    await screenshotMatrix(page, 'welcome');
  });

  it('the tiles reach their screens; without worktime tracking the second is not found, with the menu reachable', async () => {
    const { page } = fx;
    await serverProperties({ 'client.code': 'ZARNIK' });
    await control(fx.demo, 'recognition-status', {
      method: 'POST',
      body: JSON.stringify({ mode: 'disabled' }),
    });
    await signInFresh();
    // Role names match by substring unless exact is set.
    const tile = (name: string) => page.getByRole('button', { name, exact: true });
    await tile('Календарь').click();
    await monthDrawn(page);
    expect(await route(page)).toBe('/calendar');
    for (const [name, path] of [
      ['Уведомления', '/notifications'],
      ['Фильтры', '/settings'],
    ] as const) {
      await go(page, '/welcome');
      await tile(name).click();
      await expect.poll(() => route(page)).toBe(path);
      await page.getByTestId('app-header').waitFor();
      // The header is awaited first, so this count is taken on a drawn screen.
      expect(await page.getByTestId('not-found').count()).toBe(0);
    }
    await go(page, '/welcome');
    await tile('Учет рабочего времени').click();
    await page.getByTestId('not-found').waitFor();
    expect(await route(page)).toBe('/recognition');
    // A click demands a single match, so the not-found view must hold exactly one button, the one
    // that opens the menu.
    await page.getByTestId('not-found').getByRole('button').click();
    await menu(page).waitFor();
  });

  it.each([
    { width: 360, height: 640 },
    { width: 320, height: 568 },
    { width: 1280, height: 720 },
    { width: 844, height: 390 },
  ])('every tile is inside the window and nothing scrolls at $width×$height', async (size) => {
    const { page } = fx;
    await serverProperties({ 'client.code': 'ZARNIK' });
    await signInFresh();
    await page.getByTestId('welcome').waitFor();
    // The window is resized after the tiles are drawn, so the layout has to follow a live change
    // and not just a first load.
    await page.setViewportSize(size);
    // The inner callback runs one frame after the outer one, by which time the page has been laid
    // out at the new size. Boxes measured earlier could still be those of the old window.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const boxes = await tiles(page).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, left: r.left, bottom: r.bottom, right: r.right, ratio: r.width / r.height };
      }),
    );
    // Without this check an empty list would skip the loop below and pass.
    expect(boxes).toHaveLength(4);
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(size.height);
      expect(box.right).toBeLessThanOrEqual(size.width);
      // Width over height, accepted within 0.005: a tile of 120 by 150 gives exactly 0.8, while
      // 0.79 fails.
      expect(box.ratio).toBeCloseTo(0.8, 2);
    }
    const title = await page.getByRole('heading', { level: 1 }).boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(0);
    // The title has to end above the first tile, so the two may touch but not overlap.
    expect(title!.y + title!.height).toBeLessThanOrEqual(boxes[0]!.top);
    const scroll = await page.evaluate(() => ({
      height: document.scrollingElement!.scrollHeight,
      width: document.scrollingElement!.scrollWidth,
    }));
    // The scroll size is never smaller than the window, so equality means nothing overflows: at
    // 360×640 it must be exactly 360 and 640.
    expect(scroll).toEqual({ height: size.height, width: size.width });
  });

  // Posts no properties, so it depends on the demo having no client code set when the test starts.
  it('no code: sign-in lands on the calendar, and /welcome still opens by address', async () => {
    const { page } = fx;
    await signInFresh();
    await monthDrawn(page);
    expect(await route(page)).toBe('/calendar');
    await go(page, '/welcome');
    await page.getByTestId('welcome').waitFor();
    expect(await tiles(page).allTextContents()).toEqual(TILES);
    expect(await page.getByTestId('app-header').count()).toBe(0);
  });
});
