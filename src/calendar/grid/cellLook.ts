// What a day cell shows besides its number: one icon, and the frames and shading of its exchange state.
import { ETypesOfEvents } from '@/calendar/schedule/types';
import { EventIconTable, getIconConfig, getShiftColorHelper } from './eventIcons';
import type { DayCell, EventIconRow } from './types';

export const MANY_EVENTS_ROW = EventIconTable.find((row) => row.type === ETypesOfEvents.MANY_EVENTS);

export type CellIcon =
  { kind: 'none' } | { kind: 'row'; row: EventIconRow } | { kind: 'circle'; tone: string };

/** The one icon a cell shows. */
export function cellIcon(cell: DayCell, shiftNames: readonly string[], zarnikHost: boolean): CellIcon {
  const hasSchedule = cell.schedule !== null && cell.schedule !== undefined;
  const count = cell.shifts.length;
  if (!hasSchedule && count === 0) return { kind: 'none' };
  if (hasSchedule && count === 0) {
    if (zarnikHost) return { kind: 'none' };
    const row = getIconConfig(cell);
    return row ? { kind: 'row', row } : { kind: 'none' };
  }
  if (hasSchedule || count > 1)
    return MANY_EVENTS_ROW ? { kind: 'row', row: MANY_EVENTS_ROW } : { kind: 'none' };
  return { kind: 'circle', tone: getShiftColorHelper(shiftNames[0], true) };
}

/** The exchange frames of a cell: each has a meaning the cell's name must say too. */
export interface CellFrames {
  /** An own shift of the day was taken from the exchange. */
  takenFromExchange: boolean;
  /** The user asked for an exchange shift of the day and has no own shift. */
  requested: boolean;
  /** The day offers exchange shifts the user may ask for. */
  exchangeOffered: boolean;
}

export function cellFrames(cell: DayCell, hasExchange: boolean): CellFrames {
  const own = cell.shifts.length > 0;
  const requested = (cell.requestedShifts?.length ?? 0) > 0;
  const exchange = (cell.shiftExchange?.length ?? 0) > 0;
  return {
    takenFromExchange: cell.shifts[0]?.fromExchange === true,
    requested: requested && !own,
    exchangeOffered: hasExchange && exchange && !own && !requested && !cell.hasDayPassed,
  };
}

/** Frame and shading classes of a cell, all that apply. */
export function cellClasses(cell: DayCell, hasExchange: boolean, hasBioRecord: boolean): string[] {
  const frames = cellFrames(cell, hasExchange);
  const classes = ['cal-cell'];
  if (!(cell.today && hasBioRecord)) classes.push('cal-cell--framed');
  if (frames.requested) classes.push('orangeBordered');
  if (frames.takenFromExchange) classes.push('redBordered');
  if (frames.exchangeOffered) classes.push('cal-cell--exchange');
  if (cell.hasDayPassed) classes.push('cal-cell--passed');
  if (cell.dateAsObject === null) classes.push('blackout');
  if (cell.today) classes.push('cal-cell--today');
  return classes;
}
