/*
 * Checks the month arithmetic with a window of one month back and two ahead, mostly around the
 * turn of the year. `monthWindow` builds the range that the `pageMonth` and `monthFromRoute` cases
 * then use as their limits. Results are compared as yyyy-mm-dd keys.
 */
import { describe, expect, it } from 'vitest';
import { DateUtils } from '@/core/utils/DateUtils';
import { monthFromRoute, monthWindow, pageMonth } from './monthWindow';

const day = (date: Date | null): string => (date ? DateUtils.yyyymmdd(date) : 'none');

describe('monthWindow', () => {
  // Months in the `Date` constructor count from 0, so `new Date(2026, 4, 15)` is 15 May and its
  // window runs from April to the end of July.
  it.each([
    ['mid-year', new Date(2026, 4, 15), '2026-04-01', '2026-07-31'],
    ['January reaches back into the previous year', new Date(2026, 0, 10), '2025-12-01', '2026-03-31'],
    ['November reaches into the next year', new Date(2026, 10, 30), '2026-10-01', '2027-01-31'],
    ['a leap February ends on the 29th', new Date(2023, 11, 31), '2023-11-01', '2024-02-29'],
  ])('%s', (_, today, earliest, last) => {
    const range = monthWindow(today, -1, 2);
    expect([range.earliestKey, range.lastKey]).toEqual([earliest, last]);
  });
});

describe('pageMonth', () => {
  // The window is 2026-10-01 to 2027-01-31. Paging on from January gives 2027-02-01, which is past
  // the end, so the expected date is the window's last day and not the first of a month.
  const range = monthWindow(new Date(2026, 10, 20), -1, 2);

  it.each([
    ['next from the current month', new Date(2026, 10, 20), 1, '2026-12-01'],
    ['next across the year end', new Date(2026, 11, 1), 1, '2027-01-01'],
    ['previous from the current month', new Date(2026, 10, 20), -1, '2026-10-01'],
    ['next past the last month stays in it', new Date(2027, 0, 1), 1, '2027-01-31'],
    ['previous past the first month stays in it', new Date(2026, 9, 1), -1, '2026-10-01'],
  ] as const)('%s', (_, shown, direction, expected) => {
    expect(day(pageMonth(shown, direction, range))).toBe(expected);
  });
});

describe('monthFromRoute', () => {
  const today = new Date(2026, 11, 5);
  // The window covers November 2026 to February 2027, so '2' finds February of the next year and
  // '6' finds nothing.
  const range = monthWindow(today, -1, 2);

  it.each([
    ['a month of the window', '2', '2027-02-01'],
    ['the previous month across the year end', '11', '2026-11-01'],
    ['a month outside the window', '6', 'none'],
    ['not a month', '13', 'none'],
    ['no parameter', undefined, 'none'],
    ['a text', 'x1', 'none'],
  ])('%s', (_, param, expected) => {
    expect(day(monthFromRoute(param, today, range))).toBe(expected);
  });
});
