/*
 * Pins down the month grid: its 42-cell layout, how records are filed under days, and which cells
 * survive a rebuild. Each grid is built from a month, a set of records and a fixed current time,
 * so the results don't depend on when the tests run. Filing tests start from an empty data set and
 * add just the records they are about. The last group compares cells by identity, since reusing
 * the same object is what it tests.
 */
import { describe, expect, it } from 'vitest';
import { request, shift } from '@/calendar/testing/scheduleFixture';
import type { Shift } from '@/calendar/schedule/types';
import { buildMonthGrid, keepUnchangedCells, type MonthData } from './buildMonthGrid';
import type { DayCell } from './types';

/**
 * Months count from 0 here, so this is 15 March 2025. The time is mid-morning so that comparing
 * days has to ignore the hour: the 15th is today and not yet passed.
 */
const TODAY = new Date(2025, 2, 15, 10, 30);
const none: MonthData = {
  shifts: [],
  workedShifts: [],
  schedules: [],
  shiftsInExchange: [],
  requestedShifts: [],
};
/**
 * The padding days of the neighbouring months repeat numbers of this month, so a day is looked up
 * among the active cells only. In September 2024, for instance, 26 to 30 appear twice.
 */
const active = (cells: DayCell[]): DayCell[] => cells.filter((c) => c.active);
const cell = (cells: DayCell[], day: number): DayCell => {
  const found = active(cells).find((c) => c.number === day);
  // Throwing here names the missing day, where an undefined cell would fail later with a less
  // clear message.
  if (!found) throw new Error(`no day ${day}`);
  return found;
};
/**
 * A day without exchange or requested shifts holds null and not an empty list; both read as no ids
 * here.
 */
const ids = (list: Shift[] | null): number[] => (list ?? []).map((s) => s.id);

describe('buildMonthGrid layout', () => {
  // Weeks begin on Monday, so the leading days depend on the weekday of the 1st. 1 September 2024
  // is a Sunday and needs six days of August (26 to 31); with its own 30 days that leaves 42 - 6 -
  // 30 = 6 trailing ones.
  it.each([
    { month: '2024-04-01', what: 'first day a Monday', leading: [], length: 30, trailing: 12 },
    {
      month: '2024-09-01',
      what: 'first day a Sunday',
      leading: [26, 27, 28, 29, 30, 31],
      length: 30,
      trailing: 6,
    },
    {
      month: '2024-02-01',
      what: 'a leap February from a Thursday',
      leading: [29, 30, 31],
      length: 29,
      trailing: 10,
    },
    {
      month: '2026-02-01',
      what: 'a February that fills four weeks',
      leading: [26, 27, 28, 29, 30, 31],
      length: 28,
      trailing: 8,
    },
  ])('$month ($what)', ({ month, leading, length, trailing }) => {
    const cells = buildMonthGrid(month, none, TODAY);
    // The grid is six weeks of seven days whatever the month, so even a 28-day February is padded
    // to the same size.
    expect(cells).toHaveLength(42);
    const before = cells.slice(0, leading.length);
    expect(before.map((c) => c.number)).toEqual(leading);
    // Leading days count as passed whatever today is and carry no date, so nothing can be filed
    // under them.
    expect(before.every((c) => !c.active && c.hasDayPassed && c.dateAsObject === null && c.date === '')).toBe(
      true,
    );
    expect(active(cells).map((c) => c.number)).toEqual(Array.from({ length }, (_, i) => i + 1));
    const after = cells.slice(leading.length + length);
    expect(after.map((c) => c.number)).toEqual(Array.from({ length: trailing }, (_, i) => i + 1));
    // Trailing days are never passed or today, even for the 2024 months here, which lie wholly
    // before the fixed current day.
    expect(after.some((c) => c.active || c.hasDayPassed || c.today)).toBe(false);
  });

  it('writes each day as its local midnight in the client format', () => {
    const day = cell(buildMonthGrid('2025-03-01', none, TODAY), 5);
    // The Z does not mean a UTC conversion: the string holds the local calendar day at midnight,
    // while dateAsObject is the real local midnight. Converting through UTC would shift the day in
    // zones ahead of it.
    expect(day.date).toBe('2025-03-05T00:00:00.000Z');
    expect(day.dateAsObject).toEqual(new Date(2025, 2, 5));
  });

  // Today itself is not passed, so with the 15th as today the current month has 14 passed days.
  it.each([
    ['a past month', '2025-02-01', { passed: 28, today: null }],
    ['the current month', '2025-03-01', { passed: 14, today: 15 }],
    ['a future month', '2025-04-01', { passed: 0, today: null }],
  ])('marks today and the passed days in %s', (_, month, { passed, today }) => {
    const cells = active(buildMonthGrid(month, none, TODAY));
    expect(cells.filter((c) => c.hasDayPassed).length).toBe(passed);
    expect(cells.filter((c) => c.today).map((c) => c.number)).toEqual(today === null ? [] : [today]);
  });

  it('knows the current month across a year end', () => {
    const cells = active(buildMonthGrid('2025-01-01', none, new Date(2025, 0, 1, 0, 5)));
    expect(cells[0]).toMatchObject({ today: true, hasDayPassed: false });
    // December has a higher month number than January, so comparing months without the year would
    // take December 2024 for a future month.
    expect(
      active(buildMonthGrid('2024-12-01', none, new Date(2025, 0, 1))).every((c) => c.hasDayPassed),
    ).toBe(true);
  });
});

describe('buildMonthGrid filing', () => {
  it('shows worked shifts on passed days and planned shifts on the others, never both', () => {
    // The 14th has passed and the 15th is today, and each has both a planned and a worked shift,
    // so the result shows which list was used. The last two planned shifts are left out for other
    // reasons: one is not approved, the other has no employee position.
    const plannedYesterday = shift('2025-03-14', '09:00', '18:00');
    const workedYesterday = shift('2025-03-14', '09:10', '18:05');
    const plannedToday = shift('2025-03-15', '09:00', '18:00');
    const workedToday = shift('2025-03-15', '09:02', '12:00');
    const pending = shift('2025-03-16', '09:00', '18:00', { status: 'NOT_APPROVED' });
    const freeShift = shift('2025-03-17', '09:00', '18:00', { employeePositionId: null });
    const cells = buildMonthGrid(
      '2025-03-01',
      {
        ...none,
        shifts: [plannedYesterday, plannedToday, pending, freeShift],
        workedShifts: [workedYesterday, workedToday],
      },
      TODAY,
    );
    expect(ids(cell(cells, 14).shifts)).toEqual([workedYesterday.id]);
    expect(ids(cell(cells, 15).shifts)).toEqual([plannedToday.id]);
    expect(cell(cells, 16).shifts).toEqual([]);
    expect(cell(cells, 17).shifts).toEqual([]);
  });

  it('files by the full date, so the next month’s 1st stays out of this month', () => {
    // Filed by day number alone, these would land on 1 March. The free shift goes into the
    // exchange and requested lists, the own one into the planned shifts, so all three ways of
    // filing are covered.
    const nextFirst = shift('2025-04-01', '09:00', '18:00', { employeePositionId: null });
    const ownNextFirst = shift('2025-04-01', '09:00', '18:00');
    const cells = buildMonthGrid(
      '2025-03-01',
      { ...none, shifts: [ownNextFirst], shiftsInExchange: [nextFirst], requestedShifts: [nextFirst] },
      TODAY,
    );
    // The empty values differ: shifts is an empty list, while the exchange and requested fields
    // are null.
    expect(cell(cells, 1)).toMatchObject({ shifts: [], shiftExchange: null, requestedShifts: null });
  });

  it('groups exchange and requested shifts by their start day, an overnight one on its first day', () => {
    const night = shift('2025-03-20', '22:00', '06:00', { employeePositionId: null });
    const morning = shift('2025-03-20', '08:00', '12:00', { employeePositionId: null });
    const cells = buildMonthGrid(
      '2025-03-01',
      { ...none, shiftsInExchange: [night, morning], requestedShifts: [morning] },
      TODAY,
    );
    // The night shift comes first although it starts later, so shifts of one day keep the order
    // they were given in.
    expect(ids(cell(cells, 20).shiftExchange)).toEqual([night.id, morning.id]);
    expect(ids(cell(cells, 20).requestedShifts)).toEqual([morning.id]);
    expect(cell(cells, 21).shiftExchange).toBeNull();
  });

  // Both ends of a request are included and the range is cut to the shown month: 28 March to 3
  // April fills 28 to 31, and 26 February to 3 March fills 1 to 3. A cancelled request fills no
  // day, even inside the month.
  it.each([
    [
      'ends in the next month: covers up to the last day',
      request('2025-03-28', '2025-04-03'),
      [28, 29, 30, 31],
    ],
    ['began in the previous month: covers from the 1st', request('2025-02-26', '2025-03-03'), [1, 2, 3]],
    ['a single day', request('2025-03-10', '2025-03-10'), [10]],
    ['ended before the month', request('2025-02-20', '2025-02-27'), []],
    ['cancelled', request('2025-03-10', '2025-03-12', { status: 'CANCELED' }), []],
  ])('a schedule request that %s', (_, item, days) => {
    const cells = buildMonthGrid('2025-03-01', { ...none, schedules: [item] }, TODAY);
    expect(
      active(cells)
        .filter((c) => c.schedule !== null)
        .map((c) => c.number),
    ).toEqual(days);
  });

  it('gives a day covered by two requests the later one', () => {
    const first = request('2025-03-10', '2025-03-12', { type: 'VACATION' });
    const second = request('2025-03-12', '2025-03-13', { type: 'SICK_LEAVE' });
    const cells = buildMonthGrid('2025-03-01', { ...none, schedules: [first, second] }, TODAY);
    // Only the 12th lies in both ranges, and it goes to the second request; the 10th and 11th keep
    // the first.
    expect([10, 11, 12, 13].map((d) => cell(cells, d).schedule?.type)).toEqual([
      'VACATION',
      'VACATION',
      'SICK_LEAVE',
      'SICK_LEAVE',
    ]);
  });

  it('skips records without dates instead of failing', () => {
    // The position id makes this pass for an own shift, so the missing dates are what keeps it out
    // of the planned list. The cast is needed because the type requires fields left out here.
    const broken = { id: 1, employeePositionId: 70 } as unknown as Shift;
    const cells = buildMonthGrid(
      '2025-03-01',
      { ...none, shifts: [broken], shiftsInExchange: [broken] },
      TODAY,
    );
    expect(active(cells).every((c) => c.shifts.length === 0 && c.shiftExchange === null)).toBe(true);
  });
});

describe('keepUnchangedCells', () => {
  it('keeps every drawn cell the new grid leaves as it was, and the drawn grid when none changed', () => {
    const planned = shift('2025-03-20', '09:00', '18:00');
    const drawn = buildMonthGrid('2025-03-01', { ...none, shifts: [planned] }, TODAY);
    // The same records read again are equal copies, not the same objects.
    const again = buildMonthGrid('2025-03-01', { ...none, shifts: [{ ...planned }] }, TODAY);
    // Comparing with toBe asks for the same array and not an equal one, so a reload that changes
    // nothing gives back the very grid already drawn.
    expect(keepUnchangedCells(drawn, again)).toBe(drawn);

    // Losing its approval takes the shift off the 20th, so that day's content changes while all
    // others stay equal.
    const moved = buildMonthGrid(
      '2025-03-01',
      { ...none, shifts: [{ ...planned, status: 'NOT_APPROVED' }] },
      TODAY,
    );
    const kept = keepUnchangedCells(drawn, moved);
    // Cells are compared by position and identity: whatever is not the drawn object was replaced,
    // and its day number is collected.
    const changed = kept.flatMap((c, i) => (c === drawn[i] ? [] : [c.number]));
    expect(changed).toEqual([20]);
    // Another month shares no cell with the drawn one, even where day numbers meet.
    const april = buildMonthGrid('2025-04-01', none, TODAY);
    // Asking for active cells limits the check to April's own days; padding cells are left out of
    // it.
    expect(keepUnchangedCells(drawn, april).some((c, i) => c === drawn[i] && c.active)).toBe(false);
  });
});
