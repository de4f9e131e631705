/*
 * Pins down the rules behind the day panel: which exchange shifts survive next to own shifts, how
 * hours are written, which sections appear, and which unit name a shift carries. Cells, shifts and
 * requests come from the calendar fixture and share one fixed day. The functions are called
 * directly, with no component rendered. Only the unit name cases set a locale and remember parent
 * units before looking names up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cell, request, shift, useLocale } from '@/calendar/testing/calendarFixture';
import { dayFlags, exchangeWithoutOverlap, groupByUnit, timeRange } from './dayFlags';
import { orgUnitNameOf, rememberParentUnit } from './orgUnitName';

/**
 * The timeRange rows write the following day out as 2026-05-15, so a change here has to be carried
 * over to them.
 */
const DAY = '2026-05-14';
/**
 * Base input that the cases spread and override, so each one shows just the setting it depends on.
 */
const flagsInput = { zarnikHost: false, zarnikClient: false, hasExchange: true, exchangeShown: [] };

describe('exchangeWithoutOverlap', () => {
  // Touching counts as overlap at both ends: against 14:00 to 22:00, an offer ending at 14:00 or
  // starting at 22:00 is dropped, while one ending at 13:59 stays.
  const own = [shift(DAY, '14:00', '22:00')];

  it.each([
    ['ends exactly when the own shift starts', '10:00', '14:00', false],
    ['ends a minute before', '06:00', '13:59', true],
    ['starts when the own shift ends', '22:00', '23:00', false],
    ['lies inside it', '15:00', '16:00', false],
    ['lies before it', '06:00', '09:59', true],
  ])('an exchange shift that %s is shown: %s', (_, from, to, shown) => {
    expect(exchangeWithoutOverlap([shift(DAY, from, to, { employeePositionId: null })], own)).toHaveLength(
      shown ? 1 : 0,
    );
  });

  it('keeps every exchange shift of a day without own shifts', () => {
    // These two touch each other at 14:00 and both stay, since offers are compared with own shifts
    // and not among themselves.
    const free = [shift(DAY, '10:00', '14:00'), shift(DAY, '14:00', '22:00')];
    expect(exchangeWithoutOverlap(free, [])).toEqual(free);
  });
});

describe('timeRange', () => {
  // Hours lose their leading zero and minutes keep theirs, as in 6:05. Midnight to midnight, an
  // unreadable date and a missing interval all give an empty string.
  it.each([
    [{ startDateTime: `${DAY}T09:00:00`, endDateTime: `${DAY}T18:30:00` }, '9:00 – 18:30'],
    [{ startDateTime: `${DAY}T22:00:00`, endDateTime: '2026-05-15T06:05:00' }, '22:00 – 6:05'],
    [{ startDateTime: `${DAY}T00:00:00`, endDateTime: '2026-05-15T00:00:00' }, ''],
    [{ startDateTime: 'garbage', endDateTime: `${DAY}T18:00:00` }, ''],
    [null, ''],
  ])('%j gives "%s"', (interval, text) => {
    expect(timeRange(interval)).toBe(text);
  });
});

describe('dayFlags', () => {
  it('hides requests on a ZARNIK deployment, so a request-only day has no events', () => {
    const day = cell(DAY, { schedule: request(DAY) });
    // toMatchObject compares only the flags named here, so other flags may change without breaking
    // the case.
    expect(dayFlags(day, flagsInput)).toMatchObject({ scheduleShown: true, noEvents: false });
    expect(dayFlags(day, { ...flagsInput, zarnikHost: true })).toMatchObject({
      scheduleShown: false,
      noEvents: true,
    });
  });

  it('offers the exchange only on a day with nothing else that is not over', () => {
    const free = [shift(DAY, '10:00', '14:00', { employeePositionId: null })];
    const input = { ...flagsInput, exchangeShown: free };
    // The offers are passed twice: raw in the cell, and as the list left after overlap removal in
    // the input.
    expect(dayFlags(cell(DAY, { shiftExchange: free }), input)).toMatchObject({
      exchangeOnly: true,
      offerExchange: true,
      noEvents: false,
      showExchange: true,
    });
    expect(dayFlags(cell(DAY, { shiftExchange: free, hasDayPassed: true }), input)).toMatchObject({
      offerExchange: false,
      noEvents: true,
    });
    expect(dayFlags(cell(DAY, { shiftExchange: free }), { ...input, hasExchange: false }).noEvents).toBe(
      true,
    );
  });

  it('shows exchange shifts beside a request only for a ZARNIK client on a day off', () => {
    const free = [shift(DAY, '10:00', '14:00', { employeePositionId: null })];
    const input = { ...flagsInput, exchangeShown: free };
    // One cell serves both checks below, so the client setting alone accounts for the different
    // result.
    const offTime = cell(DAY, { shiftExchange: free, schedule: request(DAY, { type: 'OFF_TIME' }) });
    expect(dayFlags(offTime, input).showExchange).toBe(false);
    expect(dayFlags(offTime, { ...input, zarnikClient: true }).showExchange).toBe(true);
    // The cell still holds an offer, but the filtered list is empty, and the section follows the
    // filtered list.
    expect(dayFlags(cell(DAY, { shiftExchange: free }), { ...input, exchangeShown: [] }).showExchange).toBe(
      false,
    );
  });
});

describe('orgUnitNameOf', () => {
  // The last-resort name is expected in Russian, so the locale must be set before these cases run.
  beforeAll(() => useLocale('ru-RU'));
  const PARENT = { name: 'Гипермаркет «Дубровка»', _links: {} };

  // The parent's name wins only for a free or exchange shift of a GM unit whose parent is known
  // and has a non-blank name. Otherwise the shift's own unit name is used, then the embedded one,
  // then a general word.
  it.each([
    ['a free shift of a GM unit', { employeePositionId: null }, PARENT, true, 'Гипермаркет «Дубровка»'],
    [
      'a shift from the exchange of a GM unit',
      { fromExchange: true },
      PARENT,
      true,
      'Гипермаркет «Дубровка»',
    ],
    ['an own shift of a GM unit', {}, PARENT, true, 'Кулинария'],
    ['a free shift of another unit type', { employeePositionId: null }, PARENT, false, 'Кулинария'],
    ['a free shift whose parent is unknown', { employeePositionId: null }, null, true, 'Кулинария'],
    ['a free shift whose parent has no name', { employeePositionId: null }, { name: ' ' }, true, 'Кулинария'],
    [
      'a shift without its unit name',
      { orgUnitName: null, _embedded: { orgName: 'Склад' } },
      null,
      false,
      'Склад',
    ],
    ['a shift without any name', { orgUnitName: '', _embedded: {} }, null, false, 'Подразделение'],
  ])('%s', (_, extra, parent, gm, name) => {
    // The row's fields are spread last so that they can replace the default unit name with null or
    // an empty string.
    const named = shift(DAY, '09:00', '18:00', { orgUnitName: 'Кулинария', ...extra });
    if (parent) rememberParentUnit(named, parent);
    expect(orgUnitNameOf(named, gm)).toBe(name);
  });

  it('knows a parent for the shift it was read for only, and writes nothing into the shift', () => {
    const free = { orgUnitName: 'Кулинария', employeePositionId: null };
    // Both are built from the same arguments, yet only the first gets a parent, which shows that
    // the name does not leak to a similar shift.
    const [read, other] = [shift(DAY, '09:00', '18:00', free), shift(DAY, '09:00', '18:00', free)];
    // A deep copy taken beforehand, so the final comparison would also reveal a change in a nested
    // field.
    const before = structuredClone(read);
    rememberParentUnit(read, PARENT);
    expect([orgUnitNameOf(read, true), orgUnitNameOf(other, true), orgUnitNameOf(undefined, true)]).toEqual([
      'Гипермаркет «Дубровка»',
      'Кулинария',
      'Подразделение',
    ]);
    expect(read).toEqual(before);
  });
});

describe('groupByUnit', () => {
  it('groups by unit id in ascending order, list order inside a group', () => {
    // Gives units 7, 3 and 7 with starts at 10:00, 11:00 and 12:00. Unit 3 therefore comes first
    // with b alone, followed by a and c in list order.
    const [a, b, c] = [7, 3, 7].map((orgId, i) => shift(DAY, `1${i}:00`, '20:00', { _embedded: { orgId } }));
    expect(groupByUnit([a!, b!, c!])).toEqual([[b], [a, c]]);
  });
});
