/** Fallback order for the locale data after the chosen locale. */
const FALLBACK_LOCALES = ['ru-RU', 'en-US'];

/** Date and time formatters of one locale; they write the phone's local wall-clock time. */
export class IntlFormatters {
  readonly locales: string[];
  /** 01.05.2024 / 05/01/2024 */
  readonly date: Intl.DateTimeFormat;
  /** 09:30 / 09:30 AM */
  readonly time: Intl.DateTimeFormat;
  readonly weekday: Intl.DateTimeFormat;
  readonly monthYear: Intl.DateTimeFormat;
  readonly dayWeekdayMonth: Intl.DateTimeFormat;
  readonly dayMonth: Intl.DateTimeFormat;
  readonly dayMonthYear: Intl.DateTimeFormat;

  constructor(locale: string) {
    this.locales = [...new Set([locale, ...FALLBACK_LOCALES])];
    const make = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(this.locales, options);
    this.date = make({ day: '2-digit', month: '2-digit', year: 'numeric' });
    this.time = make({ hour: '2-digit', minute: '2-digit' });
    this.weekday = make({ weekday: 'short' });
    this.monthYear = make({ month: 'long', year: 'numeric' });
    this.dayWeekdayMonth = make({ day: 'numeric', month: 'long', weekday: 'long' });
    this.dayMonth = make({ day: 'numeric', month: 'long' });
    this.dayMonthYear = make({ day: 'numeric', month: 'long', year: 'numeric' });
  }
}
