// The names of the calendar's codes (event types, shift sub types, icon rows) in the user's language. A
// code is never shown bare: one the locale table lacks takes the server's name, else the word "Event".
import { i18n, tr } from '@/core/i18n/I18nService';
import type { EventIconRow } from '@/calendar/grid/types';
import type { ScheduleRequest, Shift } from '@/calendar/schedule/types';

/** Codes the server names itself: its list of event types, by value. */
export type ServerNames = readonly { value?: unknown; name?: unknown }[];

export interface NameOptions {
  server?: ServerNames | undefined;
  /** Inside a sentence a table name begins in lower case ("смена"); the server's names stay as sent. */
  inSentence?: boolean | undefined;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** "Смена" → "смена", leaving words in capitals ("ОБУЧЕНИЕ") and one-letter names alone. */
function lowerFirst(text: string): string {
  const [first = '', second = ''] = text;
  if (second === '' || second !== second.toLocaleLowerCase(i18n.locale)) return text;
  return first.toLocaleLowerCase(i18n.locale) + text.slice(1);
}

function tableText(key: string, options: NameOptions): string | null {
  const text = tr(key, '');
  if (text === '') return null;
  return options.inSentence ? lowerFirst(text) : text;
}

function serverName(code: string, server: ServerNames | undefined): string | null {
  const name = server?.find((entry) => entry.value === code)?.name;
  return hasText(name) ? name : null;
}

function unknownEvent(options: NameOptions): string {
  return tableText('Shared.UNKNOWN_EVENT', options) ?? (options.inSentence ? 'event' : 'Event');
}

/** The name of a code of a locale table section: the table's, the server's, or "Event". */
export function codeName(
  section: 'EventTypes' | 'NameTypeShifts',
  code: unknown,
  options: NameOptions = {},
): string {
  if (!hasText(code)) return unknownEvent(options);
  return (
    tableText(`${section}.${code}`, options) ?? serverName(code, options.server) ?? unknownEvent(options)
  );
}

/** The name of an icon table row: rows found by a short name have their own, the others their kind's. */
export function iconRowName(row: EventIconRow, options: NameOptions = {}): string {
  if (row.nameKey) {
    const text = tableText(`EventTypes.${row.nameKey}`, options);
    if (text !== null) return text;
  }
  return codeName('EventTypes', row.type ?? row.label, options);
}

/** A shift's name: its sub type's when it has one, else its place in the opening hours (`kind`). */
export function shiftName(
  shift: Pick<Shift, 'subType'>,
  kind: string | undefined,
  options: NameOptions = {},
): string {
  if (hasText(shift.subType)) return codeName('NameTypeShifts', shift.subType, options);
  return (
    tableText(`NameTypeShifts.${kind ?? 'SHIFT'}`, options) ?? codeName('NameTypeShifts', 'SHIFT', options)
  );
}

/**
 * A schedule request's name: the title the server gave it, else its icon row's name (a row found by its
 * short name says more than the type), else its type's.
 */
export function requestName(
  request: Pick<ScheduleRequest, 'type' | 'title'>,
  row: EventIconRow | undefined,
  options: NameOptions = {},
): string {
  if (hasText(request.title)) return request.title;
  return row ? iconRowName(row, options) : codeName('EventTypes', request.type, options);
}
