/*
 * Renders the day panel inside an in-memory router and checks what it shows, where its cards lead,
 * how it handles late or failed reads and how it closes. The panel takes its day from DayStore, so
 * tests drive it by setting a cell there, usually through `openDay`, which also lets the reads
 * started by that cell settle. The stores are shared by the whole run, so `beforeEach` puts back
 * the fields the tests build on and stubs the reads with answers that succeed. A test that needs
 * other data patches the stores or stubs before it opens the day, while one about ordering holds
 * an answer back with `deferred`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as draw } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from 'wouter-preact';
import { memoryLocation } from 'wouter-preact/memory-location';
import { ClientFeatures } from '@/api/ClientFeatures';
import { AppHttpClient } from '@/api/HttpClient';
import type { HalResource } from '@/api/types';
import { DayStore } from '@/calendar/DayStore';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { EmployeesList } from '@/calendar/schedule/types';
import { cell, request, shift, useLocale } from '@/calendar/testing/calendarFixture';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { DayDetalization } from './DayDetalization';

/**
 * Expected routes and the heading repeat this date as literals ('/edit/2026-05-14', '14 МАЯ'), so
 * a change here has to be carried over to them.
 */
const DAY = '2026-05-14';
const EMPTY_LIST: EmployeesList = { employeesList: [], shiftsEmployees: [] };

/**
 * A promise settled by hand, so a test can look at the screen before an answer arrives or let
 * answers arrive late. The executor runs synchronously, which is why both functions are already
 * assigned when they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives chained awaits in the stubbed reads several microtask turns to finish, inside `act` so the
 * resulting state changes are drawn before the next expectation. It waits for promises only, not
 * for a set time.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Mounts with no day, as `beforeEach` left the store, and selects the day afterwards, so the panel
 * opens through a store change. The returned location records its history: '/calendar' is the
 * first entry, and a longer history means something navigated.
 */
async function openDay(day: DayCell | null) {
  const location = memoryLocation({ path: '/calendar', record: true });
  render(
    <Router hook={location.hook}>
      <DayDetalization />
    </Router>,
  );
  await act(async () => DayStore.setDay(day));
  await flush();
  return location;
}

/**
 * Gives an empty string when no panel is drawn, so a `not.toContain` on it says something only
 * beside a check that needs the panel.
 */
const text = () => screen.queryByTestId('day-view')?.textContent ?? '';
/**
 * A query rather than a get, because several tests expect the link to be absent and need null
 * instead of a thrown error.
 */
const employeesLink = () => screen.queryByRole('button', { name: /Работают в этот день/ });

beforeEach(() => {
  useLocale('ru-RU');
  // The store outlives each render, so a day left selected by one test would already be open when
  // the next one mounts.
  DayStore.setDay(null);
  AppHttpClient.baseURL = 'https://wfm.shop.example';
  PermissionsStore.patch({ hasExchange: true, hasViewComments: true, displayTimeInShifts: true });
  // The unit number 5 is the one expected in the employees read. One event type is enough for the
  // new event button to be offered; with an empty list it goes.
  UserCalendarStore.patch({ orgUnitId: 5, eventTypes: [{ name: 'Отпуск', value: 'VACATION' }] });
  // Opening hours of 9:00 to 21:00 let a shift that starts at 9:00 be named as the opening one.
  ScheduleStore.patch({
    workingScheduleDays: [
      { date: DAY, timeInterval: { startTime: '09:00:00', endTime: '21:00:00' }, _links: {} },
    ],
  });
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  // By default each read answers at once and successfully, so an error or a missing name in a test
  // comes from the stub that test replaced.
  vi.spyOn(ScheduleStore, 'getEmployeesList').mockResolvedValue(EMPTY_LIST);
  vi.spyOn(ScheduleStore, 'getOrgUnitParentNameByShift').mockResolvedValue(null);
  vi.spyOn(ScheduleStore, 'checkOrgUnitType').mockResolvedValue(false);
});

afterEach(() => {
  cleanup();
  AppHttpClient.baseURL = null;
});

describe('DayDetalization sections', () => {
  it('names an own shift by the opening hours and opens its screen', async () => {
    const own = shift(DAY, '09:00', '18:00', { commentText: 'Приёмка товара' });
    const location = await openDay(cell(DAY, { shifts: [own] }));
    const card = screen.getByTestId('day-shift');
    expect(card.classList).toContain('app-event-shift-light');
    // `textContent` joins name, times and comment without separators, and the start 09:00 is shown
    // as 9:00.
    expect(card.textContent).toBe('Смена с открытия9:00 – 18:00Приёмка товара');
    expect(text()).toContain('14 МАЯ');
    expect(text()).toContain('Мои события');
    expect(text()).toContain('Магазин «Тверская»');
    fireEvent.click(card);
    expect(location.history.at(-1)).toBe(`/shift-detalization/${own.id}`);
    expect(employeesLink()).not.toBeNull();
    expect(ScheduleStore.getEmployeesList).toHaveBeenCalledWith(expect.any(Date), 5);
  });

  // The shift starts at 9:00 like the opening one, so this also shows that a known sub type wins
  // over the name taken from opening hours. Comparing the whole text proves that neither times nor
  // comment are left.
  it('names a shift by its sub type and hides times and comments the user may not see', async () => {
    PermissionsStore.patch({ hasViewComments: false, displayTimeInShifts: false });
    await openDay(
      cell(DAY, { shifts: [shift(DAY, '09:00', '18:00', { subType: 'OVERTIME_WORK', commentText: 'x' })] }),
    );
    expect(screen.getByTestId('day-shift').textContent).toBe('Сверхурочная работа');
  });

  // The last column is the route a tap leads to; null means the tap goes nowhere.
  it.each([
    ['a coming day', false, '/edit/2026-05-14'],
    ['a passed day', true, null],
  ])('shows a pending request on %s, editable only then', async (_, passed, target) => {
    const pending = request(DAY, { type: 'TRAINING', status: 'NOT_APPROVED', daylong: false });
    pending.dateTimeInterval = { startDateTime: `${DAY}T10:00:00`, endDateTime: `${DAY}T12:00:00` };
    const location = await openDay(cell(DAY, { schedule: pending, hasDayPassed: passed }));
    const card = screen.getByTestId('day-schedule');
    expect(card.textContent).toBe('Обучение10:00 – 12:00Запрос находится в обработке');
    fireEvent.click(card);
    // With only the starting '/calendar' in the history nothing was opened, and that is mapped to
    // null to match the table.
    expect(location.history.length > 1 ? location.history.at(-1) : null).toBe(target);
    // On a passed day the card is plain content, not a disabled button.
    expect(card.tagName).toBe(passed ? 'DIV' : 'BUTTON');
  });

  // Only the server address differs from the other tests, as the `isZarnik` stub still answers
  // false, so hiding the request follows from the address.
  it('hides requests on a ZARNIK deployment and offers a new event instead', async () => {
    AppHttpClient.baseURL = 'https://time.zarnik.example';
    const location = await openDay(cell(DAY, { schedule: request(DAY) }));
    expect(screen.queryByTestId('day-schedule')).toBeNull();
    expect(text()).toContain('Нет событий');
    fireEvent.click(screen.getByRole('button', { name: 'Новое событие' }));
    expect(location.history.at(-1)).toBe('/create/2026-05-14');
  });

  it('offers no new event on a passed day or without event types', async () => {
    await openDay(cell(DAY, { hasDayPassed: true }));
    expect(screen.queryByRole('button', { name: 'Новое событие' })).toBeNull();
    // Unmounts the first panel before the second is opened; with two in the document a query
    // matching both would throw.
    cleanup();
    UserCalendarStore.patch({ eventTypes: [] });
    await openDay(cell(DAY));
    expect(screen.queryByRole('button', { name: 'Новое событие' })).toBeNull();
  });

  // The own shift runs 14:00 to 22:00. The one from 10:00 to 14:00 only touches it at 14:00, yet
  // that counts as an overlap and it is left out; those ending at 9:00 and 9:59 stay.
  it('lists the exchange shifts that overlap no own shift, grouped by unit, requested ones framed', async () => {
    const own = shift(DAY, '14:00', '22:00');
    const hidden = shift(DAY, '10:00', '14:00', {
      employeePositionId: null,
      _embedded: { orgId: 3, orgName: 'Арбат' },
    });
    const late = shift(DAY, '06:00', '09:59', {
      employeePositionId: null,
      _embedded: { orgId: 9, orgName: 'Сокол' },
    });
    const early = shift(DAY, '06:00', '09:00', {
      employeePositionId: null,
      _embedded: { orgId: 2, orgName: 'Марьино' },
    });
    ScheduleStore.patch({ workingScheduleDays: [] });
    // The later-ending shift is passed before the earlier one, so the expected order cannot simply
    // be the input order. Only that shift is requested, hence false then true for the frames.
    const location = await openDay(
      cell(DAY, { shifts: [own], shiftExchange: [hidden, late, early], requestedShifts: [late] }),
    );
    const cards = screen.getAllByTestId('day-exchange-shift');
    expect(cards.map((c) => c.textContent)).toEqual([
      'Смена на бирже6:00 – 9:00',
      'Смена на бирже6:00 – 9:59',
    ]);
    expect(cards.map((c) => c.classList.contains('day-card--requested'))).toEqual([false, true]);
    const section = screen.getByTestId('day-exchange').textContent ?? '';
    expect(section.indexOf('Марьино')).toBeLessThan(section.indexOf('Сокол'));
    expect(section).not.toContain('Арбат');
    fireEvent.click(cards[1]!);
    expect(location.history.at(-1)).toBe(`/shift-exchange-detalization/${late.id}`);
  });

  it('draws the exchange shifts of the day in its first frame, before any effect has run', () => {
    const free = shift(DAY, '10:00', '14:00', { employeePositionId: null, orgUnitName: 'Арбат' });
    // Set before drawing, unlike in `openDay`, so the very first render already has the day.
    DayStore.setDay(cell(DAY, { shiftExchange: [free] }));
    const container = document.createElement('div');
    try {
      // Drawn without act, so the effects have not run yet.
      draw(
        <Router hook={memoryLocation({ path: '/calendar' }).hook}>
          <DayDetalization />
        </Router>,
        container,
      );
      expect(container.querySelector('[data-testid="day-exchange"]')?.textContent).toContain('Арбат');
    } finally {
      // This container was not made by the testing library, so `cleanup` would not unmount it.
      draw(null, container);
    }
  });

  it('names an exchange shift of a GM unit after the parent unit once it is read', async () => {
    const free = shift(DAY, '10:00', '14:00', { employeePositionId: null, orgUnitName: 'Кулинария' });
    const parent = deferred<HalResource | null>();
    vi.mocked(ScheduleStore.getOrgUnitParentNameByShift).mockReturnValue(parent.promise);
    // Overrides the default false, under which the unit's own name stays.
    vi.mocked(ScheduleStore.checkOrgUnitType).mockResolvedValue(true);
    await openDay(cell(DAY, { shiftExchange: [free] }));
    expect(screen.getByTestId('day-exchange').textContent).toContain('Кулинария');
    parent.resolve({ name: 'Гипермаркет «Дубровка»', _links: {} });
    await flush();
    expect(screen.getByTestId('day-exchange').textContent).toContain('Гипермаркет «Дубровка»');
    // The name is looked up, never written into the store's shift.
    expect(free).not.toHaveProperty('parent');
    // A day with only exchange shifts leads to no employees list.
    expect(employeesLink()).toBeNull();
  });
});

describe('DayDetalization names', () => {
  // The cells are built while tests are collected, before `beforeEach` runs, so they cannot rely
  // on store values or the locale set there. The unknown sub type falls back to the general event
  // name even though it starts at opening time.
  it.each([
    [
      'a shift of a sub type the client does not know',
      'ru-RU',
      cell(DAY, { shifts: [shift(DAY, '09:00', '18:00', { subType: 'NIGHT_WATCH' })] }),
      'day-shift',
      'Событие9:00 – 18:00',
    ],
    [
      'a request of a kind only the server names',
      'ru-RU',
      cell(DAY, { schedule: request(DAY, { type: 'REMOTE_WORK' }) }),
      'day-schedule',
      'Удалённая работа',
    ],
    [
      'a planned absence by its short name, in English',
      'en-US',
      cell(DAY, { schedule: request(DAY, { type: 'PLANNED_ABSENCE', shortName: 'Блн.' }) }),
      'day-schedule',
      'Sick leave',
    ],
  ] as const)('names %s', async (_, locale, day, testId, text) => {
    useLocale(locale);
    UserCalendarStore.patch({ eventTypes: [{ name: 'Удалённая работа', value: 'REMOTE_WORK' }] });
    await openDay(day);
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });
});

describe('DayDetalization reads', () => {
  it('drops the answers of a day that is no longer shown', async () => {
    const first = deferred<EmployeesList>();
    const second = deferred<EmployeesList>();
    vi.mocked(ScheduleStore.getEmployeesList)
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await openDay(cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] }));
    // The first day's list is still pending here. When it answers below, it must not bring up the
    // employees link on the new day.
    await act(async () => DayStore.setDay(cell('2026-05-15')));
    first.resolve(EMPTY_LIST);
    await flush();
    expect(employeesLink()).toBeNull();
    second.reject(new Error('failed'));
    await flush();
    expect(employeesLink()).toBeNull();
  });

  // Both cells hold the same shift, so matching an answer by shift would let the old one through;
  // it has to belong to the selection that asked for it. Only the first read is held back, the
  // second gets the default null and leaves the unit's own name.
  it('drops a parent unit read for the day shown before, though the new day holds the same shift', async () => {
    const free = shift(DAY, '10:00', '14:00', { employeePositionId: null, orgUnitName: 'Кулинария' });
    const firstParent = deferred<HalResource | null>();
    vi.mocked(ScheduleStore.getOrgUnitParentNameByShift).mockReturnValueOnce(firstParent.promise);
    vi.mocked(ScheduleStore.checkOrgUnitType).mockResolvedValue(true);
    await openDay(cell(DAY, { shiftExchange: [free] }));
    // The grid was built again: a new cell with the same record.
    await act(async () => DayStore.setDay(cell(DAY, { shiftExchange: [free] })));
    firstParent.resolve({ name: 'Чужой', _links: {} });
    await flush();
    expect(screen.getByTestId('day-exchange').textContent).toContain('Кулинария');
    expect(text()).not.toContain('Чужой');
  });

  it('shows a failed read inline, with a retry that reads the day again', async () => {
    vi.mocked(ScheduleStore.getEmployeesList)
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(EMPTY_LIST);
    await openDay(cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] }));
    const failure = screen.getByTestId('day-error');
    expect([failure.getAttribute('role'), failure.textContent]).toEqual([
      'alert',
      'Не удалось загрузить данные дняПовторить',
    ]);
    const retry = screen.getByRole('button', { name: 'Повторить' });
    // `fireEvent.click` does not move focus as a real click would, and the last expectation
    // depends on focus having been on the retry.
    retry.focus();
    fireEvent.click(retry);
    // While it reads, the retry stays where it was, busy.
    expect(retry.getAttribute('aria-busy')).toBe('true');
    await flush();
    // One read on opening and one from the retry.
    expect(ScheduleStore.getEmployeesList).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('day-error')).toBeNull();
    expect(employeesLink()).not.toBeNull();
    // The retry went with the failure; the panel keeps focus.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
  });

  // The employees read keeps its successful default, so the error shown can only stem from the
  // parent unit read.
  it('shows a failed parent unit read of an exchange shift too', async () => {
    vi.mocked(ScheduleStore.getOrgUnitParentNameByShift).mockRejectedValue(new Error('500'));
    await openDay(cell(DAY, { shiftExchange: [shift(DAY, '10:00', '14:00', { employeePositionId: null })] }));
    expect(screen.queryByTestId('day-error')).not.toBeNull();
  });

  it('hides the employees link when the list cannot be read', async () => {
    vi.mocked(ScheduleStore.getEmployeesList).mockRejectedValue(new Error('failed'));
    await openDay(cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] }));
    expect(employeesLink()).toBeNull();
  });
});

describe('DayDetalization closing', () => {
  const panel = () => screen.getByRole('dialog');
  // Moves straight down from y 500, so `drag(50)` ends at 550. The end event carries
  // `changedTouches`, since a lifted finger is no longer among `touches`.
  const drag = (dy: number) => {
    fireEvent.touchStart(panel(), { touches: [{ clientX: 100, clientY: 500 }] });
    fireEvent.touchMove(panel(), { touches: [{ clientX: 100, clientY: 500 + dy }] });
    fireEvent.touchEnd(panel(), { changedTouches: [{ clientX: 100, clientY: 500 + dy }] });
  };

  // Each way of closing is a function, so its element is looked up only once the panel is drawn.
  it.each([
    ['the backdrop', () => fireEvent.click(document.querySelector('.day-sheet__backdrop')!)],
    ['the handle', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    ['a swipe down of 50 px', () => drag(50)],
  ])('closes on %s and clears the selected day', async (_, act_) => {
    await openDay(cell(DAY));
    await act(async () => act_());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(DayStore.peek('day')).toBeNull();
  });

  // Together with the 50 px case this puts the closing distance above 40 and at most 50.
  it('stays open after a shorter swipe', async () => {
    await openDay(cell(DAY));
    await act(async () => drag(40));
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  // An empty object is truthy, so a plain null check on the day would open a panel with nothing to
  // show.
  it('stays closed for the empty record of no day', async () => {
    await openDay({} as DayCell);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
