// Where keyboard focus goes in a new month grid when the month changed under a focused day.
import type { DayCell } from './types';

const WEEK = 7;

/**
 * The cell of the new grid for a focused cell of the old one: the same place when it is a day of the new
 * month, else the nearest day of the month in the same weekday column. Null when the grid has no day.
 */
export function sameWeekdayCell(previous: number, cells: readonly Pick<DayCell, 'active'>[]): number | null {
  const rows = Math.ceil(cells.length / WEEK);
  if (rows === 0) return null;
  const column = ((previous % WEEK) + WEEK) % WEEK;
  const row = Math.min(Math.max(Math.floor(previous / WEEK), 0), rows - 1);
  for (let distance = 0; distance < rows; distance++) {
    // Upwards first at equal distance: a week of the month lies above the trailing days.
    for (const r of [row - distance, row + distance]) {
      const index = r * WEEK + column;
      if (r >= 0 && r < rows && cells[index]?.active === true) return index;
    }
  }
  const first = cells.findIndex((cell) => cell.active);
  return first >= 0 ? first : null;
}
