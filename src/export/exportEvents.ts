// Which of a month's records become calendar events, and how each is named (as the calendar names it).
import { isTimedRequest } from '@/calendar/day/dayFlags';
import { requestName, shiftName, type ServerNames } from '@/calendar/eventNames';
import { classifyShift } from '@/calendar/grid/classifyShift';
import {
  EStatus,
  ETypesOfEvents,
  type ScheduleRequest,
  type Shift,
  type WorkingScheduleDay,
} from '@/calendar/schedule/types';
import type { ExportEvent, ExportKind } from './icsFile';

export interface MonthLists {
  shifts: readonly Shift[];
  workedShifts: readonly Shift[];
  schedules: readonly ScheduleRequest[];
  workingScheduleDays: readonly WorkingScheduleDay[];
}

export type KindChoice = Record<ExportKind, boolean>;

/** Pending requests stay out unless asked for: they may still be refused. */
export const DEFAULT_KINDS: KindChoice = {
  shift: true,
  worked: true,
  absence: true,
  request: true,
  pending: false,
};

const ABSENCES = new Set<string>([
  ETypesOfEvents.VACATION,
  ETypesOfEvents.SICK_LEAVE,
  ETypesOfEvents.DAY_OFF,
  ETypesOfEvents.PLANNED_ABSENCE,
  ETypesOfEvents.PARTIAL_ABSENCE,
  ETypesOfEvents.OFF_TIME,
  ETypesOfEvents.NON_APPEARANCE,
]);

/** A request's kind in the export; none for a status the calendar does not show. */
export function requestKind(request: Pick<ScheduleRequest, 'type' | 'status'>): ExportKind | null {
  if (request.status === EStatus.NOT_APPROVED) return 'pending';
  if (request.status !== EStatus.APPROVED) return null;
  return ABSENCES.has(request.type) ? 'absence' : 'request';
}

function idOf(record: { id?: unknown; _links?: { self?: { href?: string } } }): string | number | null {
  if (typeof record.id === 'number' || (typeof record.id === 'string' && record.id !== '')) return record.id;
  const href = record._links?.self?.href;
  const last = href
    ?.replace(/[?#].*$/, '')
    .split('/')
    .filter(Boolean)
    .pop();
  return last ?? null;
}

const placeOf = (shift: Shift): string | undefined =>
  [shift.orgUnitName, shift.orgUnitAddress].filter((p): p is string => !!p && p.trim() !== '').join(', ') ||
  undefined;

export interface NameTexts {
  serverNames?: ServerNames | undefined;
  /** Put after a worked shift's name. */
  workedSuffix: string;
  /** yyyy-mm-dd of today: as in the calendar, planned shifts from today on, worked ones before it. */
  today: string;
}

/** The month's events of the chosen kinds. */
export function monthEvents(lists: MonthLists, kinds: KindChoice, texts: NameTexts): ExportEvent[] {
  const out: ExportEvent[] = [];
  const options = { server: texts.serverNames };
  const shiftEvent = (shift: Shift, kind: 'shift' | 'worked'): void => {
    const id = idOf(shift);
    if (id === null || !kinds[kind]) return;
    const day = shift.dateTimeInterval.startDateTime.slice(0, 10);
    // Unpublished planned shifts are not the employee's yet; the calendar shows none of them either.
    if (kind === 'shift' && (day < texts.today || shift.status === EStatus.NOT_APPROVED)) return;
    if (kind === 'worked' && day >= texts.today) return;
    const [place] = classifyShift({ shifts: [shift], type: [] }, lists.workingScheduleDays);
    const name = shiftName(shift, place, options);
    out.push({
      kind,
      id,
      summary: kind === 'worked' ? `${name} ${texts.workedSuffix}`.trim() : name,
      location: placeOf(shift),
      start: shift.dateTimeInterval.startDateTime,
      end: shift.dateTimeInterval.endDateTime,
      allDay: false,
    });
  };
  for (const shift of lists.shifts) shiftEvent(shift, 'shift');
  for (const shift of lists.workedShifts) shiftEvent(shift, 'worked');
  for (const request of lists.schedules) {
    const kind = requestKind(request);
    const id = idOf(request as ScheduleRequest & { id?: unknown });
    if (kind === null || id === null || !kinds[kind]) continue;
    out.push({
      kind,
      id,
      summary: requestName(request, undefined, options),
      start: request.dateTimeInterval.startDateTime,
      end: request.dateTimeInterval.endDateTime,
      allDay: !isTimedRequest(request),
    });
  }
  return out;
}
