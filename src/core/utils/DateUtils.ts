// Dates here are the phone's local calendar and wall clock unless a function says otherwise.

export interface DateShift {
  days?: number;
  months?: number;
  years?: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function isValid(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

function daysInMonthOf(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Moves by whole months keeping the time; a day the target month lacks becomes its last day. */
function addMonths(date: Date, months: number): Date {
  const out = new Date(date.getTime());
  const day = out.getDate();
  out.setDate(1);
  out.setMonth(out.getMonth() + months);
  out.setDate(Math.min(day, daysInMonthOf(out.getFullYear(), out.getMonth())));
  return out;
}

const whole = (n: number | undefined): number => (n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0);

/** YYYY-MM-01 of the date's month; of the current month when the date is absent or invalid. */
function getDateParamsWithFirstDyOfMonth(date?: Date | null, now: Date = new Date()): string {
  const d = isValid(date) ? date : now;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-01`;
}

/**
 * Now shifted by `days`, then by `months` + 1 months, then by `years`: with no offsets the same day
 * next month, and `months` = -36 is 35 months back.
 */
function createDate(shift: DateShift = {}, now: Date = new Date()): Date {
  const out = new Date(now.getTime());
  out.setDate(out.getDate() + whole(shift.days));
  return addMonths(addMonths(out, whole(shift.months) + 1), 12 * whole(shift.years));
}

function getDaysInMonth(date: Date): number {
  return daysInMonthOf(date.getFullYear(), date.getMonth());
}

/** First day of the date's month and of the next one, both at 00:00. */
function getRangeOfMonth(date: Date): [Date, Date] {
  return [
    new Date(date.getFullYear(), date.getMonth(), 1),
    new Date(date.getFullYear(), date.getMonth() + 1, 1),
  ];
}

/** Weekday of the month's first day, 1 = Monday ... 7 = Sunday. */
function getNumberFirstDay(date: Date): number {
  const day = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  return day === 0 ? 7 : day;
}

/**
 * Local date-time from the first six numbers of the text (year, month, day, hour, minute, second);
 * zone and fractions are ignored. Fewer numbers, or a field out of its range, give an invalid date.
 */
function fromISO(text: string | null | undefined): Date {
  const numbers = (text ?? '')
    .split(/\D+/)
    .filter((part) => part !== '')
    .slice(0, 6)
    .map(Number);
  const [year, month, day, hour, minute, second] = numbers;
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonthOf(year, month - 1) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return new Date(NaN);
  }
  const out = new Date(year, month - 1, day, hour, minute, second);
  // The constructor reads years below 100 as 19xx.
  out.setFullYear(year, month - 1, day);
  return out;
}

/**
 * Local wall-clock time as YYYY-MM-DDTHH:MM:SS.sss followed by a literal Z, which the server reads as
 * its own local time: no conversion to UTC. Absent or invalid: "".
 */
function toISO(date: Date | null | undefined): string {
  if (!isValid(date)) return '';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}Z`
  );
}

/** Local day key YYYY-MM-DD; "" for an absent date. */
function yyyymmdd(date: Date | null | undefined): string {
  return toISO(date).slice(0, 10);
}

/**
 * Offset from UTC at the given moment as sign, two hour digits, ":" and minutes (+03:00). The sign is "+"
 * only above zero, so UTC gives -00:00. Zones off the whole hour keep their minutes (+05:30).
 */
function getTimeZoneOffset(at: Date = new Date()): string {
  const minutes = -at.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes > 0 ? '+' : '-'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const utcDay = (date: Date): string => date.toISOString().slice(0, 10);

/** Today between the calendar dates of `from` and `to` (or not before `from`), all taken in UTC. */
function isCurrentDateInRange(
  from: Date | null | undefined,
  to?: Date | null,
  now: Date = new Date(),
): boolean {
  if (!isValid(from) || !isValid(now)) return false;
  const today = utcDay(now);
  if (to == null) return today >= utcDay(from);
  if (!isValid(to)) return false;
  return utcDay(from) <= today && today <= utcDay(to);
}

/** Whether a date, a time value or a date text converts to a valid date. */
function isValidDate(value: unknown): boolean {
  if (value instanceof Date) return isValid(value);
  if (typeof value === 'number') return isValid(new Date(value));
  if (typeof value === 'string') return value.trim() !== '' && isValid(new Date(value));
  return false;
}

export const DateUtils = {
  getDateParamsWithFirstDyOfMonth,
  createDate,
  getDaysInMonth,
  getRangeOfMonth,
  getNumberFirstDay,
  fromISO,
  toISO,
  yyyymmdd,
  getTimeZoneOffset,
  isCurrentDateInRange,
  isValidDate,
} as const;
