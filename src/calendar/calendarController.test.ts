/*
 * Drives a `CalendarController` through a faked month screen and checks what it leaves in the
 * shared stores: which month is shown and named, what is loaded, where focus goes and when the
 * exchange is offered. `setUpMonthScreen` gives `month`, which records month loads in `loads` and
 * toasts in `toasts`. With `month.held` set, a load stays pending until the test resolves or
 * rejects it, so overlapping answers can be put in a chosen order; `settle` then lets the
 * controller react. The stores are singletons, so a test patches them before the step that reads
 * them. Controllers made by `opened` are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { AppHttpClient } from '@/api/HttpClient';
import { BackPriority, platform, resetPlatform } from '@/core/platform';
import { DayStore } from '@/calendar/DayStore';
import { buildMonthGrid } from '@/calendar/grid/buildMonthGrid';
import type { DayCell } from '@/calendar/grid/types';
import { resetClock } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { cell, shift, useLocale } from '@/calendar/testing/calendarFixture';
import { day, setUpMonthScreen, TODAY, type MonthScreen } from '@/calendar/testing/monthScreen';
import {
  CalendarController,
  CELL_INDEX_ATTRIBUTE,
  MONTH_ATTRIBUTE,
  type KeyPress,
} from './calendarController';

let month: MonthScreen;
/**
 * What `open` returned for the controllers made by `opened`. A test that builds its own controller
 * and needs it closed must do that itself.
 */
let closers: (() => void)[];

beforeEach(() => {
  month = setUpMonthScreen();
  closers = [];
});

afterEach(() => {
  // Closing comes before `resetPlatform`, because an open controller still holds a back button
  // listener on the platform that is about to be reset.
  for (const close of closers) close();
  resetClock();
  resetPlatform();
});

/**
 * Gives pending promise callbacks five microtask turns, enough for an answer to pass through the
 * awaits between a fake read and the controller. Timers and animation frames do not run here, so
 * code waiting on one of those would need a different wait.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A controller as the screen makes it, opened at an address. */
async function opened(routeMonth?: string, location = '/calendar'): Promise<CalendarController> {
  const calendar = new CalendarController(routeMonth);
  // The closer is stored before the wait, so the controller is closed even when the test fails
  // later. The address is passed as a function, separately from the route month: a test may give
  // one without the other.
  closers.push(calendar.open(() => location));
  await settle();
  return calendar;
}

/**
 * First days of the loads in the order they were asked for. Pending loads and repeats count too,
 * so an expected list also proves that nothing extra was sent.
 */
const loaded = () => month.loads.map((l) => l.from);

/** A bare key press on the page. */
const arrow = (key: string): KeyPress => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  target: document.body,
  preventDefault: vi.fn(),
});
/**
 * The month named in the title, as yyyy-mm. It comes from the day store and not from `monthKey`,
 * since the two can differ when an old answer lands.
 */
const titleMonth = () => day(DayStore.peek('currentDate')).slice(0, 7);

describe('CalendarController month load', () => {
  it('opens on the month of the route within the window, once the employee is known', async () => {
    // Each row is the route month, whether the employee is known, and the month expected. The
    // window runs from April to July 2026 and the current month is May, so route 9 falls back to
    // May. Route 6 lies within the window, yet gives May too while the employee is unknown.
    const cases: [string | undefined, boolean, string][] = [
      ['7', true, '2026-07-01'],
      ['4', true, '2026-04-01'],
      ['9', true, '2026-05-01'], // outside the window
      [undefined, true, '2026-05-01'],
      ['6', false, '2026-05-01'],
    ];
    const shown = cases.map(([route, known]) => {
      // Must precede the constructor: the expected month is read from the new controller without
      // opening it, so the employee's state has to be in place by then.
      UserCalendarStore.patch({ isComplete: known });
      return new CalendarController(route).monthKey;
    });
    expect(shown).toEqual(cases.map(([, , key]) => key));
  });

  it('loads the route month on opening and names it; the window bounds go to the day store', async () => {
    await opened('7');
    // The load ends on the first day of the following month, 1 August, whereas the last date
    // handed to the day store is 31 July itself.
    expect(month.loads.map((l) => [l.from, l.to])).toEqual([['2026-07-01', '2026-08-01']]);
    expect(titleMonth()).toBe('2026-07');
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledWith('2026-07-01');
    expect([DayStore.peek('theEarliestDate'), DayStore.peek('theLastDate')]).toEqual([
      '2026-04-01',
      '2026-07-31',
    ]);
  });

  it('closes a day left open by another screen', async () => {
    DayStore.setDay(cell('2026-05-20'));
    await opened();
    expect(DayStore.peek('day')).toBeNull();
  });

  it('loads nothing before the employee is known, and then pages nothing either', async () => {
    UserCalendarStore.patch({ isComplete: false });
    const calendar = await opened('6');
    // A swipe this long pages forward once the employee is known, so the empty list and the
    // unchanged May show that both ways of paging are blocked.
    calendar.swipe(-250, 0);
    calendar.page(1);
    expect(loaded()).toEqual([]);
    expect(calendar.monthKey).toBe('2026-05-01');
  });

  it('reports a failed load and still names the month whose grid is shown', async () => {
    month.held = true;
    await opened('6');
    // The load is rejected after opening has settled, so the failure reaches a controller that is
    // already waiting. The title must still say June, or it would disagree with the grid.
    month.loads[0]!.reject(new Error('schedule requests failed'));
    await settle();
    expect(month.toasts).toEqual(['При загрузке смен произошла ошибка']);
    expect(titleMonth()).toBe('2026-06');
  });

  it('lets only the newest of overlapping loads name the month', async () => {
    month.held = true;
    const calendar = await opened();
    calendar.page(1);
    expect(loaded()).toEqual(['2026-05-01', '2026-06-01']);
    // June, asked for second, answers first. May then ends last without being marked as
    // superseded, so the controller has to tell by its own count that the answer is old. Hours are
    // read once, for June; a second read would mean that May's answer was followed up.
    month.loads[1]!.resolve();
    await settle();
    // The older load ends last and believes it is current: the controller still ignores it.
    month.loads[0]!.resolve();
    await settle();
    expect(titleMonth()).toBe('2026-06');
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledTimes(1);
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledWith('2026-06-01');
  });

  it('names the month being loaded at once, not the one named before', async () => {
    month.held = true;
    // Left by another screen or the previous sign-in.
    DayStore.setCurrentDate(new Date(2026, 2, 3));
    const calendar = await opened();
    expect(titleMonth()).toBe('2026-05');
    calendar.page(1);
    expect(titleMonth()).toBe('2026-06');
  });

  it('follows a newer load of another month that took over from its own', async () => {
    month.held = true;
    const calendar = await opened('6');
    // The controller opened on June, but the store now reports May as its current load. When
    // June's answer comes back as superseded, the controller must move to May in both its key and
    // its title, or it would stay on a month whose data is no longer being loaded.
    vi.spyOn(ScheduleStore, 'currentLoad', 'get').mockReturnValue({ id: 9, month: '2026-05-01' });
    month.loads[0]!.resolve({ superseded: true });
    await settle();
    expect([calendar.monthKey, titleMonth()]).toEqual(['2026-05-01', '2026-05']);
    // The load that took over reads its own hours.
    expect(UserCalendarStore.getEmployeeHours).not.toHaveBeenCalled();
  });

  it('reads no hours and offers no button once closed', async () => {
    month.held = true;
    vi.mocked(ClientFeatures.hasShiftsExchangeButton).mockResolvedValue(true);
    const calendar = new CalendarController('6');
    // Opens and closes in the same turn, before the load or the button's answer arrives. The
    // server's answer is set to true, so a hidden button can be put down to the closing.
    calendar.open(() => '/calendar')();
    month.loads[0]!.resolve();
    await settle();
    expect(UserCalendarStore.getEmployeeHours).not.toHaveBeenCalled();
    expect(calendar.showExchangeButton).toBe(false);
  });

  // Columns are the description, the grid, the user load's status, the month load's status, the
  // month drawn and the expected `loading`. The controller shows May. The last two rows differ
  // just in the month drawn: with April drawn a running read counts as loading, with May drawn it
  // does not, since the right grid is already visible.
  it.each([
    ['no grid yet', [], EFetchingStatus.DONE, EFetchingStatus.NONE, null, true],
    ['a grid', [{}], EFetchingStatus.DONE, EFetchingStatus.DONE, '2026-05-01', false],
    ['the user being read', [{}], EFetchingStatus.IN_PROGRESS, EFetchingStatus.DONE, '2026-05-01', true],
    ['the month being read', [{}], EFetchingStatus.DONE, EFetchingStatus.IN_PROGRESS, '2026-04-01', true],
    [
      'the month drawn being read again',
      [{}],
      EFetchingStatus.DONE,
      EFetchingStatus.IN_PROGRESS,
      '2026-05-01',
      false,
    ],
  ])('is loading with %s: %s', (_, grid, user, shifts, drawn, loading) => {
    const calendar = new CalendarController();
    UserCalendarStore.patch({ totalArrayByRender: grid, fetchingStatusUser: user });
    ScheduleStore.patch({ fetchingShift: shifts, monthShown: drawn });
    expect(calendar.loading).toBe(loading);
  });
});

describe('CalendarController remembered months', () => {
  // Cell 20 falls in the month shown whatever weekday the month starts on: the 1st sits in cells 0
  // to 6, so cell 20 is a day from the 15th to the 21st. For May 2026 it is the 17th. An emptied
  // grid gives undefined.
  const shownGrid = () => (UserCalendarStore.peek('totalArrayByRender') as DayCell[])[20]?.date.slice(0, 7);
  const state = (calendar: CalendarController) => [
    calendar.monthKey,
    shownGrid(),
    calendar.loading,
    calendar.reloading,
  ];

  it('draws a month loaded before at once and loads it again, busy but not loading', async () => {
    const calendar = await opened();
    calendar.page(1);
    calendar.page(-1);
    // Held from here on, so the second visit to June stays unanswered. A grid seen now can come
    // from memory alone.
    month.held = true;
    calendar.page(1);
    // Drawn in the same turn as the page, before any read answered.
    expect(state(calendar)).toEqual(['2026-06-01', '2026-06', false, true]);
    month.loads.at(-1)!.resolve();
    await settle();
    expect(state(calendar)).toEqual(['2026-06-01', '2026-06', false, false]);
    expect(loaded()).toEqual(['2026-05-01', '2026-06-01', '2026-05-01', '2026-06-01']);
  });

  it('shows a month never loaded as loading, its grid emptied', async () => {
    const calendar = await opened();
    // May has loaded by now and June has not been asked for before, so there is nothing to draw:
    // `loading` is true and `reloading` false, the reverse of a remembered month.
    month.held = true;
    calendar.page(1);
    expect(state(calendar)).toEqual(['2026-06-01', undefined, true, false]);
  });

  it('lets the reads of a month drawn from memory wait for that frame, those of a new one leave at once', async () => {
    const calendar = await opened();
    calendar.page(1);
    calendar.page(-1);
    // The third argument of `getShifts` is a promise when the reads should wait for it. Opening
    // May and paging to June are first visits and pass none; the return to May is drawn from
    // memory and passes one.
    const waits = vi
      .mocked(ScheduleStore.getShifts)
      .mock.calls.map(([, , after]) => after instanceof Promise);
    expect(waits).toEqual([false, false, true]);
  });
});

describe('CalendarController month failure', () => {
  /** Opens on June and lets its load fail as the store does: the month is marked, then the load fails. */
  async function failedJune(): Promise<CalendarController> {
    // Held so that the failure can be staged in steps. It stays on afterwards, so loads started
    // later in the same test wait as well.
    month.held = true;
    const calendar = await opened('6');
    ScheduleStore.set('failedMonth', '2026-06-01');
    month.loads[0]!.reject(new Error('shifts read failed'));
    await settle();
    return calendar;
  }

  it.each([
    ['ru-RU', 'Не удалось загрузить июнь 2026'],
    ['en-US', 'Could not load June 2026'],
  ] as const)('names the failed month shown in %s, beside the toast', async (locale, text) => {
    useLocale(locale);
    const calendar = await failedJune();
    expect([calendar.monthFailed, calendar.monthError, month.toasts.length]).toEqual([true, text, 1]);
  });

  it('shows no failure while the month loads, nor for another month', async () => {
    month.held = true;
    const calendar = await opened('6');
    // The mark is set while June is still pending, which gives a failed month and a running load
    // at once: loading wins and no failure shows. Once the load ends, the same mark yields the
    // error text. It is left in place when paging to July, so the error must go because the marked
    // month is no longer the one shown.
    ScheduleStore.set('failedMonth', '2026-06-01');
    // No grid yet: the month is still loading.
    expect([calendar.loading, calendar.monthFailed]).toEqual([true, false]);
    month.loads[0]!.resolve();
    await settle();
    expect(calendar.monthError).not.toBeNull();
    calendar.page(1);
    month.loads[1]!.resolve();
    await settle();
    expect([calendar.monthKey, calendar.monthFailed, calendar.monthError]).toEqual([
      '2026-07-01',
      false,
      null,
    ]);
  });

  it('retries the month shown', async () => {
    const calendar = await failedJune();
    await calendar.retry();
    expect(loaded()).toEqual(['2026-06-01', '2026-06-01']);
    expect(titleMonth()).toBe('2026-06');
  });

  it('reads the employee first when that failed too, and reports it failing again', async () => {
    const calendar = await failedJune();
    UserCalendarStore.patch({ isComplete: false });
    // The first retry fails on the employee: one toast is added to that of the failed month, and
    // no second month load is sent.
    const getUser = vi.spyOn(UserCalendarStore, 'getUser').mockRejectedValueOnce(new Error('no employee'));
    await calendar.retry();
    expect([loaded(), month.toasts.length]).toEqual([['2026-06-01'], 2]);

    getUser.mockImplementationOnce(async () => {
      // The stub has to set `isComplete` as the real load does. The controller loads nothing for
      // an unknown employee, so without this the second June load would not be expected.
      UserCalendarStore.patch({ isComplete: true });
      return {} as never;
    });
    await calendar.retry();
    expect(getUser).toHaveBeenLastCalledWith('2026-06-01');
    expect(loaded()).toEqual(['2026-06-01', '2026-06-01']);
  });
});

describe('CalendarController focus on a change of month', () => {
  /** A day cell of the drawn grid, or another element inside the month or outside it. */
  function element(kind: 'cell' | 'in-month' | 'outside', index = 0): HTMLElement {
    // Hides the outer `month` fixture within this function. The elements are never attached to the
    // page: being a day cell or lying inside the month is told by the attributes on the element
    // and its parent.
    const month = document.createElement('div');
    month.setAttribute(MONTH_ATTRIBUTE, '');
    const button = document.createElement('button');
    if (kind === 'cell') button.setAttribute(CELL_INDEX_ATTRIBUTE, String(index));
    if (kind !== 'outside') month.append(button);
    return button;
  }

  it.each([
    // Thursday 7 May; in June that place is Thursday the 11th.
    ['a day', element('cell', 10), { kind: 'cell', index: 10 }],
    ['the retry of the month', element('in-month'), { kind: 'month' }],
    ['the pager, which stays', element('outside'), null],
  ] as const)('hands focus on from %s', async (_, focused, target) => {
    month.held = true;
    const calendar = await opened();
    month.loads[0]!.resolve();
    await settle();
    // The focused element is handed in with the page step. While June is pending there is no cell
    // to focus, so the month holds focus in between; after the answer, cell 10 is the target
    // again. In May that is the 7th, in June the 11th, as May starts in cell 4 and June in cell 0.
    // `focusPlaced` clears a target once it has been used.
    calendar.page(1, focused);
    // Meanwhile the month itself holds it.
    expect(calendar.focusTarget).toEqual(target === null ? null : { kind: 'month' });
    calendar.focusPlaced();
    month.loads[1]!.resolve();
    await settle();
    expect(calendar.focusTarget).toEqual(target);
    calendar.focusPlaced();
    expect(calendar.focusTarget).toBeNull();
  });

  it('puts focus back on the retry when the month fails again', async () => {
    const calendar = await opened();
    // The mark stays set through the retry, so the month counts as failed again when the load
    // ends. The button that had focus may be drawn anew, hence a target of its own.
    ScheduleStore.set('failedMonth', '2026-05-01');
    await calendar.retry(element('in-month'));
    expect(calendar.focusTarget).toEqual({ kind: 'retry' });
  });

  it('hands focus from a day through a swipe and the arrow keys too', async () => {
    const calendar = await opened();
    calendar.swipe(-250, 0, element('cell', 20));
    expect(calendar.focusTarget).toEqual({ kind: 'cell', index: 20 });
    calendar.focusPlaced();
    // July starts in cell 2, so cell 41 is 9 August and cell 34 is 2 August, both Sundays outside
    // the month. Going up the same weekday column, cell 27 is 26 July, the first one inside it.
    calendar.pressKey({ ...arrow('ArrowRight'), target: element('cell', 41) });
    // The last Sundays of July's grid are in August: the nearest one of July is the 26th.
    expect([calendar.monthKey, calendar.focusTarget]).toEqual(['2026-07-01', { kind: 'cell', index: 27 }]);
  });
});

describe("CalendarController today's worktime record", () => {
  // A real May grid with the given shifts and nothing else, so the test covers finding today's
  // cell, 14 May, among the drawn ones. With two shifts that day the first one's unit, 7, is
  // followed and 42 is ignored.
  const grid = (shifts: ReturnType<typeof shift>[]): DayCell[] =>
    buildMonthGrid(
      '2026-05-01',
      { shifts, workedShifts: [], schedules: [], shiftsInExchange: [], requestedShifts: [] },
      TODAY,
    );

  it.each([
    ["today's first shift", [shift('2026-05-14', '09:00', '18:00', { _embedded: { orgId: 42 } })], 42],
    [
      'only the first of two shifts today',
      [
        shift('2026-05-14', '09:00', '12:00', { _embedded: { orgId: 7 } }),
        shift('2026-05-14', '13:00', '18:00', { _embedded: { orgId: 42 } }),
      ],
      7,
    ],
    ['no shift today', [shift('2026-05-15', '09:00', '18:00', { _embedded: { orgId: 42 } })], null],
    ['a shift without a unit', [shift('2026-05-14', '09:00', '18:00', { _embedded: {} })], null],
  ])('follows the unit of %s', (_, shifts, unit) => {
    new CalendarController().followTodayUnit(grid(shifts));
    expect(vi.mocked(UserCalendarStore.loadTodayUnitBio).mock.calls).toEqual(unit === null ? [] : [[unit]]);
  });
});

describe('CalendarController paging', () => {
  it('pages by long horizontal swipes within the window and loads nothing at its ends', async () => {
    const calendar = await opened();
    // Columns are the sideways and downward distance, then the expected month, `atStart` and
    // `atEnd`. Rows build on each other, each starting from the month the last one left. A
    // negative distance goes forward; 200 is enough and 150 is not, and the sideways part must
    // exceed the downward one, so 250 by 250 does nothing.
    const steps: [number, number, string, boolean, boolean][] = [
      [-250, 0, '2026-06-01', false, false],
      [-150, 0, '2026-06-01', false, false], // too short
      [-250, 300, '2026-06-01', false, false], // more down than sideways
      [-250, 250, '2026-06-01', false, false], // as much down as sideways
      [-200, 0, '2026-07-01', false, true], // just long enough
      [-250, 0, '2026-07-01', false, true], // past the last month
      [250, 0, '2026-06-01', false, false],
      [250, 0, '2026-05-01', false, false],
      [250, 0, '2026-04-01', true, false],
      [250, 0, '2026-04-01', true, false], // before the first month
    ];
    const seen = steps.map(([dx, dy]) => {
      calendar.swipe(dx, dy);
      return [dx, dy, calendar.monthKey, calendar.atStart, calendar.atEnd];
    });
    expect(seen).toEqual(steps);
    // Opening plus the five swipes that changed the month. Months seen before are loaded again,
    // while swipes that were refused or hit an end of the window add nothing.
    expect(loaded()).toEqual([
      '2026-05-01',
      '2026-06-01',
      '2026-07-01',
      '2026-06-01',
      '2026-05-01',
      '2026-04-01',
    ]);
  });

  it('pages nothing while the user load runs, whose month load would land over the paged one', async () => {
    UserCalendarStore.patch({ fetchingStatusUser: EFetchingStatus.IN_PROGRESS });
    const calendar = await opened();
    calendar.page(1);
    expect([calendar.monthKey, loaded()]).toEqual(['2026-05-01', ['2026-05-01']]);

    UserCalendarStore.patch({ fetchingStatusUser: EFetchingStatus.DONE });
    calendar.page(1);
    expect(calendar.monthKey).toBe('2026-06-01');
  });

  it('pages under a side menu kept in the page closed, though it is marked modal', async () => {
    const calendar = await opened();
    // Has to be in the document, where the controller can find an open dialog. The same layer is
    // tried both ways: inert, it lets the key page to June; no longer inert, it blocks the next
    // press.
    const layer = document.createElement('div');
    layer.inert = true;
    layer.innerHTML = '<div role="dialog" aria-modal="true"></div>';
    document.body.append(layer);
    try {
      calendar.pressKey(arrow('ArrowRight'));
      expect(calendar.monthKey).toBe('2026-06-01');
      layer.inert = false;
      calendar.pressKey(arrow('ArrowRight'));
      expect(calendar.monthKey).toBe('2026-06-01');
    } finally {
      // Runs even when an expectation fails: a modal layer left on the page would stop the arrow
      // keys in the tests that follow.
      layer.remove();
    }
  });

  // Columns are the key's name, what differs from a bare right arrow, the month expected and
  // whether the press is taken. A press that does not page must not have its default prevented, so
  // that browser shortcuts, text cursors and lists keep working.
  it.each([
    ['→', { key: 'ArrowRight' }, '2026-06-01', true],
    ['←', { key: 'ArrowLeft' }, '2026-04-01', true],
    ['Shift+→', { key: 'ArrowRight', shiftKey: true }, '2026-05-01', false],
    ['Alt+←', { key: 'ArrowLeft', altKey: true }, '2026-05-01', false],
    ['Ctrl+→', { key: 'ArrowRight', ctrlKey: true }, '2026-05-01', false],
    ['Meta+→', { key: 'ArrowRight', metaKey: true }, '2026-05-01', false],
    ['↓', { key: 'ArrowDown' }, '2026-05-01', false],
    [
      '→ in a text field',
      { key: 'ArrowRight', target: document.createElement('input') },
      '2026-05-01',
      false,
    ],
    ['→ in a list', { key: 'ArrowRight', target: document.createElement('select') }, '2026-05-01', false],
  ])('the key %s pages to %s', async (_, press, key, taken) => {
    const calendar = await opened();
    const event: KeyPress = { ...arrow('ArrowRight'), ...press };
    calendar.pressKey(event);
    expect([calendar.monthKey, vi.mocked(event.preventDefault).mock.calls.length > 0]).toEqual([key, taken]);
  });
});

describe('CalendarController exchange', () => {
  // The button is allowed and both exchange reads succeed by default; a test overrides just the
  // answer it is about.
  beforeEach(() => {
    vi.mocked(ClientFeatures.hasShiftsExchangeButton).mockResolvedValue(true);
    vi.spyOn(ScheduleStore, 'loadShiftExchange').mockResolvedValue();
    vi.spyOn(ScheduleStore, 'getSchedules').mockResolvedValue({});
  });

  it('is offered for the current month and the two after it only, where the server wants it', async () => {
    const calendar = await opened('4');
    const offered: [string, boolean][] = [];
    // Records the state before each step, so the loop covers April, May and June and ends on July,
    // which is added after it.
    for (let i = 0; i < 3; i++) {
      offered.push([calendar.monthKey, calendar.showExchangeButton]);
      calendar.page(1);
    }
    offered.push([calendar.monthKey, calendar.showExchangeButton]);
    expect(offered).toEqual([
      ['2026-04-01', false],
      ['2026-05-01', true],
      ['2026-06-01', true],
      ['2026-07-01', true],
    ]);
    // Widens the window so that August can be opened. If the route were still refused, the
    // controller would fall back to May, where the button is offered; the false therefore shows
    // that the exchange has its own limit of two months ahead.
    DayStore.setRange({ latest: 3 });
    expect((await opened('8')).showExchangeButton).toBe(false);

    vi.mocked(ClientFeatures.hasShiftsExchangeButton).mockResolvedValue(false);
    expect((await opened()).showExchangeButton).toBe(false);
  });

  it('hides the button for a month once its exchange is in, until the month is loaded again', async () => {
    const calendar = await opened();
    await calendar.loadExchange();
    expect(calendar.showExchangeButton).toBe(false);
    // Going away and back loads May again, which drops the exchange shifts fetched before, so the
    // button has to return.
    calendar.page(1);
    calendar.page(-1);
    expect(calendar.showExchangeButton).toBe(true);
  });

  it('ignores a tap while an exchange load runs', async () => {
    const calendar = await opened();
    ScheduleStore.set('fetchingShiftExchange', EFetchingStatus.IN_PROGRESS);
    await calendar.loadExchange();
    expect(ScheduleStore.loadShiftExchange).not.toHaveBeenCalled();
  });

  it('reports failed requests, and reads none for a month left meanwhile', async () => {
    const calendar = await opened();
    // Fails a single call: the toast appears and the button stays, so that the user can try again.
    vi.mocked(ScheduleStore.getSchedules).mockRejectedValueOnce(new Error('failed'));
    await calendar.loadExchange();
    expect([month.toasts, calendar.showExchangeButton]).toEqual([
      ['При загрузке смен произошла ошибка'],
      true,
    ]);

    // The promise's executor runs at once, so `arrive` is assigned before it is called. This keeps
    // the exchange load pending while the month is paged away from it.
    let arrive!: () => void;
    vi.mocked(ScheduleStore.loadShiftExchange).mockReturnValueOnce(
      new Promise((resolve) => (arrive = resolve)),
    );
    const load = calendar.loadExchange();
    calendar.page(1);
    arrive();
    await load;
    // The one call is the failed one from the first half. The second load ended after its month
    // had been left, so it must not go on to the requests.
    expect(ScheduleStore.getSchedules).toHaveBeenCalledTimes(1);
    expect([calendar.monthKey, calendar.showExchangeButton]).toEqual(['2026-06-01', true]);
  });
});

describe('CalendarController back button', () => {
  let back: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Replaced so that a press is counted without navigating the test page.
    back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The client is shared by the tests, so a server address left behind would change how the back
    // button behaves in the next one.
    AppHttpClient.baseURL = null;
  });

  it.each([
    ['the bare calendar of a ZARNIK server', '/calendar', 'https://time.zarnik.example', true],
    ['the bare calendar with a query', '/calendar?t=1', 'https://wfm.zarnik.example', true],
    ['a month of a ZARNIK server', '/calendar/6', 'https://time.zarnik.example', false],
    ['the calendar of another server', '/calendar', 'https://wfm.example.org', false],
  ])('goes back in the history on %s, closing the day: %s', async (_, location, server, closes) => {
    AppHttpClient.baseURL = server;
    await opened(undefined, location);
    // Set after opening, because opening closes a day left open. In the four cases the press goes
    // back once; the day closes just where both the server and the bare calendar path match, with
    // a query string making no difference.
    DayStore.setDay(cell('2026-05-14'));
    month.fake.app.fireBackButton();
    expect(back).toHaveBeenCalledTimes(1);
    expect(DayStore.peek('day') === null).toBe(closes);
  });

  it('holds the press as a screen, under overlays, and lets it go when closed', async () => {
    const calendar = new CalendarController();
    const close = calendar.open(() => '/calendar');
    const menu = vi.fn();
    // Registered after the screen's own handler but with the menu's priority. The first press must
    // reach the menu alone; once the menu lets go, the next one falls through to the screen and
    // goes back.
    const closeMenu = platform().backButton.register(menu, BackPriority.MENU);
    await settle();
    month.fake.app.fireBackButton();
    expect([menu.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    closeMenu();
    month.fake.app.fireBackButton();
    expect(back).toHaveBeenCalledTimes(1);

    close();
    expect(month.fake.app.backListenerCount).toBe(0);
  });
});
