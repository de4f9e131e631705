// The accessible name of a day cell: everything the cell shows in words, for it draws icons, tones and
// frames only. "суббота, 27 декабря: смена 22:00–06:00; частичное отсутствие 10:00–12:00".
import { i18n, tr } from '@/core/i18n/I18nService';
import { DateUtils } from '@/core/utils/DateUtils';
import { isTimedRequest } from '@/calendar/day/dayFlags';
import { requestName, shiftName, type ServerNames } from '@/calendar/eventNames';
import type { DateTimeInterval } from '@/calendar/schedule/types';
import { cellFrames } from './cellLook';
import { getIconConfig } from './eventIcons';
import type { DayCell } from './types';

export interface CellNameContext {
  /** One name per own shift, as `classifyShift` gives them. */
  shiftNames: readonly string[];
  zarnikHost: boolean;
  hasExchange: boolean;
  hasBioRecord: boolean;
  /** The user may see the times of own shifts (shifts from the exchange always show theirs). */
  displayTimeInShifts: boolean;
  /** The server's event types, for a kind the locale table lacks. */
  serverNames?: ServerNames | undefined;
}

/** "22:00–06:00" in the locale's clock; none for an interval that cannot be read or two midnights. */
export function timeSpan(interval: Partial<DateTimeInterval> | null | undefined): string {
  const start = DateUtils.fromISO(interval?.startDateTime);
  const end = DateUtils.fromISO(interval?.endDateTime);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return '';
  const midnight = (date: Date): boolean => date.getHours() === 0 && date.getMinutes() === 0;
  if (midnight(start) && midnight(end)) return '';
  const clock = i18n.formatters.time;
  return `${clock.format(start)}–${clock.format(end)}`;
}

const withTimes = (name: string, times: string): string => (times === '' ? name : `${name} ${times}`);

export function dayCellName(cell: DayCell, context: CellNameContext): string {
  if (cell.dateAsObject === null) return '';
  const options = { inSentence: true, server: context.serverNames };
  const parts = cell.shifts.map((shift, i) =>
    withTimes(
      shiftName(shift, context.shiftNames[i], options),
      context.displayTimeInShifts || shift.fromExchange === true ? timeSpan(shift.dateTimeInterval) : '',
    ),
  );
  const request = cell.schedule;
  // ZARNIK deployments show no requests.
  if (request && !context.zarnikHost) {
    parts.push(
      withTimes(
        requestName(request, getIconConfig(cell), options),
        isTimedRequest(request) ? timeSpan(request.dateTimeInterval) : '',
      ),
    );
  }
  const frames = cellFrames(cell, context.hasExchange);
  if (frames.takenFromExchange) parts.push(tr('Calendar.TAKEN_FROM_EXCHANGE', 'taken from the exchange'));
  if (frames.requested) parts.push(tr('Calendar.EXCHANGE_REQUESTED', 'exchange shift requested'));
  if (frames.exchangeOffered) parts.push(tr('Calendar.EXCHANGE_AVAILABLE', 'exchange shifts available'));
  if (cell.today && context.hasBioRecord) parts.push(tr('Calendar.WORKTIME_RECORDED', 'worktime recorded'));

  const date = i18n.formatters.dayWeekdayMonth.format(cell.dateAsObject);
  return parts.length === 0 ? date : `${date}: ${parts.join('; ')}`;
}
