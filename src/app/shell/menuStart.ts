import { ClientFeatures } from '@/api/ClientFeatures';
import { DebugPanel } from '@/app/debug/DebugPanel';
import { tr } from '@/app/i18n/I18nService';
import { pluginsService } from '@/app/plugins/PluginsService';
import { DateUtils } from '@/app/utils/DateUtils';
import { AuthStore } from '@/auth/AuthStore';
import { onSessionEnd } from '@/auth/sessionData';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { NoActiveRoleError, PermissionsStore } from '@/employee/PermissionsStore';
import { NotificationsService } from '@/notifications/NotificationsService';
import { menuHooks } from './menuHooks';
import { RouteName, routeNameOf } from './RouteName';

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

/** Lets the next activation (or the return of the connection) run the chain again this month. */
export function releaseMenuStart(): void {
  loadedMonth = null;
}

const currentRoute = (): string => routeNameOf(window.location.hash.replace(/^#/, ''));

const failureToast = (key: string): Promise<void> =>
  pluginsService.toast({ text: tr(key) }, true).catch(() => undefined);

/**
 * The user's base data, one awaited step after the other, each logged. Only a user without an active role
 * stops it (and is logged out, except for ZARNIK); every other failure is logged and the chain goes on.
 * Resolves false when it stopped early.
 */
export async function runMenuStart(now: Date, logout: () => Promise<void>): Promise<boolean> {
  const [from, to] = DateUtils.getRangeOfMonth(now);
  DebugPanel.log('--- Init menu');
  const isZarnik = await ClientFeatures.isZarnik().catch(() => false);

  DebugPanel.log('    Menu: permissionsApi');
  try {
    const { rolesRead } = await PermissionsStore.init();
    if (!rolesRead) {
      // Nothing of the user could be read: not done for this month.
      releaseMenuStart();
      await failureToast('Errors.DISCONNECTED');
    }
  } catch (e) {
    if (!(e instanceof NoActiveRoleError)) {
      DebugPanel.error(e);
      releaseMenuStart();
      await failureToast('Errors.DISCONNECTED');
    } else {
      DebugPanel.error('    Menu: No roles available');
      await failureToast('Errors.NO_ROLES_AVAILABLE');
      if (!isZarnik) {
        await logout();
        DebugPanel.error('    Menu: Init menu failed');
        return false;
      }
    }
  }
  // Signed out meanwhile: the rest would only read on behalf of nobody.
  if (!AuthStore.isRunning) return false;

  DebugPanel.log('    Menu: getUser');
  try {
    await UserCalendarStore.getUser(DateUtils.yyyymmdd(from));
  } catch {
    DebugPanel.error('    Menu: User not available');
  }

  if (isZarnik && currentRoute() === RouteName.RECOGNITION) return false;
  if (!AuthStore.isRunning) return false;

  DebugPanel.log('    Menu: getShifts');
  try {
    await menuHooks.loadMonthShifts(from, to);
  } catch {
    DebugPanel.error('    Menu: error loading shifts');
    await failureToast('Errors.ERROR_LOADING_SHIFTS');
  }

  DebugPanel.log('    Menu: getEmployeePositionsList');
  try {
    await UserCalendarStore.getEmployeePositionsList();
  } catch {
    DebugPanel.error('    Menu: getEmployeePositionsList failed');
  }

  DebugPanel.log('    Menu: notificationApi:init');
  try {
    await NotificationsService.init();
  } catch {
    DebugPanel.error('    Menu: notification failed');
  }

  DebugPanel.log('--- Init menu successful');
  return true;
}
