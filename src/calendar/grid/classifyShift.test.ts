/*
 * Pins how a shift is named by its place in a day's opening hours. The first suite feeds
 * `nameShift` one shift and one day and covers the hour arithmetic; the second covers how
 * `classifyShift` picks that day for a whole cell, and what it returns when there is none.
 */
import { describe, expect, it } from 'vitest';
import { shift } from '@/calendar/testing/scheduleFixture';
import { ETypeShifts, type WorkingScheduleDay } from '@/calendar/schedule/types';
import { classifyShift, nameShift } from './classifyShift';

/**
 * `nameShift` ignores the date; `classifyShift` finds the day by it, so only the second suite
 * passes one.
 */
const hours = (startTime: string, endTime: string, date = '2025-03-20'): WorkingScheduleDay => ({
  date,
  timeInterval: { startTime, endTime },
});

describe('nameShift', () => {
  // Columns are shift start and end, opening and closing time, and name. For 16:00–00:00 the end
  // is not after the start, so e = 0 + 24 = 24; closing hour 0 is not above 8, so c = 24 too, and
  // e === c gives CLOSE. "closed" parses to NaN, every comparison with it is false, and the last
  // return answers OUTSIDE.
  it.each([
    ['08:00', '16:00', '08:00:00', '22:00:00', ETypeShifts.OPEN],
    ['10:00', '18:00', '08:00:00', '22:00:00', ETypeShifts.MIDDLE],
    ['14:00', '22:00', '08:00:00', '22:00:00', ETypeShifts.CLOSE],
    ['08:00', '22:00', '08:00:00', '22:00:00', ETypeShifts.FULL_DAY],
    ['07:00', '23:00', '08:00:00', '22:00:00', ETypeShifts.FULL_DAY_OUTSIDE],
    ['07:00', '15:00', '08:00:00', '22:00:00', ETypeShifts.OUTSIDE_OPEN],
    ['07:00', '22:00', '08:00:00', '22:00:00', ETypeShifts.OUTSIDE_OPEN],
    ['08:00', '23:00', '08:00:00', '22:00:00', ETypeShifts.OUTSIDE_CLOSE],
    // The night shift: e = 30 against a = 22.
    ['22:00', '06:00', '08:00:00', '22:00:00', ETypeShifts.OUTSIDE_CLOSE],
    // Ends within its start hour: not overnight.
    ['09:00', '09:30', '09:00:00', '21:00:00', ETypeShifts.OPEN],
    ['09:00', '18:00', '09:00:00', '21:00:00', ETypeShifts.OPEN],
    // Minutes do not count otherwise.
    ['08:30', '21:45', '08:00:00', '22:00:00', ETypeShifts.OPEN],
    // A store opening at 00:00 opens at 8.
    ['08:00', '16:00', '00:00:00', '22:00:00', ETypeShifts.OPEN],
    // Closing at midnight is hour 24.
    ['16:00', '00:00', '08:00:00', '00:00:00', ETypeShifts.CLOSE],
    ['10:00', '18:00', '08:00:00', 'closed', ETypeShifts.OUTSIDE],
  ])('%s–%s against %s–%s is %s', (start, end, open, close, name) => {
    expect(nameShift(shift('2025-03-20', start, end), hours(open, close))).toBe(name);
  });
});

describe('classifyShift', () => {
  const cell = (...shifts: ReturnType<typeof shift>[]) => ({ shifts, type: [] });

  it('names every shift OUTSIDE without opening hours', () => {
    const day = cell(shift('2025-03-20', '08:00', '16:00'), shift('2025-03-20', '17:00', '22:00'));
    expect(classifyShift(day, [])).toEqual([ETypeShifts.OUTSIDE, ETypeShifts.OUTSIDE]);
    expect(classifyShift(day, undefined)).toEqual([ETypeShifts.OUTSIDE, ETypeShifts.OUTSIDE]);
  });

  // The February hours, 10 to 20, would give OUTSIDE_OPEN and OUTSIDE_CLOSE, so the expected pair
  // shows that the March entry was used.
  it('names each shift by the opening hours of the full date of the first one', () => {
    const day = cell(shift('2025-03-20', '08:00', '16:00'), shift('2025-03-20', '16:00', '22:00'));
    const days = [hours('10:00', '20:00', '2025-02-20'), hours('08:00', '22:00', '2025-03-20')];
    expect(classifyShift(day, days)).toEqual([ETypeShifts.OPEN, ETypeShifts.CLOSE]);
  });

  // Both dates fall on the 20th, so matching by day number would wrongly give OPEN. Hours exist
  // but not for this date, hence a copy of the cell's empty `type` rather than OUTSIDE.
  it('leaves a cell without its day’s opening hours unnamed, and does not change the cell', () => {
    const day = cell(shift('2025-04-20', '08:00', '16:00'));
    expect(classifyShift(day, [hours('08:00', '22:00', '2025-03-20')])).toEqual([]);
    expect(day.type).toEqual([]);
  });
});
