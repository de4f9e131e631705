/*
 * Checks how the three hour rows get their values and names, and how a value is written in a
 * locale. The hours are passed as loose objects, since `statisticsRows` accepts unknown data and
 * must cope with missing or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { formatHours, statisticsRows } from './statisticsRows';

/**
 * Returns key and fallback together, so an expected name shows that both were passed on.
 */
const tr = (key: string, fallback: string): string => `${key}|${fallback}`;
const rows = (hours: unknown, namesFromParams = false, popupParams = [{ id: 14, title: 'План' }]) =>
  statisticsRows({ hours, popupParams, namesFromParams, tr });

describe('statisticsRows', () => {
  it('sums plan and fact per parameter and falls back to the plain fields when the sum is 0', () => {
    const values = rows({
      planned: 100,
      fact: 90.456,
      employeePositionHours: [
        { standard: 168, planParameters: { 14: 120.5, 18: 0 }, factParameters: { 14: 4.25 } },
      ],
    }).map((row) => [row.id, row.value]);
    // Row 14 is 120.5 + 4.25; row 18 sums to 0, so `fact` 90.456 is used and rounded; row 12 has
    // no parameters and takes `standard`.
    expect(values).toEqual([
      [14, 124.75],
      [18, 90.46],
      [12, 168],
    ]);
  });

  // Text is not parsed: '8' and 'x' count as 0, and a zero result is given as null.
  it.each([
    ['no resource', null],
    ['zeros everywhere', { planned: 0, fact: 0, employeePositionHours: [{ standard: 0 }] }],
    ['no positions', { planned: 0 }],
    ['values of the wrong type', { planned: '8', employeePositionHours: [{ planParameters: { 14: 'x' } }] }],
  ])('gives no value for %s', (_, hours) => {
    expect(rows(hours).map((row) => row.value)).toEqual([null, null, null]);
  });

  // Only id 14 has a popup title, so the other two rows use the locale even when titles are asked
  // for.
  it('names rows by the popup parameters only when asked to, else by the locale', () => {
    expect(rows(null, true).map((row) => row.name)).toEqual([
      'План',
      'Header.hours.FACT|Number of hours worked',
      'Header.hours.STANDARD|Monthly limit',
    ]);
    expect(rows(null, false)[0]?.name).toBe('Header.hours.PLANNED|Number of planned hours');
  });
});

describe('formatHours', () => {
  it.each([
    [null, 'ru-RU', '—'],
    [12.5, 'ru-RU', '12,5'],
    [1234.25, 'ru-RU', '1234,25'],
    [12.5, 'en-US', '12.5'],
  ])('%s in %s is %s', (value, locale, text) => {
    expect(formatHours(value, locale)).toBe(text);
  });
});
