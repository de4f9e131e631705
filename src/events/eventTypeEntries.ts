// The entries of the form's type list. The server's event types are aliases: several may share one value
// (the planned absences), each with its own alias code, so an entry is the alias itself, never its value.
import { codeName } from '@/calendar/eventNames';
import { EventIconTable } from '@/calendar/grid/eventIcons';
import type { ScheduleRequest } from '@/calendar/schedule/types';
import { ETypesOfEvents } from '@/calendar/schedule/types';
import type { EventTypeOption } from '@/calendar/UserCalendarStore';

export interface EventTypeEntry {
  /** Unique within the list; the option's value in the sheet. */
  key: string;
  name: string;
  /** The `ETypesOfEvents` text sent as the request's type. */
  value: string;
  /** The alias code sent with it; none when the alias has none. */
  aliasCode: string | null;
}

/** Types filed with times of day; every other type covers whole days. */
export const TIMED_TYPES: readonly string[] = [
  ETypesOfEvents.SHIFT,
  ETypesOfEvents.SHIFT_OTHER,
  ETypesOfEvents.PARTIAL_ABSENCE,
];

export const isTimedType = (value: string | null | undefined): boolean =>
  typeof value === 'string' && TIMED_TYPES.includes(value);

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const aliasOf = (type: EventTypeOption): string | null =>
  hasText(type.extended?.aliasCode) ? type.extended.aliasCode : null;

/**
 * The list offered: every alias but partial absences, which the form never offers (the day record cannot
 * tell whether the day carries a shift). An alias whose value another shares is named by the server, so
 * the two can be told apart; the others by the locale table, else by the server.
 */
export function buildEntries(types: readonly EventTypeOption[]): EventTypeEntry[] {
  const offered = types.filter(
    (type) => hasText(type?.value) && type.value !== ETypesOfEvents.PARTIAL_ABSENCE,
  );
  const count = new Map<string, number>();
  for (const type of offered) count.set(type.value, (count.get(type.value) ?? 0) + 1);
  return offered.map((type, index) => {
    const shared = (count.get(type.value) ?? 0) > 1;
    const name =
      shared && hasText(type.name) ? type.name : codeName('EventTypes', type.value, { server: [type] });
    return {
      key: `${index}:${type.value}:${aliasOf(type) ?? ''}`,
      name,
      value: type.value,
      aliasCode: aliasOf(type),
    };
  });
}

const hasIconRow = (value: string): boolean => EventIconTable.some((row) => row.type === value);

/**
 * The entry of a request being edited. Its own alias when the list has it; else the first entry of its
 * type. A type missing from the list, or one without an icon row, stays as it is (named by the locale
 * table or the request's title) instead of turning silently into another type.
 */
export function entryForRequest(
  entries: readonly EventTypeEntry[],
  request: Pick<ScheduleRequest, 'type' | 'title'> & { aliasCode?: unknown },
): EventTypeEntry {
  const type = hasText(request.type) ? request.type : ETypesOfEvents.SHIFT;
  const alias = hasText(request.aliasCode) ? request.aliasCode : null;
  const sameType = entries.filter((entry) => entry.value === type);
  const found = (alias !== null && sameType.find((entry) => entry.aliasCode === alias)) || sameType[0];
  if (found && hasIconRow(type)) return found;
  return {
    key: `request:${type}:${alias ?? ''}`,
    name: hasText(request.title) ? request.title : codeName('EventTypes', type),
    value: type,
    aliasCode: alias ?? found?.aliasCode ?? null,
  };
}

/** The entry for an edit on a day without a request: the first shift wish, as the form always did. */
export function entryForNoRequest(entries: readonly EventTypeEntry[]): EventTypeEntry | null {
  return entries.find((entry) => entry.value === ETypesOfEvents.SHIFT) ?? entries[0] ?? null;
}
