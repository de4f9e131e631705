// What the day view shows for a day, derived from its cell alone.
import { DateUtils } from '@/core/utils/DateUtils';
import type { DayCell } from '@/calendar/grid/types';
import {
  EStatus,
  ETypesOfEvents,
  type DateTimeInterval,
  type ScheduleRequest,
  type Shift,
} from '@/calendar/schedule/types';

export interface DayFlags {
  scheduleShown: boolean;
  hasShifts: boolean;
  pending: boolean;
  passed: boolean;
  exchangeOnly: boolean;
  offerExchange: boolean;
  noEvents: boolean;
  showExchange: boolean;
  timedRequest: boolean;
}

export interface DayFlagsInput {
  /** The server is a ZARNIK deployment (by its address). */
  zarnikHost: boolean;
  /** The client is ZARNIK (by code or address). */
  zarnikClient: boolean;
  hasExchange: boolean;
  /** The day's exchange shifts left after the overlap filter. */
  exchangeShown: readonly Shift[];
}

const TIMED_REQUESTS: readonly string[] = [
  ETypesOfEvents.TRAINING,
  ETypesOfEvents.PARTIAL_ABSENCE,
  ETypesOfEvents.NON_APPEARANCE,
  ETypesOfEvents.SHIFT,
  ETypesOfEvents.PLANNED_ABSENCE,
];

/**
 * Requests whose times are part of what they say (a training from 10 to 12), not only their day; a
 * day-long one of these kinds has none to say.
 */
export const isTimedRequest = (request: Pick<ScheduleRequest, 'type' | 'daylong'>): boolean =>
  TIMED_REQUESTS.includes(request.type) && request.daylong !== true;

export function dayFlags(cell: DayCell, input: DayFlagsInput): DayFlags {
  const schedule = cell.schedule ?? null;
  const exchange = cell.shiftExchange ?? [];
  const scheduleShown = schedule !== null && !input.zarnikHost;
  const hasShifts = cell.shifts.length > 0;
  const passed = cell.hasDayPassed;
  const exchangeOnly = exchange.length > 0 && !scheduleShown && !hasShifts;
  const offerExchange = input.hasExchange && exchangeOnly && !passed;
  return {
    scheduleShown,
    hasShifts,
    pending: schedule?.status === EStatus.NOT_APPROVED,
    passed,
    exchangeOnly,
    offerExchange,
    noEvents: !scheduleShown && !hasShifts && !offerExchange,
    showExchange:
      exchange.length > 0 &&
      input.exchangeShown.length > 0 &&
      (schedule === null || (input.zarnikClient && schedule.type === ETypesOfEvents.OFF_TIME)),
    timedRequest: schedule !== null && isTimedRequest(schedule),
  };
}

const moment = (text: string | undefined): number => DateUtils.fromISO(text).getTime();

/**
 * The exchange shifts that overlap none of the own shifts; touching intervals overlap. Intervals that
 * cannot be read overlap nothing.
 */
export function exchangeWithoutOverlap(exchange: readonly Shift[], own: readonly Shift[]): Shift[] {
  if (own.length === 0) return [...exchange];
  return exchange.filter((candidate) => {
    const start = moment(candidate.dateTimeInterval?.startDateTime);
    const end = moment(candidate.dateTimeInterval?.endDateTime);
    return own.every((shift) => {
      const ownStart = moment(shift.dateTimeInterval?.startDateTime);
      const ownEnd = moment(shift.dateTimeInterval?.endDateTime);
      return !(end >= ownStart && start <= ownEnd);
    });
  });
}

const clock = (date: Date): string => `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

/** "9:00 – 18:00" in local time; "" for two midnights or an interval that cannot be read. */
export function timeRange(interval: Partial<DateTimeInterval> | null | undefined): string {
  const start = DateUtils.fromISO(interval?.startDateTime);
  const end = DateUtils.fromISO(interval?.endDateTime);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return '';
  const text = `${clock(start)} – ${clock(end)}`;
  return text === '0:00 – 0:00' ? '' : text;
}

/** yyyy-mm-dd of the cell's day, for the event form's route. */
export const dayParam = (cell: DayCell): string =>
  cell.dateAsObject ? DateUtils.yyyymmdd(cell.dateAsObject) : '';

/** Exchange shifts grouped by their unit id, groups in ascending order of it (shifts without one last). */
export function groupByUnit(shifts: readonly Shift[]): Shift[][] {
  const groups = new Map<number, Shift[]>();
  for (const shift of shifts) {
    const id = typeof shift._embedded?.orgId === 'number' ? shift._embedded.orgId : Number.POSITIVE_INFINITY;
    const group = groups.get(id);
    if (group) group.push(shift);
    else groups.set(id, [shift]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, list]) => list);
}
