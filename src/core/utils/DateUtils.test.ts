// Inputs are built with the local Date constructor, so every case holds in whatever zone the run uses.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from './DateUtils';

/**
 * Months are given as 1 to 12 and shifted here, because the Date constructor counts them from 0:
 * local(2024, 5, 1) is 1 May.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('toISO and yyyymmdd', () => {
  // 00:30 and 23:59:59.999 sit at the edges of the day, where a conversion to UTC would change the
  // date text in zones off UTC. The 9 January case needs padding, down to 42 ms written as 042.
  it.each([
    [local(2024, 5, 1, 9, 30), '2024-05-01T09:30:00.000Z'],
    [local(2024, 5, 1, 0, 30), '2024-05-01T00:30:00.000Z'],
    [local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999Z'],
    [local(2024, 1, 9, 7, 5, 3, 42), '2024-01-09T07:05:03.042Z'],
  ])('writes the local wall clock of %s', (date, text) => {
    expect(DateUtils.toISO(date)).toBe(text);
    expect(DateUtils.yyyymmdd(date)).toBe(text.slice(0, 10));
  });

  // An invalid Date is still an object, so a plain null check would let it through and print NaN
  // fields.
  it.each([null, undefined, new Date(NaN)])('gives "" for %s', (date) => {
    expect(DateUtils.toISO(date)).toBe('');
    expect(DateUtils.yyyymmdd(date)).toBe('');
  });
});

describe('fromISO', () => {
  // Only the first six digit runs are read, so .123, Z and +05:00 drop out and the first three
  // texts give the same moment. Slashes and a space separate as well as dashes and T.
  it.each([
    ['2024-05-01T09:30:15', local(2024, 5, 1, 9, 30, 15)],
    ['2024-05-01T09:30:15.123Z', local(2024, 5, 1, 9, 30, 15)],
    ['2024-05-01T09:30:15+05:00', local(2024, 5, 1, 9, 30, 15)],
    ['2024/02/29 23:00:00', local(2024, 2, 29, 23)],
  ])('reads %s as local time', (text, date) => {
    expect(DateUtils.fromISO(text).getTime()).toBe(date.getTime());
  });

  it('round-trips toISO', () => {
    // The date has no milliseconds on purpose: fromISO drops them, so any other value would not
    // come back equal.
    const date = local(2023, 11, 5, 18, 45, 7);
    expect(DateUtils.fromISO(DateUtils.toISO(date)).getTime()).toBe(date.getTime());
  });

  it('keeps years below 100', () => {
    expect(DateUtils.fromISO('0050-01-02T03:04:05').getFullYear()).toBe(50);
  });

  // The first four texts hold fewer than six numbers. The last three hold six with one out of
  // range; the Date constructor would roll 2023-02-29 over to 1 March instead of rejecting it.
  it.each([
    '2024-05-01',
    '2024-05-01T09:30',
    '',
    'none',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-05-01T24:00:00',
  ])('%s is an invalid date', (text) => {
    expect(DateUtils.isValidDate(DateUtils.fromISO(text))).toBe(false);
  });
});

describe('month helpers', () => {
  // 1 September 2024 is a Sunday, which getDay reports as 0 and the helper turns into 7; Monday
  // stays 1.
  it.each([
    [local(2024, 2, 10), 29, 4],
    [local(2023, 2, 28, 23, 59), 28, 3],
    [local(2024, 9, 30), 30, 7],
    [local(2024, 7, 1), 31, 1],
  ])('%s: days in month %i, first weekday %i', (date, days, weekday) => {
    expect(DateUtils.getDaysInMonth(date)).toBe(days);
    expect(DateUtils.getNumberFirstDay(date)).toBe(weekday);
  });

  it('gives the range from the first of the month to the first of the next, at midnight', () => {
    // December is the edge case: month index 12 rolls over into January 2025.
    const [from, to] = DateUtils.getRangeOfMonth(local(2024, 12, 15, 13, 20));
    expect(from.getTime()).toBe(local(2024, 12, 1).getTime());
    expect(to.getTime()).toBe(local(2025, 1, 1).getTime());
  });

  it.each([
    [local(2024, 3, 31, 23, 30), '2024-03-01'],
    [local(2024, 11, 1, 0, 0), '2024-11-01'],
  ])('first day of the month of %s is %s', (date, text) => {
    expect(DateUtils.getDateParamsWithFirstDyOfMonth(date)).toBe(text);
  });

  it.each([undefined, null, new Date(NaN)])('first day of the current month for %s', (date) => {
    expect(DateUtils.getDateParamsWithFirstDyOfMonth(date, local(2025, 1, 20))).toBe('2025-01-01');
  });
});

describe('createDate', () => {
  const now = local(2024, 5, 15, 10, 30);

  // The month shift is always one more than asked, so -1 cancels out. Days go first: 15 May + 20
  // days is 4 June, then one month gives 4 July. In the fifth case 15 May goes to 30 April, 30
  // March, then 30 March 2025.
  it.each([
    [{}, local(2024, 6, 15, 10, 30)],
    [{ months: -1 }, now],
    [{ months: -36 }, local(2021, 6, 15, 10, 30)],
    [{ days: 20 }, local(2024, 7, 4, 10, 30)],
    [{ days: -15, months: -2, years: 1 }, local(2025, 3, 30, 10, 30)],
    [{ years: -1 }, local(2023, 6, 15, 10, 30)],
  ])('shifts now by %o', (shift, expected) => {
    expect(DateUtils.createDate(shift, now).getTime()).toBe(expected.getTime());
  });

  // Without the cut to the last day, 31 January plus a month would overflow to 2 March 2024. The
  // year step needs the same cut: 29 February 2024 becomes 28 February 2025.
  it.each([
    [local(2024, 1, 31, 8), {}, local(2024, 2, 29, 8)],
    [local(2023, 1, 31, 8), {}, local(2023, 2, 28, 8)],
    [local(2024, 2, 29, 8), { months: -1, years: 1 }, local(2025, 2, 28, 8)],
  ])('keeps a month end inside the target month (%s, %o)', (from, shift, expected) => {
    expect(DateUtils.createDate(shift, from).getTime()).toBe(expected.getTime());
  });

  describe('with the system clock', () => {
    // Runs after a failed test too, so the frozen clock does not leak into later cases.
    afterEach(() => {
      vi.useRealTimers();
    });
    it('is one month ahead of today without offsets', () => {
      vi.useFakeTimers();
      vi.setSystemTime(local(2024, 12, 10, 12));
      expect(DateUtils.yyyymmdd(DateUtils.createDate())).toBe('2025-01-10');
    });
  });
});

describe('getTimeZoneOffset', () => {
  // A moment whose zone offset is given, independent of the zone of the run.
  const at = (minutesBehindUtc: number) => ({ getTimezoneOffset: () => minutesBehindUtc }) as Date;

  // getTimezoneOffset is positive west of UTC, so the sign flips: 210 becomes -210, split into 3
  // hours and 30 minutes, "-03:30".
  it.each([
    [-180, '+03:00'],
    [300, '-05:00'],
    [240, '-04:00'],
    [0, '-00:00'],
    [-720, '+12:00'],
    [-330, '+05:30'],
    [210, '-03:30'],
  ])('offset %i gives %s', (minutes, text) => {
    expect(DateUtils.getTimeZoneOffset(at(minutes))).toBe(text);
  });

  const winter = local(2024, 1, 15, 12);
  const summer = local(2024, 7, 15, 12);
  // The January and July offsets select which cases below can run on this machine; the others are
  // skipped.
  const zone = `${winter.getTimezoneOffset()}/${summer.getTimezoneOffset()}`;

  it.runIf(zone === '-180/-180')('is +03:00 in Moscow', () => {
    expect(DateUtils.getTimeZoneOffset(winter)).toBe('+03:00');
  });
  it.runIf(zone === '300/240')('follows daylight saving in New York', () => {
    expect(DateUtils.getTimeZoneOffset(winter)).toBe('-05:00');
    expect(DateUtils.getTimeZoneOffset(summer)).toBe('-04:00');
  });
  it.runIf(zone === '0/0')('is -00:00 in UTC', () => {
    expect(DateUtils.getTimeZoneOffset()).toBe('-00:00');
  });
});

describe('isCurrentDateInRange', () => {
  // Late evening UTC: in zones east of UTC the local date is already the next day.
  const now = new Date(Date.UTC(2024, 4, 10, 22, 30));
  const utc = (d: number) => new Date(Date.UTC(2024, 4, d, 12));

  // In the fifth case the end is noon on the 10th, before now at 22:30, yet still inside: only UTC
  // days are compared, both ends included. A missing end leaves the range open, while an invalid
  // one gives false.
  it.each([
    [utc(10), undefined, true],
    [utc(9), null, true],
    [utc(11), undefined, false],
    [utc(1), utc(10), true],
    [utc(10), utc(10), true],
    [utc(1), utc(9), false],
    [utc(11), utc(20), false],
    [new Date(NaN), undefined, false],
    [null, undefined, false],
    [utc(1), new Date(NaN), false],
  ])('from %s to %s: %s', (from, to, inside) => {
    expect(DateUtils.isCurrentDateInRange(from, to, now)).toBe(inside);
  });
});

describe('isValidDate', () => {
  // 0 is a valid time value, the epoch. null must be refused by type, since new Date(null) would
  // also give the epoch.
  it.each([
    [local(2024, 1, 1), true],
    [new Date(NaN), false],
    [0, true],
    [Number.NaN, false],
    ['2024-05-01T10:00:00', true],
    ['not a date', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%s → %s', (value, valid) => {
    expect(DateUtils.isValidDate(value)).toBe(valid);
  });
});
