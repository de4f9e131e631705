import { describe, expect, it } from 'vitest';
import { buildMonthGrid } from './buildMonthGrid';
import { sameWeekdayCell } from './gridFocus';

const EMPTY = { shifts: [], workedShifts: [], schedules: [], shiftsInExchange: [], requestedShifts: [] };
const TODAY = new Date(2026, 4, 14);
const grid = (month: string) => buildMonthGrid(month, EMPTY, TODAY);
/** The day of month at an index of a month's grid, or null for another month's day. */
const dayAt = (month: string, index: number | null) => {
  const cell = index === null ? undefined : grid(month)[index];
  return cell?.active ? cell.number : null;
};

describe('sameWeekdayCell', () => {
  // June 2026 begins on a Monday and ends on a Tuesday; July begins on a Wednesday, February 2027 on a Monday.
  it.each([
    ['the same place when it is a day of the new month', 10, '2026-06-01', 11],
    ['the day below for a leading day of another month', 0, '2026-07-01', 6],
    ['the day above for a trailing day of another month', 41, '2026-07-01', 26],
    ['the day above from the last row of a short month', 38, '2027-02-01', 25],
    ['the nearest day of a column from the first row', 2, '2026-06-01', 3],
  ])('takes %s', (_, previous, month, day) => {
    expect(dayAt(month, sameWeekdayCell(previous, grid(month)))).toBe(day);
  });

  it('keeps the weekday column for every place of every month of a year', () => {
    for (let m = 0; m < 12; m++) {
      const cells = grid(`2026-${String(m + 1).padStart(2, '0')}-01`);
      for (let previous = 0; previous < 42; previous++) {
        const index = sameWeekdayCell(previous, cells);
        expect(index !== null && cells[index]?.active && index % 7 === previous % 7).toBe(true);
      }
    }
  });

  it('finds nothing in an empty grid', () => {
    expect(sameWeekdayCell(3, [])).toBeNull();
  });
});
