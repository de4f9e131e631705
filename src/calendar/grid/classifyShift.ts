// Names a shift by its place in the opening hours of its day. Pure: drawing calls it and keeps the result.
import { ETypeShifts, type Shift, type WorkingScheduleDay } from '@/calendar/schedule/types';
import { dayOf } from './buildMonthGrid';
import type { DayCell } from './types';

const DEFAULT_OPENING_HOUR = 8;

/** Hour and minute of a date-time or time text ("…T09:30:00" or "09:30:00"). */
function clockOf(text: unknown): { hour: number; minutes: number } | null {
  if (typeof text !== 'string') return null;
  const match = /(?:T|^)(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return { hour, minutes: hour * 60 + minute };
}

const hourAt = (text: unknown): number =>
  typeof text === 'string' ? Number.parseInt(text.slice(0, 2), 10) : NaN;

/** The shift's name against one day's opening hours; whole hours except for the overnight test. */
export function nameShift(shift: Shift, day: WorkingScheduleDay): ETypeShifts {
  const start = clockOf(shift.dateTimeInterval?.startDateTime);
  const end = clockOf(shift.dateTimeInterval?.endDateTime);
  if (start === null || end === null) return ETypeShifts.OUTSIDE;
  const a = start.hour;
  // 09:00–09:30 ends within its start hour but is not overnight; only an end not after the start is.
  const e = end.minutes <= start.minutes ? end.hour + 24 : end.hour;

  let o = hourAt(day.timeInterval?.startTime);
  if (!Number.isFinite(o) || o === 0) o = DEFAULT_OPENING_HOUR;
  let c = hourAt(day.timeInterval?.endTime);
  if (c <= o) c += 24;

  if (a === o && e < c) return ETypeShifts.OPEN;
  if (a > o && e < c) return ETypeShifts.MIDDLE;
  if (a > o && e === c) return ETypeShifts.CLOSE;
  if (a === o && e === c) return ETypeShifts.FULL_DAY;
  if (a < o && e > c) return ETypeShifts.FULL_DAY_OUTSIDE;
  if (a < o && e <= c) return ETypeShifts.OUTSIDE_OPEN;
  if (a >= o && e > c) return ETypeShifts.OUTSIDE_CLOSE;
  return ETypeShifts.OUTSIDE;
}

/**
 * One name per own shift of the cell. Without any opening hours every shift is `OUTSIDE`; opening hours
 * are found by the full date of the first shift's start, and a cell without them keeps its own names
 * (none after a build), so its shifts are drawn without a tone.
 */
export function classifyShift(
  cell: Pick<DayCell, 'shifts' | 'type'> | null | undefined,
  workingScheduleDays: readonly WorkingScheduleDay[] | null | undefined,
): ETypeShifts[] {
  const shifts = cell?.shifts ?? [];
  if (!workingScheduleDays || workingScheduleDays.length === 0) return shifts.map(() => ETypeShifts.OUTSIDE);
  const date = dayOf(shifts[0]?.dateTimeInterval?.startDateTime);
  const day = date === null ? undefined : workingScheduleDays.findLast((d) => d.date?.slice(0, 10) === date);
  if (day === undefined) return [...(cell?.type ?? [])];
  return shifts.map((shift) => nameShift(shift, day));
}
