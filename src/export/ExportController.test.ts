/*
 * Runs the export controller against an in-memory month source and a fake platform, then parses
 * the shared calendar text to see which events reached it. The source records each load and
 * restore, so the tests can check which months were read, in what order, and that the shown month
 * was put back. Today is fixed at 14 May 2026 and the window runs one month either way, so
 * expected months and worked shifts depend on that setup.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { DayStore } from '@/calendar/DayStore';
import { resetClock, setClock } from '@/calendar/schedule/clock';
import type { ScheduleRequest, Shift } from '@/calendar/schedule/types';
import { ExportController, fileName, monthsOf, type MonthSource } from './ExportController';
import type { MonthLists } from './exportEvents';

const shift = (id: number, start: string, end: string): Shift => ({
  id,
  dateTimeInterval: { startDateTime: start, endDateTime: end },
  _links: {},
});
const request = (id: number, type: string, status: string): ScheduleRequest =>
  ({
    id,
    type,
    status,
    daylong: true,
    dateTimeInterval: { startDateTime: '2026-05-20T00:00:00', endDateTime: '2026-05-21T00:00:00' },
    _links: {},
  }) as ScheduleRequest;

/**
 * One month with a case for each filter. With today at 14 May, shift 3 and worked shift 5 fall on
 * the wrong side of it, shift 4 is unpublished, and request 13 is canceled. Shift 1 and worked
 * shift 1 share an id on purpose: the prefix in the uid keeps them apart.
 */
const MAY: MonthLists = {
  shifts: [
    shift(1, '2026-05-14T09:00:00', '2026-05-14T18:00:00'),
    shift(2, '2026-05-31T22:00:00', '2026-06-01T06:00:00'),
    // Before today the calendar shows the worked shift instead; unpublished ones not at all.
    shift(3, '2026-05-13T09:00:00', '2026-05-13T18:00:00'),
    { ...shift(4, '2026-05-20T09:00:00', '2026-05-20T18:00:00'), status: 'NOT_APPROVED' },
  ],
  workedShifts: [
    shift(1, '2026-05-13T09:00:00', '2026-05-13T18:05:00'),
    shift(5, '2026-05-14T09:00:00', '2026-05-14T10:00:00'),
  ],
  schedules: [
    request(10, 'VACATION', 'APPROVED'),
    request(11, 'TRAINING', 'APPROVED'),
    request(12, 'SICK_LEAVE', 'NOT_APPROVED'),
    request(13, 'VACATION', 'CANCELED'),
  ],
  workingScheduleDays: [],
};

/**
 * Months in held can be recalled at once. Those in loadable become recallable only after load has
 * copied them into held, and those in failing make load reject. The held object passed in is
 * changed by a load.
 */
function source(
  held: Record<string, MonthLists>,
  loadable: Record<string, MonthLists>,
  failing: string[] = [],
) {
  const loads: string[] = [];
  const restored: (string | null)[] = [];
  const s: MonthSource = {
    recall: (m) => held[m],
    async load(m) {
      loads.push(m);
      if (failing.includes(m)) throw new Error('shifts read failed');
      if (loadable[m]) held[m] = loadable[m];
    },
    async restore(m) {
      restored.push(m);
    },
    shown: () => '2026-05-01',
  };
  return { s, loads, restored };
}

/**
 * Going through the ical.js parser means a malformed file fails the test, not just a missing
 * event.
 */
const uids = (text: string) =>
  new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => c.getFirstPropertyValue('uid'));

/**
 * The clock, the platform and the month window are shared by the whole module, so they are set
 * before each test; the clock and platform are reset afterwards.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  setClock(new Date(2026, 4, 14, 10));
  DayStore.patch({ earliest: -1, latest: 1 });
});
afterEach(() => {
  resetClock();
  resetPlatform();
});

describe('the month choice and the file name', () => {
  it('gives the current month or the window', () => {
    const today = new Date(2026, 0, 10);
    expect(monthsOf('current', today, -1, 2)).toEqual(['2026-01-01']);
    // Offsets -1 and 2 from January give four months, both ends included, starting in the previous
    // year.
    expect(monthsOf('window', today, -1, 2)).toEqual([
      '2025-12-01',
      '2026-01-01',
      '2026-02-01',
      '2026-03-01',
    ]);
    expect(fileName(['2026-05-01'])).toBe('voskra-shifts-2026-05.ics');
    expect(fileName(['2026-04-01', '2026-05-01', '2026-06-01'])).toBe('voskra-shifts-2026-04-2026-06.ics');
  });
});

describe('ExportController', () => {
  it('exports the held month with the default kinds, without reading it again', async () => {
    const { s, loads } = source({ '2026-05-01': MAY }, {});
    const c = new ExportController(s, 'Europe/Moscow');
    await c.start();
    // A month that recall already returns must not cause a load, and with no load there is nothing
    // to restore.
    expect(loads).toEqual([]);
    expect(c.peek('phase')).toBe('done');
    const [file] = fake.files.shared;
    expect(file?.name).toBe('voskra-shifts-2026-05.ics');
    // Request 12 is absent because pending requests are off by default.
    expect(uids(file!.text)).toEqual([
      'shift-1@voskra-time',
      'shift-2@voskra-time',
      'worked-1@voskra-time',
      'request-10@voskra-time',
      'request-11@voskra-time',
    ]);
  });

  it.each<
    [string, Partial<Record<'shift' | 'worked' | 'absence' | 'request' | 'pending', boolean>>, string[]]
  >([
    ['only absences', { shift: false, worked: false, request: false }, ['request-10@voskra-time']],
    [
      'pending requests too',
      { shift: false, worked: false, absence: false, request: false, pending: true },
      ['request-12@voskra-time'],
    ],
  ])('filters by kind: %s', async (_case, kinds, expected) => {
    const c = new ExportController(source({ '2026-05-01': MAY }, {}).s, 'Europe/Moscow');
    // Kinds not named in a row keep their defaults, so the first row leaves just the absence on
    // and the training, which counts as a request, drops out.
    for (const [kind, on] of Object.entries(kinds)) c.toggleKind(kind as 'shift', on);
    await c.start();
    expect(uids(fake.files.shared[0]!.text)).toEqual(expected);
  });

  it('gives the calendar its month back when the sheet closes during the reads', async () => {
    let finish!: () => void;
    const { s, loads, restored } = source({}, { '2026-04-01': MAY });
    const held = s.load;
    // Wraps the load so that the month is stored but the promise stays open until finish is
    // called, which holds the controller in the middle of its first read.
    s.load = (m) => held(m).then(() => new Promise<void>((resolve) => (finish = resolve)));
    const c = new ExportController(s, 'Europe/Moscow');
    c.setRange('window');
    const running = c.start();
    // finish is assigned in a microtask after start has called load, so one timer turn must pass
    // before it can be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    c.dispose();
    finish();
    await running;
    // After dispose the loop stops at April, so June is never read. Restore still runs because a
    // load took place, and no file is shared.
    expect(loads).toEqual(['2026-04-01']);
    expect(restored).toEqual(['2026-05-01']);
    expect(fake.files.shared).toEqual([]);
  });

  it('reads the window one month at a time, names a failed month, and goes on without it on request', async () => {
    const june: MonthLists = {
      ...MAY,
      shifts: [shift(30, '2026-06-02T09:00:00', '2026-06-02T18:00:00')],
      workedShifts: [],
      schedules: [],
    };
    const { s, loads, restored } = source({ '2026-05-01': MAY }, { '2026-06-01': june }, ['2026-04-01']);
    const c = new ExportController(s, 'Europe/Moscow');
    c.setRange('window');
    const progress: string[] = [];
    c.react((key, value) => {
      if (key === 'progress' && value)
        progress.push(`${(value as { done: number }).done}/${(value as { total: number }).total}`);
    });
    await c.start();
    expect(loads).toEqual(['2026-04-01', '2026-06-01']);
    // A failed month counts as done too: April fails, yet progress moves to 1/3. May is recalled
    // without a load, so loads holds just April and June.
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(restored).toEqual(['2026-05-01']);
    expect(c.peek('phase')).toBe('failed');
    expect(c.peek('failedMonths')).toEqual(['2026-04-01']);
    expect(fake.files.shared).toEqual([]);
    // Delivery uses the lists kept from the first run, without another read, and the file name
    // covers only the months that were read, May to June.
    await c.goOnWithout();
    expect(fake.files.shared[0]?.name).toBe('voskra-shifts-2026-05-2026-06.ics');
    expect(uids(fake.files.shared[0]!.text)).toContain('shift-30@voskra-time');
  });
});
