/*
 * Drives the menu's start chain with its stores, services and hooks replaced by spies, and checks
 * which steps run, what is toasted or logged and whether the chain goes on. The defaults set
 * before each test describe a signed-in user with one active role on a client that is not ZARNIK,
 * with every step succeeding; a test then overrides the answers it is about. The month already
 * claimed is module state of menuStart and outlives a test, so the tests that depend on it call
 * clearSessionData first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { indentedText, log } from '@/core/log/log';
import { i18n } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { AuthStore } from '@/auth/AuthStore';
import { clearSessionData } from '@/auth/sessionData';
import { UserCalendarStore, type UserReads } from '@/calendar/UserCalendarStore';
import { NoActiveRoleError, PermissionsStore } from '@/employee/PermissionsStore';
import { NotificationsService } from '@/notifications/NotificationsService';
import { menuHooks } from './menuHooks';
import { claimMenuStart, monthKey, readAheadOfMenuStart, runMenuStart } from './menuStart';

const logout = vi.fn(async () => undefined);
/** Stands for the user load's reads sent ahead. */
const READS = { day: '2025-03-01' } as unknown as UserReads;
let toasts: string[];
/**
 * Entries logged with STEP come out indented by four spaces, hence the leading spaces in the
 * expected texts.
 */
const errors = (): string[] => log.entries.filter((e) => e.level === 'error').map(indentedText);

beforeEach(() => {
  i18n.dict = {
    Errors: { NO_ROLES_AVAILABLE: 'Нет ролей', ERROR_LOADING_SHIFTS: 'Смены', DISCONNECTED: 'Связь' },
  };
  // The chain gives up wherever AuthStore.isRunning is false, so the tests start from a finished
  // sign-in.
  AuthStore.patch({ isAuthenticated: true, isConfirmed: true, isChangePassword: false });
  logout.mockClear();
  toasts = [];
  vi.spyOn(pluginsService, 'toast').mockImplementation(async (o) => void toasts.push(o.text));
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  log.clear();
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  vi.spyOn(PermissionsStore, 'init').mockResolvedValue({ rolesRead: true });
  // Stubbed apart from init because the chain asks both: init decides whether it goes on,
  // rolesOfToday whether the user's reads are sent ahead. A case about missing roles has to change
  // the two together.
  vi.spyOn(PermissionsStore, 'rolesOfToday').mockResolvedValue({ rolesRead: true, active: 1 });
  vi.spyOn(UserCalendarStore, 'readUser').mockReturnValue(READS);
  vi.spyOn(UserCalendarStore, 'getUser').mockResolvedValue({});
  vi.spyOn(UserCalendarStore, 'getEmployeePositionsList').mockResolvedValue(true);
  vi.spyOn(NotificationsService, 'init').mockResolvedValue();
  vi.spyOn(menuHooks, 'loadMonthShifts').mockResolvedValue(undefined);
});

const march = new Date(2025, 2, 17, 10, 0);

describe('runMenuStart', () => {
  // 17 March gives the range 1 March to 1 April, the end being the first day after the month; Date
  // counts months from 0, so 2 is March and 3 is April. Getting READS back in getUser shows that
  // the reads sent ahead are the ones handed on.
  it('runs every step for the month, first day to first day of the next', async () => {
    await expect(runMenuStart(march, logout)).resolves.toBe(true);
    expect(UserCalendarStore.readUser).toHaveBeenCalledWith('2025-03-01');
    expect(UserCalendarStore.getUser).toHaveBeenCalledWith('2025-03-01', READS);
    expect(menuHooks.loadMonthShifts).toHaveBeenCalledWith(new Date(2025, 2, 1), new Date(2025, 3, 1));
    expect(NotificationsService.init).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // The columns are the ZARNIK answer, whether logout is called and whether the user load happens.
  // With false, 0 active roles make userReadsAhead return undefined and the chain ends after
  // logout; with true the same toast appears, but readUser and getUser still follow.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('without an active role (ZARNIK %s): toast, log out %s, go on %s', async (zarnik, loggedOut, goesOn) => {
    vi.mocked(ClientFeatures.isZarnik).mockResolvedValue(zarnik);
    // The class matters: runMenuStart tests it with instanceof, and another error would give the
    // DISCONNECTED toast and no log out.
    vi.mocked(PermissionsStore.init).mockRejectedValue(new NoActiveRoleError());
    vi.mocked(PermissionsStore.rolesOfToday).mockResolvedValue({ rolesRead: true, active: 0 });

    await runMenuStart(march, logout);

    expect(toasts).toEqual(['Нет ролей']);
    expect(logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    // Nothing of the user load is asked for on behalf of a user about to be logged out.
    expect(vi.mocked(UserCalendarStore.readUser).mock.calls.length > 0).toBe(goesOn);
    expect(vi.mocked(UserCalendarStore.getUser).mock.calls.length > 0).toBe(goesOn);
    expect(errors().includes('    Menu: Init menu failed')).toBe(loggedOut);
  });

  it("sends the user load's reads as soon as the roles are in, and writes the user only after the permissions", async () => {
    // A promise's executor runs during construction, so finish is assigned before it is called
    // below.
    let finish!: (result: { rolesRead: boolean }) => void;
    vi.mocked(PermissionsStore.init).mockReturnValue(new Promise((resolve) => (finish = resolve)));

    const chain = runMenuStart(march, logout);
    await vi.waitFor(() => expect(UserCalendarStore.readUser).toHaveBeenCalledWith('2025-03-01'));
    // A timer fires after the promise callbacks already queued, so a getUser that did not wait for
    // init would have been called by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(UserCalendarStore.getUser).not.toHaveBeenCalled();

    finish({ rolesRead: true });
    await expect(chain).resolves.toBe(true);
    expect(UserCalendarStore.getUser).toHaveBeenCalledWith('2025-03-01', READS);
  });

  it('an unreachable server is reported, does not sign out and leaves the month to load again', async () => {
    clearSessionData();
    expect(claimMenuStart(monthKey(march))).toBe(true);
    vi.mocked(PermissionsStore.init).mockResolvedValue({ rolesRead: false });
    // Unread roles do not stop the chain: it toasts, releases the month and still resolves true
    // after the remaining steps.
    await expect(runMenuStart(march, logout)).resolves.toBe(true);
    expect(toasts).toEqual(['Связь']);
    expect(logout).not.toHaveBeenCalled();
    // Without the release inside the chain this second claim of 2025-03 would return false, and
    // the data would not be loaded again this month.
    expect(claimMenuStart(monthKey(march))).toBe(true);
  });

  it('keeps going after the user, shift, job-title and notification steps fail', async () => {
    vi.mocked(UserCalendarStore.getUser).mockRejectedValue(new Error('Employee have not loaded'));
    vi.mocked(menuHooks.loadMonthShifts).mockRejectedValue(new Error('500'));
    vi.mocked(UserCalendarStore.getEmployeePositionsList).mockRejectedValue(new Error('x'));
    vi.mocked(NotificationsService.init).mockRejectedValue(new Error('x'));

    await expect(runMenuStart(march, logout)).resolves.toBe(true);

    // Of the four failing steps the shifts alone tell the user; the others are just logged. The
    // log is compared as a whole, so it also fixes the order of the steps.
    expect(toasts).toEqual(['Смены']);
    expect(errors()).toEqual([
      '    Menu: User not available',
      '    Menu: error loading shifts',
      '    Menu: getEmployeePositionsList failed',
      '    Menu: notification failed',
    ]);
  });

  it('stops before the calendar data on the worktime page of a ZARNIK client', async () => {
    vi.mocked(ClientFeatures.isZarnik).mockResolvedValue(true);
    // The chain reads the route from the hash after the user load, which is why getUser has run
    // and the shifts have not.
    window.location.hash = '#/recognition';
    await runMenuStart(march, logout);
    // The window is shared by the tests of this file, so the hash must not stay behind.
    window.location.hash = '';
    expect(UserCalendarStore.getUser).toHaveBeenCalled();
    expect(menuHooks.loadMonthShifts).not.toHaveBeenCalled();
  });
});

describe('readAheadOfMenuStart', () => {
  // The columns are whether the month was already claimed, whether the host is a ZARNIK one and
  // how many times the reads leave. Either condition alone is enough to hold them back.
  it.each([
    ['before the chain has run this month', false, false, 1],
    ['not once it has run this month', true, false, 0],
    ['not on a ZARNIK host, whose users land on the welcome page', false, true, 0],
  ])('sends the permissions reads %s', (_case, ran, zarnikHost, reads) => {
    clearSessionData();
    const month = monthKey(march);
    if (ran) claimMenuStart(month);
    vi.spyOn(ClientFeatures, 'isZarnikHost').mockReturnValue(zarnikHost);
    const readAhead = vi.spyOn(PermissionsStore, 'readAhead').mockImplementation(() => undefined);
    readAheadOfMenuStart(month);
    expect(readAhead).toHaveBeenCalledTimes(reads);
  });
});

describe('claimMenuStart', () => {
  // One month is remembered at a time: 2025-03 is refused the second time, 2025-04 replaces it and
  // is accepted, and the end of the session empties the memory so that 2025-04 is accepted once
  // more.
  it('lets the chain run once per month and again after a sign-out', () => {
    clearSessionData();
    const month = monthKey(march);
    expect(month).toBe('2025-03');
    expect(claimMenuStart(month)).toBe(true);
    expect(claimMenuStart(month)).toBe(false);
    expect(claimMenuStart('2025-04')).toBe(true);
    clearSessionData();
    expect(claimMenuStart('2025-04')).toBe(true);
  });
});
