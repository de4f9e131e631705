/*
 * Checks the day cell through the DOM it renders: icon or tone, frame classes, accessible name and
 * tap. Most cases go through one helper, which renders a record against fixed opening hours and
 * hands back the root element, an icon string and a spy for selection. The expected names are
 * Russian, so the locale is set before the tests run. The last group renders one record
 * repeatedly, because the view remembers the look it worked out for a record and must drop it when
 * the inputs change.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DayCell } from '@/calendar/grid/types';
import type { WorkingScheduleDay } from '@/calendar/schedule/types';
import { cell, request, shift, useLocale } from '@/calendar/testing/calendarFixture';
import { DayCellView } from './DayCellView';

const DAY = '2026-05-14';
/**
 * Only this one date has hours, 09:00 to 21:00. A shift starting at 09:00 is therefore toned
 * light, one ending at 21:00 dark, and 11:00 to 17:00 touches neither end.
 */
const hours: WorkingScheduleDay[] = [
  { date: DAY, timeInterval: { startTime: '09:00:00', endTime: '21:00:00' }, _links: {} },
];
/**
 * A shift with no employee position, built anew on each call, used for both exchange and requested
 * lists.
 */
const free = () => shift(DAY, '10:00', '14:00', { employeePositionId: null });

function draw(
  day: DayCell,
  options: { hasExchange?: boolean; hasBioRecord?: boolean; zarnikHost?: boolean } = {},
) {
  const onSelect = vi.fn();
  const view = render(
    <DayCellView
      cell={day}
      workingScheduleDays={hours}
      hasExchange={options.hasExchange ?? false}
      hasBioRecord={options.hasBioRecord ?? false}
      zarnikHost={options.zarnikHost ?? false}
      onSelect={onSelect}
    />,
  );
  const root = view.container.firstElementChild as HTMLElement;
  // An icon name wins over a circle's tone. 'none' means a circle was drawn without a tone, while
  // 'empty' means neither element exists.
  const icon =
    root.querySelector('[data-icon]')?.getAttribute('data-icon') ??
    root.querySelector('[data-tone]')?.getAttribute('data-tone') ??
    'empty';
  return { root, icon, onSelect };
}

// The it.each tables are built while tests are collected, before this hook runs; only the
// rendering sees the locale set here.
beforeAll(() => useLocale('ru-RU'));
afterEach(cleanup);

describe('DayCellView icon', () => {
  it.each([
    ['nothing', {}, {}, 'empty'],
    ['one shift from opening', { shifts: [shift(DAY, '09:00', '18:00')] }, {}, 'shift-light'],
    ['one shift in the middle', { shifts: [shift(DAY, '11:00', '17:00')] }, {}, 'shift'],
    ['one shift until closing', { shifts: [shift(DAY, '12:00', '21:00')] }, {}, 'shift-dark'],
    [
      'two shifts',
      { shifts: [shift(DAY, '09:00', '12:00'), shift(DAY, '15:00', '21:00')] },
      {},
      'format-list-bulleted',
    ],
    [
      'a request and a shift',
      { schedule: request(DAY), shifts: [shift(DAY, '09:00', '12:00')] },
      {},
      'format-list-bulleted',
    ],
    ['a vacation', { schedule: request(DAY) }, {}, 'palm-tree'],
    [
      'a planned absence by its short name',
      { schedule: request(DAY, { type: 'PLANNED_ABSENCE', shortName: 'Блн.' }) },
      {},
      'hospital-box',
    ],
    [
      'a planned absence with an unknown short name',
      { schedule: request(DAY, { type: 'PLANNED_ABSENCE', shortName: '??' }) },
      {},
      'empty',
    ],
    ['a request on a ZARNIK deployment', { schedule: request(DAY) }, { zarnikHost: true }, 'empty'],
    ['exchange shifts only', { shiftExchange: [free()] }, { hasExchange: true }, 'empty'],
  ])('%s: %s', (_, fields, options, icon) => {
    expect(draw(cell(DAY, fields), options).icon).toBe(icon);
  });

  // The times would be light on 14 May, but the hours list has no entry for 15 May, so the circle
  // falls back to 'none'.
  it('draws a shift without opening hours of its day untoned', () => {
    const other = shift('2026-05-15', '09:00', '18:00');
    expect(draw(cell('2026-05-15', { shifts: [other] })).icon).toBe('none');
  });
});

describe('DayCellView frames', () => {
  // Spreading the class list into an array makes toContain match whole class names, not parts of
  // them.
  const classes = (fields: Partial<DayCell>, options = {}) => [
    ...draw(cell(DAY, fields), options).root.classList,
  ];

  it.each([
    [
      'requested exchange shifts without own shifts',
      { requestedShifts: [free()], shiftExchange: [free()] },
      'orangeBordered',
    ],
    [
      'an own shift taken from the exchange',
      { shifts: [shift(DAY, '09:00', '18:00', { fromExchange: true })] },
      'redBordered',
    ],
    ['exchange shifts on a coming day', { shiftExchange: [free()] }, 'cal-cell--exchange'],
    ['a day that is over', { hasDayPassed: true }, 'cal-cell--passed'],
  ])('%s', (_, fields, expected) => {
    expect(classes(fields, { hasExchange: true })).toContain(expected);
  });

  // Each row keeps an exchange shift and changes a single condition of the case above that does
  // get the class, so a failure points to that condition.
  it.each([
    ['without the exchange permission', { shiftExchange: [free()] }, {}],
    ['when the day is over', { shiftExchange: [free()], hasDayPassed: true }, { hasExchange: true }],
    [
      'beside an own shift',
      { shiftExchange: [free()], shifts: [shift(DAY, '15:00', '21:00')] },
      { hasExchange: true },
    ],
    [
      'beside a requested shift',
      { shiftExchange: [free()], requestedShifts: [free()] },
      { hasExchange: true },
    ],
  ])('gives no exchange look %s', (_, fields, options) => {
    expect(classes(fields, options)).not.toContain('cal-cell--exchange');
  });

  it('puts the worktime bar on today instead of the transparent frame', () => {
    // The bar needs both today and a worktime record; the second render changes only the day.
    const { root } = draw(cell(DAY, { today: true }), { hasBioRecord: true });
    expect(root.querySelector('[data-testid="bio-bar"]')).not.toBeNull();
    expect(root.classList).not.toContain('cal-cell--framed');
    expect(
      draw(cell(DAY, { today: false }), { hasBioRecord: true }).root.querySelector('[data-testid="bio-bar"]'),
    ).toBeNull();
  });
});

describe('DayCellView tap', () => {
  it('selects an active day and ignores the neighbouring months', () => {
    const day = cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] });
    const active = draw(day);
    fireEvent.click(active.root);
    expect(active.onSelect).toHaveBeenCalledWith(day);
    expect(active.root.getAttribute('aria-label')).toBe('четверг, 14 мая: смена с открытия');

    // An inactive cell renders as a plain div with no click handler, so the tap reaches nothing.
    const inactive = draw({ ...cell(DAY), active: false, dateAsObject: null, date: '' });
    fireEvent.click(inactive.root);
    expect(inactive.onSelect).not.toHaveBeenCalled();
    expect(inactive.root.classList).toContain('blackout');
  });
});

describe('DayCellView drawn again', () => {
  // Restores the locale even when an assertion fails while English is set, since the file's
  // beforeAll runs only once.
  afterEach(() => useLocale('ru-RU'));

  it('draws the same record anew for other opening hours, settings or locale', () => {
    // One record object must serve every render: looks are remembered per object, so a fresh
    // record would never meet a stored look.
    const day = cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] });
    // With opening at 07:00, the 09:00 to 18:00 shift touches neither end of the day, so its name
    // and tone change.
    const earlier: WorkingScheduleDay[] = [
      { date: DAY, timeInterval: { startTime: '07:00:00', endTime: '21:00:00' }, _links: {} },
    ];
    const drawn = (workingScheduleDays = hours, displayTimeInShifts = false) => {
      const view = render(
        <DayCellView
          cell={day}
          workingScheduleDays={workingScheduleDays}
          hasExchange={false}
          hasBioRecord={false}
          zarnikHost={false}
          displayTimeInShifts={displayTimeInShifts}
          onSelect={vi.fn()}
        />,
      );
      const root = view.container.firstElementChild as HTMLElement;
      const seen = [
        root.getAttribute('aria-label'),
        root.querySelector('[data-tone]')?.getAttribute('data-tone'),
      ];
      view.unmount();
      return seen;
    };
    const first = drawn();
    expect(first).toEqual(['четверг, 14 мая: смена с открытия', 'shift-light']);
    expect(drawn(earlier)).toEqual(['четверг, 14 мая: смена в середине дня', 'shift']);
    expect(drawn(hours, true)[0]).toMatch(/9:00–18:00$/);
    useLocale('en-US');
    expect(drawn()[0]).toMatch(/^Thursday, May 14: /);
    useLocale('ru-RU');
    // Only one look is kept per record, so the English one has replaced the first and this result
    // is worked out again.
    expect(drawn()).toEqual(first);
  });
});
