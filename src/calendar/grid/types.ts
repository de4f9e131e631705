// One cell of the six-week month grid and the rows of the event icon table.
import type { ETypeShifts, ScheduleRequest, Shift } from '@/calendar/schedule/types';

export interface DayCell {
  /** Day of month shown in the cell. */
  number: number;
  /** A day of the month shown (false for the neighbouring months' days). */
  active: boolean;
  today: boolean;
  hasDayPassed: boolean;
  /** Local midnight of the day; null for inactive cells. */
  dateAsObject: Date | null;
  /** Local midnight as yyyy-mm-ddT00:00:00.000Z; "" for inactive cells. */
  date: string;
  /** Own shifts of the day, planned or worked. */
  shifts: Shift[];
  schedule: ScheduleRequest | null;
  shiftExchange: Shift[] | null;
  requestedShifts: Shift[] | null;
  /**
   * One name per shift, as the grid builder leaves it (empty). The drawn names come from `classifyShift`,
   * which never writes them back.
   */
  type: ETypeShifts[];
}

/** Palette names of the app's styles. */
export type EventIconColor = 'primary' | 'red' | 'yellow-dark' | 'green' | 'grey';

export interface EventIconRow {
  /** Event kind, for event rows. */
  type?: string;
  /** Locale key in `EventTypes`, for the legend's non-event rows. */
  label?: string;
  icon: string;
  color: EventIconColor;
  shortName?: string;
  /** The server's Russian name of the short name; the shown name is the locale table's `nameKey`. */
  fullName?: string;
  /** Locale key in `EventTypes` of a row found by its short name. */
  nameKey?: string;
}

/** Tone of a shift: for an icon a colour style, for a card a background style. */
export type ShiftIconTone = 'shift-light' | 'shift' | 'shift-dark';
export type ShiftCardTone = 'app-event-shift-light' | 'app-event-shift' | 'app-event-shift-dark';
