/*
 * Checks the header by rendering it in a router with an in-memory address and reading three
 * results: what is drawn, which addresses were visited, and whether the menu was opened. The
 * clock, the stores and the service calls are set before each test, so a test changes just the
 * value it is about. The cases cover titles, the back arrow, the popups and the repeated reading
 * of event types.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from 'wouter-preact';
import { memoryLocation } from 'wouter-preact/memory-location';
import { ClientFeatures } from '@/api/ClientFeatures';
import { IntlFormatters } from '@/core/i18n/I18nService';
import { MenuState } from '@/core/navigation/MenuState';
import { DayStore } from '@/calendar/DayStore';
import { resetClock, setClock } from '@/calendar/schedule/clock';
import { cell, useLocale } from '@/calendar/testing/calendarFixture';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { OrgUnitsService } from '@/employee/OrgUnitsService';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { Header, monthTitle } from './Header';

/**
 * The recorded history begins with the given path, so a length of 1 means that nothing navigated.
 */
function open(path: string) {
  const location = memoryLocation({ path, record: true });
  const view = render(
    <Router hook={location.hook}>
      <Header />
    </Router>,
  );
  return { ...view, location };
}

/**
 * The back arrow's handler is asynchronous and the click does not wait for it. Five microtask
 * turns let its awaits finish, and act applies the resulting renders before the assertions.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
/**
 * Gives null when no title is drawn and an empty string when the title element is there without
 * text.
 */
const title = () => screen.queryByTestId('header-title')?.textContent ?? null;

beforeEach(() => {
  useLocale('ru-RU');
  // Months count from 0 in this constructor, so 4 is May and the calendar title is expected to be
  // "Май 2026".
  setClock(new Date(2026, 4, 14, 10, 0));
  MenuState.set('toggle', false);
  DayStore.setCurrentDate(new Date(2026, 4, 14));
  DayStore.setDay(null);
  // With no unit known the header reads no event types on mount. The array starts non-empty so
  // that a later reset to [] can be noticed.
  UserCalendarStore.patch({ orgUnitId: null, totalArrayByRender: [{ number: 1 }] });
  PermissionsStore.patch({ hasPersonalPassParameters: false });
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  vi.spyOn(UserCalendarStore, 'getEventTypes').mockResolvedValue([]);
  vi.spyOn(OrgUnitsService, 'getPopupParams').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  resetClock();
});

describe('monthTitle', () => {
  // The last day of January is included because a date at a month's edge must still be titled with
  // its own month and year.
  it.each([
    ['ru-RU', new Date(2026, 4, 1), 'Май 2026'],
    ['ru-RU', new Date(2027, 0, 31), 'Январь 2027'],
    ['en-US', new Date(2026, 4, 1), 'May 2026'],
  ])('in %s', (locale, date, text) => {
    expect(monthTitle(date, new IntlFormatters(locale).monthYear)).toBe(text);
  });
});

describe('Header title and controls', () => {
  it.each([
    ['/calendar', 'Май 2026', 'header-menu'],
    ['/calendar/7', 'Май 2026', 'header-menu'],
    ['/notifications', 'Уведомления', 'header-menu'],
    ['/create/2026-05-20', 'Новое событие', 'header-back'],
    ['/shift-detalization/12', 'Смена', 'header-back'],
    ['/profile-settings', 'Настройки профиля', 'header-back'],
    ['/somewhere', '', 'header-menu'],
  ])('%s is titled "%s"', (path, text, control) => {
    open(path);
    expect(title()).toBe(text);
    expect(screen.getByTestId(control)).toBeTruthy();
    // The legend button belongs to the calendar alone, with or without a month in the address.
    expect(screen.queryByTestId('header-events') !== null).toBe(path.startsWith('/calendar'));
  });

  it('follows the month of the day store', async () => {
    open('/calendar');
    await act(async () => DayStore.setCurrentDate(new Date(2026, 11, 3)));
    expect(title()).toBe('Декабрь 2026');
  });

  it.each(['/welcome', '/recognition'])('is not drawn on %s', (path) => {
    open(path);
    expect(screen.queryByTestId('app-header')).toBeNull();
  });

  it('offers the profile settings only with the pass parameters permission', () => {
    open('/profile');
    expect(screen.queryByTestId('header-profile-settings')).toBeNull();
    // Unmounts the first header; otherwise the second one would leave two elements with the same
    // test id on the page.
    cleanup();
    PermissionsStore.patch({ hasPersonalPassParameters: true });
    const { location } = open('/profile');
    fireEvent.click(screen.getByTestId('header-profile-settings'));
    expect(location.history.at(-1)).toBe('/profile-settings');
  });
});

describe('Header back arrow', () => {
  // Columns are the path, whether a day is selected, the expected address and whether the menu
  // opens. A null address means no navigation. The selected day is 3 June 2026, so shift details
  // lead to /calendar/6, while creating an event leads to plain /calendar even with a day
  // selected.
  it.each([
    ['/create/2026-05-20', true, '/calendar', false],
    ['/edit/2026-05-20', false, '/calendar', false],
    ['/shift-detalization/12', true, '/calendar/6', false],
    ['/employees-list', false, '/calendar', false],
    ['/profile-settings', false, '/profile', false],
    ['/tags', false, null, true],
  ])('on %s (a day selected: %s) leads to %s', async (path, selected, target, opensMenu) => {
    if (selected) DayStore.setDay(cell('2026-06-03'));
    const { location } = open(path);
    fireEvent.click(screen.getByTestId('header-back'));
    await flush();
    expect(location.history.length > 1 ? location.history.at(-1) : null).toBe(target);
    expect(MenuState.peek('toggle')).toBe(opensMenu);
    // The routes back to the calendar must also have emptied the array that the set-up filled with
    // one item.
    if (target?.startsWith('/calendar')) expect(UserCalendarStore.peek('totalArrayByRender')).toEqual([]);
  });

  it('leads from the job titles to the filters for the ZARNIK client', async () => {
    vi.mocked(ClientFeatures.isZarnik).mockResolvedValue(true);
    const { location } = open('/job-title');
    fireEvent.click(screen.getByTestId('header-back'));
    await flush();
    expect(location.history.at(-1)).toBe('/settings');
    expect(MenuState.peek('toggle')).toBe(false);
  });
});

describe('Header popups and event types', () => {
  it('closes an open popup when the address changes', async () => {
    const { location } = open('/calendar');
    fireEvent.click(screen.getByTestId('header-stats'));
    await flush();
    expect(screen.getByTestId('statistics')).toBeTruthy();
    // Going to another month stays on the same route, yet the address differs, and that alone must
    // close the popup.
    await act(async () => location.navigate('/calendar/6'));
    expect(screen.queryByTestId('statistics')).toBeNull();

    fireEvent.click(screen.getByTestId('header-events'));
    expect(screen.getByTestId('events-legend')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByTestId('events-legend')).toBeNull();
  });

  it('reads the event types again each time it is shown, once the unit is known', async () => {
    UserCalendarStore.patch({ orgUnitId: 5 });
    const { location } = open('/calendar');
    expect(UserCalendarStore.getEventTypes).toHaveBeenCalledTimes(1);
    // The header stays visible between these two routes, so no second read is due. The recognition
    // screen hides it, and coming back to the calendar counts as a new showing.
    await act(async () => location.navigate('/notifications'));
    expect(UserCalendarStore.getEventTypes).toHaveBeenCalledTimes(1);
    await act(async () => location.navigate('/recognition'));
    await act(async () => location.navigate('/calendar'));
    expect(UserCalendarStore.getEventTypes).toHaveBeenCalledTimes(2);
  });
});
