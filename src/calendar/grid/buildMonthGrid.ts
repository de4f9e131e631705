// Six weeks of seven days, Monday first, with the month's records filed by the full date of their start.
import { DateUtils } from '@/core/utils/DateUtils';
import { sameData } from '@/core/utils/sameData';
import { now } from '@/calendar/schedule/clock';
import { EStatus, type ScheduleRequest, type Shift } from '@/calendar/schedule/types';
import type { DayCell } from './types';

export const GRID_CELLS = 42;

/** The lists of the store that the grid files. */
export interface MonthData {
  shifts: readonly Shift[];
  workedShifts: readonly Shift[];
  schedules: readonly ScheduleRequest[];
  shiftsInExchange: readonly Shift[];
  requestedShifts: readonly Shift[];
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;
const pad = (n: number): string => String(n).padStart(2, '0');

/** yyyy-mm-dd of a server date-time, or null when it does not begin with one. */
export function dayOf(dateTime: unknown): string | null {
  return typeof dateTime === 'string' && DAY_TEXT.test(dateTime) ? dateTime.slice(0, 10) : null;
}

/** Year and month (1 to 12) of a month key; null when it is not one. */
export function parseMonthKey(key: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})/.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

const isOwn = (shift: Shift): boolean =>
  shift.employeePositionId !== null && shift.employeePositionId !== undefined;
const SHOWN_REQUEST_STATUSES: readonly string[] = [EStatus.APPROVED, EStatus.NOT_APPROVED];

function append<T>(map: Map<number, T[]>, key: number, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The 42 cells of the month of `monthKey` (yyyy-mm-01). A day of the month shown that is over shows what was
 * worked, any other day what is planned. Records are matched by their full start date, so the next month's
 * 1st never lands on this month's 1st.
 */
export function buildMonthGrid(monthKey: string, data: MonthData, today: Date = now()): DayCell[] {
  const parsed = parseMonthKey(monthKey) ?? { year: today.getFullYear(), month: today.getMonth() + 1 };
  const { year, month } = parsed;
  const first = new Date(year, month - 1, 1);
  first.setFullYear(year, month - 1, 1);
  const length = DateUtils.getDaysInMonth(first);
  const prefix = `${String(year).padStart(4, '0')}-${pad(month)}-`;

  const relation = Math.sign(year - today.getFullYear() || month - 1 - today.getMonth());
  const isOver = (d: number): boolean => (relation < 0 ? true : relation > 0 ? false : d < today.getDate());
  // Day of month of a date text inside the month shown, else null.
  const dayInMonth = (text: string | null): number | null =>
    text !== null && text.startsWith(prefix) ? Number(text.slice(8, 10)) : null;

  const shifts = new Map<number, Shift[]>();
  for (const shift of data.shifts) {
    const d = dayInMonth(dayOf(shift.dateTimeInterval?.startDateTime));
    if (d !== null && isOwn(shift) && shift.status !== EStatus.NOT_APPROVED && !isOver(d))
      append(shifts, d, shift);
  }
  for (const shift of data.workedShifts) {
    const d = dayInMonth(dayOf(shift.dateTimeInterval?.startDateTime));
    if (d !== null && isOwn(shift) && isOver(d)) append(shifts, d, shift);
  }

  const schedules = new Map<number, ScheduleRequest>();
  for (const request of data.schedules) {
    if (!SHOWN_REQUEST_STATUSES.includes(request.status)) continue;
    const start = dayOf(request.dateTimeInterval?.startDateTime);
    const end = dayOf(request.dateTimeInterval?.endDateTime) ?? start;
    if (start === null || end === null) continue;
    // A request running in from an earlier month covers the month from its 1st.
    const from = start < prefix ? 1 : dayInMonth(start);
    const to = end >= `${prefix}99` ? length : end < prefix ? null : dayInMonth(end);
    if (from === null || to === null) continue;
    const last = Math.max(from, Math.min(to, length));
    for (let d = from; d <= last; d++) schedules.set(d, request);
  }

  const byStartDay = (list: readonly Shift[]): Map<number, Shift[]> => {
    const out = new Map<number, Shift[]>();
    for (const shift of list) {
      const d = dayInMonth(dayOf(shift.dateTimeInterval?.startDateTime));
      if (d !== null) append(out, d, { ...shift });
    }
    return out;
  };
  const exchange = byStartDay(data.shiftsInExchange);
  const requested = byStartDay(data.requestedShifts);

  const cells: DayCell[] = [];
  const inactive = (number: number, hasDayPassed: boolean): DayCell => ({
    number,
    active: false,
    today: false,
    hasDayPassed,
    dateAsObject: null,
    date: '',
    shifts: [],
    schedule: null,
    shiftExchange: null,
    requestedShifts: null,
    type: [],
  });

  const leading = DateUtils.getNumberFirstDay(first) - 1;
  const previousLength = new Date(year, month - 1, 0).getDate();
  for (let i = leading - 1; i >= 0; i--) cells.push(inactive(previousLength - i, true));

  for (let d = 1; d <= length; d++) {
    const midnight = new Date(year, month - 1, d);
    midnight.setFullYear(year, month - 1, d);
    cells.push({
      number: d,
      active: true,
      today: relation === 0 && d === today.getDate(),
      hasDayPassed: isOver(d),
      dateAsObject: midnight,
      date: DateUtils.toISO(midnight),
      shifts: shifts.get(d) ?? [],
      schedule: schedules.get(d) ?? null,
      shiftExchange: exchange.get(d) ?? null,
      requestedShifts: requested.get(d) ?? null,
      type: [],
    });
  }

  for (let n = 1; cells.length < GRID_CELLS; n++) cells.push(inactive(n, false));
  return cells;
}

/**
 * The new grid with every cell equal to the drawn one at its place kept as drawn, so a memoised cell skips
 * its redraw; the drawn grid itself when nothing changed at all.
 */
export function keepUnchangedCells(drawn: readonly DayCell[], built: DayCell[]): DayCell[] {
  if (drawn.length !== built.length) return built;
  let same = true;
  const cells = built.map((cell, i) => {
    const old = drawn[i] as DayCell;
    if (sameData(old, cell)) return old;
    same = false;
    return cell;
  });
  return same ? (drawn as DayCell[]) : cells;
}
