/*
 * Runs `legendRows` against the real icon table, so the expected lists depend on that table's rows
 * and their order. The cases cover which rows are chosen, how the host flag and the exchange
 * permission change them, how rows that look alike are merged, and when the legend counts as
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { EventIconTable } from '@/calendar/grid/eventIcons';
import { legendRows, type LegendInput } from './legendRows';

/**
 * Everything is empty or off by default, so each test names only the inputs that matter to it.
 */
const input = (extra: Partial<LegendInput> = {}): LegendInput => ({
  table: EventIconTable,
  scheduleTypes: [],
  eventTypeValues: [],
  hasComment: false,
  hasExchange: false,
  zarnikHost: false,
  // Rows with the same `nameKey` get the same name here, which lets the merging of look-alike rows
  // be tested without a locale table.
  nameOf: (row) => row.nameKey ?? row.type ?? row.label ?? '',
  ...extra,
});
/**
 * Writes a row as "type:shortName", or just the type or label when it has no short name, so rows
 * of one type can be told apart.
 */
const names = (rows: { type?: string; label?: string; shortName?: string }[]) =>
  rows.map((row) => [row.type ?? row.label, row.shortName].filter(Boolean).join(':'));

describe('legendRows', () => {
  it('lists the event rows of the month and of the user, in table order', () => {
    const rows = legendRows(
      input({ scheduleTypes: ['TRAINING', 'SICK_LEAVE'], eventTypeValues: ['VACATION', 'TRAINING'] }),
    );
    // TRAINING is given by both inputs but listed once, and the order is the table's, not that of
    // the arguments.
    expect(names(rows.events)).toEqual(['SICK_LEAVE', 'VACATION', 'TRAINING']);
    expect(rows.noData).toBe(false);
  });

  it('keeps every short-named row of a planned absence', () => {
    expect(names(legendRows(input({ scheduleTypes: ['PLANNED_ABSENCE'] })).events)).toEqual([
      'PLANNED_ABSENCE:Отп.',
      'PLANNED_ABSENCE:ОБУЧЕНИЕ',
      'PLANNED_ABSENCE:Обч_ВЫХ',
      'PLANNED_ABSENCE:Блн.',
    ]);
  });

  // The columns are the title, the changed inputs, the expected events, the expected exchange rows
  // and `noData`.
  it.each([
    ['exchange permission', { hasExchange: true }, [], ['NEW_EVENT', 'SHIFT_TO_EXCHANGE'], false],
    ['ZARNIK with the permission', { hasExchange: true, zarnikHost: true }, [], ['SHIFT_TO_EXCHANGE'], false],
    ['ZARNIK without the permission', { zarnikHost: true, hasComment: true }, [], [], true],
    ['nothing at all', {}, [], [], true],
  ] as [string, Partial<LegendInput>, string[], string[], boolean][])(
    '%s',
    (_, extra, events, exchange, noData) => {
      // The ZARNIK cases get a VACATION request, so their empty event list proves that the host
      // flag hides events, not that there were none.
      const rows = legendRows(input({ scheduleTypes: extra.zarnikHost ? ['VACATION'] : [], ...extra }));
      expect(names(rows.events)).toEqual(events);
      expect(names(rows.exchange)).toEqual(exchange);
      expect(rows.noData).toBe(noData);
    },
  );

  it('lists a name once where rows look alike, and on each row where the icons differ', () => {
    const rows = legendRows(
      input({ scheduleTypes: ['PLANNED_ABSENCE', 'VACATION', 'TRAINING', 'SICK_LEAVE', 'NON_APPEARANCE'] }),
    );
    // Three of the four planned absence rows kept in the test above vanish here, since an earlier
    // row of the table already has their name, icon and colour.
    expect(names(rows.events)).toEqual([
      'SICK_LEAVE',
      'VACATION',
      'TRAINING',
      'NON_APPEARANCE',
      'PLANNED_ABSENCE:Обч_ВЫХ',
      'NON_APPEARANCE:Мед.осм.',
      'NON_APPEARANCE:Неяв.',
    ]);
    // Same name and same colour but different icons: both rows must stay.
    const table = [
      { type: 'A', icon: 'school', color: 'green' },
      { type: 'B', icon: 'palm-tree', color: 'green' },
    ] as const;
    expect(legendRows(input({ table, scheduleTypes: ['A', 'B'], nameOf: () => 'Обучение' })).events).toEqual(
      table,
    );
  });

  it('adds the comment row after the events when a shift has a comment', () => {
    const rows = legendRows(input({ hasComment: true }));
    expect(rows.comment?.icon).toBe('comment');
    expect(rows.noData).toBe(false);
  });
});
