/*
 * Guards the icon table and the two lookups over it. Rows are found by the type of a cell's
 * request or by a bare type text, with the short name deciding for absences; shift names map to a
 * tone separately. Expected icons and colours are written out, so a changed row shows up here.
 */
import { describe, expect, it } from 'vitest';
import { eventIcon } from '@/calendar/icons';
import { request } from '@/calendar/testing/scheduleFixture';
import { EventIconTable, getIconConfig, getShiftColorHelper } from './eventIcons';

/**
 * Leaves the `shortName` key out altogether when none is given, instead of setting it to undefined
 * over the fixture's fields.
 */
const withRequest = (type: string, shortName?: string) => ({
  schedule: request('2025-03-10', '2025-03-10', shortName === undefined ? { type } : { type, shortName }),
});

describe('EventIconTable', () => {
  // Collects the failing rows instead of asserting one by one, so a failure lists every row
  // without its drawing.
  it('names a drawing the calendar has for every row', () => {
    const missing = EventIconTable.filter((row) => eventIcon(row.icon)?.name !== row.icon);
    expect(missing).toEqual([]);
  });
});

describe('getIconConfig', () => {
  // The vacation row carries "Блн." to show that short names count only for the two absence types.
  // A non-appearance without one gets the first row of its type, so the plain row must stay above
  // those with short names.
  it.each([
    ['a planned absence by its short name', withRequest('PLANNED_ABSENCE', 'Блн.'), 'hospital-box', 'red'],
    ['a planned absence of training', withRequest('PLANNED_ABSENCE', 'Обч_ВЫХ'), 'school', 'green'],
    ['a non-appearance by its short name', withRequest('NON_APPEARANCE', 'Мед.осм.'), 'hospital-box', 'red'],
    ['a non-appearance without a short name', withRequest('NON_APPEARANCE'), 'account-cancel', 'yellow-dark'],
    ['a vacation request', withRequest('VACATION', 'Блн.'), 'palm-tree', 'yellow-dark'],
    ['the type text SICK_LEAVE', 'SICK_LEAVE', 'hospital-box', 'red'],
    ['the comment from the exchange', 'COMMENT', 'comment-text', 'primary'],
    ['many events', 'MANY_EVENTS', 'format-list-bulleted', 'primary'],
  ])('finds %s', (_, subject, icon, color) => {
    expect(getIconConfig(subject)).toMatchObject({ icon, color });
  });

  // An absence whose short name matches nothing gets no icon, although rows of its type exist.
  it.each([
    ['a planned absence with an unmatched short name', withRequest('PLANNED_ABSENCE', 'XYZ')],
    ['a planned absence without a short name', withRequest('PLANNED_ABSENCE')],
    ['a non-appearance with an unknown short name', withRequest('NON_APPEARANCE', 'Прочее')],
    ['a cell without a request', { schedule: null }],
    ['an unknown type', 'SOMETHING_NEW'],
    ['nothing', null],
  ])('has no row for %s', (_, subject) => {
    expect(getIconConfig(subject)).toBeUndefined();
  });

  it('keeps the legend’s label rows apart from the event rows', () => {
    expect(EventIconTable.filter((row) => row.label).map((row) => row.label)).toEqual([
      'NEW_EVENT',
      'SHIFT_TO_EXCHANGE',
      'COMMENT',
    ]);
    // Lookups compare `type`, so a label row without one can never be returned for an event.
    expect(EventIconTable.filter((row) => row.label).some((row) => row.type)).toBe(false);
  });
});

describe('getShiftColorHelper', () => {
  // An unlisted name falls through to the dark tone, as CLOSE does; only a missing or empty name
  // gives no tone.
  it.each([
    ['OPEN', 'shift-light', 'app-event-shift-light'],
    ['OUTSIDE_OPEN', 'shift-light', 'app-event-shift-light'],
    ['MIDDLE', 'shift', 'app-event-shift'],
    ['FULL_DAY_OUTSIDE', 'shift', 'app-event-shift'],
    ['OUTSIDE', 'shift', 'app-event-shift'],
    ['CLOSE', 'shift-dark', 'app-event-shift-dark'],
    ['OUTSIDE_CLOSE', 'shift-dark', 'app-event-shift-dark'],
    ['ANY_OTHER', 'shift-dark', 'app-event-shift-dark'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s: icon %s, card %s', (name, icon, card) => {
    expect(getShiftColorHelper(name, true)).toBe(icon);
    expect(getShiftColorHelper(name)).toBe(card);
  });
});
