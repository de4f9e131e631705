import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { screenshotMatrix } from './support/browser';
import { control } from './support/demo';
import { monthDrawn as drawn, openCalendar as open } from './support/calendar';
import { useFixture } from './support/fixture';
import { LOCALES, text, type Locale } from './support/locale';

// Thursday, 14 May 2026, 10:00 in the tests' zone: the demo seeds its month around this day.
const NOW = new Date(2026, 4, 14, 10, 0);
// The clients' guard: the connect time-out and its margin, after which an unanswered read fails.
const GUARD_MS = 11_000;
const SHIFTS_PATH = '/api/v1/employees/1001/shifts';

const fx = useFixture({ now: NOW });

const MONTHS: Record<Locale, string[]> = {
  'ru-RU': ['Апрель 2026', 'Май 2026', 'Июнь 2026', 'Июль 2026'],
  'en-US': ['April 2026', 'May 2026', 'June 2026', 'July 2026'],
};
const IN_TEXT: Record<Locale, Record<string, string>> = {
  'ru-RU': { may: 'май 2026', june: 'июнь 2026' },
  'en-US': { may: 'May 2026', june: 'June 2026' },
};
const PAGER: Record<Locale, { previous: string; next: string }> = {
  'ru-RU': { previous: 'Предыдущий месяц', next: 'Следующий месяц' },
  'en-US': { previous: 'Previous month', next: 'Next month' },
};

const openCalendar = (locale?: Locale) => open(fx, locale);
const monthDrawn = () => drawn(fx.page);

const title = () => fx.page.getByTestId('header-title').textContent();
const day = (date: string) => fx.page.getByTestId('calendar-grid').locator(`[data-date="${date}"]`);

interface Focused {
  /** The element's accessible name, or its date for a day. */
  name: string;
  date: string | null;
  onBody: boolean;
  /** Drawn, inside the window, and with an outline. */
  visible: boolean;
}

/** Where focus is, and whether a sighted keyboard user can see it there. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', date: null, onBody: true, visible: false };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const inView = box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight;
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      date: element.getAttribute('data-date'),
      onBody: false,
      visible: ring && inView && element.checkVisibility({ visibilityProperty: true }),
    };
  });

/** Presses a key and checks that focus is still somewhere to be seen. */
async function press(key: string): Promise<Focused> {
  await fx.page.keyboard.press(key);
  const now = await focused(fx.page);
  expect(now, `focus after ${key}`).toMatchObject({ onBody: false, visible: true });
  return now;
}

/** Tabs on until the focused element fits, every step with a visible focus. */
async function tabTo(fits: (f: Focused) => boolean, limit = 60): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    const now = await press('Tab');
    if (fits(now)) return now;
  }
  throw new Error('the element was not reached by Tab');
}

/** Waits for the month after paging; meanwhile and after, focus stays visible and off the page body. */
async function pagedTo(month: string): Promise<Focused> {
  await expect.poll(title).toBe(month);
  await monthDrawn();
  await expect.poll(() => focused(fx.page).then((f) => f.onBody)).toBe(false);
  const now = await focused(fx.page);
  expect(now.visible).toBe(true);
  return now;
}

const weekday = (date: string | null) => (date ? new Date(`${date}T12:00:00`).getDay() : -1);

describe('calendar by keyboard', () => {
  it.each(LOCALES)('pages with the controls and the arrow keys, and opens a day (%s)', async (locale) => {
    const { page } = fx;
    const months = MONTHS[locale];
    const pager = PAGER[locale];
    await openCalendar(locale);

    // The controls come before the grid.
    await tabTo((f) => f.name === pager.next);
    for (const month of [months[2]!, months[3]!]) {
      await press('Enter');
      expect((await pagedTo(month)).name).toBe(pager.next);
    }
    // At the window's end the control says so and keeps focus.
    await press('Enter');
    expect([await title(), (await focused(page)).name]).toEqual([months[3], pager.next]);
    expect(await page.getByRole('button', { name: pager.next }).getAttribute('aria-disabled')).toBe('true');
    await press('Shift+Tab');
    for (const month of [months[2]!, months[1]!]) {
      await press('Enter');
      expect((await pagedTo(month)).name).toBe(pager.previous);
    }

    // The arrow keys page from a day, which hands focus to the same weekday of the new month.
    const first = await tabTo((f) => f.date !== null);
    expect(first.date).toBe('2026-05-01');
    const seen: (string | null)[] = [];
    for (const [key, month] of [
      ['ArrowRight', months[2]!],
      ['ArrowRight', months[3]!],
      ['ArrowLeft', months[2]!],
      ['ArrowLeft', months[1]!],
    ] as const) {
      await press(key);
      const now = await pagedTo(month);
      expect(weekday(now.date)).toBe(weekday(first.date));
      seen.push(now.date);
    }
    expect(seen).toEqual(['2026-06-05', '2026-07-03', '2026-06-05', '2026-05-01']);

    // A day opens with Enter; the arrows leave the month alone meanwhile; Escape gives focus back.
    await tabTo((f) => f.date === '2026-05-14');
    await page.keyboard.press('Enter');
    const view = page.getByTestId('day-view');
    await view.waitFor();
    await settled(view);
    await press('ArrowRight');
    expect(await title()).toBe(months[1]);
    await press('Escape');
    await expect.poll(() => view.count()).toBe(0);
    expect((await focused(page)).date).toBe('2026-05-14');
  });
});

describe('calendar for a screen reader', () => {
  const NAMES: Record<Locale, Record<string, string>> = {
    'ru-RU': {
      '2026-05-15':
        'пятница, 15 мая: смена после закрытия 22:00–06:00; частичное отсутствие 09:00–12:00; взята с биржи',
      '2026-05-17': 'воскресенье, 17 мая: смена с открытия 09:00–13:00; смена после закрытия 17:00–21:00',
    },
    'en-US': {
      '2026-05-15':
        'Friday, May 15: shift after closing 10:00 PM–06:00 AM; partial absence 09:00 AM–12:00 PM; taken from the exchange',
      '2026-05-17':
        'Sunday, May 17: shift from opening 09:00 AM–01:00 PM; shift after closing 05:00 PM–09:00 PM',
    },
  };

  /** The names of the buttons of an aria snapshot, which must hold nothing else. */
  const buttonsOf = (snapshot: string): string[] =>
    snapshot.split('\n').map((line) => {
      const match = /^- '?button "(.*)"'?$/.exec(line);
      if (!match) throw new Error(`not a lone button: ${line}`);
      return match[1]!.replace(/''/g, "'");
    });

  it.each(LOCALES)('names the days of several events by all they show (%s)', async (locale) => {
    await openCalendar(locale);
    for (const [date, name] of Object.entries(NAMES[locale])) {
      // A lone button, its number hidden behind the name; YAML quotes a line holding ": ".
      expect(buttonsOf(await day(date).ariaSnapshot())).toEqual([name]);
    }
    // The neighbouring months' days are left out of the tree.
    const tree = buttonsOf(await fx.page.getByTestId('calendar-grid').ariaSnapshot());
    expect(tree).toHaveLength(31);
    // A planned absence known by its short name, in the user's language.
    expect(tree[0]).toBe(locale === 'ru-RU' ? 'пятница, 1 мая: больничный' : 'Friday, May 1: sick leave');
  });
});

describe('calendar faults', () => {
  const fault = (rules: object[]) =>
    control(fx.demo, 'faults', { method: 'POST', body: JSON.stringify({ rules }) });
  const monthError = () => fx.page.getByTestId('month-error');
  const retry = (locale: Locale) =>
    monthError().getByRole('button', { name: text(locale, 'Actions.RETRY'), exact: true });
  /** The tone of the day's circle, or null without one. */
  const toneOf = (date: string) =>
    day(date).evaluate((cell) => cell.querySelector('[data-tone]')?.getAttribute('data-tone') ?? null);

  it.each(LOCALES)(
    'a failed shifts read shows the month failed, and the retry loads it (%s)',
    async (locale) => {
      const { page } = fx;
      await fault([{ path: SHIFTS_PATH, status: 500 }]);
      await openCalendar(locale);
      await toast(page, text(locale, 'Errors.ERROR_LOADING_SHIFTS')).first().waitFor();
      await monthError().waitFor();
      expect(await monthError().getAttribute('role')).toBe('alert');
      expect(await monthError().textContent()).toContain(
        text(locale, 'Errors.MONTH_NOT_LOADED').replace('{{month}}', IN_TEXT[locale]['may']!),
      );
      await expectAccessible(page, 'month failed');
      await screenshotMatrix(page, 'month-failed');
      // What did arrive is drawn: the requests of the month.
      expect(await day('2026-05-18').locator('[data-icon]').count()).toBe(1);
      expect(await toneOf('2026-05-14')).toBeNull();

      await control(fx.demo, 'faults', { method: 'DELETE' });
      await retry(locale).click();
      await monthDrawn();
      await expect.poll(() => monthError().count()).toBe(0);
      expect(await toneOf('2026-05-14')).toBe('shift');
    },
  );

  it.each(LOCALES)(
    'a shifts read that hangs fails at the guard, and the retry gets the answer (%s)',
    async (locale) => {
      const { page } = fx;
      await openCalendar(locale);
      await fault([{ path: SHIFTS_PATH, hang: true, times: 1 }]);
      const asked = new Promise<number>((resolve) =>
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === SHIFTS_PATH) resolve(Date.now());
        }),
      );
      await page.getByRole('button', { name: PAGER[locale].next }).focus();
      await page.keyboard.press('Enter');
      const sent = await asked;
      // The title names the month loading, not the one before.
      expect(await title()).toBe(MONTHS[locale][2]);
      await monthError().waitFor({ timeout: GUARD_MS + 1000 - (Date.now() - sent) });
      expect(await monthError().textContent()).toContain(IN_TEXT[locale]['june']!);

      const retried = Date.now();
      await retry(locale).click();
      await monthDrawn();
      expect(Date.now() - retried).toBeLessThan(GUARD_MS + 1000);
      await expect.poll(() => monthError().count()).toBe(0);
      expect(await title()).toBe(MONTHS[locale][2]);
      // June's own shifts, which the hung read would have brought.
      expect(await page.getByTestId('calendar-grid').locator('[data-tone]').count()).toBeGreaterThan(0);
    },
  );

  it.each(LOCALES)(
    'a failed read of the day view shows the day failed, and the retry reads it (%s)',
    async (locale) => {
      const { page } = fx;
      await openCalendar(locale);
      await fault([{ path: '/api/v1/orgUnits/*', status: 500 }]);
      await day('2026-05-14').click();
      const failure = page.getByTestId('day-error');
      await failure.waitFor();
      expect(await failure.getAttribute('role')).toBe('alert');
      expect(await failure.textContent()).toContain(text(locale, 'Errors.DAY_NOT_LOADED'));
      await expectAccessible(page, 'day failed');
      await control(fx.demo, 'faults', { method: 'DELETE' });
      await failure.getByRole('button', { name: text(locale, 'Actions.RETRY'), exact: true }).click();
      await expect.poll(() => failure.count()).toBe(0);
      await page
        .getByTestId('day-view')
        .getByRole('button', { name: text(locale, 'RouteNames.employees-list') })
        .waitFor();
    },
  );
});

describe('calendar layout', () => {
  const PHONE_320 = { width: 320, height: 568 };

  it.each(LOCALES)('fits the longest month title on one line of a 320 px phone (%s)', async (locale) => {
    const { page } = fx;
    await page.setViewportSize(PHONE_320);
    // September has the longest name of both languages.
    await page.clock.setFixedTime(new Date(2026, 8, 14, 10, 0));
    await openCalendar(locale);
    const heading = page.getByTestId('header-title');
    expect(await heading.textContent()).toBe(locale === 'ru-RU' ? 'Сентябрь 2026' : 'September 2026');
    const fit = await heading.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        lines: Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        clipped: element.scrollWidth > element.clientWidth,
      };
    });
    expect(fit).toEqual({ lines: 1, clipped: false });
  });

  it.each(LOCALES)(
    'keeps the legend’s Close in sight while the legend scrolls on a 320 px phone (%s)',
    async (locale) => {
      const { page } = fx;
      await page.setViewportSize(PHONE_320);
      await openCalendar(locale);
      await page.getByTestId('header-events').click();
      const dialog = page.getByRole('dialog', { name: text(locale, 'Header.EVENTS') });
      await settled(dialog);
      const close = dialog.getByRole('button', { name: text(locale, 'Actions.CLOSE'), exact: true });
      const box = await close.boundingBox();
      const scrolls = await dialog.evaluate((element) => element.scrollHeight > element.clientHeight);
      // The legend is longer than the screen, and Close is still wholly on it.
      expect(scrolls).toBe(true);
      expect(box!.y >= 0 && box!.y + box!.height <= PHONE_320.height).toBe(true);
      await close.click();
      await expect.poll(() => dialog.count()).toBe(0);
    },
  );

  it('keeps the day sheet a phone-wide column in a desktop window', async () => {
    // A desktop browser of its own: a mouse, no touch, a wide window.
    const context = await fx.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    try {
      const page = await context.newPage();
      await page.clock.setFixedTime(NOW);
      await page.goto(fx.url);
      await signIn(page, fx.account('smirnova'));
      await page.getByTestId('calendar-grid').locator('[data-date="2026-05-14"]').click();
      const sheet = page.getByRole('dialog');
      await settled(sheet);
      const [panel, card] = await Promise.all([
        sheet.boundingBox(),
        page.getByTestId('day-shift').boundingBox(),
      ]);
      expect(panel!.width).toBeLessThanOrEqual(600);
      // Centred in the window.
      expect(Math.abs(panel!.x + panel!.width / 2 - 640)).toBeLessThan(2);
      expect(card!.width).toBeLessThan(panel!.width);
    } finally {
      await context.close();
    }
  });

  it('draws the neighbouring months’ day numbers with at least 3:1 against their cell', async () => {
    await openCalendar('ru-RU');
    const ratios = await fx.page
      .getByTestId('calendar-grid')
      .locator('[aria-hidden="true"] .cal-cell__number')
      .evaluateAll((numbers) => {
        const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
        const luminance = (color: string) => {
          const [r = 0, g = 0, b = 0] = rgb(color).map((v) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        return numbers.map((number) => {
          let opacity = 1;
          let background = '';
          for (let node: Element | null = number; node; node = node.parentElement) {
            const style = getComputedStyle(node);
            opacity *= Number(style.opacity);
            const fill = rgb(style.backgroundColor);
            if (!background && fill.length >= 3 && (fill.length === 3 || fill[3]! > 0))
              background = style.backgroundColor;
          }
          // Faded by opacity, the number would blend into what lies under the cell.
          if (opacity < 1) return 0;
          const [light, dark] = [luminance(getComputedStyle(number).color), luminance(background)].sort(
            (a, b) => b - a,
          );
          return (light! + 0.05) / (dark! + 0.05);
        });
      });
    expect(ratios.length).toBeGreaterThan(0);
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(3);
  });
});
