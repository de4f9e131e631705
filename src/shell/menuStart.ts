import { ClientFeatures } from '@/api/ClientFeatures';
import { log, STEP } from '@/core/log/log';
import { tr } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { DateUtils } from '@/core/utils/DateUtils';
import { AuthStore } from '@/auth/AuthStore';
import { onSessionEnd } from '@/auth/sessionData';
import { UserCalendarStore, type UserReads } from '@/calendar/UserCalendarStore';
import { NoActiveRoleError, PermissionsStore } from '@/employee/PermissionsStore';
import { NotificationsService } from '@/notifications/NotificationsService';
import { menuHooks } from './menuHooks';
import { RouteName, routeNameOf } from '@/core/navigation/RouteName';

/** Today's month as YYYY-MM: the menu's base data is loaded once per sign-in and month. */
export function monthKey(now: Date = new Date()): string {
  return DateUtils.yyyymmdd(now).slice(0, 7);
}

let loadedMonth: string | null = null;
onSessionEnd(() => {
  loadedMonth = null;
});

/** Whether the menu start has yet to run for this month; marks it as run. */
export function claimMenuStart(month: string): boolean {
  if (loadedMonth === month) return false;
  loadedMonth = month;
  return true;
}

/**
 * As soon as the sign-in is complete, while the landing page still waits for the client code: the chain's
 * reads of the permissions leave, and the chain takes their answers when the menu shows. Not on a ZARNIK
 * host, whose users land on the welcome page, where the chain does not run.
 */
export function readAheadOfMenuStart(month: string): void {
  if (loadedMonth === month || ClientFeatures.isZarnikHost()) return;
  PermissionsStore.readAhead();
}

/** Lets the next activation (or the return of the connection) run the chain again this month. */
export function releaseMenuStart(): void {
  loadedMonth = null;
}

const currentRoute = (): string => routeNameOf(window.location.hash.replace(/^#/, ''));

const failureToast = (key: string): Promise<void> =>
  pluginsService.toast({ text: tr(key) }, true).catch(() => undefined);

/**
 * The user load's reads, sent once the roles show that the chain will come to it: not for a user without
 * an active role, whom it logs out instead (ZARNIK goes on).
 */
async function userReadsAhead(isZarnik: Promise<boolean>, firstDay: string): Promise<UserReads | undefined> {
  const { rolesRead, active } = await PermissionsStore.rolesOfToday();
  if (rolesRead && active === 0 && !(await isZarnik)) return undefined;
  if (!AuthStore.isRunning) return undefined;
  return UserCalendarStore.readUser(firstDay);
}

/**
 * The user's base data, each step logged and written in this order. Reads leave as soon as what they
 * need is known: the permissions' reads at once, the user load's as soon as the roles are in, so by its
 * turn its answers are there. Only a user without an active role stops it (and is logged out, except for
 * ZARNIK); every other failure is logged and the chain goes on. Resolves false when it stopped early.
 */
export async function runMenuStart(now: Date, logout: () => Promise<void>): Promise<boolean> {
  const [from, to] = DateUtils.getRangeOfMonth(now);
  const firstDay = DateUtils.yyyymmdd(from);
  log.info('--- Init menu');
  const zarnik = ClientFeatures.isZarnik().catch(() => false);

  log.info('Menu: permissionsApi', STEP);
  const permissions = PermissionsStore.init();
  // Taken below, once ZARNIK is known; a refusal meanwhile is not left unhandled.
  permissions.catch(() => undefined);
  const userReads = userReadsAhead(zarnik, firstDay).catch(() => undefined);
  const isZarnik = await zarnik;
  try {
    const { rolesRead } = await permissions;
    if (!rolesRead) {
      // Nothing of the user could be read: not done for this month.
      releaseMenuStart();
      await failureToast('Errors.DISCONNECTED');
    }
  } catch (e) {
    if (!(e instanceof NoActiveRoleError)) {
      log.error(e);
      releaseMenuStart();
      await failureToast('Errors.DISCONNECTED');
    } else {
      log.error('Menu: No roles available', STEP);
      await failureToast('Errors.NO_ROLES_AVAILABLE');
      if (!isZarnik) {
        await logout();
        log.error('Menu: Init menu failed', STEP);
        return false;
      }
    }
  }
  // Signed out meanwhile: the rest would only read on behalf of nobody.
  if (!AuthStore.isRunning) return false;

  log.info('Menu: getUser', STEP);
  try {
    await UserCalendarStore.getUser(firstDay, await userReads);
  } catch {
    log.error('Menu: User not available', STEP);
  }

  if (isZarnik && currentRoute() === RouteName.RECOGNITION) return false;
  if (!AuthStore.isRunning) return false;

  log.info('Menu: getShifts', STEP);
  try {
    await menuHooks.loadMonthShifts(from, to);
  } catch {
    log.error('Menu: error loading shifts', STEP);
    await failureToast('Errors.ERROR_LOADING_SHIFTS');
  }

  log.info('Menu: getEmployeePositionsList', STEP);
  try {
    await UserCalendarStore.getEmployeePositionsList();
  } catch {
    log.error('Menu: getEmployeePositionsList failed', STEP);
  }

  log.info('Menu: notificationApi:init', STEP);
  try {
    await NotificationsService.init();
  } catch {
    log.error('Menu: notification failed', STEP);
  }

  log.info('--- Init menu successful');
  return true;
}
