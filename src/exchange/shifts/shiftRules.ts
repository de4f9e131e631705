// What the shift screens show and send, derived from the open day alone.
import { ClientFeatures } from '@/api/ClientFeatures';
import type { ApiLink } from '@/api/types';
import { i18n } from '@/core/i18n/I18nService';
import { DateUtils } from '@/core/utils/DateUtils';
import { dayFlags, exchangeWithoutOverlap } from '@/calendar/day/dayFlags';
import type { DayCell } from '@/calendar/grid/types';
import type { EmployeesList, Shift, UnitEmployeePosition } from '@/calendar/schedule/types';
import type { EmployeePosition } from '@/employee/types';

/** The open day's cell, or null when no day is open (the screen was reloaded). */
export function openDay(day: unknown): DayCell | null {
  const cell = day as Partial<DayCell> | null;
  return typeof cell?.date === 'string' && cell.date !== '' && cell.dateAsObject instanceof Date
    ? (day as DayCell)
    : null;
}

const sameId = (shift: Shift, param: string | undefined): boolean =>
  param !== undefined && param !== '' && Number(shift.id) === Number(param);

/** The day's only own shift whatever the parameter says; else the own shift the parameter names. */
export function findOwnShift(cell: DayCell | null, param: string | undefined): Shift | null {
  if (!cell) return null;
  if (cell.shifts.length === 1) return cell.shifts[0] ?? null;
  return cell.shifts.find((shift) => sameId(shift, param)) ?? null;
}

/** The day's exchange shift the parameter names. */
export function findExchangeShift(cell: DayCell | null, param: string | undefined): Shift | null {
  return (cell?.shiftExchange ?? []).find((shift) => sameId(shift, param)) ?? null;
}

export function isRequested(cell: DayCell, shift: Shift): boolean {
  return (cell.requestedShifts ?? []).some((requested) => requested.id === shift.id);
}

export interface ShiftPermissions {
  hasExchange: boolean;
  hasExchangeOnlyExchange: boolean;
  displayTimeInShifts: boolean;
}

export const showsTimes = (shift: Shift, p: Pick<ShiftPermissions, 'displayTimeInShifts'>): boolean =>
  p.displayTimeInShifts || shift.fromExchange === true;

/** Where only exchange shifts may be given away, a shift taken from the exchange still may. */
export const offersGiveAway = (shift: Shift, p: ShiftPermissions): boolean =>
  p.hasExchange && (!p.hasExchangeOnlyExchange || shift.fromExchange === true);

/** First and last day of the month of `date`. */
export function monthRange(date: Date): { from: Date; to: Date } {
  return {
    from: new Date(date.getFullYear(), date.getMonth(), 1),
    to: new Date(date.getFullYear(), date.getMonth() + 1, 0),
  };
}

const clock = (date: Date): string => `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

/** "14 мая 2026 г. | 9:00", or the date alone without times; each instant with its own date. */
export function dateTimeText(instant: string | undefined, withTime: boolean): string {
  const date = DateUtils.fromISO(instant);
  if (Number.isNaN(date.getTime())) return '';
  const day = i18n.formatters.dayMonthYear.format(date);
  return withTime ? `${day} | ${clock(date)}` : day;
}

/** The user's position of the shift's unit and category, else the first one. */
export function positionFor(
  positions: readonly EmployeePosition[],
  shift: Shift,
): EmployeePosition | undefined {
  const match = positions.find((ep) => {
    const position = ep._embedded?.position;
    return (
      position !== undefined &&
      position.organizationUnitId === shift._embedded?.orgId &&
      position.positionCategoryId === shift._embedded?.positionCategory
    );
  });
  return match ?? positions[0];
}

export const selfLink = (resource: { _links?: Record<string, ApiLink> } | undefined): ApiLink | undefined =>
  resource?._links?.['self'];

/**
 * The unit whose employees the list shows: the user's own when the day's request is shown or the day has
 * neither own shifts nor only exchange shifts; else the unit of the first own shift.
 */
export function employeesListUnit(cell: DayCell, ownUnit: number | null): number | null {
  const flags = dayFlags(cell, {
    zarnikHost: ClientFeatures.isZarnikHost(),
    zarnikClient: false,
    hasExchange: false,
    exchangeShown: exchangeWithoutOverlap(cell.shiftExchange ?? [], cell.shifts),
  });
  if (flags.scheduleShown || (!flags.hasShifts && !flags.exchangeOnly)) return ownUnit;
  return cell.shifts[0]?._embedded?.orgId ?? null;
}

export interface EmployeeRow {
  key: string;
  name: string;
  position: string;
  shift: Shift;
}

/**
 * One row per position and shift of it that starts on the day's day of month, or in another month (a
 * night shift from the last evening of the previous month). A night shift from an evening of the same
 * month is left out.
 */
export function employeeRows(list: EmployeesList, day: Date): EmployeeRow[] {
  const byPosition = new Map<unknown, Shift[]>();
  for (const shift of list.shiftsEmployees) {
    const held = byPosition.get(shift.employeePositionId);
    if (held) held.push(shift);
    else byPosition.set(shift.employeePositionId, [shift]);
  }
  const rows: EmployeeRow[] = [];
  for (const ep of list.employeesList as UnitEmployeePosition[]) {
    const employee = ep?._embedded?.employee;
    if (!employee) continue;
    const name = [employee.lastName, employee.firstName].filter(Boolean).join(' ');
    for (const shift of byPosition.get(ep.id) ?? []) {
      const start = DateUtils.fromISO(shift.dateTimeInterval?.startDateTime);
      if (Number.isNaN(start.getTime())) continue;
      const otherMonth = start.getMonth() !== day.getMonth() || start.getFullYear() !== day.getFullYear();
      if (start.getDate() !== day.getDate() && !otherMonth) continue;
      rows.push({
        key: `${ep.id}-${shift.id}`,
        name,
        position: ep._embedded?.position?.name ?? '',
        shift,
      });
    }
  }
  return rows;
}

/** "четверг, 14 мая" → "14 мая, четверг". */
export function listHeading(day: Date): string {
  return i18n.formatters.dayWeekdayMonth
    .format(day)
    .split(',')
    .map((part) => part.trim())
    .reverse()
    .join(', ');
}

/** Always written, also "0:00 – 0:00". */
export function fullTimeRange(shift: Shift): string {
  const start = DateUtils.fromISO(shift.dateTimeInterval?.startDateTime);
  const end = DateUtils.fromISO(shift.dateTimeInterval?.endDateTime);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return '';
  return `${clock(start)} – ${clock(end)}`;
}
