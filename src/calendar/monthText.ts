import { i18n } from '@/core/i18n/I18nService';

/** "январь 2027", "January 2027": the month and the year as they read inside a sentence, no year mark. */
export function monthInText(date: Date, formatter: Intl.DateTimeFormat = i18n.formatters.monthYear): string {
  return formatter
    .format(date)
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .join(' ');
}
