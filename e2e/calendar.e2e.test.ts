import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, recordConsole, screenshot } from './support/browser';
import { assertNoCredentialLeakAtEnd, demoSecrets } from './support/leaks';
import { startDemo, type DemoServer } from './support/demo';

// Thursday, 14 May 2026, 10:00 in the tests' zone: the demo seeds its month around this day.
const NOW = new Date(2026, 4, 14, 10, 0);

let browser: Browser;
let demo: DemoServer;
let context: BrowserContext;
let page: Page;
let logs: string[];
/** The employee hours answers of this session by month number. */
let hoursByMonth: Map<number, HoursAnswer>;

interface HoursAnswer {
  employeePositionHours: { planParameters: Record<string, number>; factParameters: Record<string, number> }[];
}

beforeAll(async () => {
  [browser, demo] = await Promise.all([launchBrowser(), startDemo({ now: () => NOW })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), demo?.close()]);
});
afterEach(async () => {
  expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  if (context) await assertNoCredentialLeakAtEnd({ context, page, logs }, demoSecrets(demo));
  await context?.close();
});

async function signIn(locale: 'ru-RU' | 'en-US' = 'ru-RU'): Promise<void> {
  demo.reset();
  context = await phoneContext(browser);
  page = await context.newPage();
  logs = recordConsole(page);
  hoursByMonth = new Map();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/user/employee-hours') || !response.ok()) return;
    hoursByMonth.set(Number(url.searchParams.get('month')), (await response.json()) as HoursAnswer);
  });
  await page.clock.setFixedTime(NOW);
  if (locale !== 'ru-RU') {
    await page.route('**/assets/properties.json', async (route) => {
      const response = await route.fetch();
      route.fulfill({ response, json: { ...(await response.json()), lang: locale } });
    });
  }
  const { login, password } = demo.accounts.find((a) => a.login === 'smirnova')!;
  const words = locale === 'ru-RU' ? ['Логин', 'Пароль', 'Войти'] : ['Login', 'Password', 'Login'];
  await page.goto(demo.url);
  await page.getByTestId('guest-shell').waitFor();
  await page.getByLabel(words[0]!, { exact: true }).fill(login);
  await page.getByLabel(words[1]!, { exact: true }).fill(password);
  await page.getByRole('button', { name: words[2]!, exact: true }).click();
  await monthDrawn();
}

/** The grid is drawn and no load is running. */
async function monthDrawn(): Promise<void> {
  await page.locator('.cal-grid').waitFor();
  await expect.poll(() => page.getByTestId('calendar-loading').count()).toBe(0);
}

const title = () => page.getByTestId('header-title').textContent();
const day = (date: string) => page.locator(`button.cal-cell[data-date="${date}"]`);
/** The icon name, the circle's tone, or null for an empty icon place. */
const iconOf = (date: string) =>
  day(date).evaluate((cell) => {
    const icon = cell.querySelector('[data-icon]') ?? cell.querySelector('[data-tone]');
    return icon?.getAttribute('data-icon') ?? icon?.getAttribute('data-tone') ?? null;
  });

/** The day view has slid up; its slide style comes on once the panel is in place. */
const dayViewShown = () => page.locator('.day-sheet--animated').waitFor();

/** A popup has finished appearing. */
const popupShown = () => expect.poll(() => page.locator('.vkc-popup--appearing').count()).toBe(0);

/** A finger moving sideways over the grid; negative dx goes left. */
async function swipe(dx: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const [x, y] = [dx < 0 ? 340 : 50, 450];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 6, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('calendar', () => {
  it('shows the current month with the demo shifts in their tones and icons', async () => {
    await signIn();
    expect(await title()).toBe('Май 2026');
    expect(await page.locator('.cal-screen__weekday').allTextContents()).toEqual([
      'ПН',
      'ВТ',
      'СР',
      'ЧТ',
      'ПТ',
      'СБ',
      'ВС',
    ]);
    expect(await page.locator('.cal-cell').count()).toBe(42);
    expect(await day('2026-05-14').getAttribute('aria-current')).toBe('date');

    const icons: Record<string, string | null> = {};
    for (const date of [
      '2026-05-14',
      '2026-05-15',
      '2026-05-17',
      '2026-05-18',
      '2026-05-27',
      '2026-05-29',
      '2026-05-05',
    ]) {
      icons[date] = await iconOf(date);
    }
    expect(icons).toEqual({
      '2026-05-14': 'shift', // one shift for the whole opening time
      '2026-05-15': 'format-list-bulleted', // a request and a shift
      '2026-05-17': 'format-list-bulleted', // two shifts
      '2026-05-18': 'circle-slice-5', // a day off
      '2026-05-27': 'bed-empty', // off-time
      '2026-05-29': 'palm-tree', // a vacation
      '2026-05-05': 'school', // training on a day off
    });
    // The shift taken from the exchange, and the days that only offer exchange shifts.
    expect(await day('2026-05-24').getAttribute('class')).toContain('redBordered');
    expect(await page.locator('.cal-cell--exchange').count()).toBeGreaterThan(0);
    expect(await day('2026-05-13').getAttribute('class')).toContain('cal-cell--passed');
    await screenshot(page, 'calendar-ru');
  });

  it('pages by swiping within the window and stops at its ends', async () => {
    await signIn();
    const steps: [number, string][] = [
      [-250, 'Июнь 2026'],
      [-250, 'Июль 2026'],
      [-250, 'Июль 2026'],
      [-120, 'Июль 2026'],
      [250, 'Июнь 2026'],
      [250, 'Май 2026'],
      [250, 'Апрель 2026'],
      [250, 'Апрель 2026'],
    ];
    for (const [dx, month] of steps) {
      await swipe(dx);
      await expect.poll(title).toBe(month);
      await monthDrawn();
    }
    // The menu's load and one per month change: a swipe stopped at a window end loads nothing.
    expect(logs.filter((line) => line.includes('--- Start getting shifts'))).toHaveLength(6);

    // A request running into the next month shows on its last days.
    await swipe(-250);
    await swipe(-250);
    await expect.poll(title).toBe('Июнь 2026');
    await monthDrawn();
    expect(await iconOf('2026-06-30')).toBe('palm-tree');
  });

  it('opens the day view with the shift, the request and the exchange shifts', async () => {
    await signIn();
    await day('2026-05-14').click();
    const view = page.getByTestId('day-view');
    await view.waitFor();
    const shiftCard = view.getByTestId('day-shift');
    expect(await shiftCard.textContent()).toContain('9:00 – 21:00');
    expect(await shiftCard.textContent()).toContain('Сегодня приёмка товара');
    expect(await view.textContent()).toContain('14 МАЯ');
    await view.getByRole('button', { name: /Работают в этот день/ }).waitFor();
    await dayViewShown();
    await screenshot(page, 'day-ru');
    await page.locator('.day-sheet__backdrop').click({ position: { x: 200, y: 60 } });
    await expect.poll(() => view.count()).toBe(0);

    await day('2026-05-18').click();
    expect(await page.getByTestId('day-schedule').textContent()).toBe('ОтгулЗапрос находится в обработке');
    await page.getByRole('button', { name: 'Закрыть' }).click();

    // A day that only offers exchange shifts.
    await page.locator('.cal-cell--exchange:not(:has(svg))').first().click();
    await page.getByTestId('day-exchange').waitFor();
    const exchange = page.getByTestId('day-exchange-shift');
    expect(await exchange.count()).toBeGreaterThan(0);
    expect(await exchange.first().textContent()).toMatch(/^Смена на бирже\d{1,2}:\d{2} – \d{1,2}:\d{2}/);
    await dayViewShown();
    await screenshot(page, 'day-exchange-ru');
  });

  it('shows the demo hours in the statistics and the month’s kinds of events in the legend', async () => {
    await signIn();
    await expect.poll(() => hoursByMonth.has(5)).toBe(true);
    const first = hoursByMonth.get(5)!.employeePositionHours[0]!;
    const value = (id: string) => {
      const sum = (first.planParameters[id] ?? 0) + (first.factParameters[id] ?? 0);
      return sum === 0
        ? '—'
        : new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2, useGrouping: false }).format(sum);
    };

    await page.getByTestId('header-stats').click();
    const rows = page.getByTestId('statistics').locator('li');
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual([
      `Запланировано часов: ${value('14')}`,
      `Отработано часов: ${value('18')}`,
      `Норма часов за месяц: ${value('12')}`,
    ]);
    await popupShown();
    await screenshot(page, 'statistics-ru');
    await page.getByRole('button', { name: 'Закрыть' }).click();

    await page.getByTestId('header-events').click();
    const legend = page.getByTestId('events-legend');
    await legend.waitFor();
    const text = (await legend.textContent()) ?? '';
    for (const entry of [
      'События на календаре',
      'Отпуск',
      'Отгул',
      'Частичное отсутствие',
      'Выходной',
      'Комментарий',
      'Биржа',
      'Создание события',
      'Смены с биржи',
    ]) {
      expect(text).toContain(entry);
    }
    await popupShown();
    await screenshot(page, 'legend-ru');
  });

  it('draws the calendar and the day view in English', async () => {
    await signIn('en-US');
    expect(await title()).toBe('May 2026');
    expect(await page.locator('.cal-screen__weekday').first().textContent()).toBe('MON');
    await screenshot(page, 'calendar-en');
    await day('2026-05-17').click();
    await page.getByTestId('day-view').waitFor();
    expect(await page.getByTestId('day-shift').count()).toBe(2);
    await dayViewShown();
    await screenshot(page, 'day-en');
  });
});
