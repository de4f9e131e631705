/*
 * Checks that monthInText returns just the month name and the year, without the year mark that
 * Russian formatting puts after the number.
 */
import { describe, expect, it } from 'vitest';
import { IntlFormatters } from '@/core/i18n/I18nService';
import { monthInText } from './monthText';

describe('monthInText', () => {
  it.each([
    ['ru-RU', new Date(2027, 0, 15), 'январь 2027'],
    ['ru-RU', new Date(2026, 4, 1), 'май 2026'],
    ['en-US', new Date(2027, 0, 15), 'January 2027'],
  ])('in %s names %s as %s', (locale, date, text) => {
    expect(monthInText(date, new IntlFormatters(locale).monthYear)).toBe(text);
  });
});
