/*
 * Checks the spoken name of a day cell as one whole string, so a missing, extra or misplaced
 * phrase fails its case. Each row starts from a cell of one Saturday, lays a few fields over it,
 * and lays its own settings over a shared context. The name is then built under a locale chosen
 * inside the test. The Russian table covers the kinds of phrase and their order; the English one
 * covers translated words and the twelve-hour clock.
 */
import { describe, expect, it } from 'vitest';
import { cell, request, shift, useLocale } from '@/calendar/testing/calendarFixture';
import type { DayCell } from './types';
import { dayCellName, type CellNameContext } from './cellName';

// Saturday.
const DAY = '2026-05-16';
/**
 * A shift with no position is nobody's own. It goes only into the exchange and requested lists, of
 * which `cellFrames` reads just the length, so its times never reach a name.
 */
const free = () => shift(DAY, '10:00', '14:00', { employeePositionId: null });
/**
 * `daylong: false` and a span within one day make a request whose times are spoken. `extra` is
 * spread last, so a caller can override any of these fields, the interval included.
 */
const timed = (type: string, from: string, to: string, extra = {}) =>
  request(DAY, {
    type,
    daylong: false,
    dateTimeInterval: { startDateTime: `${DAY}T${from}:00`, endDateTime: `${DAY}T${to}:00` },
    ...extra,
  });

/**
 * Names are matched to shifts by index, so two entries cover the largest cell here, and OUTSIDE
 * reads as the plain "смена". With `hasExchange` on, the cell's lists alone decide whether an
 * offer is spoken. Leaving out `serverNames` is what makes an unknown kind fall back to "событие".
 */
const context = (extra: Partial<CellNameContext> = {}): CellNameContext => ({
  shiftNames: ['OUTSIDE', 'OUTSIDE'],
  zarnikHost: false,
  hasExchange: true,
  hasBioRecord: false,
  displayTimeInShifts: true,
  ...extra,
});

describe('dayCellName', () => {
  // Columns are title, cell fields, context changes and expected name. Phrases come in a fixed
  // order: shifts, request, exchange frames, worktime record; the colon appears only when there is
  // at least one. The day-long NON_APPEARANCE runs 00:00 to 23:59, which `timeSpan` would print
  // because only one end is midnight, so the `isTimedRequest` check must drop it. With both
  // exchange lists filled, `requested` is true and rules out `exchangeOffered`, leaving one
  // phrase.
  it.each<[string, Partial<DayCell>, Partial<CellNameContext>, string]>([
    ['an empty day', {}, {}, 'суббота, 16 мая'],
    [
      'a shift with its times',
      { shifts: [shift(DAY, '22:00', '06:00')] },
      {},
      'суббота, 16 мая: смена 22:00–06:00',
    ],
    [
      'a shift and a partial absence, the day of several events',
      {
        shifts: [shift(DAY, '22:00', '06:00')],
        schedule: timed('PARTIAL_ABSENCE', '10:00', '12:00'),
      },
      {},
      'суббота, 16 мая: смена 22:00–06:00; частичное отсутствие 10:00–12:00',
    ],
    [
      'two shifts, each named by its place in the opening hours',
      { shifts: [shift(DAY, '09:00', '13:00'), shift(DAY, '17:00', '21:00', { subType: 'OVERTIME_WORK' })] },
      { shiftNames: ['OPEN', 'CLOSE'] },
      'суббота, 16 мая: смена с открытия 09:00–13:00; сверхурочная работа 17:00–21:00',
    ],
    [
      'a shift whose times the user may not see',
      { shifts: [shift(DAY, '09:00', '18:00')] },
      { displayTimeInShifts: false },
      'суббота, 16 мая: смена',
    ],
    [
      'a shift taken from the exchange, which always shows its times',
      { shifts: [shift(DAY, '10:00', '22:00', { fromExchange: true })] },
      { displayTimeInShifts: false },
      'суббота, 16 мая: смена 10:00–22:00; взята с биржи',
    ],
    ['a day-long vacation', { schedule: request(DAY) }, {}, 'суббота, 16 мая: отпуск'],
    [
      'a day-long request of a kind that has times',
      {
        schedule: request(DAY, {
          type: 'NON_APPEARANCE',
          dateTimeInterval: { startDateTime: `${DAY}T00:00:00`, endDateTime: `${DAY}T23:59:00` },
        }),
      },
      {},
      'суббота, 16 мая: неявка',
    ],
    [
      'a planned absence by its short name',
      { schedule: request(DAY, { type: 'PLANNED_ABSENCE', shortName: 'Блн.' }) },
      {},
      'суббота, 16 мая: больничный',
    ],
    [
      'a request with its own title',
      { schedule: request(DAY, { title: 'Курс «Касса»' }) },
      {},
      'суббота, 16 мая: Курс «Касса»',
    ],
    [
      'a request of a kind only the server names',
      { schedule: request(DAY, { type: 'REMOTE_WORK' }) },
      { serverNames: [{ value: 'REMOTE_WORK', name: 'Удалённая работа' }] },
      'суббота, 16 мая: Удалённая работа',
    ],
    [
      'a request of a kind nobody names',
      { schedule: request(DAY, { type: 'REMOTE_WORK' }) },
      {},
      'суббота, 16 мая: событие',
    ],
    [
      'a request on a ZARNIK deployment, which shows none',
      { schedule: request(DAY) },
      { zarnikHost: true },
      'суббота, 16 мая',
    ],
    [
      'a requested exchange shift',
      { requestedShifts: [free()], shiftExchange: [free()] },
      {},
      'суббота, 16 мая: смена с биржи запрошена',
    ],
    ['exchange shifts on offer', { shiftExchange: [free()] }, {}, 'суббота, 16 мая: есть смены на бирже'],
    [
      'exchange shifts without the permission',
      { shiftExchange: [free()] },
      { hasExchange: false },
      'суббота, 16 мая',
    ],
    [
      'today with its worktime record',
      { today: true },
      { hasBioRecord: true },
      'суббота, 16 мая: рабочее время отмечено',
    ],
  ])('names %s', (_, fields, extra, name) => {
    // Must come before the call below: `dayCellName` reads the formatters and the translated texts
    // when it runs.
    useLocale('ru-RU');
    expect(dayCellName(cell(DAY, fields), context(extra))).toBe(name);
  });

  // All rows use the default context. The non-appearance row has a Russian short name and a
  // Russian `fullName` in the icon table, so its English text proves that neither leaks into the
  // name.
  it.each<[string, Partial<DayCell>, string]>([
    [
      'a shift and a partial absence',
      { shifts: [shift(DAY, '22:00', '06:00')], schedule: timed('PARTIAL_ABSENCE', '10:00', '12:00') },
      'Saturday, May 16: shift 10:00 PM–06:00 AM; partial absence 10:00 AM–12:00 PM',
    ],
    [
      'a non-appearance by its short name',
      { schedule: request(DAY, { type: 'NON_APPEARANCE', shortName: 'Неяв.' }) },
      'Saturday, May 16: non appearance on this day',
    ],
    ['exchange shifts on offer', { shiftExchange: [free()] }, 'Saturday, May 16: exchange shifts available'],
  ])('names %s in English, without a Russian word', (_, fields, name) => {
    useLocale('en-US');
    expect(dayCellName(cell(DAY, fields), context())).toBe(name);
  });
});
