// The iCalendar (RFC 5545) text of the exported events. The generator escapes texts and folds lines; this
// module turns the server's wall-clock times into UTC instants of the device's zone.
import ical, { ICalCalendarMethod } from 'ical-generator';

export const PRODUCT_ID = { company: 'Voskra', product: 'Voskra Time', language: 'RU' } as const;
/** Marks our events' UIDs, so a re-import updates them instead of adding copies. */
const UID_DOMAIN = 'voskra-time';

export type ExportKind = 'shift' | 'worked' | 'absence' | 'request' | 'pending';

export interface ExportEvent {
  kind: ExportKind;
  /** The server's id of the shift or request. */
  id: string | number;
  summary: string;
  location?: string | undefined;
  /** The server's local wall-clock times, yyyy-mm-ddTHH:MM[:SS]. */
  start: string;
  end: string;
  allDay: boolean;
}

// A request keeps its UID when approved: its kind in the file may change, the record does not.
const uidKind = (kind: ExportKind): string => (kind === 'shift' || kind === 'worked' ? kind : 'request');

/** Stable across exports: the record's kind and the server's id. */
export const eventUid = (e: Pick<ExportEvent, 'kind' | 'id'>): string =>
  `${uidKind(e.kind)}-${e.id}@${UID_DOMAIN}`;

type WallClock = [year: number, month: number, day: number, hour: number, minute: number, second: number];

function wallClock(text: string): WallClock | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at the instant, in ms. */
function zoneOffset(instant: number, timeZone: string): number {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(instant)))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const asUtc = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
  return asUtc - (instant - (instant % 1000));
}

/**
 * The UTC instant at which the zone's clocks show the wall-clock time. A time skipped by a clock change is
 * taken with the offset before it (so 02:30 of a spring-forward night lands at 03:30).
 */
export function wallClockToUtc(text: string, timeZone: string): Date | null {
  const w = wallClock(text);
  if (!w) return null;
  const guess = Date.UTC(w[0], w[1] - 1, w[2], w[3], w[4], w[5]);
  const before = zoneOffset(guess, timeZone);
  const first = guess - before;
  const after = zoneOffset(first, timeZone);
  if (after === before) return new Date(first);
  const second = guess - after;
  if (zoneOffset(second, timeZone) === after) return new Date(second);
  // In the gap of a spring-forward night: the smaller offset is the one before the change.
  return new Date(guess - Math.min(before, after));
}

/** The day of a wall-clock time as a date-only value (the generator writes its UTC date). */
function dayValue(w: WallClock, addDays = 0): Date {
  return new Date(Date.UTC(w[0], w[1] - 1, w[2] + addDays));
}

/** A daylong event's first and exclusive last day: an end at midnight ends before that day. */
function allDayRange(start: string, end: string): [Date, Date] | null {
  const s = wallClock(start);
  const e = wallClock(end) ?? s;
  if (!s || !e) return null;
  const first = dayValue(s);
  const endsAtMidnight = e[3] === 0 && e[4] === 0 && e[5] === 0;
  let last = endsAtMidnight ? dayValue(e) : dayValue(e, 1);
  if (last <= first) last = dayValue(s, 1);
  return [first, last];
}

export interface IcsOptions {
  /** The device's IANA zone, in which the server's wall-clock times are read. */
  timeZone: string;
  /** DTSTAMP: when the file was made. */
  stamp: Date;
  name?: string;
}

/** The file's text; events whose times cannot be read are left out. */
export function buildIcs(events: readonly ExportEvent[], options: IcsOptions): string {
  const calendar = ical({
    prodId: PRODUCT_ID,
    method: ICalCalendarMethod.PUBLISH,
    ...(options.name ? { name: options.name } : {}),
  });
  for (const event of events) {
    let range: [Date, Date] | null;
    if (event.allDay) {
      range = allDayRange(event.start, event.end);
    } else {
      const start = wallClockToUtc(event.start, options.timeZone);
      const end = wallClockToUtc(event.end, options.timeZone);
      range = start && end && end > start ? [start, end] : null;
    }
    if (!range) continue;
    calendar.createEvent({
      id: eventUid(event),
      start: range[0],
      end: range[1],
      allDay: event.allDay,
      stamp: options.stamp,
      summary: event.summary,
      ...(event.location ? { location: event.location } : {}),
    });
  }
  return calendar.toString();
}
