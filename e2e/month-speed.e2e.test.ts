/*
 * Checks which requests a change of month sends, how they overlap, and what the calendar shows
 * while they are pending, overtaken or failed. A test signs in, settles on May 2026, may set
 * delays or errors in the demo server, turns the page and compares the calendar's attributes or
 * the demo's request log with what is expected. The log is shared state: openCalendar clears it
 * after May's last read, so what follows comes from the test's own steps. Helpers such as
 * shownMonth and toneOf read the page once per call, so a test decides whether to poll them or to
 * take a single look.
 */
import { describe, expect, it } from 'vitest';
import type { FaultRule, LoggedRequest } from '../demo/control';
import { signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, useLocale, type Locale } from './support/locale';

// Thursday, 14 May 2026, 10:00 in the tests' zone: the demo seeds its month around this day.
const NOW = new Date(2026, 4, 14, 10, 0);
/**
 * Also the beginning of the exchange path. Where only the shifts are meant, the tests append "?"
 * to keep /shifts/exchange out.
 */
const SHIFTS_PATH = '/api/v1/employees/1001/shifts';

const fx = useFixture({ now: NOW });

const PAGER: Record<Locale, { previous: string; next: string }> = {
  'ru-RU': { previous: 'Предыдущий месяц', next: 'Следующий месяц' },
  'en-US': { previous: 'Previous month', next: 'Next month' },
};

const calendar = () => fx.page.getByTestId('calendar');
const shownMonth = () => calendar().getAttribute('data-month');
const loadingCount = () => fx.page.getByTestId('calendar-loading').count();
const day = (date: string) => fx.page.getByTestId('calendar-grid').locator(`[data-date="${date}"]`);
/** The tone of the day's circle, or null without one. */
const toneOf = (date: string) =>
  day(date).evaluate((cell) => cell.querySelector('[data-tone]')?.getAttribute('data-tone') ?? null);
const iconOf = (date: string) =>
  day(date).evaluate((cell) => cell.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null);
/**
 * A circle with the tone "none" is drawn but stands for no tone, so it is not counted.
 */
const tonedDays = () =>
  fx.page.getByTestId('calendar-grid').locator('[data-tone]:not([data-tone="none"])').count();

const fault = (rules: FaultRule[]) =>
  control(fx.demo, 'faults', { method: 'POST', body: JSON.stringify({ rules }) });

/**
 * Only clicks and does not wait, so that tests can look at the state directly after the press.
 * Follow it with monthDrawn where a settled month is needed.
 */
async function page(direction: 'previous' | 'next', locale: Locale = 'ru-RU'): Promise<void> {
  await fx.page.getByRole('button', { name: PAGER[locale][direction], exact: true }).click();
}

/** The month's grid is drawn and no load of it is running any more. */
async function monthDrawn(month: string): Promise<void> {
  // The month is checked first because the grid of the month being left would pass the checks
  // below. The last one is needed too: a month drawn from memory shows no loading state, and
  // aria-busy alone tells that its reload is still running.
  await expect.poll(shownMonth).toBe(month);
  await fx.page.getByTestId('calendar-grid').waitFor();
  await expect.poll(loadingCount).toBe(0);
  await expect.poll(() => calendar().getAttribute('aria-busy')).toBeNull();
}

/** The API requests the demo logged since it was last cleared, each as "METHOD path?query". */
async function apiRequests(): Promise<{ line: string; entry: LoggedRequest }[]> {
  const { requests } = (await control(fx.demo, 'requests?service=wfm')) as { requests: LoggedRequest[] };
  return requests
    .filter((entry) => entry.path.startsWith('/api/'))
    .map((entry) => {
      // Rebuilds the query from the logged object. A name with several values becomes repeated
      // pairs, so { id: ['1', '2'] } gives id=1&id=2.
      const query = new URLSearchParams(
        Object.entries(entry.query).flatMap(([name, value]) =>
          (Array.isArray(value) ? value : [value]).map((v) => [name, v]),
        ),
      ).toString();
      return { line: `${entry.method} ${entry.path}${query ? `?${query}` : ''}`, entry };
    });
}

/** Waits until the load of the month has read its hours, the last read of a month change. */
async function hoursRead(month: number): Promise<void> {
  // The "&" after the number keeps month=1 from matching month=10. The whole log is searched, so
  // an earlier load of the same month would satisfy this at once unless the log was cleared in
  // between.
  await expect
    .poll(async () =>
      (await apiRequests()).some(({ line }) => line.includes(`employee-hours?month=${month}&`)),
    )
    .toBe(true);
}

/**
 * Leaves a settled May 2026 and an empty log. The hours are awaited before the clearing, since a
 * late read of May would otherwise land among the requests of the test's first step.
 */
async function openCalendar(locale: Locale = 'ru-RU'): Promise<void> {
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account('smirnova'));
  await monthDrawn('2026-05-01');
  await hoursRead(5);
  await control(fx.demo, 'requests', { method: 'DELETE' });
}

/**
 * Both dates go in as given. A month's reads end on the first day of the next month, 2026-06-01 to
 * 2026-07-01 for June, while today's record uses 2026-05-14 for both.
 */
const month = (from: string, to: string) => `from=${from}&to=${to}`;

describe('month load requests', () => {
  it.each([
    {
      what: 'a month never seen',
      go: async () => page('next'),
      shown: '2026-06-01',
      hours: 6,
      expected: [
        `GET /api/v1/employees/1001/schedule-requests?${month('2026-06-01', '2026-07-01')}`,
        `GET /api/v1/employees/1001/shifts/exchange?${month('2026-06-01', '2026-07-01')}&outstaff=false&includeAssigned=false`,
        `GET /api/v1/employees/1001/shifts?${month('2026-06-01', '2026-07-01')}`,
        `GET /api/v1/orgUnits/101/working-schedule-days?${month('2026-06-01', '2026-07-01')}`,
        `GET /api/v1/roster/employees/1001/requested-from-published?${month('2026-06-01', '2026-07-01')}`,
        'GET /api/v1/user/employee-hours?month=6&year=2026&popup-params=true',
      ],
    },
    {
      what: 'the current month drawn again from memory',
      go: async () => {
        // Goes to June and back, so that May is already known when it is drawn again. June's reads
        // are awaited and then cleared, which leaves only those of the way back in the log.
        await page('next');
        await monthDrawn('2026-06-01');
        await hoursRead(6);
        await control(fx.demo, 'requests', { method: 'DELETE' });
        await page('previous');
      },
      shown: '2026-05-01',
      hours: 5,
      expected: [
        `GET /api/v1/employees/1001/schedule-requests?${month('2026-05-01', '2026-06-01')}`,
        `GET /api/v1/employees/1001/shifts/exchange?${month('2026-05-01', '2026-06-01')}&outstaff=false&includeAssigned=false`,
        `GET /api/v1/employees/1001/shifts?${month('2026-05-01', '2026-05-14')}&table=true`,
        `GET /api/v1/employees/1001/shifts?${month('2026-05-01', '2026-06-01')}`,
        // Today's worktime record follows the unit of today's shift, whenever the month's grid is drawn.
        'GET /api/v1/orgUnits/101',
        `GET /api/v1/orgUnits/101/records?${month('2026-05-14', '2026-05-14')}`,
        `GET /api/v1/orgUnits/101/working-schedule-days?${month('2026-05-01', '2026-06-01')}`,
        `GET /api/v1/roster/employees/1001/requested-from-published?${month('2026-05-01', '2026-06-01')}`,
        'GET /api/v1/user/employee-hours?month=5&year=2026&popup-params=true',
      ],
    },
  ])('of $what sends the same reads, each once', async ({ go, shown, hours, expected }) => {
    await openCalendar();
    await go();
    await monthDrawn(shown);
    // The log is complete only after this last read. The two sorted lists are then compared in
    // full, so a read sent twice fails just as a missing one does.
    await hoursRead(hours);
    // In whatever order they left.
    expect((await apiRequests()).map(({ line }) => line).sort()).toEqual([...expected].sort());
  });

  it('leaves together, but for the opening hours, which wait for the shifts answer', async () => {
    await openCalendar();
    // Delays the answers by 400 ms, so that reads sent together clearly overlap and a read that
    // waits for another clearly starts later.
    await control(fx.demo, 'faults', { method: 'POST', body: JSON.stringify({ latencyMs: 400 }) });
    await page('next');
    await monthDrawn('2026-06-01');
    await hoursRead(6);
    const reads = await apiRequests();
    // Takes the first logged request containing the text and gives its start and end in
    // milliseconds. "shifts?" with the question mark does not match the exchange read, whose path
    // goes on after "shifts".
    const span = (part: string) => {
      const { entry } = reads.find(({ line }) => line.includes(part))!;
      const start = Date.parse(entry.startedAt);
      return { start, end: start + (entry.durationMs ?? 0) };
    };
    const together = ['schedule-requests', 'shifts/exchange', 'shifts?', 'requested-from-published'].map(
      span,
    );
    // Reads count as sent together if each starts before the earliest one ends. With starts at 0,
    // 5, 10 and 15 ms and ends from 400 ms on, 15 < 400 holds; sent in turn, the second would
    // start at 400 or later.
    const firstAnswer = Math.min(...together.map((read) => read.end));
    expect(together.every((read) => read.start < firstAnswer)).toBe(true);
    expect(span('working-schedule-days').start).toBeGreaterThanOrEqual(span('shifts?').end);
  });
});

describe('a month seen before', () => {
  it.each(LOCALES)('is drawn before its reload answers, and the answer replaces it (%s)', async (locale) => {
    await openCalendar(locale);
    expect(await toneOf('2026-05-14')).toBe('shift');
    await page('next', locale);
    await monthDrawn('2026-06-01');
    // The reload of May answers late, with its shifts gone.
    await fault([{ path: SHIFTS_PATH, latencyMs: 2500, times: 2, body: { _embedded: { shifts: [] } } }]);
    // Registered before the click, as the reload may be sent at once.
    const asked = fx.page.waitForRequest((request) => request.url().includes(`${SHIFTS_PATH}?`));
    await page('previous', locale);
    // A single look without polling: the shift has to be there while the delayed answer is still
    // out. Polling would also accept a month drawn later.
    expect([await shownMonth(), await loadingCount(), await toneOf('2026-05-14')]).toEqual([
      '2026-05-01',
      0,
      'shift',
    ]);
    // aria-busy is checked only after the request has really left, which ties the busy state to
    // the running reload.
    await asked;
    expect(await calendar().getAttribute('aria-busy')).toBe('true');
    await expectAccessible(fx.page, 'calendar reloading');

    // Allows more time than the 2500 ms delay. The empty answer must then remove the shift, so the
    // remembered one does not outlive the reload.
    await expect.poll(() => calendar().getAttribute('aria-busy'), { timeout: 5000 }).toBeNull();
    expect([await toneOf('2026-05-14'), await loadingCount()]).toEqual([null, 0]);
  });
});

describe('overtaken loads', () => {
  it.each(LOCALES)('write nothing, and leave nothing to draw from memory (%s)', async (locale) => {
    await openCalendar(locale);
    // Slows a single shifts read, the one for June, so that July can finish while June is still
    // waiting.
    await fault([{ path: SHIFTS_PATH, latencyMs: 1500, times: 1 }]);
    const juneAnswered = fx.page.waitForResponse((response) =>
      response.url().includes(`${SHIFTS_PATH}?from=2026-06-01`),
    );
    await page('next', locale);
    // Makes sure June's load is running before the next press. Without this the test might not
    // overtake anything.
    await expect.poll(loadingCount).toBe(1);
    await page('next', locale);
    await monthDrawn('2026-07-01');
    // Only now can June's load do harm: its answer arrives after July is drawn, and the check
    // below proves that July stays.
    await juneAnswered;
    // Every write of June's load would have happened in the turn its last answer arrived.
    await fx.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    expect([await shownMonth(), await day('2026-07-15').count(), await day('2026-06-15').count()]).toEqual([
      '2026-07-01',
      1,
      0,
    ]);

    // June was overtaken, so going back must show the loading state and not a half-loaded month
    // from memory. The long delay leaves time for the accessibility check in that state.
    await fault([{ path: SHIFTS_PATH, latencyMs: 4000, times: 1 }]);
    await page('previous', locale);
    await expect.poll(loadingCount).toBe(1);
    // The last month's cells wait hidden under the loading state.
    await expectAccessible(fx.page, 'calendar loading');
    // Looks again after the check, which proves that the loading state lasted for the whole of it.
    expect(await loadingCount()).toBe(1);
    await monthDrawn('2026-06-01');
  });
});

describe('failed reads', () => {
  // The first three reads are essential: an error in one marks the month as failed and leaves no
  // shifts drawn. The two exchange reads are not, and the month is drawn without them. The request
  // icon disappears only when the schedule requests themselves fail, so it survives a failure of
  // the shifts.
  it.each([
    { read: 'shifts', path: SHIFTS_PATH, failed: true, toned: false, request: true },
    {
      read: 'opening hours',
      path: '/api/v1/orgUnits/101/working-schedule-days',
      failed: true,
      toned: false,
      request: true,
    },
    {
      read: 'schedule requests',
      path: '/api/v1/employees/1001/schedule-requests',
      failed: true,
      toned: false,
      request: false,
    },
    { read: 'exchange shifts', path: `${SHIFTS_PATH}/exchange`, failed: false, toned: true, request: true },
    {
      read: 'requested exchange shifts',
      path: '/api/v1/roster/employees/1001/requested-from-published',
      failed: false,
      toned: true,
      request: true,
    },
  ])(
    'of the $read: month failed $failed, shifts drawn $toned, request drawn $request',
    async ({ path, failed, toned, request }) => {
      await openCalendar();
      await fault([{ path, status: 500 }]);
      await page('next');
      await monthDrawn('2026-06-01');
      await hoursRead(6);
      // The three results are compared as one object, so a failure shows the whole state and not
      // just the first difference.
      expect({
        failed: (await fx.page.getByTestId('month-error').count()) === 1,
        toned: (await tonedDays()) > 0,
        // A vacation running into July.
        request: (await iconOf('2026-06-30')) === 'palm-tree',
      }).toEqual({ failed, toned, request });
    },
  );

  it('of a month drawn from memory shows that month failed once its reload ends', async () => {
    await openCalendar();
    await page('next');
    await monthDrawn('2026-06-01');
    // Planned and worked shifts alike.
    await fault([{ path: SHIFTS_PATH, status: 500, latencyMs: 1000, times: 2 }]);
    await page('previous');
    // Read before the delayed error arrives: the month still comes from memory, with its shift.
    expect([await loadingCount(), await toneOf('2026-05-14')]).toEqual([0, 'shift']);
    await fx.page.getByTestId('month-error').waitFor();
    // The error must concern May, the month on screen, and the remembered shift has to go with it,
    // so old data is not shown beside the failure.
    expect([await shownMonth(), await toneOf('2026-05-14')]).toEqual(['2026-05-01', null]);
  });
});
