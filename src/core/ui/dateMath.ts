// Calendar arithmetic on local dates. Dates are always built with the local constructor: a
// "yyyy-mm-dd" text given to new Date() would be read as UTC midnight and land on the day before
// in zones west of Greenwich.

/** A sortable number for the local calendar day: yyyymmdd. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The same day of the month `months` later, moved back to the month's last day where it has none. */
export function addMonthsClamped(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const day = Math.min(date.getDate(), daysInMonth(first.getFullYear(), first.getMonth()));
  return new Date(first.getFullYear(), first.getMonth(), day);
}

export function isWithin(date: Date, min: Date | null | undefined, max: Date | null | undefined): boolean {
  const key = dayKey(date);
  return (!min || key >= dayKey(min)) && (!max || key <= dayKey(max));
}

export function clampDay(date: Date, min: Date | null | undefined, max: Date | null | undefined): Date {
  if (min && dayKey(date) < dayKey(min)) return startOfDay(min);
  if (max && dayKey(date) > dayKey(max)) return startOfDay(max);
  return startOfDay(date);
}

/** Index of the weekday within a Monday-first week: Monday 0 … Sunday 6. */
export function mondayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The month as weeks of seven, Monday first; places outside the month are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const lead = mondayIndex(new Date(year, month, 1));
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  const count = daysInMonth(year, month);
  for (let day = 1; day <= count; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours and minutes on the 24-hour clock, whatever the locale: "09:05". */
export function formatTime24(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A formatter for the locale, falling back to Russian for a locale text Intl refuses. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return new Intl.DateTimeFormat('ru-RU', options);
  }
}

export function capitalize(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}
