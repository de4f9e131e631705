import { beforeEach, describe, expect, it } from 'vitest';
import { screenshot, screenshotMatrix, swipe as swipeGrid } from './support/browser';
import { settled } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn as drawn, openCalendar as open } from './support/calendar';
import { useFixture } from './support/fixture';
import { LOCALES, text, type Locale } from './support/locale';

// Thursday, 14 May 2026, 10:00 in the tests' zone: the demo seeds its month around this day.
const NOW = new Date(2026, 4, 14, 10, 0);

const fx = useFixture({ now: NOW });

/** Words the app draws from the locale's date formats rather than from its tables. */
const DATES: Record<Locale, { may: string; weekdays: string[]; may14: string }> = {
  'ru-RU': { may: 'Май 2026', weekdays: ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'], may14: '14 МАЯ' },
  'en-US': { may: 'May 2026', weekdays: ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'], may14: 'MAY 14' },
};

/** Checks the screen with axe on the phone, then pictures it at every width of the matrix. */
async function checkAndPicture(screen: string): Promise<void> {
  await expectAccessible(fx.page, screen);
  await screenshotMatrix(fx.page, screen);
}

interface HoursAnswer {
  employeePositionHours: { planParameters: Record<string, number>; factParameters: Record<string, number> }[];
}

/** The employee hours answers of this test by month number. */
let hoursByMonth: Map<number, HoursAnswer>;

beforeEach(() => {
  hoursByMonth = new Map();
  fx.page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/user/employee-hours') || !response.ok()) return;
    // A late answer may arrive while the page closes after the test; its body is then gone.
    const body = (await response.json().catch(() => undefined)) as HoursAnswer | undefined;
    if (body) hoursByMonth.set(Number(url.searchParams.get('month')), body);
  });
});

const openCalendar = (locale?: Locale) => open(fx, locale);
const monthDrawn = () => drawn(fx.page);

const title = () => fx.page.getByTestId('header-title').textContent();
const days = () => fx.page.getByTestId('calendar-day');
const day = (date: string) => fx.page.getByTestId('calendar-grid').locator(`[data-date="${date}"]`);
/** The icon name, the circle's tone, or null for an empty icon place. */
const iconOf = (date: string) =>
  day(date).evaluate((cell) => {
    const icon = cell.querySelector('[data-icon]') ?? cell.querySelector('[data-tone]');
    return icon?.getAttribute('data-icon') ?? icon?.getAttribute('data-tone') ?? null;
  });
/** The dates of the cells drawn with a frame or shading; the grid shows these by class alone. */
const datesShaded = (shading: string, cells = days()) =>
  cells.evaluateAll(
    (els, name) => els.filter((el) => el.classList.contains(name)).map((el) => el.getAttribute('data-date')),
    shading,
  );

/** The day view has slid up. */
const dayViewShown = () => settled(fx.page.getByTestId('day-view'));

/** A popup, found by its heading, has finished appearing. */
const popupShown = (heading: string) => settled(fx.page.getByRole('dialog', { name: heading }));

/** A finger moving sideways over the grid; negative dx goes left. */
async function swipe(dx: number): Promise<void> {
  const cdp = await fx.context.newCDPSession(fx.page);
  await swipeGrid(cdp, dx);
  await cdp.detach();
}

describe('calendar', () => {
  it.each(LOCALES)(
    'shows the current month (%s) with the demo shifts in their tones and icons',
    async (locale) => {
      const { page } = fx;
      await openCalendar(locale);
      expect(await title()).toBe(DATES[locale].may);
      expect(await page.getByTestId('calendar-weekday').allTextContents()).toEqual(DATES[locale].weekdays);
      expect(await days().count()).toBe(42);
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
      expect(await datesShaded('redBordered')).toContain('2026-05-24');
      expect((await datesShaded('cal-cell--exchange')).length).toBeGreaterThan(0);
      expect(await datesShaded('cal-cell--passed')).toContain('2026-05-13');
      await checkAndPicture('calendar');
    },
  );

  it('pages by swiping within the window and stops at its ends', async () => {
    await openCalendar();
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
    expect(fx.logs.filter((line) => line.includes('--- Start getting shifts'))).toHaveLength(6);

    // A request running into the next month shows on its last days.
    await swipe(-250);
    await swipe(-250);
    await expect.poll(title).toBe('Июнь 2026');
    await monthDrawn();
    expect(await iconOf('2026-06-30')).toBe('palm-tree');
  });

  it.each(LOCALES)(
    'opens the day view (%s) with the shifts, the request and the exchange shifts',
    async (locale) => {
      const { page } = fx;
      const t = (key: string) => text(locale, key);
      await openCalendar(locale);
      await day('2026-05-14').click();
      const view = page.getByTestId('day-view');
      await view.waitFor();
      const shiftCard = view.getByTestId('day-shift');
      expect(await shiftCard.textContent()).toContain('9:00 – 21:00');
      expect(await shiftCard.textContent()).toContain('Сегодня приёмка товара');
      expect(await view.textContent()).toContain(DATES[locale].may14);
      await view.getByRole('button', { name: t('RouteNames.employees-list') }).waitFor();
      await dayViewShown();
      await checkAndPicture('day');
      // A tap on the backdrop above the panel.
      await view.click({ position: { x: 200, y: 60 } });
      await expect.poll(() => view.count()).toBe(0);

      await day('2026-05-17').click();
      await view.waitFor();
      expect(await page.getByTestId('day-shift').count()).toBe(2);
      await page.getByRole('button', { name: t('Actions.CLOSE') }).click();
      await expect.poll(() => view.count()).toBe(0);

      await day('2026-05-18').click();
      expect(await page.getByTestId('day-schedule').textContent()).toBe(
        t('EventTypes.DAY_OFF') + t('DayDetalization.SCHEDULE_REQUEST_PENDING'),
      );
      await dayViewShown();
      await expectAccessible(page, 'day with a request');
      await page.getByRole('button', { name: t('Actions.CLOSE') }).click();

      // A day that only offers exchange shifts.
      const [offering] = await datesShaded(
        'cal-cell--exchange',
        days().filter({ hasNot: page.locator('svg') }),
      );
      expect(offering).toBeTruthy();
      await day(offering!).click();
      await page.getByTestId('day-exchange').waitFor();
      const exchange = page.getByTestId('day-exchange-shift');
      expect(await exchange.count()).toBeGreaterThan(0);
      expect(await exchange.first().textContent()).toMatch(
        new RegExp(`^${t('NameTypeShifts.EXCHANGE')}\\d{1,2}:\\d{2} – \\d{1,2}:\\d{2}`),
      );
      await dayViewShown();
      await expectAccessible(page, 'day with exchange shifts');
      await screenshot(page, `day-exchange-${locale}`);
    },
  );

  it.each(LOCALES)(
    'shows the demo hours in the statistics (%s) and the month’s kinds of events in the legend',
    async (locale) => {
      const { page } = fx;
      const t = (key: string) => text(locale, key);
      await openCalendar(locale);
      await expect.poll(() => hoursByMonth.has(5)).toBe(true);
      const first = hoursByMonth.get(5)!.employeePositionHours[0]!;
      const value = (id: string) => {
        const sum = (first.planParameters[id] ?? 0) + (first.factParameters[id] ?? 0);
        return sum === 0
          ? '—'
          : new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(sum);
      };

      await page.getByTestId('header-stats').click();
      const rows = page.getByTestId('statistics').getByRole('listitem');
      await rows.first().waitFor();
      // The row names are the server's, in its own language.
      expect(await rows.allTextContents()).toEqual([
        `Запланировано часов: ${value('14')}`,
        `Отработано часов: ${value('18')}`,
        `Норма часов за месяц: ${value('12')}`,
      ]);
      await popupShown(t('Header.STATS'));
      await checkAndPicture('statistics');
      await page.getByRole('button', { name: t('Actions.CLOSE') }).click();

      await page.getByTestId('header-events').click();
      const legend = page.getByTestId('events-legend');
      await legend.waitFor();
      const shown = (await legend.textContent()) ?? '';
      for (const key of [
        'Header.EVENTS',
        'EventTypes.VACATION',
        'EventTypes.DAY_OFF',
        'EventTypes.PARTIAL_ABSENCE',
        'EventTypes.OFF_TIME',
        'EventTypes.COMMENT',
        'Shared.EXCHANGE',
        'EventTypes.NEW_EVENT',
        'EventTypes.SHIFT_TO_EXCHANGE',
      ]) {
        expect(shown).toContain(t(key));
      }
      await popupShown(t('Header.EVENTS'));
      await checkAndPicture('legend');
    },
  );
});
