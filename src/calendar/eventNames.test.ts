/*
 * Checks the order in which calendar names are chosen, with the real icon table and locale tables.
 * Codes go from the locale table to the server's list to the general event word, while requests
 * try their title first, then their icon row, then their type. Each test sets its locale before
 * asking for a name, since the lookup reads the current language.
 */
import { describe, expect, it } from 'vitest';
import { EventIconTable } from '@/calendar/grid/eventIcons';
import { request, useLocale } from '@/calendar/testing/calendarFixture';
import { codeName, iconRowName, requestName, shiftName } from './eventNames';

const SERVER = [{ value: 'REMOTE_WORK', name: 'Удалённая работа' }];
/**
 * The letter ё lies outside the а-я range and is listed separately; the i flag covers capitals.
 */
const CYRILLIC = /[а-яё]/i;

describe('codeName', () => {
  // REMOTE_WORK stands for a code the locale table lacks, so its result depends on the server list
  // alone. With inSentence the table's name gets a lower-case first letter, while the server's
  // keeps its capital.
  it.each([
    ['a code of the table', 'EventTypes', 'DAY_OFF', {}, 'Отгул'],
    ['a code only the server names', 'EventTypes', 'REMOTE_WORK', { server: SERVER }, 'Удалённая работа'],
    ['a code nobody names', 'EventTypes', 'REMOTE_WORK', {}, 'Событие'],
    ['no code', 'NameTypeShifts', null, {}, 'Событие'],
    [
      'a table name inside a sentence',
      'EventTypes',
      'PARTIAL_ABSENCE',
      { inSentence: true },
      'частичное отсутствие',
    ],
    [
      "the server's name inside a sentence, as sent",
      'EventTypes',
      'REMOTE_WORK',
      { server: SERVER, inSentence: true },
      'Удалённая работа',
    ],
  ] as const)('names %s', (_, section, code, options, name) => {
    useLocale('ru-RU');
    expect(codeName(section, code, options)).toBe(name);
  });

  it('never gives the bare code', () => {
    useLocale('en-US');
    for (const code of ['OVERTIME_WORK', 'SOMETHING_NEW']) {
      expect(shiftName({ subType: code }, 'OPEN')).not.toBe(code);
    }
    // A sub type wins over the kind, even one without a name: SOMETHING_NEW gives the general word
    // and not the OPEN name. The kind is used when the sub type is null.
    expect(shiftName({ subType: 'OVERTIME_WORK' }, 'OPEN')).toBe('Overtime work');
    expect(shiftName({ subType: 'SOMETHING_NEW' }, 'OPEN')).toBe('Event');
    expect(shiftName({ subType: null }, 'OPEN')).toBe('Shift from opening');
  });
});

describe('iconRowName', () => {
  it('gives every row of the icon table an English name in English', () => {
    useLocale('en-US');
    // The several-events row is drawn, never named: the cell lists its events instead.
    const names = EventIconTable.filter((row) => row.type !== 'MANY_EVENTS').map((row) => iconRowName(row));
    // Filtering down to the offenders makes a failure list the names that are still Russian or
    // fell through to the general word.
    expect(names.filter((name) => CYRILLIC.test(name) || name === 'Event')).toEqual([]);
    expect(names).toContain('Non appearance on this day');
    expect(names).toContain('Medical examination');
  });

  it('gives the rows found by a short name their own Russian names', () => {
    useLocale('ru-RU');
    // Rows with a fullName have a Russian name of their own to compare with; the others take the
    // name of their type.
    const named = EventIconTable.filter((row) => row.fullName);
    expect(named.map((row) => iconRowName(row))).toEqual(named.map((row) => row.fullName));
  });
});

describe('requestName', () => {
  it.each([
    ['its title, as the server sent it', request('2026-05-14', { title: 'Курс «Касса»' }), 'Курс «Касса»'],
    [
      'its row of the short name',
      request('2026-05-14', { type: 'PLANNED_ABSENCE', shortName: 'Блн.' }),
      'Sick leave',
    ],
    ['its type', request('2026-05-14', { type: 'TRAINING' }), 'Training'],
    ['its type unknown to all', request('2026-05-14', { type: 'REMOTE_WORK' }), 'Event'],
  ])('names a request by %s', (_, given, name) => {
    useLocale('en-US');
    // A request without a short name must match a row without one, so null is turned into
    // undefined for the strict comparison. REMOTE_WORK finds no row, which sends requestName to
    // the type.
    const row = EventIconTable.find(
      (r) => r.type === given.type && r.shortName === (given.shortName ?? undefined),
    );
    expect(requestName(given, row)).toBe(name);
  });
});
