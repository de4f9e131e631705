/*
 * Checks how an employee gives a shift away, requests an offered one and sees who works on a day.
 * Tests start from the drawn month, open a day's panel and act on the screen reached from it. A
 * successful request leads back to the calendar, where the cell's classes show the new state;
 * toasts and recorded requests confirm the rest. Faults and system properties are set on the demo
 * server through `control`, and have to be in place before the step they should affect.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { screenshotMatrix } from './support/browser';
import { monthDrawn, openCalendar } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, text, type Locale } from './support/locale';

// Thursday, 14 May 2026, 10:00 in the tests' zone: the demo seeds its month around this day.
const NOW = new Date(2026, 4, 14, 10, 0);

const fx = useFixture({ now: NOW });

/**
 * Reads `fx.page` on every call instead of keeping it, so the helper follows whatever page the
 * fixture currently holds.
 */
const day = (date: string) => fx.page.getByTestId('calendar-grid').locator(`[data-date="${date}"]`);
/**
 * A snapshot that does not wait for a change. Poll it when a class is expected to appear; a single
 * read is enough only once the month has been redrawn.
 */
const classesOf = async (date: string) => (await day(date).getAttribute('class')) ?? '';

/** Opens the day's panel and, from it, the card the test names. */
async function openCard(date: string, testId: string, index = 0): Promise<void> {
  // The card is searched inside the panel, so the panel must be open first; `index` counts from 0
  // in document order. Nothing is awaited after the last click, so callers wait for the screen
  // they expect.
  await day(date).click();
  const view = fx.page.getByTestId('day-view');
  await view.waitFor();
  await view.getByTestId(testId).nth(index).click();
}

/**
 * Expects exactly one `dd` under the test id: Playwright refuses to read the text of a locator
 * that matches several elements.
 */
const rowText = (page: Page, testId: string) => page.getByTestId(testId).locator('dd').textContent();

/** The id in the address of the shift screen shown. */
const shiftIdInAddress = (page: Page) => Number(/\/(\d+)$/.exec(new URL(page.url()).hash)?.[1]);

/**
 * Counts instead of returning entries, so a test can prove that a request went out once and not
 * twice. Pass patterns without the `g` flag, because `test` would then remember its position from
 * one path to the next.
 */
async function logged(method: string, pattern: RegExp): Promise<number> {
  const { requests } = (await control(fx.demo, 'requests?service=wfm')) as {
    requests: Array<{ method: string; path: string }>;
  };
  return requests.filter((r) => r.method === method && pattern.test(r.path)).length;
}

async function faults(rules: unknown[]): Promise<void> {
  await control(fx.demo, 'faults', { method: 'POST', body: JSON.stringify({ rules }) });
}

/**
 * Settling comes first so that the accessibility check and the screenshots see the same finished
 * screen. The name labels both results.
 */
async function check(screen: string): Promise<void> {
  await settled(fx.page.locator('#app'));
  await expectAccessible(fx.page, screen);
  await screenshotMatrix(fx.page, screen);
}

describe('own shift', () => {
  it.each(LOCALES)('shows a shift in full and gives it to the exchange (%s)', async (locale: Locale) => {
    const { page } = fx;
    const t = (key: string) => text(locale, key);
    await openCalendar(fx, locale);
    await openCard('2026-05-28', 'day-shift');
    await page.getByTestId('shift-detalization').waitFor();
    expect(await rowText(page, 'shift-type')).toBe(t('NameTypeShifts.SHIFT'));
    expect(await rowText(page, 'shift-position')).toBe('Продавец-кассир');
    // Only the wording of the date follows the locale. The hours keep the 24-hour form in both, as
    // in `May 28, 2026 | 12:00`.
    const date = locale === 'ru-RU' ? '28 мая 2026 г.' : 'May 28, 2026';
    expect(await rowText(page, 'shift-start')).toBe(`${date} | 12:00`);
    expect(await rowText(page, 'shift-end')).toBe(`${date} | 18:00`);
    // Polled below because the unit's details may arrive after the shift's own rows. `textContent`
    // puts nothing between elements, so name, address and telephone run together in the expected
    // text.
    const unit = page.getByTestId('shift-unit');
    await expect
      .poll(() => unit.textContent())
      .toBe(
        `Магазин «Тверская»${t('DayDetalization.ADDRESS')}: ул. Тверская, 12` +
          `${t('DayDetalization.ADMINISTRATOR')}: 74951010101`,
      );
    expect(await page.getByTestId('header-title').textContent()).toBe(t('RouteNames.shift-detalization'));
    await check('shift-detalization');

    await page.getByRole('button', { name: t('EventTypes.SEND_SHIFT_TO_EXCHANGE') }).click();
    const question = page.getByRole('dialog', { name: t('Questions.GIVE_TO_EXCHANGE') });
    await settled(question);
    await check('shift-give-away-question');
    await question.getByRole('button', { name: t('Actions.RETURN'), exact: true }).click();
    await toast(page, t('DayDetalization.SHIFT_EXCHANGE_REQUEST_APPROVED')).waitFor();
    await monthDrawn(page);
    expect(new URL(page.url()).hash).toBe('#/calendar/5');
    // The class may follow the redraw with a delay, so it is polled, while the address can be
    // compared at once.
    await expect.poll(() => classesOf('2026-05-28')).toContain('cal-cell--exchange');
    expect(await logged('PUT', /\/exchange$/)).toBe(1);
  });

  it('says the release waits for approval in a department that needs it', async () => {
    const { page } = fx;
    await openCalendar(fx);
    await openCard('2026-05-22', 'day-shift');
    await page.getByRole('button', { name: 'Отдать смену на биржу' }).click();
    // `exact` tells the confirming button from a longer label that starts with the same word, such
    // as `Отдать смену на биржу`.
    await page.getByRole('dialog').getByRole('button', { name: 'Отдать', exact: true }).click();
    await toast(page, 'Смена возвращена на биржу').waitFor();
    // The check below is a negative one: read before the redraw, the old cell would pass it
    // without proving anything.
    await monthDrawn(page);
    // Still the employee's until a manager approves.
    expect(await classesOf('2026-05-22')).not.toContain('cal-cell--exchange');
  });

  it('keeps the question open after a failure, having sent one request; back only closes it', async () => {
    const { page } = fx;
    await openCalendar(fx);
    await openCard('2026-05-28', 'day-shift');
    await page.getByTestId('shift-detalization').waitFor();
    // Needs the shift screen to be shown already, since the id comes from the end of its address:
    // a hash ending in `/123` gives 123, one without trailing digits gives NaN. With the id, the
    // fault hits this shift's release alone.
    const id = shiftIdInAddress(page);
    await faults([{ path: `/api/v1/shifts/${id}/exchange`, method: 'PUT', status: 500 }]);
    await page.getByRole('button', { name: 'Отдать смену на биржу' }).click();
    const question = page.getByRole('dialog');
    // The second click of the pair must not send another request; the count of one PUT below
    // proves it, even though the first one failed.
    await question.getByRole('button', { name: 'Отдать', exact: true }).dblclick();
    await toast(page, 'Не удалось обработать запрос').waitFor();
    expect(await question.isVisible()).toBe(true);
    expect(await logged('PUT', /\/exchange$/)).toBe(1);

    // Escape must close the question and nothing more: the shift screen underneath has to stay.
    await page.keyboard.press('Escape');
    await expect.poll(() => question.count()).toBe(0);
    expect(await page.getByTestId('shift-detalization').isVisible()).toBe(true);
    // Focus went back to the button that opened the question.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Отдать смену на биржу');
  });

  it('offers no give-away for an ordinary shift when only exchange shifts may go, but for a taken one', async () => {
    const { page } = fx;
    // Set before the app opens, so that whatever it loads at the start already reflects the
    // property.
    await control(fx.demo, 'system-properties', {
      method: 'POST',
      body: JSON.stringify({ 'shift.exchange.only.exchange': true }),
    });
    await openCalendar(fx);
    await openCard('2026-05-28', 'day-shift');
    await page.getByTestId('shift-detalization').waitFor();
    // The absence of the button means something only once the screen has its data, so the unit's
    // text is awaited first.
    await expect.poll(() => page.getByTestId('shift-unit').textContent()).toContain('Тверская');
    expect(await page.getByTestId('give-away').count()).toBe(0);

    await page.getByTestId('header-back').click();
    await monthDrawn(page);
    // The property is still on, so this shift shows the exception: one taken from the exchange may
    // be given away again.
    await openCard('2026-05-24', 'day-shift');
    await page.getByTestId('give-away').waitFor();
    // Арбат publishes no telephone.
    await expect
      .poll(() => page.getByTestId('shift-unit').textContent())
      .toBe('Магазин «Арбат»Адрес: ул. Арбат, 24');
  });
});

describe('exchange shift', () => {
  it.each(LOCALES)(
    'requests shifts: at once, pending, and one taken meanwhile (%s)',
    async (locale: Locale) => {
      const { page } = fx;
      const t = (key: string) => text(locale, key);
      // Filled by the listener in the order the requests leave, so index 0 is the take on the 25th
      // and index 1 the one on the 21st. Another take inserted between them would shift the
      // checks. The listener is attached before the calendar opens, so none is missed.
      const bodies: unknown[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/exchange/take'))
          bodies.push(request.postDataJSON());
      });
      await openCalendar(fx, locale);
      await day('2026-05-25').click();
      const offers = page.getByTestId('day-exchange-shift');
      await expect.poll(() => offers.count()).toBe(2);
      // Groups in the order of their unit ids: Марьино (105), then the department (106).
      await offers.nth(1).click();
      await page.getByTestId('shift-exchange-detalization').waitFor();
      expect(await rowText(page, 'shift-type')).toBe(t('NameTypeShifts.EXCHANGE'));
      expect(await rowText(page, 'shift-position')).toBe('Повар');
      const date = locale === 'ru-RU' ? '25 мая 2026 г.' : 'May 25, 2026';
      expect(await rowText(page, 'shift-start')).toBe(`${date} | 19:00`);
      expect(await rowText(page, 'shift-end')).toBe(`${date} | 23:00`);
      // A department's offer is named after its store.
      await expect
        .poll(() => page.getByTestId('shift-unit').textContent())
        .toContain('Гипермаркет «Дубровка»');
      await check('shift-exchange-detalization');

      await page.getByRole('button', { name: t('Actions.EXCHANGE_TO_APPROVE') }).click();
      await toast(page, t('DayDetalization.SHIFT_EXCHANGE_RESPONSE_APPROVED')).waitFor();
      await monthDrawn(page);
      // The two outcomes differ in the cell: `redBordered` after a request granted at once,
      // `orangeBordered` below for one that still waits.
      await expect.poll(() => classesOf('2026-05-25')).toContain('redBordered');
      // The cook position of the department, not the first position of the store.
      expect(bodies[0]).toMatchObject({
        _links: {
          employeePosition: { href: expect.stringMatching(/\/employee-positions\/5002$/) },
          self: { href: expect.stringMatching(/\/exchange\/take$/) },
        },
      });

      // A store where the employee holds no position: the request waits for its manager.
      await openCard('2026-05-21', 'day-exchange-shift');
      await page.getByRole('button', { name: t('Actions.EXCHANGE_TO_APPROVE') }).click();
      await toast(page, t('DayDetalization.SHIFT_EXCHANGE_RESPONSE_PENDING')).waitFor();
      await monthDrawn(page);
      await expect.poll(() => classesOf('2026-05-21')).toContain('orangeBordered');
      // The request has to name a position even here, so it carries 5001, whereas the take in the
      // department sent 5002.
      expect(bodies[1]).toMatchObject({
        _links: { employeePosition: { href: expect.stringMatching(/\/employee-positions\/5001$/) } },
      });
      // Opens the same offer again: while the request is pending, the screen must not let the
      // employee send it a second time.
      await openCard('2026-05-21', 'day-exchange-shift');
      await page.getByTestId('shift-exchange-detalization').waitFor();
      expect(await page.getByTestId('request-shift').count()).toBe(0);

      await page.getByTestId('header-back').click();
      await monthDrawn(page);
      // The wildcard covers every shift, so this rule may be set only after the two takes that
      // must succeed.
      await faults([{ path: '/api/v1/shifts/*', method: 'POST', status: 409 }]);
      await openCard('2026-05-20', 'day-exchange-shift');
      const button = page.getByRole('button', { name: t('Actions.EXCHANGE_TO_APPROVE') });
      await button.click();
      await toast(page, t('Errors.REQUEST_CHANGE_FAILED')).waitFor();
      // The refusal must also end the button's busy state, or the employee could not try again;
      // the screen stays open for the same reason.
      await expect.poll(() => button.getAttribute('class')).not.toContain('busy');
      expect(await page.getByTestId('shift-exchange-detalization').isVisible()).toBe(true);
    },
  );
});

describe('employees list', () => {
  it.each(LOCALES)('lists who works on the day (%s)', async (locale: Locale) => {
    const { page } = fx;
    const t = (key: string) => text(locale, key);
    await openCalendar(fx, locale);
    await day('2026-05-14').click();
    await page.getByRole('button', { name: t('RouteNames.employees-list') }).click();
    await page.getByTestId('employees-list').waitFor();
    expect(await page.getByRole('heading', { level: 2 }).textContent()).toBe(
      locale === 'ru-RU' ? '14 мая, четверг' : 'May 14, Thursday',
    );
    expect(await page.getByTestId('employees-unit').textContent()).toBe('Магазин «Тверская»');
    const rows = page.getByTestId('employee-row');
    // `allTextContents` takes the rows as they are without waiting, so the list must have filled
    // before it is read.
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    // Name, position and hours stand in separate elements, and their texts join without spaces.
    expect(await rows.allTextContents()).toContain('Смирнова АннаПродавец-кассир9:00 – 21:00');
    // The night from the evening before, within the same month, is not listed.
    expect((await rows.allTextContents()).some((row) => row.includes('Соколова'))).toBe(false);
    await check('employees-list');
  });

  it('shows the error array of the shifts read with a retry, and goes back to the calendar', async () => {
    const { page } = fx;
    await openCalendar(fx);
    await day('2026-05-14').click();
    const link = page.getByRole('button', { name: 'Работают в этот день' });
    await link.waitFor();
    // Placed right before the click because the rule is good for one request: an earlier read of
    // the same path would use it up. The retry below then gets a normal answer.
    await faults([{ path: '/api/v1/orgUnits/101/shifts', errors: ['Ошибка чтения смен'], times: 1 }]);
    await link.click();
    const error = page.getByTestId('employees-error');
    await error.waitFor();
    // The toast says it too, beside the screen's own notice.
    await expect.poll(() => toast(page, 'Не удалось загрузить список сотрудников').count()).toBe(2);
    await expectAccessible(page, 'employees-list-error');
    // The retry must fill the list in place, without leaving the screen.
    await error.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => page.getByTestId('employee-row').count()).toBeGreaterThan(0);

    await page.getByTestId('header-back').click();
    await monthDrawn(page);
    expect(new URL(page.url()).hash).toBe('#/calendar/5');
  });
});
