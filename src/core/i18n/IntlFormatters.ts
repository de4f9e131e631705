/** Fallback order for the locale data after the chosen locale. */
const FALLBACK_LOCALES = ['ru-RU', 'en-US'];

const OPTIONS = {
  /** 01.05.2024 / 05/01/2024 */
  date: { day: '2-digit', month: '2-digit', year: 'numeric' },
  /** 09:30 / 09:30 AM */
  time: { hour: '2-digit', minute: '2-digit' },
  weekday: { weekday: 'short' },
  monthYear: { month: 'long', year: 'numeric' },
  dayWeekdayMonth: { day: 'numeric', month: 'long', weekday: 'long' },
  dayMonth: { day: 'numeric', month: 'long' },
  dayMonthYear: { day: 'numeric', month: 'long', year: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type FormatterName = keyof typeof OPTIONS;

/**
 * Date and time formatters of one locale; they write the phone's local wall-clock time. Each is built on
 * its first use: building one costs milliseconds on a slow phone, and the login form needs none.
 */
export class IntlFormatters {
  readonly locales: string[];
  private readonly built: Partial<Record<FormatterName, Intl.DateTimeFormat>> = {};

  constructor(locale: string) {
    this.locales = [...new Set([locale, ...FALLBACK_LOCALES])];
  }

  private get(name: FormatterName): Intl.DateTimeFormat {
    return (this.built[name] ??= new Intl.DateTimeFormat(this.locales, OPTIONS[name]));
  }

  get date(): Intl.DateTimeFormat {
    return this.get('date');
  }
  get time(): Intl.DateTimeFormat {
    return this.get('time');
  }
  get weekday(): Intl.DateTimeFormat {
    return this.get('weekday');
  }
  get monthYear(): Intl.DateTimeFormat {
    return this.get('monthYear');
  }
  get dayWeekdayMonth(): Intl.DateTimeFormat {
    return this.get('dayWeekdayMonth');
  }
  get dayMonth(): Intl.DateTimeFormat {
    return this.get('dayMonth');
  }
  get dayMonthYear(): Intl.DateTimeFormat {
    return this.get('dayMonthYear');
  }
}
