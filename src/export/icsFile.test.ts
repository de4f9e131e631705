/*
 * Builds calendar text with buildIcs and reads it back with ical.js, so most expectations concern
 * what a calendar reader gets out of the file. What a parser would hide, such as CRLF line ends,
 * folding and escaping, is checked on the raw text instead. The shift helper supplies a valid
 * event that a case alters, and parse reduces the result to plain values. Zones and stamps are
 * passed in explicitly, so the expected instants don't depend on the zone of the machine running
 * the tests.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { buildIcs, eventUid, wallClockToUtc, type ExportEvent } from './icsFile';

/**
 * Months count from 0 here, so 4 is May. Date.UTC fixes the instant at 07:00Z whatever the local
 * zone, which the DTSTAMP expectation below relies on.
 */
const STAMP = new Date(Date.UTC(2026, 4, 14, 7, 0, 0));

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((c) => {
      // Timed bounds become ISO instants for exact comparison. Daylong bounds stay date strings,
      // because turning a bare date into an instant would bring in the local zone and could shift
      // the day.
      const e = new ICAL.Event(c);
      return {
        uid: e.uid,
        summary: e.summary,
        location: e.location,
        allDay: e.startDate.isDate,
        start: e.startDate.isDate ? e.startDate.toString() : e.startDate.toJSDate().toISOString(),
        end: e.endDate.isDate ? e.endDate.toString() : e.endDate.toJSDate().toISOString(),
        stamp: c.getFirstPropertyValue('dtstamp')?.toString(),
      };
    }),
  };
}

/**
 * The overrides are spread last, so they win over these defaults.
 */
const shift = (over: Partial<ExportEvent>): ExportEvent => ({
  kind: 'shift',
  id: 1,
  summary: 'Смена',
  start: '2026-05-14T09:00:00',
  end: '2026-05-14T18:00:00',
  allDay: false,
  ...over,
});

describe('buildIcs', () => {
  it('writes a publishing calendar of this app, in CRLF lines', () => {
    const text = buildIcs([shift({})], { timeZone: 'Europe/Moscow', stamp: STAMP });
    expect(text.split('\r\n').slice(0, 4)).toEqual(
      expect.arrayContaining(['BEGIN:VCALENDAR', 'VERSION:2.0']),
    );
    expect(text).toContain('PRODID:-//Voskra//Voskra Time//RU');
    expect(text).toContain('METHOD:PUBLISH');
    // With the CRLF pairs removed, any newline left would be a bare LF.
    expect(text.replace(/\r\n/g, '')).not.toContain('\n');
    const { events } = parse(text);
    expect(events[0]?.stamp).toBe('2026-05-14T07:00:00Z');
  });

  // Ends are converted separately from starts, so a clock change alters the length. For New York's
  // spring night, 22:00 at -5 h gives 03:00Z. The end is first guessed as 06:00Z, where the offset
  // is still -5 h, giving 11:00Z; there it is -4 h, so the result becomes 10:00Z, 7 hours after
  // the start. Daylong rows ignore the zone: an end at 00:00 is already exclusive, 23:59 moves to
  // the next day, and an end equal to the start still yields one day.
  it.each<[string, string, Partial<ExportEvent>, { start: string; end: string; allDay: boolean }]>([
    [
      'a day shift in Moscow',
      'Europe/Moscow',
      {},
      { start: '2026-05-14T06:00:00.000Z', end: '2026-05-14T15:00:00.000Z', allDay: false },
    ],
    [
      'a night shift across midnight',
      'Europe/Moscow',
      { start: '2026-05-14T22:00:00', end: '2026-05-15T06:00:00' },
      { start: '2026-05-14T19:00:00.000Z', end: '2026-05-15T03:00:00.000Z', allDay: false },
    ],
    [
      'a night shift across a month end',
      'Europe/Moscow',
      { start: '2026-05-31T22:00:00', end: '2026-06-01T06:00:00' },
      { start: '2026-05-31T19:00:00.000Z', end: '2026-06-01T03:00:00.000Z', allDay: false },
    ],
    [
      "Moscow's summer time change of 2010 inside a night shift (7 hours)",
      'Europe/Moscow',
      { start: '2010-03-27T22:00:00', end: '2010-03-28T06:00:00' },
      { start: '2010-03-27T19:00:00.000Z', end: '2010-03-28T02:00:00.000Z', allDay: false },
    ],
    [
      "New York's spring change inside a night shift (7 hours)",
      'America/New_York',
      { start: '2024-03-09T22:00:00', end: '2024-03-10T06:00:00' },
      { start: '2024-03-10T03:00:00.000Z', end: '2024-03-10T10:00:00.000Z', allDay: false },
    ],
    [
      "New York's autumn change inside a night shift (9 hours)",
      'America/New_York',
      { start: '2024-11-02T22:00:00', end: '2024-11-03T06:00:00' },
      { start: '2024-11-03T02:00:00.000Z', end: '2024-11-03T11:00:00.000Z', allDay: false },
    ],
    [
      'a daylong request ending at midnight (end exclusive)',
      'America/New_York',
      { kind: 'absence', allDay: true, start: '2026-05-18T00:00:00', end: '2026-05-23T00:00:00' },
      { start: '2026-05-18', end: '2026-05-23', allDay: true },
    ],
    [
      'a daylong request ending on its last day',
      'Europe/Moscow',
      { kind: 'absence', allDay: true, start: '2026-05-18T00:00:00', end: '2026-05-22T23:59:00' },
      { start: '2026-05-18', end: '2026-05-23', allDay: true },
    ],
    [
      'a one-day request across a month end',
      'Europe/Moscow',
      { kind: 'absence', allDay: true, start: '2026-05-31T00:00:00', end: '2026-05-31T00:00:00' },
      { start: '2026-05-31', end: '2026-06-01', allDay: true },
    ],
  ])('%s', (_case, timeZone, over, expected) => {
    const [event] = parse(buildIcs([shift(over)], { timeZone, stamp: STAMP })).events;
    expect(event).toMatchObject(expected);
  });

  // A round trip: the instant is formatted back in the same zone and must show the original time.
  // Kolkata adds an offset with a half hour, +5:30, so 08:30 there is 03:00Z. The sv-SE locale is
  // used because it prints year-month-day order.
  it('gives UTC instants that are the local times of the event in its zone', () => {
    for (const zone of ['Europe/Moscow', 'America/New_York', 'Asia/Kolkata']) {
      const instant = wallClockToUtc('2026-07-01T08:30:00', zone)!;
      const local = new Intl.DateTimeFormat('sv-SE', {
        timeZone: zone,
        dateStyle: 'short',
        timeStyle: 'medium',
      });
      expect(local.format(instant)).toBe('2026-07-01 08:30:00');
    }
  });

  // Cyrillic letters take two octets in UTF-8 and the truck takes four, so counting characters
  // instead of octets would let lines grow past the limit.
  it('escapes , ; \\ and newlines, and folds long lines at 75 octets without splitting a character', () => {
    const summary =
      'Смена; склад, зона \\A\nвторая строка — очень длинное название смены для проверки переноса строк 🚚';
    const location = 'ТЦ «Север», ул. Ленина, 1; вход 2';
    const text = buildIcs([shift({ summary, location })], { timeZone: 'Europe/Moscow', stamp: STAMP });
    const lines = text.split('\r\n');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    // No line ends in half a character: each decodes strictly.
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) expect(() => strict.decode(new TextEncoder().encode(line))).not.toThrow();
    // A fold is CRLF plus one space and may fall inside the expected text, so folds are undone
    // before searching.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain('SUMMARY:Смена\\; склад\\, зона \\\\A\\nвторая строка');
    const [event] = parse(text).events;
    expect(event).toMatchObject({ summary, location });
  });

  // Id 6 has no readable times and id 7 ends before it starts, so buildIcs skips both. The two
  // events with id 5 differ in kind and so keep separate UIDs.
  it('keeps UIDs stable per kind and server id, and leaves out events without readable times', () => {
    const events = [
      shift({ id: 5 }),
      shift({ id: 5, kind: 'worked' }),
      shift({ id: 6, start: 'soon', end: 'later' }),
      shift({ id: 7, start: '2026-05-14T18:00:00', end: '2026-05-14T09:00:00' }),
    ];
    const first = parse(buildIcs(events, { timeZone: 'Europe/Moscow', stamp: STAMP })).events;
    // A different stamp must leave the UIDs alone, as they are built from kind and id.
    const again = parse(buildIcs(events, { timeZone: 'Europe/Moscow', stamp: new Date() })).events;
    expect(first.map((e) => e.uid)).toEqual(['shift-5@voskra-time', 'worked-5@voskra-time']);
    expect(again.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    // Absences, requests and pending ones share the "request" prefix, so approving a request
    // doesn't change its UID.
    expect(eventUid({ kind: 'absence', id: 'r-9' })).toBe('request-r-9@voskra-time');
  });
});
