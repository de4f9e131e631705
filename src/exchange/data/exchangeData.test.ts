/*
 * Checks the exchange loading and the shift screen reads against answers registered by method and
 * address. The tests of the month's lists go through ScheduleStore, which needs positions, a clock
 * and links in place first, and then look at the store's fields or the calls made. The shift
 * screen tests call ExchangeApi directly and look at what it returns or throws. Stores and clock
 * outlive a single test, so the setup puts them back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/api/HttpClient';
import { resetClock, setClock } from '@/calendar/schedule/clock';
import {
  givePositions,
  installScheduleServer,
  position,
  shift,
  shiftsAnswer,
  type ScheduleServer,
} from '@/calendar/testing/scheduleFixture';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { ExchangeApi } from './exchangeData';

/**
 * Date counts months from zero, so 2 is March. The end is the first day of the next month, and it
 * is sent as it stands: to=2025-04-01.
 */
const MARCH = [new Date(2025, 2, 1), new Date(2025, 3, 1)] as const;
const APRIL = [new Date(2025, 3, 1), new Date(2025, 4, 1)] as const;
const SHIFTS = (from: string, to: string): string => `/api/v1/employees/7/shifts?from=${from}&to=${to}`;
/**
 * The default filter is what a client without the exchange button sends; the test for that client
 * passes its own.
 */
const EXCHANGE = (from: string, to: string, filter = 'outstaff=false&includeAssigned=false'): string =>
  `/api/v1/employees/7/exchange-shifts?from=${from}&to=${to}&${filter}`;
/**
 * The link is cut at its employee placeholder and the id and the rest are appended, so the 7 comes
 * from the user's first position.
 */
const REQUESTED = (from: string, to: string): string =>
  `/api/v1/roster/7/requested-from-published?from=${from}&to=${to}`;

/**
 * A null employeePositionId is what separates these from the plain shift() records, which the
 * exchange drops as the user's own.
 */
const free = (day: string, start: string, end: string, id: number) =>
  shift(day, start, end, { id, employeePositionId: null });
const ids = (list: { id: number }[]): number[] => list.map((s) => s.id);

/**
 * Replaced before each test, and once more inside the test that needs another client code.
 */
let api: ScheduleServer;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installFakePlatform();
  // Today is 2025-03-15, mid-morning. March is therefore cut in the middle, while April lies
  // wholly ahead and loses nothing to the today rule.
  setClock(new Date(2025, 2, 15, 10, 0));
  api = installScheduleServer();
  // The resets come before givePositions, so the positions handed out there are still in the store
  // when a test loads.
  ScheduleStore.reset();
  UserCalendarStore.reset();
  givePositions();
});

afterEach(() => resetClock());

describe('loadShiftExchange', () => {
  it('joins released and free shifts once each, from today on, and maps open requests to free shifts', async () => {
    api.on(
      'GET',
      SHIFTS('2025-03-01', '2025-04-01'),
      shiftsAnswer([
        free('2025-03-20', '09:00', '18:00', 1),
        shift('2025-03-20', '09:00', '18:00', { id: 50 }),
        free('2025-03-14', '09:00', '18:00', 3),
      ]),
    );
    api.on(
      'GET',
      EXCHANGE('2025-03-01', '2025-04-01'),
      shiftsAnswer([
        free('2025-03-20', '09:00', '18:00', 1),
        // Today's, already begun.
        free('2025-03-15', '08:00', '12:00', 2),
        free('2025-03-25', '10:00', '20:00', 4),
        shift('2025-03-26', '10:00', '20:00', { id: 5 }),
      ]),
    );
    // Only the request for shift 2 counts as open: 4 is rejected, 1 already has an assignTime, and
    // 99 matches no free shift of the exchange read.
    api.on('GET', REQUESTED('2025-03-01', '2025-04-01'), {
      body: {
        _embedded: {
          requestedShiftResList: [
            { shiftId: 2, rejected: false, assignTime: null },
            { shiftId: 4, rejected: true, assignTime: null },
            { shiftId: 1, rejected: false, assignTime: '2025-03-10T12:00:00' },
            { shiftId: 99, rejected: false, assignTime: null },
          ],
        },
      },
    });

    await ScheduleStore.loadShiftExchange(...MARCH);
    // Own shifts 50 and 5 go first, leaving 1, 3 from the month and 1, 2, 4 from the exchange.
    // Joined without repeats that is 1, 3, 2, 4, and 3 falls out because the 14th is before today.
    // Shift 2 stays although it began at 08:00, since its start is compared with the bare date.
    expect(ids(ScheduleStore.shiftsInExchange)).toEqual([1, 2, 4]);
    expect(ids(ScheduleStore.requestedShifts)).toEqual([2]);
    expect(ScheduleStore.fetchingShiftExchange).toBe(EFetchingStatus.DONE);
  });

  // Only the start day is compared with the end date, so the night shift of the 15th stays
  // although it runs into the 16th.
  it('drops shifts that start after the position ends, keeping those of its last day', async () => {
    givePositions([position({ dateInterval: { startDate: '2024-01-01', endDate: '2025-04-15' } })]);
    api.on(
      'GET',
      SHIFTS('2025-04-01', '2025-05-01'),
      shiftsAnswer([free('2025-04-15', '22:00', '06:00', 1)]),
    );
    api.on(
      'GET',
      EXCHANGE('2025-04-01', '2025-05-01'),
      shiftsAnswer([free('2025-04-16', '08:00', '12:00', 2)]),
    );
    await ScheduleStore.loadShiftExchange(...APRIL);
    expect(ids(ScheduleStore.shiftsInExchange)).toEqual([1]);
  });

  it.each([
    [
      'stored job titles, sorted, without includeAssigned',
      'Продавец,,Кассир',
      'jobTitleNames=Кассир,Продавец&outstaff=false',
    ],
    ['no stored job titles: includeAssigned instead', undefined, 'outstaff=false&includeAssigned=false'],
  ])('for the exchange-button client asks with %s', async (_, stored, filter) => {
    // Without a stored value the preference is left out altogether instead of being stored as
    // empty text.
    installFakePlatform(stored === undefined ? {} : { preferenceValues: { selectedJobTitles: stored } });
    // The variable has to be reassigned, or calls() would be asked of the earlier server.
    api = installScheduleServer({ clientCode: 'ZARNIK' });
    await ScheduleStore.loadShiftExchange(...APRIL);
    // The month's shifts are read as well, so the call is looked for among the others.
    expect(api.calls()).toContain(`GET ${EXCHANGE('2025-04-01', '2025-05-01', filter)}`);
  });

  it.each([
    ['no positions', []],
    ['positions not loaded', null],
  ])('with %s asks nothing and ends empty', async (_, positions) => {
    // A shift left from before makes the empty result meaningful: the load has to overwrite the
    // list, not just leave it alone.
    ScheduleStore.patch({ shiftsInExchange: [free('2025-04-02', '08:00', '12:00', 9)] });
    UserCalendarStore.patch({ employeePositions: positions });
    await ScheduleStore.loadShiftExchange(...APRIL);
    expect(api.calls()).toEqual([]);
    expect(ScheduleStore.shiftsInExchange).toEqual([]);
    expect(ScheduleStore.fetchingShiftExchange).toBe(EFetchingStatus.DONE);
  });

  it('reads no requested shifts when the link names no employee', async () => {
    // This address has no employee placeholder, so no request address can be built and the read is
    // skipped. The other links are kept because the shift reads still need them.
    AppHttpClient.setLinks({
      ...AppHttpClient.links,
      requestedShiftsFromPublishedRoster: { href: 'https://wfm.test/api/v1/roster/requested-from-published' },
    });
    api.on(
      'GET',
      EXCHANGE('2025-04-01', '2025-05-01'),
      shiftsAnswer([free('2025-04-16', '08:00', '12:00', 2)]),
    );
    await ScheduleStore.loadShiftExchange(...APRIL);
    expect(api.calls().some((c) => c.includes('roster'))).toBe(false);
    expect(ScheduleStore.requestedShifts).toEqual([]);
    expect(ids(ScheduleStore.shiftsInExchange)).toEqual([2]);
  });

  it('resetShiftExchange empties both lists and the state', async () => {
    // All three fields start away from their reset values, otherwise the check would pass without
    // any reset.
    ScheduleStore.patch({
      shiftsInExchange: [free('2025-04-02', '08:00', '12:00', 9)],
      requestedShifts: [free('2025-04-02', '08:00', '12:00', 9)],
      fetchingShiftExchange: EFetchingStatus.DONE,
    });
    ScheduleStore.resetShiftExchange();
    expect(ScheduleStore.snapshot()).toMatchObject({
      shiftsInExchange: [],
      requestedShifts: [],
      fetchingShiftExchange: EFetchingStatus.NONE,
    });
  });
});

describe('shift screen reads', () => {
  const UNIT = '/api/v1/org-units/5';

  it('reads the employees and shifts of a unit on one day', async () => {
    api.on('GET', `${UNIT}/employee-positions?from=2025-03-20&to=2025-03-20`, {
      body: {
        _embedded: { employeePositions: [{ id: 70, _embedded: { employee: { lastName: 'Ершова' } } }] },
      },
    });
    api.on(
      'GET',
      `${UNIT}/shifts?from=2025-03-20&to=2025-03-20`,
      shiftsAnswer([shift('2025-03-20', '09:00', '18:00')]),
    );
    // A text date is cut to its first ten characters, so the day stays the 20th in every time
    // zone.
    const list = await ExchangeApi.getEmployeesList('2025-03-20T00:00:00.000Z', 5);
    expect(ids(list.employeesList)).toEqual([70]);
    expect(list.shiftsEmployees).toHaveLength(1);
  });

  it('fails with the server’s message when the shifts read answers with an error list', async () => {
    // The positions are read before the shifts, so this answer must succeed for the second read to
    // happen; a missing list counts as empty.
    api.on('GET', `${UNIT}/employee-positions?from=2025-03-20&to=2025-03-20`, { body: { _embedded: {} } });
    // The error list is recognised by its logref before the status is looked at, so its message
    // wins over a plain status text.
    api.on('GET', `${UNIT}/shifts?from=2025-03-20&to=2025-03-20`, {
      body: [{ logref: 'forbidden', message: 'Нет доступа к подразделению' }],
    });
    await expect(ExchangeApi.getEmployeesList(new Date(2025, 2, 20), 5)).rejects.toThrow(
      'Нет доступа к подразделению',
    );
  });

  // Encoding turns each slash into %2F, so "12/../x" remains one path segment and cannot climb to
  // another address.
  it('reads a shift’s additional information under the entry point, the id kept inside its segment', async () => {
    api.on('GET', '/api/v1/shifts/exchange/12%2F..%2Fx/additional-info', {
      body: { phone: { number: '+7 900' } },
    });
    await expect(ExchangeApi.getAdditionalInfo('12/../x')).resolves.toEqual({ phone: { number: '+7 900' } });
  });
});
