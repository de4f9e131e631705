/*
 * Mounts the calendar screen over a simulated month loader, clock and platform, and checks it
 * through the DOM, the stores and the recorded calls. Today is 14 May 2026, so a calendar opened
 * without a month starts at May. Each load lands in `month.loads`; with `month.held` set it stays
 * pending until the test resolves or rejects it, which lets a test look at the screen during a
 * load. Tests act through touches, keys and clicks, then call `flush` before they look, because
 * the screen answers through promises.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from 'wouter-preact';
import { memoryLocation } from 'wouter-preact/memory-location';
import { ClientFeatures } from '@/api/ClientFeatures';
import { AppHttpClient } from '@/api/HttpClient';
import { BackPriority, platform, resetPlatform } from '@/core/platform';
import { DayStore } from '@/calendar/DayStore';
import { resetClock } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { buildMonthGrid } from '@/calendar/grid/buildMonthGrid';
import { cell, shift } from '@/calendar/testing/calendarFixture';
import { day, setUpMonthScreen, TODAY, type MonthScreen } from '@/calendar/testing/monthScreen';
import { Calendar } from './CalendarScreen';

/**
 * Replaced before each test, so the recorded loads and toasts start empty and `held` set by one
 * test does not reach the next.
 */
let month: MonthScreen;

beforeEach(() => {
  month = setUpMonthScreen();
});

// The screen is unmounted first, so it lets go of its back-button handler while the platform it
// registered with is still in place.
afterEach(() => {
  cleanup();
  resetClock();
  resetPlatform();
});

/**
 * Lets five rounds of promise callbacks run inside `act`, so chained awaits of the screen settle
 * and their renders are applied. It moves no timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * With `month.held` set beforehand this returns while the first load is still pending.
 */
async function open(props: { month?: string } = {}) {
  const view = render(<Calendar {...props} />);
  await flush();
  return view;
}

/**
 * The month the screen is on, as yyyy-mm-01; it changes as soon as the user pages.
 */
const shownMonth = () => screen.getByTestId('calendar').getAttribute('data-month');
/**
 * The month named in the day store, cut to yyyy-mm; the load test below reads it once the load has
 * ended.
 */
const titleMonth = () => day(DayStore.peek('currentDate')).slice(0, 7);

/**
 * One finger from (300, 400), moved by `dx` and `dy`. A negative `dx` is a move to the left and
 * pages forward: -250 ends at x 50.
 */
async function swipe(dx: number, dy = 0) {
  const body = document.querySelector('.cal-screen__body') as HTMLElement;
  fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 400 }] });
  fireEvent.touchEnd(body, { changedTouches: [{ clientX: 300 + dx, clientY: 400 + dy }] });
  await flush();
}

describe('Calendar month load', () => {
  it('empties the grid, loads the month, then names it and reads its hours', async () => {
    // A leftover cell makes the emptying visible; otherwise an empty array could simply be the
    // store's starting value.
    UserCalendarStore.setTotalArrayByRender([{}]);
    month.held = true;
    await open();
    expect(UserCalendarStore.peek('totalArrayByRender')).toEqual([]);
    expect(ScheduleStore.resetShiftExchange).toHaveBeenCalled();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    // The range runs to the first day of the next month, not to the last day of this one.
    expect(month.loads.map((l) => [l.from, l.to])).toEqual([['2026-05-01', '2026-06-01']]);
    expect(UserCalendarStore.getEmployeeHours).not.toHaveBeenCalled();

    await act(async () => month.loads[0]!.resolve());
    await flush();
    expect(titleMonth()).toBe('2026-05');
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledWith('2026-05-01');
    // Six weeks of seven days: the May grid runs from Monday 27 April to Sunday 7 June.
    expect(document.querySelectorAll('.cal-cell')).toHaveLength(42);
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
  });

  it('draws the grid of a month whose load failed', async () => {
    month.held = true;
    await open();
    await act(async () => month.loads[0]!.reject(new Error('schedule requests failed')));
    await flush();
    expect(month.toasts).toEqual(['При загрузке смен произошла ошибка']);
    expect(document.querySelectorAll('.cal-cell')).toHaveLength(42);
  });

  it("refreshes today's worktime record from the unit of today's first shift", async () => {
    await open();
    // Opening the screen may already have called this, so the count is cleared and only the new
    // cells can satisfy the check.
    vi.mocked(UserCalendarStore.loadTodayUnitBio).mockClear();
    const cells = buildMonthGrid(
      '2026-05-01',
      {
        shifts: [shift('2026-05-14', '09:00', '18:00', { _embedded: { orgId: 42 } })],
        workedShifts: [],
        schedules: [],
        shiftsInExchange: [],
        requestedShifts: [],
      },
      TODAY,
    );
    // The screen has to react to the change in the store itself; no load or key press takes part
    // here.
    await act(async () => UserCalendarStore.setTotalArrayByRender(cells));
    expect(UserCalendarStore.loadTodayUnitBio).toHaveBeenCalledWith(42);
  });

  it('names no month once closed, though its load ends after', async () => {
    month.held = true;
    const view = await open();
    // The load is still pending here, so its end reaches a screen that is gone. The hours read
    // stands for naming the month, as the two go together after a load.
    view.unmount();
    await act(async () => month.loads[0]!.resolve());
    await flush();
    expect(UserCalendarStore.getEmployeeHours).not.toHaveBeenCalled();
  });
});

describe('Calendar paging redraws in place', () => {
  const calendar = () => screen.getByTestId('calendar');
  // Looks a cell up by its place, since the date at a place changes with the month.
  const cellAt = (index: number) => document.querySelector<HTMLElement>(`[data-cell-index="${index}"]`);

  it('keeps the cells while the next month loads, hidden under the loading state, then changes them', async () => {
    month.held = true;
    await open();
    await act(async () => month.loads[0]!.resolve());
    await flush();
    // Place 15 is 15 days after the first cell: 27 April gives 12 May. The June grid starts on 1
    // June, so the same place becomes 16 June.
    const cell = cellAt(15)!;
    expect(cell.getAttribute('data-date')).toBe('2026-05-12');

    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    expect(screen.getByTestId('calendar-grid').getAttribute('aria-hidden')).toBe('true');
    expect(cell.isConnected).toBe(true);

    await act(async () => month.loads[1]!.resolve());
    await flush();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    expect(screen.getByTestId('calendar-grid').getAttribute('aria-hidden')).toBeNull();
    // The same element must now carry the new date. A rebuilt grid would show the right date too,
    // but fail the identity check.
    expect([cellAt(15), cell.getAttribute('data-date')]).toEqual([cell, '2026-06-16']);
  });

  it('draws a month seen before at once, without the loading state, busy until its load ends', async () => {
    await open();
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    // Held only now, after May and June have loaded, so the return to May is the one load left
    // pending.
    month.held = true;
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    await flush();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    expect([cellAt(15)?.getAttribute('data-date'), calendar().getAttribute('aria-busy')]).toEqual([
      '2026-05-12',
      'true',
    ]);
    await act(async () => month.loads.at(-1)!.resolve());
    await flush();
    expect(calendar().getAttribute('aria-busy')).toBeNull();
  });
});

describe('Calendar month failure', () => {
  // Finds the month's group by the year in its label, so it fits whichever month of 2026 is shown.
  const monthGroup = () => screen.getByRole('group', { name: /2026/ });

  it('shows the failed month as an alert beside its grid, with a retry that reloads it', async () => {
    month.held = true;
    await open();
    // The test writes the failed month to the store itself, before the rejection, so it is there
    // when the load ends.
    ScheduleStore.set('failedMonth', '2026-05-01');
    await act(async () => month.loads[0]!.reject(new Error('shifts read failed')));
    await flush();
    const alert = screen.getByTestId('month-error');
    expect(alert.getAttribute('role')).toBe('alert');
    expect(alert.textContent).toContain('Не удалось загрузить май 2026');
    expect([month.toasts, document.querySelectorAll('.cal-cell').length]).toEqual([
      ['При загрузке смен произошла ошибка'],
      42,
    ]);

    const retry = screen.getByRole('button', { name: 'Повторить' });
    // A simulated click does not move focus as a real one does, so the button is focused by hand;
    // otherwise there would be no focus to hand over.
    retry.focus();
    fireEvent.click(retry);
    await flush();
    expect(month.loads.map((l) => l.from)).toEqual(['2026-05-01', '2026-05-01']);
    // The retry went with the failure; the month holds focus while it loads.
    expect(document.activeElement).toBe(monthGroup());
    // Cleared before the reload ends, so the screen finds no failure when it draws the month.
    ScheduleStore.set('failedMonth', null);
    await act(async () => month.loads[1]!.resolve());
    await flush();
    expect(screen.queryByTestId('month-error')).toBeNull();
    expect(document.activeElement).toBe(monthGroup());
  });

  it('gives focus back to the retry when the month fails again', async () => {
    month.held = true;
    await open();
    ScheduleStore.set('failedMonth', '2026-05-01');
    await act(async () => month.loads[0]!.reject(new Error('failed')));
    await flush();
    const retry = screen.getByRole('button', { name: 'Повторить' });
    retry.focus();
    fireEvent.click(retry);
    await flush();
    // `failedMonth` is still set from the first failure, so this second rejection brings the alert
    // and its button back.
    await act(async () => month.loads[1]!.reject(new Error('failed again')));
    await flush();
    // Looked up anew, because the button pressed earlier was taken away while the month loaded.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Повторить' }));
  });
});

describe('Calendar focus on a change of month', () => {
  it('hands focus from a day to the same weekday of the month paged to, never to the page', async () => {
    month.held = true;
    await open();
    await act(async () => month.loads[0]!.resolve());
    await flush();
    // Thursday 7 May, second row.
    const may7 = document.querySelector<HTMLElement>('[data-date="2026-05-07"]')!;
    may7.focus();
    // Fired on the focused day, from where it bubbles up to the document.
    fireEvent.keyDown(may7, { key: 'ArrowRight' });
    await flush();
    expect(document.activeElement?.getAttribute('aria-busy')).toBe('true');
    await act(async () => month.loads[1]!.resolve());
    await flush();
    // 7 May is at place 10 of its grid, counted from 27 April; place 10 from 1 June is Thursday 11
    // June.
    expect(document.activeElement?.getAttribute('data-date')).toBe('2026-06-11');
  });

  it('leaves focus where it went meanwhile', async () => {
    month.held = true;
    await open();
    await act(async () => month.loads[0]!.resolve());
    await flush();
    const day = document.querySelector<HTMLElement>('[data-date="2026-05-07"]')!;
    day.focus();
    fireEvent.keyDown(day, { key: 'ArrowRight' });
    await flush();
    const next = screen.getByRole('button', { name: 'Следующий месяц' });
    // The user moves on during the load, so its end must not pull focus back to a day.
    next.focus();
    await act(async () => month.loads[1]!.resolve());
    await flush();
    expect(document.activeElement).toBe(next);
  });
});

describe('Calendar paging', () => {
  it('pages by a long swipe and with the pager, which says so at the window ends but keeps focus', async () => {
    await open();
    const previous = () => screen.getByRole('button', { name: 'Предыдущий месяц' });
    const next = () => screen.getByRole('button', { name: 'Следующий месяц' });
    // In the order next, previous. The ends are told by `aria-disabled`, since a natively disabled
    // button could not keep the focus checked below.
    const ends = () => [next(), previous()].map((b) => b.getAttribute('aria-disabled') === 'true');
    await swipe(-250);
    expect(shownMonth()).toBe('2026-06-01');
    next().focus();
    fireEvent.click(next());
    await flush();
    // The window reaches from one month before the current one to two after it, here April to
    // July.
    expect([shownMonth(), ...ends()]).toEqual(['2026-07-01', true, false]);
    expect(document.activeElement).toBe(next());
    // Past the end nothing happens.
    fireEvent.click(next());
    await flush();
    expect(month.loads.map((l) => l.from)).toEqual(['2026-05-01', '2026-06-01', '2026-07-01']);
    // Three presses with a single flush after them: each goes on from the month before it, July to
    // June, May and April.
    for (const _ of [1, 2, 3]) fireEvent.click(previous());
    await flush();
    expect([shownMonth(), ...ends()]).toEqual(['2026-04-01', false, true]);
  });

  it('puts the pager before the grid, so the keyboard reaches it first', async () => {
    await open();
    const pager = screen.getByRole('button', { name: 'Предыдущий месяц' });
    const firstDay = document.querySelector('[data-testid="calendar-day"][data-date]')!;
    // The bit is set when the argument comes later in the document, so the first day has to follow
    // the pager.
    expect(pager.compareDocumentPosition(firstDay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('pages by a swipe that began on the loading overlay, though the month arrived meanwhile', async () => {
    month.held = true;
    await open();
    const overlay = screen.getByTestId('calendar-loading');
    fireEvent.touchStart(overlay, { touches: [{ clientX: 300, clientY: 400 }] });
    await act(async () => month.loads[0]!.resolve());
    await flush();
    expect(overlay.isConnected).toBe(false);
    // A browser sends the end of a touch to the element it began on, even a removed one, and from
    // there it no longer bubbles to the screen. The move is 260 to the left.
    fireEvent.touchEnd(overlay, { changedTouches: [{ clientX: 40, clientY: 400 }] });
    await flush();
    expect(shownMonth()).toBe('2026-06-01');
  });

  it('pages with the arrow keys, but not while a dialog is open', async () => {
    await open();
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    expect(shownMonth()).toBe('2026-06-01');
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    await flush();
    expect(shownMonth()).toBe('2026-05-01');

    // The element lies outside the rendered screen, so paging has to notice a modal anywhere in
    // the document.
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    try {
      fireEvent.keyDown(document, { key: 'ArrowRight' });
      await flush();
      expect(shownMonth()).toBe('2026-05-01');
    } finally {
      // `cleanup` removes just what `render` added; left behind, this element would block the
      // arrow keys in later tests.
      dialog.remove();
    }
  });

  it('hears the arrow keys no more once closed', async () => {
    const view = await open();
    view.unmount();
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    // A key listener left on the document would have added a load of June here.
    expect(month.loads.map((l) => l.from)).toEqual(['2026-05-01']);
  });
});

describe('Calendar exchange button', () => {
  // Runs after the outer hook, so these answers are laid over its set-up, and before `open`, so
  // the screen finds the feature switched on.
  beforeEach(() => {
    vi.mocked(ClientFeatures.hasShiftsExchangeButton).mockResolvedValue(true);
    vi.spyOn(ScheduleStore, 'loadShiftExchange').mockResolvedValue();
    vi.spyOn(ScheduleStore, 'getSchedules').mockResolvedValue({});
  });
  // A query that gives null when the button is absent, as several checks expect that.
  const button = () => screen.queryByRole('button', { name: 'Доступные подработки' });

  it('loads the exchange and the requests of the month once, then hides until the month changes', async () => {
    await open();
    fireEvent.click(button()!);
    await flush();
    expect(vi.mocked(ScheduleStore.loadShiftExchange).mock.calls.map(([f, t]) => [day(f), day(t)])).toEqual([
      ['2026-05-01', '2026-06-01'],
    ]);
    expect(ScheduleStore.getSchedules).toHaveBeenCalledTimes(1);
    expect(button()).toBeNull();

    await swipe(-250);
    expect(button()).not.toBeNull();
  });

  // April can be paged to but lies before the current month; the button is offered for May, June
  // and July, even with the feature on.
  it('is not offered on a month outside the three from the current one', async () => {
    await open({ month: '4' });
    expect([shownMonth(), button()]).toEqual(['2026-04-01', null]);
  });
});

describe('Calendar back button', () => {
  // Keeps the path in memory, so a test picks the route without touching the window's address.
  async function openAt(path: string) {
    const location = memoryLocation({ path });
    const view = render(
      <Router hook={location.hook}>
        <Calendar />
      </Router>,
    );
    await flush();
    return view;
  }

  it('goes back in the history and, on the bare calendar of a ZARNIK server, closes the day', async () => {
    AppHttpClient.baseURL = 'https://time.zarnik.example';
    // Replaced so the press is counted without moving the test window's real history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    try {
      await openAt('/calendar');
      // Opens a day first, so the null below shows that the same single press closed it.
      await act(async () => DayStore.setDay(cell('2026-05-14')));
      month.fake.app.fireBackButton();
      expect(back).toHaveBeenCalledTimes(1);
      expect(DayStore.peek('day')).toBeNull();
    } finally {
      // The base address is shared by the whole module, so it is put back even when a check fails.
      AppHttpClient.baseURL = null;
    }
  });

  it('leaves the press to an overlay over it, and to the shell once closed', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const view = await openAt('/calendar');
    const overlay = vi.fn();
    // Registered after the screen's own handler and with overlay priority, it takes the press
    // alone: one call for it, none for `history.back`.
    const closeOverlay = platform().backButton.register(overlay, BackPriority.OVERLAY);
    month.fake.app.fireBackButton();
    expect([overlay.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    closeOverlay();

    view.unmount();
    // With the overlay's and the screen's handlers both gone, no listener stays on the app, and
    // the press is the shell's again.
    expect(month.fake.app.backListenerCount).toBe(0);
  });
});
