/*
 * Drives the event form in a real browser and checks both what the page shows and what it sends to
 * the demo server. A typical test signs in, goes from a calendar day to the form, picks a type and
 * submits, then reads the server's request log through `writes`. The log is a snapshot, so a
 * toast, a redrawn month or a poll has to come first, or the request could be missed. Expected
 * dates rest on `NOW` and on the records seeded around it, so moving one means moving the others.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotMatrix } from './support/browser';
import { settled, signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, text, useLocale, type Locale } from './support/locale';

// Thursday, 14 May 2026, 10:00: the event form's employee has a pending vacation from the 13th to the
// 15th, an approved training on the 21st and 22nd, and a pending day off on the 31st.
const NOW = new Date(2026, 4, 14, 10, 0);
/**
 * The lost-connection test waits this long plus 2000 ms, 13 seconds in all, for its toast. If the
 * app gives up on a write later than that, the test fails.
 */
const GUARD_MS = 11_000;

const fx = useFixture({ now: NOW });

/**
 * The part of a log entry these tests read. The body fields are optional because writes differ: a
 * create carries a type and an interval, a comment post just `comment`. The cast in `writes`
 * checks nothing at run time, so a renamed field shows up as undefined in an assertion.
 */
interface Logged {
  seq: number;
  method: string;
  path: string;
  status: number | null;
  body?: {
    type?: string;
    status?: string;
    daylong?: boolean;
    aliasCode?: string;
    commentText?: string;
    comment?: string;
    dateTimeInterval?: { startDateTime: string; endDateTime: string };
  };
}

/**
 * Leaves out reads and writes to other resources, so tests can take entries by position. The
 * prefix also lets sub-paths through, such as `/api/v1/schedule-requests/7/comment`, which is why
 * a create with a comment yields two entries.
 */
async function writes(): Promise<Logged[]> {
  const { requests } = (await control(fx.demo, 'requests')) as { requests: Logged[] };
  return requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/v1/schedule-requests'));
}

/**
 * Await this before the click whose request it should affect; a rule posted later comes too late
 * for that request.
 */
const fault = (rules: object[]) =>
  control(fx.demo, 'faults', { method: 'POST', body: JSON.stringify({ rules }) });

/**
 * The search stays inside the grid, so an element elsewhere with the same date cannot match. The
 * locator is looked up anew on each use and therefore survives a redraw of the month.
 */
const day = (page: Page, date: string) => page.getByTestId('calendar-grid').locator(`[data-date="${date}"]`);

/**
 * The locale is set before the page opens, and the drawn month is awaited last because `freeDay`
 * reads the cells once, without retrying.
 */
async function openCalendar(locale: Locale = 'ru-RU'): Promise<void> {
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account('morozova'));
  await monthDrawn(fx.page);
}

/** A day of May after today with nothing on it: no shift, no request. */
async function freeDay(page: Page, after = 14): Promise<string> {
  // Runs once in the page on the cells present at that moment. An icon or a toned element inside a
  // cell counts as something planned there.
  const dates = await page
    .getByTestId('calendar-day')
    .evaluateAll((cells) =>
      cells
        .filter((c) => !c.querySelector('svg') && !c.querySelector('[data-tone]'))
        .map((c) => c.getAttribute('data-date') ?? ''),
    );
  // The prefix drops days of neighbouring months shown in the grid. `slice(8)` leaves the day
  // number: `2026-05-15` gives 15 and passes the default limit of 14, while the 14th itself does
  // not.
  const found = dates.find((d) => d.startsWith('2026-05-') && Number(d.slice(8)) > after);
  if (!found) throw new Error('no free day in May');
  return found;
}

/** From the calendar: the day's view, then its plus icon. */
async function createOn(locale: Locale, date: string): Promise<void> {
  const { page } = fx;
  await day(page, date).click();
  await page.getByRole('button', { name: text(locale, 'Header.NEW_EVENT') }).click();
  await page.getByTestId('event-form').waitFor();
}

async function chooseType(locale: Locale, name: string): Promise<void> {
  const { page } = fx;
  await page.getByTestId('event-type').click();
  const sheet = page.getByRole('dialog', { name: text(locale, 'EventForm.CHANGE_EVENT') });
  // Without `exact`, Playwright matches part of a name, so a short label like `Смена` could also
  // hit a longer one containing it.
  await sheet.getByRole('button', { name, exact: true }).click();
  // The next step must not run while the sheet is closing, when it could still cover the form or
  // answer to a dialog query.
  await expect.poll(() => sheet.count()).toBe(0);
}

/**
 * The pattern is anchored at the start only, so the button is found whatever follows its label. In
 * the whole-day test a count of zero means that the field is absent.
 */
const startTime = (locale: Locale) =>
  fx.page.getByRole('button', { name: new RegExp(`^${text(locale, 'EventForm.START_TIME')}`) });
const endTime = (locale: Locale) =>
  fx.page.getByRole('button', { name: new RegExp(`^${text(locale, 'EventForm.END_TIME')}`) });
const dateField = (locale: Locale, key: 'START_DATE' | 'END_DATE') =>
  fx.page.getByRole('button', { name: new RegExp(`^${text(locale, `EventForm.${key}`)}`) });

describe('event form', () => {
  it.each(LOCALES)(
    'files a vacation on a free day from the plus: whole days, 00:00 and 08:00, the alias code (%s)',
    async (locale) => {
      const { page } = fx;
      await openCalendar(locale);
      const date = await freeDay(page);
      await createOn(locale, date);
      expect(await page.getByTestId('event-create').isDisabled()).toBe(true);
      await expectAccessible(page, 'event form');
      await screenshotMatrix(page, 'event-form-create');

      // Opened by hand instead of through `chooseType`, since the list has to be inspected while
      // it is open.
      await page.getByTestId('event-type').click();
      const sheet = page.getByRole('dialog', { name: text(locale, 'EventForm.CHANGE_EVENT') });
      await settled(sheet);
      // Partial absence is never offered; the two planned aliases are told apart by their names.
      const names = await sheet.getByRole('listitem').allTextContents();
      expect(names).not.toContain(text(locale, 'EventTypes.PARTIAL_ABSENCE'));
      expect(names).toEqual(expect.arrayContaining(['Плановое отсутствие', 'Плановое обучение']));
      await expectAccessible(page, 'event type sheet');
      await screenshotMatrix(page, 'event-type-sheet');
      await sheet.getByRole('button', { name: text(locale, 'EventTypes.VACATION'), exact: true }).click();

      // A vacation shows no time fields, yet its request still carries hours: the interval below
      // runs from 00:00 to 08:00.
      expect(await startTime(locale).count()).toBe(0);
      expect(await endTime(locale).count()).toBe(0);
      // Turns the ISO date into the form's order: `2026-05-15` becomes `15.05.2026`.
      const [y, m, d] = date.split('-');
      expect(await dateField(locale, 'START_DATE').textContent()).toContain(`${d}.${m}.${y}`);

      // The month and weekday names stay Russian in either language.
      await dateField(locale, 'END_DATE').click();
      const picker = page.getByRole('dialog', { name: text(locale, 'EventForm.END_DATE') });
      await settled(picker);
      expect(await picker.textContent()).toContain('Май 2026');
      await expectAccessible(page, 'event date picker');
      await screenshotMatrix(page, 'event-date-picker');
      await page.keyboard.press('Escape');
      await expect.poll(() => picker.count()).toBe(0);

      await page.getByTestId('event-create').click();
      await toast(page, text(locale, 'EventForm.messages.ACTION_CREATED')).waitFor();
      await monthDrawn(page);
      expect(await day(page, date).locator('[data-icon="palm-tree"]').count()).toBe(1);

      const [created] = await writes();
      expect(created?.status).toBe(201);
      // `toMatchObject` ignores further fields in the body, so this pins just the ones listed.
      expect(created?.body).toMatchObject({
        type: 'VACATION',
        status: 'NOT_APPROVED',
        daylong: true,
        aliasCode: 'VAC',
        dateTimeInterval: { startDateTime: `${date}T00:00:00.000Z`, endDateTime: `${date}T08:00:00.000Z` },
      });
    },
  );

  it('sends the second planned alias with its own code', async () => {
    await openCalendar();
    await createOn('ru-RU', await freeDay(fx.page));
    await chooseType('ru-RU', 'Плановое обучение');
    await fx.page.getByTestId('event-create').click();
    await toast(fx.page, 'Событие создано').waitFor();
    const [created] = await writes();
    // The type speaks of absence although the label chosen was training, so the alias code is what
    // carries the choice.
    expect([created?.body?.type, created?.body?.aliasCode]).toEqual(['PLANNED_ABSENCE', 'PLAN_TRN']);
  });

  it('files a timed shift wish by keyboard and posts its comment after the Location', async () => {
    const { page } = fx;
    await openCalendar();
    const date = await freeDay(page);
    await createOn('ru-RU', date);
    await chooseType('ru-RU', 'Смена');
    expect(await startTime('ru-RU').textContent()).toContain('12:00');
    await endTime('ru-RU').focus();
    await page.keyboard.press('Enter');
    const hours = page.getByRole('listbox', { name: 'Часы' });
    await hours.waitFor();
    // Six steps from 12:00 give 18:00, which relies on the list opening at 12 and moving one hour
    // per key press.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await endTime('ru-RU').textContent()).toContain('18:00');
    // Closing the list by keyboard must put focus back on the button that opened it; the two are
    // compared by id.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(
      await endTime('ru-RU').getAttribute('id'),
    );

    await page.getByLabel('Комментарий').fill('Могу выйти вечером');
    await page.getByTestId('event-create').click();
    await toast(page, 'Событие создано').waitFor();
    // The comment is a second request and may still be on its way when the toast appears, so the
    // log is polled until it holds both.
    await expect.poll(async () => (await writes()).length).toBe(2);
    const [created, comment] = await writes();
    expect(created?.body).toMatchObject({
      type: 'SHIFT',
      daylong: false,
      commentText: 'Могу выйти вечером',
      dateTimeInterval: { startDateTime: `${date}T12:00:00.000Z`, endDateTime: `${date}T18:00:00.000Z` },
    });
    // `toMatchObject` cannot show that a field is absent, hence the separate check.
    expect(created?.body && 'aliasCode' in created.body).toBe(false);
    // The path holds the new request's numeric id, which the page can know only after the create
    // has been answered.
    expect(comment?.path).toMatch(/^\/api\/v1\/schedule-requests\/\d+\/comment$/);
    expect(comment?.body).toEqual({ comment: 'Могу выйти вечером' });
  });

  it.each(LOCALES)(
    'edits the pending request from yesterday, keeping its start, then deletes it without a toast (%s)',
    async (locale) => {
      const { page } = fx;
      await openCalendar(locale);
      // The 14th lies inside the pending vacation of the 13th to the 15th, so today's cell leads
      // to a request that began yesterday.
      await day(page, '2026-05-14').click();
      await page.getByTestId('day-schedule').click();
      await page.getByTestId('event-form').waitFor();
      expect(await dateField(locale, 'START_DATE').textContent()).toContain('13.05.2026');
      await expectAccessible(page, 'event form edit');
      await screenshotMatrix(page, 'event-form-edit');

      // No day before today can be picked, also for a request that began before it.
      await dateField(locale, 'START_DATE').click();
      const picker = page.getByRole('dialog', { name: text(locale, 'EventForm.START_DATE') });
      expect(await picker.locator('[data-day="20260513"]').getAttribute('aria-disabled')).toBe('true');
      // A normal Playwright click would wait for the disabled day to become enabled. Dispatching
      // the event skips that wait, and the picker still being open shows that the day was not
      // taken.
      await picker.locator('[data-day="20260513"]').dispatchEvent('click');
      expect(await picker.count()).toBe(1);
      await page.keyboard.press('Escape');

      await dateField(locale, 'END_DATE').click();
      await page.locator('[data-day="20260516"]').click();
      expect(await dateField(locale, 'END_DATE').textContent()).toContain('16.05.2026');
      await page.getByTestId('event-update').click();
      await toast(page, text(locale, 'EventForm.messages.ACTION_READED')).waitFor();
      await monthDrawn(page);
      const [put] = await writes();
      expect(put?.method).toBe('PUT');
      // Only the end was moved, so the start must go back to the server unchanged, even though the
      // picker refuses that day.
      expect(put?.body?.dateTimeInterval?.startDateTime).toBe('2026-05-13T00:00:00.000Z');
      expect(put?.body?.dateTimeInterval?.endDateTime.slice(0, 10)).toBe('2026-05-16');

      // The 16th belongs to the request only since the update, so reaching it from here also
      // proves that the calendar shows the new end.
      await day(page, '2026-05-16').click();
      await page.getByTestId('day-schedule').click();
      await page.getByTestId('event-delete').click();
      await monthDrawn(page);
      // No toast announces the delete, so the log itself is polled. The comparison also fixes the
      // order and rules out a repeated write.
      await expect
        .poll(async () => (await writes()).map((w) => [w.method, w.status]))
        .toEqual([
          ['PUT', 200],
          ['DELETE', 204],
        ]);
      // Only the update's notice may still be up: the delete adds none, and no failure.
      const shown = await page.getByRole('status').or(page.getByRole('alert')).allTextContents();
      expect(shown.filter((t) => t !== '' && t !== text(locale, 'EventForm.messages.ACTION_READED'))).toEqual(
        [],
      );
      await day(page, '2026-05-16').click();
      // `count()` does not wait: a zero read before the panel is drawn would prove nothing.
      await page.getByTestId('day-view').waitFor();
      expect(await page.getByTestId('day-schedule').count()).toBe(0);
    },
  );

  it('explains an overlap, keeps the values and holds Create until a date changes', async () => {
    const { page } = fx;
    await useLocale(page, 'ru-RU');
    // Goes straight to the form by its address, on a day the approved training already occupies,
    // so that the create is refused.
    await fx.open('/#/create/2026-05-21');
    await signIn(page, fx.account('morozova'));
    await page.getByTestId('event-form').waitFor();
    await chooseType('ru-RU', 'Отпуск');
    await page.getByLabel('Комментарий').fill('Второй отпуск');
    await page.getByTestId('event-create').click();
    await toast(page, 'На выбранные даты события уже созданы').waitFor();
    expect(await page.getByTestId('event-form').count()).toBe(1);
    expect(await page.getByTestId('event-type').textContent()).toContain('Отпуск');
    expect(await page.getByLabel('Комментарий').inputValue()).toBe('Второй отпуск');
    expect(await page.getByTestId('event-create').isDisabled()).toBe(true);
    // Focus is not lost with the button that turned off.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('event-type');

    // A new comment cannot resolve an overlap, so Create must stay off. Moving the start from the
    // 21st to the 23rd, past the training's last day, turns it on again.
    await page.getByLabel('Комментарий').fill('Второй отпуск, позже');
    expect(await page.getByTestId('event-create').isDisabled()).toBe(true);
    await dateField('ru-RU', 'START_DATE').click();
    await page.locator('[data-day="20260523"]').click();
    expect(await page.getByTestId('event-create').isDisabled()).toBe(false);
  });

  it('reports a write that never answers as a lost connection', async () => {
    const { page } = fx;
    await openCalendar();
    await createOn('ru-RU', await freeDay(page));
    await chooseType('ru-RU', 'Отпуск');
    // Set after the form is ready and limited to one request, so the create is what it meets.
    await fault([{ path: '/api/v1/schedule-requests', method: 'POST', hang: true, times: 1 }]);
    await page.getByTestId('event-create').click();
    await toast(page, 'Ошибка связи').waitFor({ timeout: GUARD_MS + 2000 });
    expect(await page.getByTestId('event-form').count()).toBe(1);
  });
});
