/*
 * Runs the real ScheduleStore against a scripted server and checks month loads, their failures,
 * loads that overtake one another, remembered months, request writes and the event model. A test
 * registers answers by method and URL on the shared `api`, calls the store, then looks at the
 * recorded calls, the store's fields and the grid held by UserCalendarStore. The order matters:
 * the clock is set before the month is served, because the worked-shifts URL depends on today, and
 * a special answer is registered after serveMonth so that it replaces the default one. Held
 * answers let a test decide when a read finishes.
 */
import { h, render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '@/api/HttpResponse';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { ReadFailure } from '@/api/read';
import { clearSessionData } from '@/auth/sessionData';
import { indentedText, log } from '@/core/log/log';
import { DayStore } from '@/calendar/DayStore';
import type { DayCell } from '@/calendar/grid/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { ORIGIN, type Answer } from '@/employee/testing/fakeApi';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { DateUtils } from '@/core/utils/DateUtils';
import { now, resetClock, setClock } from './clock';
import { buildEventModel } from './eventModel';
import {
  givePositions,
  heldAnswer,
  installScheduleServer,
  request,
  shift,
  shiftsAnswer,
  type ScheduleServer,
} from '@/calendar/testing/scheduleFixture';
import { ScheduleStore } from './ScheduleStore';
import { EFetchingStatus, type EventModel } from './types';

const SHIFTS = (from: string, to: string): string => `/api/v1/employees/7/shifts?from=${from}&to=${to}`;
/**
 * The same path as the planned shifts; the `table` parameter alone tells the two reads apart, so a
 * route must match the full query.
 */
const WORKED = (from: string, to: string): string => `${SHIFTS(from, to)}&table=true`;
const REQUESTS = (from: string, to: string): string =>
  `/api/v1/employees/7/schedule-requests?from=${from}&to=${to}`;
const WORKING_DAYS = (from: string, to: string): string =>
  `/api/v1/org-units/5/working-days?from=${from}&to=${to}`;
const EXCHANGE = (from: string, to: string): string =>
  `/api/v1/employees/7/exchange-shifts?from=${from}&to=${to}&outstaff=false&includeAssigned=false`;
const REQUESTED = (from: string, to: string): string =>
  `/api/v1/roster/7/requested-from-published?from=${from}&to=${to}`;

const grid = (): DayCell[] => UserCalendarStore.peek('totalArrayByRender') as DayCell[];
/**
 * The grid also holds days of the neighbouring months, hence the check of `active`: in March 2025
 * the first cell numbered 28 is 28 February, in the leading row.
 */
const cellOf = (day: number): DayCell | undefined => grid().find((c) => c.active && c.number === day);

let api: ScheduleServer;

/** The month's reads, the worked shifts up to today (none when the month has not begun) empty. */
function serveMonth(from: string, to: string, shifts = [shift(from, '09:00', '18:00')]): void {
  const today = DateUtils.yyyymmdd(now());
  // yyyy-mm-dd strings compare in date order. With today 2025-03-15, February ends at 2025-03-01,
  // its own end, while March is cut to 2025-03-15.
  const workedTo = to < today ? to : today;
  // The end is exclusive, so a month that starts today has an empty range and gets no route; nor
  // does a future month, whose start lies after today.
  if (from < workedTo) api.on('GET', WORKED(from, workedTo), shiftsAnswer([]));
  // The default list has one shift on the first day. An empty one would keep the store from asking
  // for the opening hours at all.
  api.on('GET', SHIFTS(from, to), shiftsAnswer(shifts));
  api.on('GET', WORKING_DAYS(from, to), { body: { _embedded: { workingScheduleDays: [] } } });
  api.on('GET', REQUESTS(from, to), { body: { _embedded: { scheduleRequests: [] } } });
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Saturday 15 March 2025, mid-morning: March has both worked days and planned days, February is
  // past and April is still to come.
  setClock(new Date(2025, 2, 15, 10, 0));
  api = installScheduleServer();
  // The stores are module-wide objects shared by the tests. Without the resets, a month shown or
  // remembered by one test would be found by the next.
  ScheduleStore.reset();
  UserCalendarStore.reset();
  givePositions();
});

// The clock is module state as well, so the pinned time is given up after the test.
afterEach(() => resetClock());

describe('month load', () => {
  it.each([
    {
      name: 'a past month: worked shifts, requests, opening hours; nothing planned or exchanged',
      today: new Date(2025, 2, 15, 10),
      month: [new Date(2025, 1, 1), new Date(2025, 2, 1)] as const,
      // The planned list stays empty because a past month does not ask for it. The worked answer
      // is then replaced by one with a shift, since the opening hours are read only when there are
      // shifts.
      serve: () => {
        serveMonth('2025-02-01', '2025-03-01', []);
        api.on(
          'GET',
          WORKED('2025-02-01', '2025-03-01'),
          shiftsAnswer([shift('2025-02-03', '09:00', '18:00')]),
        );
      },
      calls: [
        `GET ${WORKED('2025-02-01', '2025-03-01')}`,
        `GET ${REQUESTS('2025-02-01', '2025-03-01')}`,
        `GET ${WORKING_DAYS('2025-02-01', '2025-03-01')}`,
      ],
    },
    {
      name: 'the current month: planned, worked up to today, exchange, opening hours, requests',
      today: new Date(2025, 2, 15, 10),
      month: [new Date(2025, 2, 1), new Date(2025, 3, 1)] as const,
      // The worked range runs from 1 March to 15 March, exclusive, so yesterday is the last worked
      // day and today still counts as planned.
      serve: () => serveMonth('2025-03-01', '2025-04-01'),
      calls: [
        `GET ${SHIFTS('2025-03-01', '2025-04-01')}`,
        `GET ${WORKED('2025-03-01', '2025-03-15')}`,
        `GET ${EXCHANGE('2025-03-01', '2025-04-01')}`,
        `GET ${REQUESTED('2025-03-01', '2025-04-01')}`,
        `GET ${WORKING_DAYS('2025-03-01', '2025-04-01')}`,
        `GET ${REQUESTS('2025-03-01', '2025-04-01')}`,
      ],
    },
    {
      name: 'the current month on its first day: no worked shifts',
      today: new Date(2025, 2, 1, 10),
      month: [new Date(2025, 2, 1), new Date(2025, 3, 1)] as const,
      // From and today are both 2025-03-01 here, so the worked range would be empty and the read
      // is left out.
      serve: () => serveMonth('2025-03-01', '2025-04-01'),
      calls: [
        `GET ${SHIFTS('2025-03-01', '2025-04-01')}`,
        `GET ${EXCHANGE('2025-03-01', '2025-04-01')}`,
        `GET ${REQUESTED('2025-03-01', '2025-04-01')}`,
        `GET ${WORKING_DAYS('2025-03-01', '2025-04-01')}`,
        `GET ${REQUESTS('2025-03-01', '2025-04-01')}`,
      ],
    },
    {
      name: 'a future month: no worked shifts',
      today: new Date(2025, 2, 15, 10),
      month: [new Date(2025, 3, 1), new Date(2025, 4, 1)] as const,
      serve: () => serveMonth('2025-04-01', '2025-05-01'),
      calls: [
        `GET ${SHIFTS('2025-04-01', '2025-05-01')}`,
        `GET ${EXCHANGE('2025-04-01', '2025-05-01')}`,
        `GET ${REQUESTED('2025-04-01', '2025-05-01')}`,
        `GET ${WORKING_DAYS('2025-04-01', '2025-05-01')}`,
        `GET ${REQUESTS('2025-04-01', '2025-05-01')}`,
      ],
    },
  ])('$name', async ({ today, month, serve, calls }) => {
    // This must come before serve(), which works out the end of the worked range from now().
    setClock(today);
    serve();
    await expect(ScheduleStore.getShifts(month[0], month[1])).resolves.toEqual({
      month: DateMonth(month[0]),
      superseded: false,
    });
    // Each read once, in whatever order they leave together.
    expect([...api.calls()].sort()).toEqual([...calls].sort());
    expect(ScheduleStore.fetchingShift).toBe(EFetchingStatus.DONE);
    // Six weeks of seven days, whatever the length of the month.
    expect(grid()).toHaveLength(42);
    expect(ScheduleStore.monthShown).toBe(DateMonth(month[0]));
  });

  it('for the exchange-button client leaves the exchange to the button', async () => {
    // The new server replaces the one from beforeEach, so the month has to be served again on this
    // one.
    api = installScheduleServer({ clientCode: 'ZARNIK' });
    serveMonth('2025-03-01', '2025-04-01');
    // The list starts out filled, so the empty list at the end shows that the load clears it
    // rather than leaving it alone.
    ScheduleStore.patch({
      shiftsInExchange: [shift('2025-03-20', '09:00', '18:00', { employeePositionId: null })],
    });
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    // The two fragments cover the exchange read and the requested-shifts read, which is the one
    // under /roster/.
    expect(api.calls().some((c) => c.includes('exchange-shifts') || c.includes('roster'))).toBe(false);
    expect(ScheduleStore.shiftsInExchange).toEqual([]);
  });

  it('keeps only own shifts and files today as planned, yesterday as worked', async () => {
    const planned = shift('2025-03-15', '09:00', '18:00');
    // A null employeePositionId marks a shift that belongs to nobody; the load leaves it out of
    // `shifts`.
    const free = shift('2025-03-16', '09:00', '18:00', { employeePositionId: null });
    const plannedYesterday = shift('2025-03-14', '09:00', '18:00');
    // Same day as the planned one but with slightly different times. The grid has to choose
    // between the two, and for a day before today it takes the worked one.
    const worked = shift('2025-03-14', '09:05', '18:02');
    serveMonth('2025-03-01', '2025-04-01', [planned, free, plannedYesterday]);
    // The second worked shift has no position, which checks that the filter for own shifts applies
    // to the worked list too.
    api.on(
      'GET',
      WORKED('2025-03-01', '2025-03-15'),
      shiftsAnswer([worked, { ...worked, id: 1, employeePositionId: null }]),
    );
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    // The planned shift of the 14th stays in the store's list; the choice between planned and
    // worked is made when the cells are built.
    expect(ScheduleStore.shifts.map((s) => s.id)).toEqual([planned.id, plannedYesterday.id]);
    expect(ScheduleStore.workedShifts.map((s) => s.id)).toEqual([worked.id]);
    expect(cellOf(15)?.shifts.map((s) => s.id)).toEqual([planned.id]);
    expect(cellOf(14)?.shifts.map((s) => s.id)).toEqual([worked.id]);
    // The free shift is on the exchange, not among the own shifts.
    expect(ScheduleStore.shiftsInExchange.map((s) => s.id)).toEqual([free.id]);
  });

  it('logs each step between the start and the end line', async () => {
    // Entries pile up across tests, and the check below expects the start line at index 0.
    log.clear();
    serveMonth('2025-03-01', '2025-04-01');
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    const lines = log.entries.map(indentedText);
    expect(lines[0]).toBe('--- Start getting shifts');
    expect(lines.at(-1)).toBe('--- Shifts received successfully');
    // The four spaces come from indentedText: the steps are logged one level inside the start and
    // end lines.
    expect(lines.slice(1, -1).every((line) => line.startsWith('    Shifts: '))).toBe(true);
  });
});

describe('month load failures', () => {
  it('a failed request read empties the shifts, rebuilds the grid once and fails', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    // Registered after serveMonth, so it replaces the empty list of requests served there.
    api.on('GET', REQUESTS('2025-03-01', '2025-04-01'), { status: 500 });
    log.clear();
    await expect(ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1))).rejects.toBeInstanceOf(
      ReadFailure,
    );
    // One call: a failed read is not tried again within the load.
    expect(api.count('GET', REQUESTS('2025-03-01', '2025-04-01'))).toBe(1);
    expect(ScheduleStore.fetchingShift).toBe(EFetchingStatus.ERROR);
    expect(ScheduleStore.fetchingSchedule).toBe(EFetchingStatus.ERROR);
    // The shifts read itself succeeded, but the list is emptied all the same, so the grid does not
    // show shifts without their requests.
    expect(ScheduleStore.shifts).toEqual([]);
    // The grid is still rebuilt to its full size; an error must not leave the calendar without
    // cells.
    expect(grid()).toHaveLength(42);
    expect(grid().some((c) => c.shifts.length > 0)).toBe(false);
    expect(log.entries.filter((e) => e.level === 'error').map(indentedText)).toContain('    Shifts error');
  });

  it('a failed opening-hours read still reads the requests, then fails', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    // 'fail' stands for a request that gets no answer at all, as opposed to an answer with an
    // error status.
    api.on('GET', WORKING_DAYS('2025-03-01', '2025-04-01'), 'fail');
    api.on('GET', REQUESTS('2025-03-01', '2025-04-01'), {
      body: { _embedded: { scheduleRequests: [request('2025-03-20', '2025-03-21')] } },
    });
    await expect(ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1))).rejects.toThrow();
    expect(api.count('GET', REQUESTS('2025-03-01', '2025-04-01'))).toBe(1);
    expect(ScheduleStore.fetchingShift).toBe(EFetchingStatus.ERROR);
    // The vacation from the 20th is drawn although the month as a whole failed.
    expect(cellOf(20)?.schedule?.type).toBe('VACATION');
    // serveMonth put a shift on the 1st and its read succeeded. Failing opening hours still take
    // the shifts out of the grid.
    expect(cellOf(1)?.shifts).toEqual([]);
  });

  // A failure is more than an error status: a cut-off body, a `shifts` member that is not a list
  // and an error list in place of the expected object must all fail the read in the same way.
  it.each([
    ['answers 503', { status: 503 }],
    ['gives no answer', 'fail' as const],
    ['answers no JSON', { body: '{"_embedded": {"shifts": ' }],
    ['answers a list that is none', { body: { _embedded: { shifts: 'none' } } }],
    ['answers the server error list', { body: [{ logref: 'error', message: 'Сбой' }] }],
  ])('a shifts read that %s empties the list, reads the rest, then fails the month', async (_, answer) => {
    serveMonth('2025-03-01', '2025-04-01');
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), answer);
    api.on('GET', REQUESTS('2025-03-01', '2025-04-01'), {
      body: { _embedded: { scheduleRequests: [request('2025-03-20', '2025-03-21')] } },
    });
    await expect(ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1))).rejects.toBeInstanceOf(
      ReadFailure,
    );
    expect(ScheduleStore.shifts).toEqual([]);
    // What did arrive is drawn, and the month says it is incomplete.
    expect(cellOf(20)?.schedule?.type).toBe('VACATION');
    // failedMonth names the month by its first day, the same form as monthShown, so the two can be
    // compared.
    expect([ScheduleStore.fetchingShift, ScheduleStore.failedMonth]).toEqual([
      EFetchingStatus.ERROR,
      '2025-03-01',
    ]);
  });

  it('a failed worked-shifts read fails the month but keeps the planned shifts', async () => {
    const planned = shift('2025-03-20', '09:00', '18:00');
    serveMonth('2025-03-01', '2025-04-01', [planned]);
    api.on('GET', WORKED('2025-03-01', '2025-03-15'), { status: 500 });
    await expect(ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1))).rejects.toThrow();
    // Unlike a failed read of the planned shifts or the opening hours, this one costs only its own
    // list: the shift of the 20th stays in its cell.
    expect(cellOf(20)?.shifts.map((s) => s.id)).toEqual([planned.id]);
    expect(ScheduleStore.failedMonth).toBe('2025-03-01');
  });

  it('a failed worked-shifts read of a past month fails it too', async () => {
    serveMonth('2025-02-01', '2025-03-01', []);
    // The range is the whole of February. For a past month this read is the only source of shifts,
    // so its failure may not pass as an empty month.
    api.on('GET', WORKED('2025-02-01', '2025-03-01'), { status: 500 });
    await expect(ScheduleStore.getShifts(new Date(2025, 1, 1), new Date(2025, 2, 1))).rejects.toThrow();
    expect(ScheduleStore.failedMonth).toBe('2025-02-01');
  });

  it('an answer without `_embedded` is an empty month, not a failure', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    // No `_embedded` means there is nothing to list, whereas a `shifts` member of the wrong type,
    // as in the table above, is an error.
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), { body: { _links: {} } });
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    expect([ScheduleStore.fetchingShift, ScheduleStore.failedMonth]).toEqual([EFetchingStatus.DONE, null]);
  });

  it('forgets the failure while the month loads again, and for good once it loaded', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), { status: 500 });
    // The first load is meant to fail. Its rejection is swallowed here because only the mark it
    // leaves matters.
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1)).catch(() => undefined);
    const held = heldAnswer(shiftsAnswer([shift('2025-03-20', '09:00', '18:00')]));
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), held.route);
    const again = ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    // Checked before the held answer is released: the mark goes when the new load starts, not when
    // it succeeds.
    expect(ScheduleStore.failedMonth).toBeNull();
    held.release();
    await again;
    expect([ScheduleStore.failedMonth, cellOf(20)?.shifts.length]).toEqual([null, 1]);
  });

  it('a request read of the exchange button that fails marks the month', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    api.on('GET', REQUESTS('2025-03-01', '2025-04-01'), { status: 500 });
    // getSchedules is called on its own here, outside a month load, and its failure must mark the
    // month just the same.
    await expect(ScheduleStore.getSchedules(new Date(2025, 2, 1), new Date(2025, 3, 1))).rejects.toThrow();
    expect(ScheduleStore.failedMonth).toBe('2025-03-01');
  });
});

describe('overlapping month loads', () => {
  it.each([
    ['the older one answers last', ['april', 'march'] as const],
    ['the older one answers first', ['march', 'april'] as const],
  ])('the newer load wins when %s', async (_, order) => {
    const marchShift = shift('2025-03-20', '09:00', '18:00');
    const aprilShift = shift('2025-04-10', '09:00', '18:00');
    serveMonth('2025-03-01', '2025-04-01');
    serveMonth('2025-04-01', '2025-05-01');
    // The two planned-shifts answers are held, so the test alone decides which load can finish
    // first.
    const held = {
      march: heldAnswer(shiftsAnswer([marchShift])),
      april: heldAnswer(shiftsAnswer([aprilShift])),
    };
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), held.march.route);
    api.on('GET', SHIFTS('2025-04-01', '2025-05-01'), held.april.route);
    // March has a request of its own while April has none, so a March answer that slipped through
    // would show in `schedules`.
    api.on('GET', REQUESTS('2025-03-01', '2025-04-01'), {
      body: { _embedded: { scheduleRequests: [request('2025-03-05', '2025-03-06')] } },
    });

    // March starts first and April second with no wait in between. The later start makes April the
    // newer load, whichever answers first.
    const march = ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    const april = ScheduleStore.getShifts(new Date(2025, 3, 1), new Date(2025, 4, 1));
    // Each load is awaited before the next answer is released, which makes the order of finishing
    // exact and not a matter of timing.
    for (const month of order) {
      held[month].release();
      await (month === 'march' ? march : april);
    }

    // An overtaken load resolves instead of rejecting and still names its own month, so its caller
    // can tell it from a failure.
    await expect(march).resolves.toEqual({ month: '2025-03-01', superseded: true });
    await expect(april).resolves.toEqual({ month: '2025-04-01', superseded: false });
    expect(ScheduleStore.shifts.map((s) => s.id)).toEqual([aprilShift.id]);
    // March's request of the 5th was answered, yet nothing of it reached the store.
    expect(ScheduleStore.schedules).toEqual([]);
    expect(ScheduleStore.monthShown).toBe('2025-04-01');
    expect(cellOf(10)?.shifts.map((s) => s.id)).toEqual([aprilShift.id]);
    expect(ScheduleStore.fetchingShift).toBe(EFetchingStatus.DONE);
    // The superseded load asks for nothing once it knows: the hours wait for its shifts answer.
    expect(api.count('GET', WORKING_DAYS('2025-03-01', '2025-04-01'))).toBe(0);
  });

  it('a superseded load that fails neither fails nor marks the store', async () => {
    serveMonth('2025-04-01', '2025-05-01');
    const held = heldAnswer({ status: 500 });
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), shiftsAnswer([shift('2025-03-20', '09:00', '18:00')]));
    api.on('GET', WORKING_DAYS('2025-03-01', '2025-04-01'), held.route);
    const march = ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    // Waits until March has its shifts and is asking for the opening hours. April then overtakes
    // it in the middle of the load, not at the start.
    await vi.waitFor(() => expect(api.count('GET', WORKING_DAYS('2025-03-01', '2025-04-01'))).toBe(1));
    await ScheduleStore.getShifts(new Date(2025, 3, 1), new Date(2025, 4, 1));
    // The error arrives when April is already shown. Passing it on would mark a month the user has
    // left.
    held.release();
    await expect(march).resolves.toMatchObject({ superseded: true });
    expect(ScheduleStore.fetchingShift).toBe(EFetchingStatus.DONE);
    expect(ScheduleStore.monthShown).toBe('2025-04-01');
    expect(ScheduleStore.failedMonth).toBeNull();
  });

  it('a superseded load whose shifts read failed marks no month', async () => {
    serveMonth('2025-04-01', '2025-05-01');
    serveMonth('2025-03-01', '2025-04-01');
    const held = heldAnswer({ status: 500 });
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), held.route);
    // March's shifts answer is still pending when April starts and finishes; the 500 released
    // below therefore reaches a load that no longer counts.
    const march = ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    await ScheduleStore.getShifts(new Date(2025, 3, 1), new Date(2025, 4, 1));
    held.release();
    await expect(march).resolves.toMatchObject({ superseded: true });
    expect([ScheduleStore.fetchingShift, ScheduleStore.failedMonth]).toEqual([EFetchingStatus.DONE, null]);
  });

  it('an exchange load of the old month neither lands nor stays in progress', async () => {
    api = installScheduleServer({ clientCode: 'ZARNIK' });
    serveMonth('2025-03-01', '2025-04-01');
    serveMonth('2025-04-01', '2025-05-01');
    // A shift without an owner, as found on the exchange. If this answer landed after the change
    // of month, it would show up in shiftsInExchange.
    const held = heldAnswer(
      shiftsAnswer([shift('2025-03-20', '09:00', '18:00', { employeePositionId: null })]),
    );
    api.on(
      'GET',
      '/api/v1/employees/7/exchange-shifts?from=2025-03-01&to=2025-04-01&outstaff=false&includeAssigned=false',
      held.route,
    );
    // For this client the month load does not read the exchange, so the held answer belongs to the
    // button's load below.
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    const button = ScheduleStore.loadShiftExchange(new Date(2025, 2, 1), new Date(2025, 3, 1));
    expect(ScheduleStore.fetchingShiftExchange).toBe(EFetchingStatus.IN_PROGRESS);
    await ScheduleStore.getShifts(new Date(2025, 3, 1), new Date(2025, 4, 1));
    // The change of month resets the status at once. Without that the button would stay busy for a
    // month no longer shown.
    expect(ScheduleStore.fetchingShiftExchange).toBe(EFetchingStatus.NONE);
    held.release();
    await button;
    expect(ScheduleStore.shiftsInExchange).toEqual([]);
    // The late answer must not turn the status to DONE either, since April's exchange was never
    // loaded.
    expect(ScheduleStore.fetchingShiftExchange).toBe(EFetchingStatus.NONE);
  });

  it('the exchange button reuses the month’s shifts read and redraws the grid with its lists', async () => {
    api = installScheduleServer({ clientCode: 'ZARNIK' });
    const released = shift('2025-03-20', '09:00', '18:00', { employeePositionId: null });
    serveMonth('2025-03-01', '2025-04-01', [shift('2025-03-18', '09:00', '18:00'), released]);
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    await ScheduleStore.loadShiftExchange(new Date(2025, 2, 1), new Date(2025, 3, 1));
    // Both counts stay at one: the month load made these reads, and the button works with what
    // they brought.
    expect(api.count('GET', SHIFTS('2025-03-01', '2025-04-01'))).toBe(1);
    expect(api.count('GET', REQUESTS('2025-03-01', '2025-04-01'))).toBe(1);
    expect(ScheduleStore.fetchingShiftExchange).toBe(EFetchingStatus.DONE);
    // The released shift appears in the cell's exchange list only if the grid is rebuilt after the
    // button's load.
    expect(cellOf(20)?.shiftExchange?.map((s) => s.id)).toEqual([released.id]);
  });
});

/**
 * Arguments for getShifts, from and exclusive to. Date counts months from zero, so 2 is March and
 * 3 is April.
 */
const MARCH = [new Date(2025, 2, 1), new Date(2025, 3, 1)] as const;
const APRIL = [new Date(2025, 3, 1), new Date(2025, 4, 1)] as const;

/** Every write to the schedule store and to the grid from now on, by key; call the result to stop. */
function recordWrites(): { keys: string[]; stop: () => void } {
  const keys: string[] = [];
  // Both stores report into one array, so the order of writes across the two can be checked. Of
  // the calendar store only the grid key is kept.
  const stops = [
    ScheduleStore.react((key) => void keys.push(String(key))),
    UserCalendarStore.react((key) => void (key === 'totalArrayByRender' && keys.push(key))),
  ];
  // The stores outlive the test, so a recorder that is not stopped would go on listening during
  // later ones.
  return { keys, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the store get as far
 * as it can with the answers it has.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('month load reads', () => {
  it('sends every read before any answers; the opening hours once the shifts say there are some', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    // Maps a held URL to its release. The keys also serve as the list of reads expected to go out
    // first.
    const releases = new Map<string, () => void>();
    const hold = (url: string, answer: Answer) => {
      const held = heldAnswer(answer);
      api.on('GET', url, held.route);
      releases.set(url, held.release);
    };
    hold(SHIFTS('2025-03-01', '2025-04-01'), shiftsAnswer([shift('2025-03-20', '09:00', '18:00')]));
    hold(WORKED('2025-03-01', '2025-03-15'), shiftsAnswer([]));
    hold(EXCHANGE('2025-03-01', '2025-04-01'), shiftsAnswer([]));
    hold(REQUESTED('2025-03-01', '2025-04-01'), { body: {} });
    hold(REQUESTS('2025-03-01', '2025-04-01'), { body: {} });

    const load = ScheduleStore.getShifts(...MARCH);
    await settle();
    // Five reads are out with none answered, so they do not wait for one another. The opening
    // hours are not among them.
    expect([...api.calls()].sort()).toEqual([...releases.keys()].map((url) => `GET ${url}`).sort());
    // Only the shifts answer is let through, so the new call that follows must depend on it.
    releases.get(SHIFTS('2025-03-01', '2025-04-01'))!();
    await settle();
    expect(api.calls().at(-1)).toBe(`GET ${WORKING_DAYS('2025-03-01', '2025-04-01')}`);
    // Nothing is written before every answer is in.
    expect(ScheduleStore.shifts).toEqual([]);
    for (const release of releases.values()) release();
    await load;
    expect([ScheduleStore.fetchingShift, cellOf(20)?.shifts.length]).toEqual([EFetchingStatus.DONE, 1]);
  });

  it('writes the answers in the order of the reads that once waited for each other', async () => {
    // The lists brought here differ from the empty ones after reset. A load does not write a list
    // that stays the same, so an unchanged one would be absent from the recorded keys.
    serveMonth('2025-03-01', '2025-04-01', [
      shift('2025-03-20', '09:00', '18:00'),
      shift('2025-03-22', '09:00', '18:00', { employeePositionId: null }),
    ]);
    api.on('GET', WORKED('2025-03-01', '2025-03-15'), shiftsAnswer([shift('2025-03-10', '09:00', '18:00')]));
    api.on('GET', WORKING_DAYS('2025-03-01', '2025-04-01'), {
      body: {
        _embedded: {
          workingScheduleDays: [
            { date: '2025-03-20', timeInterval: { startTime: '08:00', endTime: '22:00' } },
          ],
        },
      },
    });
    api.on('GET', REQUESTS('2025-03-01', '2025-04-01'), {
      body: { _embedded: { scheduleRequests: [request('2025-03-05', '2025-03-06')] } },
    });
    // Recording starts right before the load, so the writes made by the resets in beforeEach do
    // not count.
    const writes = recordWrites();
    await ScheduleStore.getShifts(...MARCH);
    writes.stop();
    // The order guards what a reader of the store may rely on: the month's lists and monthShown
    // are in place before the grid is built, and fetchingShift comes first and last, so it reports
    // the end only after the grid is there.
    expect(writes.keys).toEqual([
      'fetchingShift',
      'shifts',
      'workedShifts',
      'fetchingShiftExchange',
      'shiftsInExchange',
      'fetchingShiftExchange',
      'workingScheduleDays',
      'fetchingSchedule',
      'schedules',
      'monthShown',
      'totalArrayByRender',
      'fetchingSchedule',
      'fetchingShift',
    ]);
  });

  it('redraws a view of the month once per load, however its answers trickle in', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    // Two of the reads are held and released one after the other, to stretch the load over several
    // turns of the event loop.
    const held = [
      [SHIFTS('2025-03-01', '2025-04-01'), shiftsAnswer([shift('2025-03-20', '09:00', '18:00')])],
      [REQUESTS('2025-03-01', '2025-04-01'), { body: {} }],
    ].map(([url, answer]) => {
      const gate = heldAnswer(answer as Answer);
      api.on('GET', url as string, gate.route);
      return gate;
    });
    let draws = 0;
    // Reads the lists and the grid through `get`, which ties the component to them, and counts how
    // often it is drawn.
    const View = () => {
      draws++;
      for (const key of ['shifts', 'workedShifts', 'schedules', 'workingScheduleDays'] as const)
        ScheduleStore.get(key);
      UserCalendarStore.get('totalArrayByRender');
      return null;
    };
    const root = document.createElement('div');
    render(h(View, null), root);
    // The first render has counted too; from here on only redraws caused by the load are counted.
    draws = 0;
    const load = ScheduleStore.getShifts(...MARCH);
    for (const gate of held) {
      // Gives the store a full turn before the next answer, so a write made as soon as an answer
      // arrives would cause a redraw of its own.
      await settle();
      gate.release();
    }
    await load;
    // Preact puts off a redraw after a state change, so the count is read one turn later.
    await settle();
    expect(draws).toBe(1);
    // Rendering null unmounts the view, which ends its part in later store changes.
    render(null, root);
  });

  it('writes nothing at all for an overtaken load, though all its answers come in', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    serveMonth('2025-04-01', '2025-05-01');
    const held = heldAnswer(shiftsAnswer([shift('2025-03-20', '09:00', '18:00')]));
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), held.route);
    const march = ScheduleStore.getShifts(...MARCH);
    await ScheduleStore.getShifts(...APRIL);
    // April has finished by now, so a write recorded from here on could come only from March.
    const writes = recordWrites();
    held.release();
    await expect(march).resolves.toEqual({ month: '2025-03-01', superseded: true });
    writes.stop();
    expect(writes.keys).toEqual([]);
    // An overtaken load is not remembered either, though its answers were complete: remembering
    // goes with writing.
    expect(ScheduleStore.remembers('2025-03-01')).toBe(false);
  });

  it('holds the reads for the moment given, and an overtaken load sends none', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    serveMonth('2025-04-01', '2025-05-01');
    // The executor of a Promise runs at once, so `open` has its value before the next line; the
    // exclamation mark tells TypeScript so.
    let open!: () => void;
    const drawn = new Promise<void>((resolve) => (open = resolve));
    const march = ScheduleStore.getShifts(...MARCH, drawn);
    await settle();
    // The status changes as soon as the load is asked for, so the wait is visible even though no
    // request has left.
    expect([api.calls(), ScheduleStore.fetchingShift]).toEqual([[], EFetchingStatus.IN_PROGRESS]);
    open();
    await march;
    expect(api.count('GET', SHIFTS('2025-03-01', '2025-04-01'))).toBe(1);

    let openApril!: () => void;
    const april = ScheduleStore.getShifts(...APRIL, new Promise<void>((resolve) => (openApril = resolve)));
    // March is now the newer load and finishes while April still waits for its moment.
    await ScheduleStore.getShifts(...MARCH);
    openApril();
    await expect(april).resolves.toMatchObject({ superseded: true });
    // After its wait April has to check whether it was overtaken before it sends anything. The
    // filter looks at `from`, because March's URLs also contain 2025-04-01 as their `to`.
    expect(api.calls().filter((call) => call.includes('from=2025-04-01'))).toEqual([]);
  });

  it('reads the shifts through the service client and the rest through the application client', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    // The spies record and still call through, so the load runs as usual.
    const service = vi.spyOn(httpClient, 'get');
    const application = vi.spyOn(AppHttpClient, 'get');
    await ScheduleStore.getShifts(...MARCH);
    // Gives the names of the clients that asked for a URL. A read sent through both would give two
    // names and one never sent an empty list.
    const clientOf = (url: string): string[] =>
      [
        ['service', service],
        ['application', application],
      ]
        .filter(([, spy]) =>
          (spy as typeof service).mock.calls.some(([asked]) => asked === `${ORIGIN}${url}`),
        )
        .map(([name]) => name as string);
    expect(
      [
        SHIFTS('2025-03-01', '2025-04-01'),
        WORKED('2025-03-01', '2025-03-15'),
        EXCHANGE('2025-03-01', '2025-04-01'),
        REQUESTED('2025-03-01', '2025-04-01'),
        WORKING_DAYS('2025-03-01', '2025-04-01'),
        REQUESTS('2025-03-01', '2025-04-01'),
      ].map(clientOf),
    ).toEqual([['service'], ['service'], ['service'], ['application'], ['application'], ['application']]);
  });

  it.each([
    ['exchange shifts', EXCHANGE('2025-03-01', '2025-04-01')],
    ['requested shifts', REQUESTED('2025-03-01', '2025-04-01')],
  ])('a failed %s read leaves its list empty and the month loaded', async (_, url) => {
    serveMonth('2025-03-01', '2025-04-01', [
      shift('2025-03-20', '09:00', '18:00'),
      shift('2025-03-22', '09:00', '18:00', { employeePositionId: null }),
    ]);
    api.on('GET', url, { status: 500 });
    await ScheduleStore.getShifts(...MARCH);
    // These two lists are extras to the month: an error there neither fails the load nor sets
    // failedMonth, unlike the shifts, requests and opening hours.
    expect([ScheduleStore.fetchingShift, ScheduleStore.failedMonth, ScheduleStore.requestedShifts]).toEqual([
      EFetchingStatus.DONE,
      null,
      [],
    ]);
  });
});

describe('remembered months', () => {
  // The range belongs to DayStore, which beforeEach does not reset, so it is put back here for the
  // tests that follow: one month back to two ahead.
  afterEach(() => DayStore.setRange({ earliest: -1, latest: 2 }));

  it('draws a month loaded before at once; its next load replaces what changed', async () => {
    const first = shift('2025-03-20', '09:00', '18:00');
    serveMonth('2025-03-01', '2025-04-01', [first]);
    serveMonth('2025-04-01', '2025-05-01');
    await ScheduleStore.getShifts(...MARCH);
    // April is loaded after March, so March is no longer drawn and the next call has to bring it
    // back from memory.
    await ScheduleStore.getShifts(...APRIL);
    expect(ScheduleStore.drawRemembered('2025-03-01')).toBe(true);
    expect([ScheduleStore.monthShown, cellOf(20)?.shifts.map((s) => s.id)]).toEqual([
      '2025-03-01',
      [first.id],
    ]);

    // The same month now holds a shift on the 21st instead of the 20th, which tells the remembered
    // answer from the fresh one.
    const moved = shift('2025-03-21', '09:00', '18:00');
    const held = heldAnswer(shiftsAnswer([moved]));
    api.on('GET', SHIFTS('2025-03-01', '2025-04-01'), held.route);
    const again = ScheduleStore.getShifts(...MARCH);
    await settle();
    // While the new answer is on its way the remembered shift stays in place; the load must not
    // clear the grid at its start.
    expect(cellOf(20)?.shifts.map((s) => s.id)).toEqual([first.id]);
    held.release();
    await again;
    // The day that lost its shift is emptied, so the new answer replaces the old list and is not
    // merged into it.
    expect([cellOf(20)?.shifts.length, cellOf(21)?.shifts.map((s) => s.id)]).toEqual([0, [moved.id]]);
    // What is remembered now is the new answer.
    ScheduleStore.drawRemembered('2025-04-01');
    // Going by way of April makes this a true draw from memory; otherwise the grid left by the
    // load would pass the check below.
    ScheduleStore.drawRemembered('2025-03-01');
    expect(cellOf(21)?.shifts.map((s) => s.id)).toEqual([moved.id]);
  });

  it('keeps the drawn grid and lists when the next load brings the same again', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    serveMonth('2025-04-01', '2025-05-01');
    await ScheduleStore.getShifts(...MARCH);
    await ScheduleStore.getShifts(...APRIL);
    ScheduleStore.drawRemembered('2025-03-01');
    // Keeps the very objects, because the checks below compare identity and not content.
    const [cells, shifts] = [grid(), ScheduleStore.shifts];
    const writes = recordWrites();
    await ScheduleStore.getShifts(...MARCH);
    writes.stop();
    // The same array means that views tied to the grid have no reason to redraw when a reload
    // brings nothing new.
    expect(grid()).toBe(cells);
    expect(ScheduleStore.shifts).toBe(shifts);
    // Only the fetching statuses may change in such a load.
    expect(writes.keys.filter((key) => !key.startsWith('fetching'))).toEqual([]);
  });

  it('forgets a month whose load failed, and remembers none never loaded', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    const states: boolean[] = [ScheduleStore.drawRemembered('2025-03-01')];
    // Loads March with one read failing, or none for null, and notes whether the month is
    // remembered afterwards.
    const attempt = async (failing: string | null) => {
      // Serves the month afresh, which also puts a good answer back in place of the one that
      // failed in the previous attempt.
      serveMonth('2025-03-01', '2025-04-01');
      if (failing) api.on('GET', failing, { status: 500 });
      await ScheduleStore.getShifts(...MARCH).catch(() => undefined);
      states.push(ScheduleStore.remembers('2025-03-01'));
    };
    await attempt(SHIFTS('2025-03-01', '2025-04-01'));
    await attempt(null);
    await attempt(REQUESTS('2025-03-01', '2025-04-01'));
    await attempt(null);
    await attempt(WORKING_DAYS('2025-03-01', '2025-04-01'));
    // The first false comes from drawRemembered before any load. Successful loads stand between
    // the later failures, so a false after a true shows a month being forgotten and not merely
    // never stored.
    expect(states).toEqual([false, false, true, false, true, false]);
  });

  it('keeps only the months of the window', async () => {
    // 15 March 2025, one month back and two ahead: February to May.
    const months = ['2025-01-01', '2025-02-01', '2025-03-01', '2025-04-01', '2025-05-01', '2025-06-01'];
    for (const month of months) {
      // `m` counts from one while Date counts from zero. For 2025-01-01 it is 1, so new Date(y, m,
      // 1) is 1 February, the exclusive end, and m - 1 gives January itself.
      const [y, m] = month.split('-').map(Number) as [number, number];
      const next = DateUtils.yyyymmdd(new Date(y, m, 1));
      // Past months get no planned shifts; for the others undefined selects the default list of
      // serveMonth.
      serveMonth(month, next, month < '2025-03-01' ? [] : undefined);
      await ScheduleStore.getShifts(new Date(y, m - 1, 1), new Date(y, m, 1));
    }
    const kept = () => months.filter((month) => ScheduleStore.remembers(month));
    // January and June loaded without error too, but lie outside the window around the current
    // month, so they are not kept.
    expect(kept()).toEqual(['2025-02-01', '2025-03-01', '2025-04-01', '2025-05-01']);
    // From the current month to one ahead: with today in March that leaves March and April.
    // February and May are gone once the next load is done.
    DayStore.setRange({ earliest: 0, latest: 1 });
    await ScheduleStore.getShifts(...APRIL);
    expect(kept()).toEqual(['2025-03-01', '2025-04-01']);
  });

  it('forgets every month at sign-out and on a change the user makes', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    await ScheduleStore.getShifts(...MARCH);
    clearSessionData();
    expect(ScheduleStore.remembers('2025-03-01')).toBe(false);

    api = installScheduleServer();
    serveMonth('2025-03-01', '2025-04-01');
    await ScheduleStore.getShifts(...MARCH);
    api.on('DELETE', '/api/v1/schedule-requests/9', { status: 204 });
    // The deleted request may be part of a remembered month, which would then draw it again. The
    // memory is dropped instead of being corrected.
    await ScheduleStore.deleteSchedule('https://wfm.test/api/v1/schedule-requests/9');
    expect(ScheduleStore.remembers('2025-03-01')).toBe(false);
  });
});

describe('getSchedules', () => {
  it('keeps a request on the month’s last day when `to` is that day, and sends the caller’s `to`', async () => {
    const url = REQUESTS('2025-03-01', '2025-03-31');
    // Three requests test the edges: one starts on the last day and is kept, one starts the day
    // after and is dropped, and one has no interval, so it cannot be placed and is dropped too.
    api.on('GET', url, {
      body: {
        _embedded: {
          scheduleRequests: [
            request('2025-03-31', '2025-04-02', { type: 'SICK_LEAVE' }),
            request('2025-04-01', '2025-04-02', { type: 'TRAINING' }),
            { type: 'VACATION', status: 'APPROVED' },
          ],
        },
      },
    });
    await ScheduleStore.getSchedules(new Date(2025, 2, 1), new Date(2025, 2, 31));
    // The request carries 2025-03-31 exactly as given. Treating that day as part of the month
    // affects the filter, not the URL.
    expect(api.count('GET', url)).toBe(1);
    expect(ScheduleStore.schedules.map((r) => r.type)).toEqual(['SICK_LEAVE']);
    expect(cellOf(31)?.schedule?.type).toBe('SICK_LEAVE');
    expect(ScheduleStore.fetchingSchedule).toBe(EFetchingStatus.DONE);
  });

  it('of another month than the store holds drops the old month’s lists', async () => {
    serveMonth('2025-03-01', '2025-04-01');
    await ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
    api.on('GET', REQUESTS('2025-04-01', '2025-05-01'), { body: {} });
    await ScheduleStore.getSchedules(new Date(2025, 3, 1), new Date(2025, 4, 1));
    // March's shifts must go, or they would stand beside April's requests in one store.
    expect(ScheduleStore.shifts).toEqual([]);
    expect(ScheduleStore.monthShown).toBe('2025-04-01');
  });
});

describe('getWorkingScheduleDays', () => {
  it('asks nothing for an empty shift list and keeps the previous opening hours', async () => {
    // Hours of an earlier month, put in by hand, to see whether the call touches them.
    const kept = [{ date: '2025-02-03', timeInterval: { startTime: '08:00', endTime: '22:00' } }];
    ScheduleStore.patch({ workingScheduleDays: kept });
    await ScheduleStore.getWorkingScheduleDays([], new Date(2025, 2, 1), new Date(2025, 3, 1));
    expect(api.calls()).toEqual([]);
    // The same object, not an equal one: with no shifts the method returns without writing the
    // list.
    expect(ScheduleStore.workingScheduleDays).toBe(kept);
  });
});

/**
 * A complete model in which only the comment varies, since the tests below depend on whether it is
 * blank. The self link is a URI template, so its query part is still open.
 */
const model = (commentText: string): EventModel => ({
  type: 'VACATION',
  status: 'NOT_APPROVED' as EventModel['status'],
  daylong: true,
  dateTimeInterval: { startDateTime: '2025-03-20T00:00:00.000Z', endDateTime: '2025-03-20T23:59:00.000Z' },
  commentText,
  _links: {
    employee: { href: 'https://wfm.test/api/v1/employees/7' },
    employeePositions: { href: 'https://wfm.test/api/v1/employee-positions/70' },
    position: { href: 'https://wfm.test/api/v1/positions/3' },
    self: { href: 'https://wfm.test/api/v1/schedule-requests{?calculateConstraints}' },
  },
});

/** Adds a Location header to every POST answer, as the server does for a created request. */
function answerPostsWithLocation(location: string): void {
  // Wraps the adapter in use at this moment, so it must be called after the fake server has been
  // installed; without an adapter there is nothing to wrap.
  const adapter = AppHttpClient.adapter;
  if (!adapter) throw new Error('no adapter');
  AppHttpClient.init({
    ...adapter,
    // Only `post` is replaced. The scripted server still sees the request and records it, and its
    // status and body are passed on with the header added.
    post: async (url, headers, body) => {
      const answer = await adapter.post(url, headers, body);
      return new HttpResponse(answer.status, { Location: location }, answer.url, await answer.text());
    },
  });
}

describe('schedule request writes', () => {
  const CREATE = '/api/v1/schedule-requests?calculateConstraints=true';
  const COMMENT = '/api/v1/schedule-requests/41/comment';

  it('posts the comment separately to the request the Location names', async () => {
    api.on('POST', CREATE, { status: 201 });
    api.on('POST', COMMENT, { status: 200 });
    answerPostsWithLocation('https://wfm.test/api/v1/schedule-requests/41');
    // The id is the last segment of the Location path, 41, and the comment is posted to that
    // address.
    await expect(ScheduleStore.createSchedule(model('  Ухожу раньше '))).resolves.toEqual({
      id: '41',
      commentFailed: false,
    });
    const [create, comment] = api.requests.filter((r) => r.method === 'POST');
    // The comment goes out twice, inside the model and by itself, and in both places with its
    // outer spaces kept: blankness is tested, but the text is not trimmed.
    expect(create?.body).toMatchObject({ commentText: '  Ухожу раньше ' });
    expect(comment?.body).toEqual({ comment: '  Ухожу раньше ' });
    expect(ScheduleStore.fetchingSchedule).toBe(EFetchingStatus.DONE);
  });

  it('reports a failed comment post beside a filed request instead of failing', async () => {
    api.on('POST', CREATE, { status: 201 });
    api.on('POST', COMMENT, { status: 500 });
    answerPostsWithLocation('https://wfm.test/api/v1/schedule-requests/41');
    // The request exists on the server by now. A rejection would invite the user to file it again,
    // so the failed comment is reported as a flag in the result.
    await expect(ScheduleStore.createSchedule(model('Комментарий'))).resolves.toEqual({
      id: '41',
      commentFailed: true,
    });
    expect(api.count('POST', CREATE)).toBe(1);
    expect(ScheduleStore.fetchingSchedule).toBe(EFetchingStatus.DONE);
  });

  it.each([
    ['a blank comment', '   ', true],
    ['no Location header', 'Комментарий', false],
  ])('posts no comment for %s', async (_, comment, withLocation) => {
    api.on('POST', CREATE, { status: 201 });
    // The blank comment does get a Location, so blankness alone is what stops the post. The other
    // case has a real comment but no address to send it to.
    if (withLocation) answerPostsWithLocation('https://wfm.test/api/v1/schedule-requests/41');
    await ScheduleStore.createSchedule(model(comment));
    // One POST, the creation itself; a second would be the comment.
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  const errors = { _embedded: { errors: [{ message: 'Пересечение с другим запросом' }] } };
  it.each([
    ['create', () => ScheduleStore.createSchedule(model('')), 'POST', CREATE],
    [
      'edit',
      () => ScheduleStore.editSchedule('https://wfm.test/api/v1/schedule-requests/9', model('')),
      'PUT',
      '/api/v1/schedule-requests/9',
    ],
    [
      'delete',
      () => ScheduleStore.deleteSchedule('https://wfm.test/api/v1/schedule-requests/9'),
      'DELETE',
      '/api/v1/schedule-requests/9',
    ],
  ])('a refused %s fails with the server’s body', async (_, write, method, url) => {
    api.on(method, url, { status: 400, body: errors });
    // Turns the rejection into a value for the checks below. Should the write succeed, the value
    // is not a ReadFailure and the test fails.
    const failure = await write().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReadFailure);
    // The body travels with the error, so the caller can show the server's own message.
    expect((failure as ReadFailure).body).toEqual(errors);
    expect(ScheduleStore.fetchingSchedule).toBe(EFetchingStatus.ERROR);
  });

  it('a write without an answer fails without a body', async () => {
    api.on('DELETE', '/api/v1/schedule-requests/9', 'fail');
    const failure = await ScheduleStore.deleteSchedule('https://wfm.test/api/v1/schedule-requests/9').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ReadFailure);
    // No answer means no body: a caller has to expect undefined here and cannot count on an error
    // list.
    expect((failure as ReadFailure).body).toBeUndefined();
  });

  it.each([
    [
      'edit',
      () => ScheduleStore.editSchedule('https://wfm.test/api/v1/schedule-requests/9', model('')),
      'PUT',
    ],
    ['delete', () => ScheduleStore.deleteSchedule('https://wfm.test/api/v1/schedule-requests/9'), 'DELETE'],
  ])('a successful %s ends in DONE', async (_, write, method) => {
    // 204 carries no content, so a write must not require a body in order to count as successful.
    api.on(method, '/api/v1/schedule-requests/9', { status: 204 });
    await write();
    expect(ScheduleStore.fetchingSchedule).toBe(EFetchingStatus.DONE);
  });
});

function DateMonth(date: Date): string {
  // Uses the local year and month, in line with the local dates passed to the store. For 1 March
  // 2025 getMonth() is 2, which gives 2025-03-01.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-01`;
}

describe('buildEventModel', () => {
  // One position of the user, with the addresses of the position, the employee and the post in
  // nested `_links`, from which the model's links are taken.
  const positions = [
    {
      _links: { self: { href: 'https://wfm.test/api/v1/employee-positions/70' } },
      _embedded: {
        employee: { id: 7, _links: { self: { href: 'https://wfm.test/api/v1/employees/7' } } },
        position: { _links: { self: { href: 'https://wfm.test/api/v1/positions/3', templated: false } } },
      },
    },
  ];
  const input = {
    type: 'VACATION',
    daylong: true,
    start: new Date(2025, 2, 20),
    end: new Date(2025, 2, 20, 23, 59),
  };

  it('writes the members in the server’s order with local wall-clock times', () => {
    const built = buildEventModel({ ...input, aliasCode: 'VAC', commentText: 'Отпуск' }, positions);
    // Object.keys lists string keys in the order they were added, so this checks the order of the
    // members as they will be written, not just their presence.
    expect(Object.keys(built)).toEqual([
      'type',
      'status',
      'daylong',
      'aliasCode',
      'dateTimeInterval',
      'commentText',
      '_links',
    ]);
    // Local midnight of the 20th is written as 00:00 with a Z and no shift to UTC. Converting it
    // properly would move the day in most time zones.
    expect(built.dateTimeInterval).toEqual({
      startDateTime: '2025-03-20T00:00:00.000Z',
      endDateTime: '2025-03-20T23:59:00.000Z',
    });
    // Each link is reduced to its href: the `templated` member of the position is not carried
    // over.
    expect(built._links).toEqual({
      employee: { href: 'https://wfm.test/api/v1/employees/7' },
      employeePositions: { href: 'https://wfm.test/api/v1/employee-positions/70' },
      position: { href: 'https://wfm.test/api/v1/positions/3' },
      self: { href: 'https://wfm.test/api/v1/schedule-requests{?calculateConstraints}' },
    });
  });

  it('leaves out a missing alias code and refuses a user without a position', () => {
    // Tests for the key itself, because a key holding undefined would still count as a member.
    expect('aliasCode' in buildEventModel(input, positions)).toBe(false);
    // The links come from the position, so with an empty list there is nothing to build them from
    // and the call throws.
    expect(() => buildEventModel(input, [])).toThrow();
  });
});
