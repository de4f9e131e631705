// Month arithmetic of the calendar screen. Every date here is built with the local constructor.
import { DateUtils } from '@/core/utils/DateUtils';

export interface MonthWindow {
  /** First day of the earliest month. */
  earliest: Date;
  /** Last day of the last month. */
  last: Date;
  earliestKey: string;
  lastKey: string;
}

export const firstOfMonth = (date: Date, offset = 0): Date =>
  new Date(date.getFullYear(), date.getMonth() + offset, 1);

/** yyyy-mm-01 of the date's month. */
export const monthKeyOf = (date: Date): string => DateUtils.yyyymmdd(firstOfMonth(date));

/** Months from `from` to `to`, counted as 12 × years + months. */
export const monthDifference = (from: Date, to: Date): number =>
  12 * (to.getFullYear() - from.getFullYear()) + (to.getMonth() - from.getMonth());

export function monthWindow(today: Date, earliestOffset: number, latestOffset: number): MonthWindow {
  const earliest = firstOfMonth(today, earliestOffset);
  const last = new Date(today.getFullYear(), today.getMonth() + latestOffset + 1, 0);
  return { earliest, last, earliestKey: DateUtils.yyyymmdd(earliest), lastKey: DateUtils.yyyymmdd(last) };
}

/**
 * The date to show after paging one month in `direction` (+1 next, -1 previous) from the month of `shown`;
 * past a window end it is that end, so the end month stays.
 */
export function pageMonth(shown: Date, direction: 1 | -1, window: MonthWindow): Date {
  const target = firstOfMonth(shown, direction);
  const key = DateUtils.yyyymmdd(target);
  if (direction > 0 && key > window.lastKey) return new Date(window.last.getTime());
  if (direction < 0 && key < window.earliestKey) return new Date(window.earliest.getTime());
  return target;
}

/**
 * The month a route parameter (1 to 12, no year) names: the one inside the window nearest to the current
 * month, or null when the parameter is not a month or no month of the window has that number.
 */
export function monthFromRoute(param: string | undefined, today: Date, window: MonthWindow): Date | null {
  if (param === undefined || !/^\d{1,2}$/.test(param)) return null;
  const month = Number(param) - 1;
  if (month < 0 || month > 11) return null;
  let best: Date | null = null;
  let bestDistance = Infinity;
  const span = monthDifference(window.earliest, window.last);
  for (let i = 0; i <= span; i++) {
    const candidate = firstOfMonth(window.earliest, i);
    if (candidate.getMonth() !== month) continue;
    const distance = Math.abs(monthDifference(today, candidate));
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}
