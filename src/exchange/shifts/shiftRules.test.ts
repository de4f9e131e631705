/*
 * Checks how the shift screens turn an open day into the shift found, the give-away offer, date
 * texts, the position sent and the employees list. Shifts and day cells come from the calendar
 * fixture builders, and each result is compared with a literal value or with the very object
 * passed in. The locale is shared state that decides the expected texts, so it is set again before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cell, shift, useLocale } from '@/calendar/testing/calendarFixture';
import type { EmployeesList, UnitEmployeePosition } from '@/calendar/schedule/types';
import type { EmployeePosition } from '@/employee/types';
import {
  dateTimeText,
  employeeRows,
  employeesListUnit,
  findExchangeShift,
  findOwnShift,
  fullTimeRange,
  listHeading,
  monthRange,
  offersGiveAway,
  positionFor,
} from './shiftRules';

// Some tests below switch to en-US; without this reset a Russian expectation that runs after them
// would depend on test order.
beforeEach(() => useLocale('ru-RU'));

describe('finding the shift', () => {
  const first = shift('2026-05-17', '09:00', '13:00', { id: 41 });
  const second = shift('2026-05-17', '17:00', '21:00', { id: 42 });

  // With one own shift the parameter is ignored, so '999' still yields id 41. With two, ids are
  // compared through Number, which is why '042' finds 42, and an unmatched '7' gives null instead
  // of falling back to the first.
  it('takes the only own shift whatever the parameter, else the one named (as a number)', () => {
    expect(findOwnShift(cell('2026-05-17', { shifts: [first] }), '999')).toBe(first);
    const two = cell('2026-05-17', { shifts: [first, second] });
    expect(findOwnShift(two, '42')).toBe(second);
    expect(findOwnShift(two, '042')).toBe(second);
    expect(findOwnShift(two, '7')).toBeNull();
    expect(findOwnShift(null, '42')).toBeNull();
  });

  // Id 41 exists on this day, but only among the own shifts, so the exchange lookup must not
  // return it.
  it('finds an exchange shift only among the day exchange shifts', () => {
    const day = cell('2026-05-17', { shifts: [first], shiftExchange: [second] });
    expect(findExchangeShift(day, '42')).toBe(second);
    expect(findExchangeShift(day, '41')).toBeNull();
  });
});

// The exchange permission is checked first: with it off, even a shift taken from the exchange is
// not offered. The only-exchange flag then narrows the offer to shifts with fromExchange true, as
// rows two and three show.
it.each([
  [true, false, false, true],
  [true, true, false, false],
  [true, true, true, true],
  [false, false, true, false],
  [false, true, true, false],
])(
  'give-away offered with exchange %s, only-exchange %s, taken from the exchange %s: %s',
  (hasExchange, hasExchangeOnlyExchange, fromExchange, offered) => {
    const own = shift('2026-05-17', '09:00', '13:00', { fromExchange });
    expect(offersGiveAway(own, { hasExchange, hasExchangeOnlyExchange, displayTimeInShifts: false })).toBe(
      offered,
    );
  },
);

// Hours are written without a leading zero and minutes with one, on a 24-hour clock in both
// locales: 9:05 and 21:30. Only the date part follows the locale.
describe('date-time texts', () => {
  it.each([
    ['ru-RU', true, '2026-05-14T09:05:00', '14 мая 2026 г. | 9:05'],
    ['ru-RU', false, '2026-05-14T09:05:00', '14 мая 2026 г.'],
    ['en-US', true, '2026-05-14T21:30:00', 'May 14, 2026 | 21:30'],
    ['en-US', false, '2026-05-14T21:30:00', 'May 14, 2026'],
  ] as const)('%s, times %s: %s → %s', (locale, withTime, instant, expected) => {
    useLocale(locale);
    expect(dateTimeText(instant, withTime)).toBe(expected);
  });

  // The end time 06:00 lies before the start 22:00, so the fixture puts the end on 23 May, and the
  // text must take its date from that instant, not from the day of the shift.
  it('writes the end of a night shift with its own date', () => {
    const night = shift('2026-05-22', '22:00', '06:00');
    expect(dateTimeText(night.dateTimeInterval.startDateTime, true)).toBe('22 мая 2026 г. | 22:00');
    expect(dateTimeText(night.dateTimeInterval.endDateTime, true)).toBe('23 мая 2026 г. | 6:00');
  });

  it('reverses the weekday heading and always writes the time range', () => {
    const day = new Date(2026, 4, 14);
    expect(listHeading(day)).toBe('14 мая, четверг');
    useLocale('en-US');
    expect(listHeading(day)).toBe('May 14, Thursday');
    // The interval is overridden to run from midnight to the next midnight. Only the clock times
    // are printed, so a full day reads as two equal times and must not be blanked out.
    expect(
      fullTimeRange(
        shift('2026-05-14', '00:00', '00:00', {
          dateTimeInterval: { startDateTime: '2026-05-14T00:00:00', endDateTime: '2026-05-15T00:00:00' },
        }),
      ),
    ).toBe('0:00 – 0:00');
  });

  // Day 0 of the following month is the last day of the wanted one. For December, month index 12
  // rolls into the next year and day 0 steps back to 31 December 2026; for February 2028 it lands
  // on the leap day.
  it('gives the first and last day of the month, across a year end', () => {
    expect(monthRange(new Date(2026, 11, 9))).toEqual({
      from: new Date(2026, 11, 1),
      to: new Date(2026, 11, 31),
    });
    expect(monthRange(new Date(2028, 1, 29)).to).toEqual(new Date(2028, 1, 29));
  });
});

describe('the position sent', () => {
  const store = {
    id: 1,
    _embedded: { position: { organizationUnitId: 101, positionCategoryId: 11 } },
    _links: {},
  };
  const cook = {
    id: 2,
    _embedded: { position: { organizationUnitId: 106, positionCategoryId: 14 } },
    _links: {},
  };
  const positions = [store, cook] as EmployeePosition[];
  // Both unit and category must match for a position to win. Matching just one of them counts as
  // no match, and the first position in the list, id 1, is used.
  it.each([
    ['unit and category match the second', 106, 14, 2],
    ['the unit matches, not the category', 106, 11, 1],
    ['nothing matches', 104, 14, 1],
  ])('%s', (_case, orgId, positionCategory, expected) => {
    const offer = shift('2026-05-25', '19:00', '23:00', { _embedded: { orgId, positionCategory } });
    expect(positionFor(positions, offer)?.id).toBe(expected);
  });
  it('is none without positions', () => {
    expect(positionFor([], shift('2026-05-25', '19:00', '23:00'))).toBeUndefined();
  });
});

describe('the employees list', () => {
  const person = (id: number, lastName: string): UnitEmployeePosition => ({
    id,
    _embedded: { employee: { lastName, firstName: 'Анна' }, position: { name: 'Кассир' } },
    _links: {},
  });
  // The second entry has no embedded employee, so it can never produce a row, even when a shift
  // refers to its id.
  const list = (day: string, shifts: EmployeesList['shiftsEmployees']): EmployeesList => ({
    employeesList: [person(1, 'Смирнова'), { id: 2, _links: {} }, person(3, 'Соколова')],
    shiftsEmployees: shifts,
  });

  // On 14 May the shift that began on the 13th is dropped, as its day differs within the same
  // month. On 1 June the shift from 31 May stays, because a start in another month passes whatever
  // its day.
  it('lists shifts of the day and a night from the previous month, not one from the evening before', () => {
    const may14 = list('2026-05-14', [
      shift('2026-05-14', '09:00', '21:00', { employeePositionId: 1 }),
      shift('2026-05-13', '23:00', '07:00', { employeePositionId: 3 }),
      shift('2026-05-14', '12:00', '18:00', { employeePositionId: 2 }),
    ]);
    expect(
      employeeRows(may14, new Date(2026, 4, 14)).map((r) => [r.name, r.position, fullTimeRange(r.shift)]),
    ).toEqual([['Смирнова Анна', 'Кассир', '9:00 – 21:00']]);
    const june1 = list('2026-06-01', [
      shift('2026-05-31', '23:00', '07:00', { employeePositionId: 3 }),
      shift('2026-06-01', '09:00', '15:00', { employeePositionId: 3 }),
    ]);
    expect(employeeRows(june1, new Date(2026, 5, 1)).map((r) => fullTimeRange(r.shift))).toEqual([
      '23:00 – 7:00',
      '9:00 – 15:00',
    ]);
  });

  // The user's own unit is 5. A shown request or an empty day keeps it, an own shift replaces it
  // with that shift's unit 106, and a day with only exchange shifts has no own shift to take a
  // unit from, hence null.
  it.each([
    [
      'a shown request',
      {
        schedule: {
          type: 'VACATION',
          status: 'APPROVED',
          dateTimeInterval: { startDateTime: '', endDateTime: '' },
        },
      },
      5,
    ],
    ['no events', {}, 5],
    ['own shifts', { shifts: [shift('2026-05-14', '09:00', '18:00', { _embedded: { orgId: 106 } })] }, 106],
    [
      'only exchange shifts',
      { shiftExchange: [shift('2026-05-14', '09:00', '18:00', { employeePositionId: null })] },
      null,
    ],
  ])('takes the unit of a day with %s', (_case, extra, unit) => {
    expect(employeesListUnit(cell('2026-05-14', extra as never), 5)).toBe(unit);
  });
});
