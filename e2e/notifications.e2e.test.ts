/*
 * Exercises the notifications screen from both sides: what the page shows, and what the demo
 * server logged. Tests sign in, open the list from the menu and wait for it to fall idle after
 * each action that reads it again. Where reads are compared one by one, the log is emptied first
 * so that it holds only the requests in question. Fault rules posted to the demo make reads fail
 * or hang. The last test works in a browser context of its own, feeds hostile texts through the
 * server and checks that none of them ran, called out or offered an action.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { screenshotMatrix } from './support/browser';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, localeOf, text, useLocale, type Locale } from './support/locale';

const fx = useFixture();

const OPEN_MENU = { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' };
/** The application adapter's overall guard, after which a hung read fails. */
const GUARD_MS = 11_000;

/**
 * The parts of a logged request the tests look at. The query is kept apart from the path, so paths
 * can be compared whole.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  status: number | null;
}

/**
 * Returns everything logged since the log was last emptied, which a test does by sending DELETE to
 * the same control.
 */
const requests = async (): Promise<Logged[]> =>
  ((await control(fx.demo, 'requests?service=wfm')) as { requests: Logged[] }).requests;
/**
 * The path must match exactly, so calls to longer addresses under it are not counted as list
 * reads.
 */
const listReads = async () => (await requests()).filter((r) => r.path === '/api/v1/notifications');

const screen = (page: Page) => page.getByTestId('notifications');
const items = (page: Page) => page.getByTestId('notification');
/**
 * A locator is looked up again at every use. One constant therefore keeps working after the list
 * reloads, and its count drops to zero when the entry is gone.
 */
const item = (page: Page, words: string | RegExp) => items(page).filter({ hasText: words });
/**
 * The head is the button that carries the open or closed state, so tests both click it and read
 * the state from it.
 */
const head = (entry: Locator) => entry.locator('button[aria-expanded]');
const button = (entry: Locator, kind: string) => entry.getByTestId(`notification-${kind}`);

/** No load runs and the list (or its empty or failed state) is drawn. */
async function loaded(page: Page): Promise<void> {
  await screen(page).waitFor();
  // The attribute has to be absent: a value of "false" would still count as busy here.
  await expect.poll(() => screen(page).getAttribute('aria-busy')).toBeNull();
}

/** Signs the full demo employee in and opens Notifications from the menu, as a user would. */
async function openNotifications(locale: Locale = 'ru-RU', page = fx.page): Promise<void> {
  // The language is chosen before the app is opened, and the calendar is awaited before the menu,
  // so the landing is over by the time the test navigates.
  await useLocale(page, locale);
  await page.goto(fx.url);
  await signIn(page, fx.account('smirnova'));
  await page.getByTestId('calendar-grid').waitFor();
  await page.getByRole('button', { name: text(locale, 'Menu.OPEN', OPEN_MENU) }).click();
  await page.getByTestId('menu-item-notifications').click();
  await loaded(page);
}

/**
 * Takes a translation key, not a label, and returns only when the list read for the new filter has
 * been drawn.
 */
async function chooseFilter(page: Page, key: string): Promise<void> {
  const locale = localeOf(page);
  const filter = page.getByRole('group', { name: text(locale, 'Notification.FILTER') });
  // The drop-down opens on its row, then closes with the choice.
  await filter.getByRole('button').first().click();
  // The exact match keeps a filter whose label is contained in another's from matching both.
  await filter.getByRole('button', { name: text(locale, key), exact: true }).click();
  await loaded(page);
}

/**
 * Meant for a closed entry, since it clicks once and then waits for the open state. Tests call it
 * again after the list has been reloaded.
 */
async function expand(entry: Locator): Promise<void> {
  await head(entry).click();
  await expect.poll(() => head(entry).getAttribute('aria-expanded')).toBe('true');
}

describe('notifications', () => {
  it.each(LOCALES)(
    'opens from the menu; an opened unread item is read, also after a reload (%s)',
    async (locale) => {
      const { page } = fx;
      await openNotifications(locale);
      expect(await items(page).count()).toBeGreaterThan(5);
      // The seed's notification from more than 35 months ago is not shown.
      expect(await item(page, 'трёхлетней').count()).toBe(0);
      await expectAccessible(page, 'notifications');
      await screenshotMatrix(page, 'notifications');

      // Found by its words and not by its state, so the same locator still holds when the entry
      // turns from unread to read.
      const unread = item(page, 'Пройдите регистрацию фото');
      expect(await unread.getAttribute('data-read')).toBe('false');
      await expand(unread);
      // Waits until the server has accepted the change. Without it the filters below could be read
      // before the new state was stored.
      await expect
        .poll(async () => (await requests()).some((r) => r.method === 'PUT' && r.status === 200))
        .toBe(true);
      await expect.poll(() => unread.getAttribute('data-read')).toBe('true');
      await expectAccessible(page, 'notification opened');
      await screenshotMatrix(page, 'notifications-open');

      // Escape closes it and leaves focus on its head.
      await page.keyboard.press('Escape');
      expect(await head(unread).getAttribute('aria-expanded')).toBe('false');
      expect(await head(unread).evaluate((el) => el === document.activeElement)).toBe(true);

      // Each choice reads the list from the server, so the entry's absence here and presence under
      // the next filter show that the read state was stored, not merely drawn.
      await chooseFilter(page, 'NotificationTypes.NOTIFICATION_NOT_RECEIVED');
      expect(await item(page, 'Пройдите регистрацию фото').count()).toBe(0);
      await chooseFilter(page, 'NotificationTypes.NOTIFICATION_RECEIVED');
      expect(await item(page, 'Пройдите регистрацию фото').count()).toBe(1);
    },
  );

  it('asks the server for the filter chosen, and reloads that filter after a delete', async () => {
    const { page } = fx;
    await openNotifications();
    // Drops the reads made while opening the screen, so exactly the four below are left to
    // compare.
    await control(fx.demo, 'requests', { method: 'DELETE' });
    for (const key of [
      'NotificationTypes.NOTIFICATION_RECEIVED',
      'NotificationTypes.NOTIFICATION_NOT_RECEIVED',
      'NotificationTypes.NOTIFICATION_DELETED',
      'NotificationTypes.NOTIFICATION_ALL',
    ])
      await chooseFilter(page, key);
    // Each pair holds the deleted and received parameters, with a dash where received was not
    // sent. Choosing the received filter gives false and true; the deleted filter gives true and a
    // dash. The order is that of the loop.
    expect((await listReads()).map((r) => [r.query.deleted, r.query.received ?? '-'])).toEqual([
      ['false', 'true'],
      ['false', 'false'],
      ['true', '-'],
      ['false', '-'],
    ]);
    expect((await listReads()).every((r) => r.query.clientZoneOffset === '+03:00')).toBe(true);

    await chooseFilter(page, 'NotificationTypes.NOTIFICATION_RECEIVED');
    const table = item(page, 'Табель за прошлый месяц');
    await expand(table);
    // Emptied just before the delete, so the last list read found afterwards can only be the
    // reload it caused.
    await control(fx.demo, 'requests', { method: 'DELETE' });
    await button(table, 'delete').click();
    await expect.poll(() => table.count()).toBe(0);
    await loaded(page);
    // The reload must still ask for received notifications and not fall back to the full list.
    expect((await listReads()).at(-1)?.query.received).toBe('true');
    // Focus stays on the page rather than falling to the body.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);

    await chooseFilter(page, 'NotificationTypes.NOTIFICATION_DELETED');
    const deleted = item(page, 'Табель за прошлый месяц');
    await expand(deleted);
    expect(await button(deleted, 'delete').count()).toBe(0);
    await expectAccessible(page, 'deleted notifications');
  });

  it.each(LOCALES)(
    'requests an offered shift and approves a request, each executed afterwards (%s)',
    async (locale) => {
      const { page } = fx;
      await openNotifications(locale);
      const offer = item(page, 'Свободная смена на бирже:');
      await expand(offer);
      await button(offer, 'request').click();
      await toast(page, text(locale, 'Notification.EXCHANGE_SHIFT_REQUESTED')).waitFor();
      await loaded(page);
      await expand(offer);
      // The entry is opened again first, because on a closed one the button could be missing
      // simply for not being drawn.
      expect(await button(offer, 'request').count()).toBe(0);

      // Several requests may match, and the first is looked up anew each time, so the approved
      // entry has to remain the first match after the reload.
      const asked = item(page, /запросил смену \d/).first();
      await expand(asked);
      const approve = button(asked, 'approve');
      await approve.click();
      await toast(page, text(locale, 'Notification.EXCHANGE_SHIFT_ACCEPTED')).waitFor();
      await loaded(page);
      // One click must lead to one accept call; a repeated submission would show up here.
      expect((await requests()).filter((r) => r.path.endsWith('/accept')).length).toBe(1);
      await expand(asked);
      expect(await button(asked, 'approve').count()).toBe(0);
      expect(await button(asked, 'reject').count()).toBe(0);
      await screenshotMatrix(page, 'notifications-executed');
    },
  );

  // A refusal may arrive under a success status as well as under 409. In both cases the server's
  // own sentence must reach the user unchanged.
  it.each([200, 409])(
    'shows the message of an approval refused at %i as the server wrote it',
    async (status) => {
      const { page } = fx;
      await openNotifications();
      const refused = item(page, /заявка \d+/);
      const message =
        status === 200 ? 'Смена уже назначена другому сотруднику' : 'Запрос отозван сотрудником';
      // Approves every matching entry in turn, so the test need not know which one the server
      // answers with the expected message.
      for (let i = 0; i < (await refused.count()); i++) {
        const entry = refused.nth(i);
        await expand(entry);
        await button(entry, 'approve').click();
        await loaded(page);
      }
      await toast(page, message).waitFor();
    },
  );

  it('opens an outside link in a page of its own, without an opener, and the app stays', async () => {
    const { page, context } = fx;
    // The route is set on the context, so it also covers the page the link opens, and the test
    // needs no network.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>rules</title><p>rules</p>' }),
    );
    await openNotifications();
    const withLink = item(page, 'санитарный день');
    await expand(withLink);
    const before = page.url();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page.
    const opened = context.waitForEvent('page');
    await withLink.getByRole('link', { name: 'Правила' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://example.org/rules');
    // A null opener means the outside page has no handle on the app's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(before);
    expect(await head(withLink).getAttribute('aria-expanded')).toBe('true');
    await outside.close();
  });

  it('reloads when pulled down by touch from the top', async () => {
    const { page } = fx;
    await openNotifications();
    const reads = (await listReads()).length;
    // The drag is sent as raw touch events over the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await fx.context.newCDPSession(page);
    const [x, y] = [200, 400];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 45 pixels take the finger from 400 down to 760, so the page sees a gradual
    // pull of 360 pixels.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 45 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Exactly one more read is expected; a pull that triggered two reloads would fail.
    await expect.poll(async () => (await listReads()).length).toBe(reads + 1);
    await loaded(page);
  });

  it.each(LOCALES)(
    'a failed and a hung read show the retry state, and retry recovers (%s)',
    async (locale) => {
      const { page } = fx;
      // The rule fires once, so the first read fails and later ones are answered normally unless
      // another rule is posted. It has to be set before the screen opens.
      await control(fx.demo, 'faults', {
        method: 'POST',
        body: JSON.stringify({ rules: [{ path: '/api/v1/notifications', status: 500, times: 1 }] }),
      });
      await openNotifications(locale);
      const retry = page.getByRole('button', { name: text(locale, 'Actions.RETRY') });
      await retry.waitFor();
      expect(await page.getByText(text(locale, 'Errors.RETRY_LATER')).isVisible()).toBe(true);
      await expectAccessible(page, 'notifications failed');
      await screenshotMatrix(page, 'notifications-error');

      await control(fx.demo, 'faults', {
        method: 'POST',
        body: JSON.stringify({ rules: [{ path: '/api/v1/notifications', hang: true, times: 1 }] }),
      });
      await retry.click();
      // A hung read fails only when the guard of 11 seconds runs out, so the wait is stretched to
      // 14 seconds. The hang also applies once, which leaves the next retry free to succeed.
      await retry.waitFor({ timeout: GUARD_MS + 3000 });
      await retry.click();
      await loaded(page);
      expect(await items(page).count()).toBeGreaterThan(5);
    },
  );
});

// Texts a hostile author could write; each would reach the canary, set a global or open a dialog if it
// got through.
const HOSTILE = [
  '<img src="/__demo/canary/img" onerror="window.__pwned=1">картинка',
  '<a href="javascript:window.__pwned=2;fetch(\'/__demo/canary/js\')">ссылка-js</a>',
  '<svg onload="window.__pwned=3"><image href="/__demo/canary/svg"/></svg>svg',
  '<style>@import "/__demo/canary/css"; body{display:none}</style>стиль',
  '<form action="/__demo/canary/form"><input name="password" value="x"><button>Отправить форму</button></form>',
  'Подтвердите<br><a href="https://evil.example/api/v1/shifts/exchange/1/accept">Согласовать</a>',
  '<p onclick="alert(1)" style="position:fixed;inset:0">покрытие</p><a href="/__demo/canary/relative">относительная</a>',
  '<iframe src="/__demo/canary/frame"></iframe><video src="/__demo/canary/video"></video>медиа',
];

/**
 * The built-in texts are always used; a file named by the environment variable only adds to them.
 * It holds one JSON string per line, so line breaks inside a text must be escaped. Blank lines are
 * skipped, and a malformed one throws and fails the test.
 */
function corpus(): string[] {
  const file = process.env['HOSTILE_CORPUS'];
  if (!file) return HOSTILE;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const extra = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as string);
  return [...HOSTILE, ...extra];
}

describe('hostile texts', () => {
  it('run nothing, reach nothing and offer no action for a foreign link', async () => {
    // Only the renderer stands in the way: the page's own content policy is off.
    const context = await fx.browser.newContext({
      bypassCSP: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    // This context is opened by the test itself, so the finally block has to close it even when a
    // check fails.
    try {
      const page = await context.newPage();
      const dialogs: string[] = [];
      // Once a dialog has a listener, the listener must close it, or the page would stay blocked.
      // The messages are kept so that any dialog at all fails the test.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      // Outside pages never load; a link that escapes is seen as a new page.
      await context.route('https://evil.example/**', (route) => route.fulfill({ body: 'evil' }));
      const texts = corpus();
      // Posted before the screen is opened, so the first read already contains them. The shared
      // title is what the entries are found by.
      await control(fx.demo, 'notifications', {
        method: 'POST',
        body: JSON.stringify({
          notifications: texts.map((t) => ({ text: t, title: 'Hostile', eventTypeName: 'HOSTILE_TEST' })),
        }),
      });
      await openNotifications('ru-RU', page);
      const hostile = page.getByTestId('notification').filter({ hasText: 'Hostile' });
      // Every text must appear as an entry, otherwise the loop below would test fewer than it
      // seems to.
      expect(await hostile.count()).toBe(texts.length);
      for (let i = 0; i < texts.length; i++) {
        const entry = hostile.nth(i);
        await expand(entry);
        // Every link that survived is clicked, since a dangerous address does nothing until it is
        // followed.
        for (const link of await entry.getByTestId('notification-text').locator('a').all())
          await link.click();
        expect(await button(entry, 'approve').count()).toBe(0);
      }
      // Leaves half a second for late effects, such as a request still on its way, to show before
      // the results are read.
      await page.waitForTimeout(500);
      const found = await page.evaluate(() => {
        const root = document.querySelector('[data-testid="notifications"]') as Element;
        // Looks at attribute names across the whole screen, so an inline handler is found whatever
        // element it sits on.
        const onAttributes = Array.from(root.querySelectorAll('*')).flatMap((el) =>
          el.getAttributeNames().filter((name) => name.startsWith('on')),
        );
        return {
          pwned: (window as never as { __pwned?: number }).__pwned ?? null,
          onAttributes,
          forbidden: root.querySelectorAll(
            '[data-testid="notification-text"] :is(style, form, img, input, svg, iframe, video, [style])',
          ).length,
        };
      });
      // If this fails, the number in pwned tells which text got through: 1 the image, 2 the script
      // link, 3 the svg.
      expect(found).toEqual({ pwned: null, onAttributes: [], forbidden: 0 });
      expect(dialogs).toEqual([]);
      expect(((await control(fx.demo, 'canary-hits')) as { hits: unknown[] }).hits).toEqual([]);
      // A link that led to an outside page in a new tab would leave a second page here.
      expect(context.pages()).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
