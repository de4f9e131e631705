/*
 * Draws the side drawer with the profile, the route entries, the export and the logout, and also
 * starts the background work that belongs to a signed-in user. Whether the drawer is open lives in
 * MenuState, which the header sets and this code clears, so the two need no link between them. The
 * effects run whether or not the drawer is open, as long as the menu is active; an inactive menu
 * renders nothing. The export sheet has its own open flag and is drawn beside the drawer, so it
 * stays when the drawer closes.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Link, useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { log } from '@/core/log/log';
import { attachDebugGesture, detachDebugGesture } from '@/core/debug/debugTools';
import { i18n, tr } from '@/core/i18n/I18nService';
import { WEB_TOAST_SHORT_MS } from '@/core/plugins/PluginsService';
import { Store, UserStore } from '@/core/stores/stores';
import { IconButton } from '@/core/ui/Button';
import { Drawer } from '@/core/ui/Drawer';
import { Icon } from '@/core/ui/Icon';
import { iconCalendarPlus, iconChevronRight, iconClose, iconLogout } from '@/core/ui/icons';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { menuHooks } from './menuHooks';
import { menuItems } from './menuItems';
import { lazyScreen } from './lazyScreen';
import { ExportSheetState } from '@/export/exportSheetState';
import { menuLogout } from './menuLogout';
import { claimMenuStart, monthKey, readAheadOfMenuStart, runMenuStart } from './menuStart';
import { MenuState } from '@/core/navigation/MenuState';
import { RootState } from './rootSession';
import { RouteName, routePath } from '@/core/navigation/RouteName';

export const HEADER_SELECTOR = '.app-header-slot';
const MONTH_CHECK_MS = 60_000;

/** Today's month, re-read every minute and on every return to the page. */
function useMonthKey(): string {
  const [month, setMonth] = useState(monthKey);
  useEffect(() => {
    // Setting the same text again causes no redraw, so the minute check costs nothing until the
    // month really changes.
    const check = (): void => setMonth(monthKey());
    const timer = setInterval(check, MONTH_CHECK_MS);
    // Browsers slow down or suspend timers in hidden pages, so a tab left overnight could keep
    // last month's key for a while after it is shown again.
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);
  return month;
}

const close = (): void => MenuState.setToggle(false);

// Logs out after the no-role message, leaving it on screen long enough to be read.
const logoutAfterMessage = (): Promise<void> => menuLogout(WEB_TOAST_SHORT_MS).then(() => undefined);

function ProfileCard() {
  const [, navigate] = useLocation();
  const employee = UserCalendarStore.get('userEmployee');
  const position = UserCalendarStore.get('mainEmployeePosition')?._embedded?.position?.name ?? '';
  const opens = PermissionsStore.get('hasUserProfile');
  const body = (
    <>
      <span class="app-menu__person">
        <span class="app-menu__name">{employee?.firstName ?? ''}</span>
        <span class="app-menu__name">{employee?.lastName ?? ''}</span>
        <span class="app-menu__position">{position}</span>
      </span>
      {opens && <Icon icon={iconChevronRight} class="app-menu__chevron" />}
    </>
  );
  // Without the permission the card is a plain block, so it cannot be focused or pressed. The
  // chevron is left out by the same flag.
  if (!opens) {
    return (
      <div class="app-menu__card" data-testid="menu-profile">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="app-menu__card app-menu__card--link"
      data-testid="menu-profile"
      onClick={() => {
        // Closing on a change of address is not enough here: when the profile is already the
        // current page the address stays the same and the drawer would remain open.
        close();
        navigate(routePath(RouteName.PROFILE));
      }}
    >
      {body}
    </button>
  );
}

// Fetched when first opened: nothing of the export is in the start-up bundle.
const ExportSheet = lazyScreen<{ onClose: () => void }>(() =>
  import('@/export/ExportSheet').then(({ ExportSheet }) => ExportSheet),
);

function ExportEntry() {
  return (
    <button
      type="button"
      class="app-menu__item"
      data-testid="menu-export"
      onClick={() => {
        close();
        // The entry goes with the closed menu: focus returns to the header's menu button.
        ExportSheetState.show(null);
      }}
    >
      <Icon icon={iconCalendarPlus} />
      <span>{tr('Export.TITLE')}</span>
    </button>
  );
}

/**
 * Passed on as a function rather than an element, so the button is looked up when focus has to
 * return and not kept from an earlier header. It gives null when the page has no such button.
 */
const menuButton = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('[data-testid="header-menu"]');

function LogoutEntry() {
  // Keeps the entry disabled until the logout settles, which prevents a second one in parallel. It
  // is released on failure as well, so the user can try again.
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      class="app-menu__item app-menu__logout"
      data-testid="menu-logout"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void menuLogout().finally(() => setBusy(false));
      }}
    >
      <Icon icon={iconLogout} />
      <span>{tr('Menu.LOGOUT')}</span>
    </button>
  );
}

/**
 * The side menu. While active (every route but "/" and the welcome page) it loads the user's base data once
 * per sign-in and month (again when a run could read nothing and the connection returns), runs the worktime-tracking check whenever what it depends on changes, and closes
 * on every change of address.
 */
export function AppMenu({ active, connected = true }: { active: boolean; connected?: boolean }) {
  const [location] = useLocation();
  const month = useMonthKey();
  const open = MenuState.get('toggle');
  const exporting = ExportSheetState.get('open');

  // An effect also runs on mount. Comparing with the address seen last keeps that first run from
  // closing a menu that nobody has navigated away from.
  const seen = useRef(location);
  useEffect(() => {
    if (seen.current === location) return;
    seen.current = location;
    close();
  }, [location]);

  useEffect(() => {
    if (!active) return;
    // The attached element is kept for the cleanup, so the gesture is taken off the same header
    // even if the selector would match another one by then.
    const header = attachDebugGesture(HEADER_SELECTOR);
    return () => detachDebugGesture(header);
  }, [active]);

  // Runs once on mount, even while the menu is inactive. Effects run in the order they are
  // declared, so this comes before the start below.
  useEffect(() => readAheadOfMenuStart(monthKey()), []);
  useEffect(() => {
    // The active check comes first, so an inactive menu claims nothing and the start is still
    // available once the menu turns active. connected is not read here: it is a dependency so that
    // a change of connection asks for a claim again, and claimMenuStart decides whether there is
    // anything to run.
    if (!active || !claimMenuStart(month)) return;
    void runMenuStart(new Date(), logoutAfterMessage).catch((e: unknown) => log.error(e));
  }, [active, month, connected]);

  const bioBaseUrl = UserStore.get('bioBaseUrl');
  const employee = UserCalendarStore.get('userEmployee');
  const hasTimeTracking = PermissionsStore.get('hasTimeTracking');
  useEffect(() => {
    if (!active) return;
    // Starting from a resolved promise turns an error thrown directly by the hook into a
    // rejection, so both kinds end in the log. The hook takes no arguments; the listed
    // dependencies serve to run it again.
    Promise.resolve()
      .then(() => menuHooks.checkWorktimeTracking())
      .catch((e: unknown) => log.error(e));
  }, [active, bioBaseUrl, employee, hasTimeTracking]);

  // Has to stay below the hooks: they are matched by call order, so an earlier return would change
  // their number between renders.
  if (!active) return null;

  // A debugMode that is absent or not numeric becomes 0, while "2" becomes 2, so the menu's rules
  // can count on a number.
  const items = menuItems({
    isBioEnabled: UserStore.get('isBioEnabled'),
    bioOuterLink: UserStore.get('bioOuterLink'),
    debugMode: Number(Store.get('debugMode')) || 0,
    permissions: PermissionsStore.get('permissions'),
    isZarnikServer: ClientFeatures.isZarnikHost(),
    isPeltra: RootState.get('isPeltra'),
    motivationBaseUrl: UserStore.get('motivationBaseUrl'),
  });
  const showLogout = !ClientFeatures.hidesLogout();
  // An empty translation would leave the button without a name for screen readers. The fallback
  // goes by the start of the locale: "en-US" gives the English word, every other locale the
  // Russian one.
  const closeLabel = tr('Actions.CLOSE') || (i18n.locale.startsWith('en') ? 'Close' : 'Закрыть');

  return (
    <>
      <Drawer open={open} onClose={close} label={tr('Menu.APP_NAME')} class="app-menu-layer">
        <nav class="app-menu" data-testid="app-menu">
          <div class="app-menu__title-row">
            <span class="app-menu__title">{tr('Menu.APP_NAME')}</span>
            <IconButton icon={iconClose} aria-label={closeLabel} onClick={close} />
          </div>
          <ProfileCard />
          <ul class="app-menu__items">
            {items.map((item) => {
              const href = routePath(item.route);
              // An exact match, so an address below an entry's route does not mark that entry as
              // current.
              const current = location === href;
              return (
                <li key={`${item.route}`}>
                  <Link
                    href={href}
                    class={current ? 'app-menu__item app-menu__item--current' : 'app-menu__item'}
                    aria-current={current ? 'page' : undefined}
                    data-testid={`menu-item-${item.route}`}
                    onClick={close}
                  >
                    <Icon icon={item.icon} />
                    <span>{tr(item.labelKey)}</span>
                  </Link>
                </li>
              );
            })}
          </ul>
          <ExportEntry />
          {showLogout && <LogoutEntry />}
        </nav>
      </Drawer>
      {exporting && <ExportSheet onClose={() => ExportSheetState.close(menuButton)} />}
    </>
  );
}
