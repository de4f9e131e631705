/*
 * Draws the top bar and decides, from the current address, its title, its left control and its
 * action buttons. The address is first reduced to a known route name, and the rest of the choices
 * rest on that name. The month in the title comes from the day store, so the bar follows the
 * calendar. A click on the back arrow goes through goBack, which either navigates or falls back to
 * opening the side menu.
 */
import { useEffect, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { log } from '@/core/log/log';
import { i18n, tr } from '@/core/i18n/I18nService';
import { MenuState } from '@/core/navigation/MenuState';
import { RouteName, routeNameOf } from '@/core/navigation/RouteName';
import { routeTitle } from '@/core/navigation/routeTitle';
import { Button, IconButton, Popup } from '@/core/ui';
import { iconBack, iconCalendarPlus, iconChartBar, iconCog, iconHelpCircle, iconMenu } from '@/core/ui/icons';
import { ExportSheetState } from '@/export/exportSheetState';
import { DayStore } from '@/calendar/DayStore';
import { resetRenderDataArray } from '@/calendar/grid/dayOperations';
import { now } from '@/calendar/schedule/clock';
import { EventsLegend } from '@/calendar/screens/EventsLegend';
import { StatisticsPopup } from '@/calendar/screens/StatisticsPopup';
import { localText } from '@/calendar/screens/texts';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import './header.css';

/**
 * The list that routeOf checks against, so an address outside the app's routes is never treated as
 * a route.
 */
const ROUTE_NAMES: readonly string[] = Object.values(RouteName);

/** Routes whose left control is a back arrow. */
export const BACK_ROUTES: readonly string[] = [
  RouteName.CREATE,
  RouteName.EDIT,
  RouteName.EMPLOYEES_LIST,
  RouteName.SHIFT_DETALIZATION,
  RouteName.SHIFT_EXCHANGE_DETALIZATION,
  RouteName.JOB_TITLE,
  RouteName.TAGS,
  RouteName.PROFILE_SETTINGS,
];

/** Screens drawn without the header. */
const HEADERLESS: readonly string[] = [RouteName.WELCOME, RouteName.RECOGNITION];

/** The route name of an address when it is one of the app's routes, else "". */
export function routeOf(path: string): string {
  // An unknown first part such as "somewhere" becomes "", which gives an empty title and the menu
  // button.
  const name = routeNameOf(path);
  return ROUTE_NAMES.includes(name) ? name : '';
}

/** "май 2026 г." → "Май 2026": the month and the year, each word capitalised, without the year mark. */
export function monthTitle(date: Date, formatter: Intl.DateTimeFormat = i18n.formatters.monthYear): string {
  // "май 2026 г." splits into three words, and keeping the first two drops "г.". The cut relies on
  // the formatter putting the month and year first. Capitals follow the app's locale, not that of
  // the formatter passed in.
  return formatter
    .format(date)
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toLocaleUpperCase(i18n.locale) + word.slice(1))
    .slice(0, 2)
    .join(' ');
}

/**
 * The calendar is titled by its month, with the current time standing in when no valid date object
 * is given; other known routes use their fixed title.
 */
export function headerTitle(route: string, currentDate: Date | null | undefined): string {
  if (route === RouteName.CALENDAR) return monthTitle(currentDate instanceof Date ? currentDate : now());
  return route === '' ? '' : routeTitle(route);
}

/**
 * The month of the open day counted from 1, so a day in June gives 6. Both null and the empty
 * record used while no day is open give null.
 */
function selectedMonth(): number | null {
  const day = DayStore.peek('day') as { dateAsObject?: unknown } | null;
  return day?.dateAsObject instanceof Date ? day.dateAsObject.getMonth() + 1 : null;
}

/** What the left control does on a route. */
export async function goBack(route: string, navigate: (to: string) => void): Promise<void> {
  // Cases that return have navigated. Routes without a case, and the job title and tags routes
  // that break out, reach the end and open the menu instead.
  switch (route) {
    case RouteName.CREATE:
    case RouteName.EDIT:
      resetRenderDataArray();
      navigate(`/${RouteName.CALENDAR}`);
      return;
    case RouteName.EMPLOYEES_LIST:
    case RouteName.SHIFT_DETALIZATION:
    case RouteName.SHIFT_EXCHANGE_DETALIZATION: {
      // With 3 June selected this leads to /calendar/6, so the user returns to the month of that
      // day; with no day selected the address carries no month.
      const month = selectedMonth();
      resetRenderDataArray();
      navigate(month === null ? `/${RouteName.CALENDAR}` : `/${RouteName.CALENDAR}/${month}`);
      return;
    }
    case RouteName.JOB_TITLE:
    case RouteName.TAGS:
      // A failed lookup counts as "no", so the arrow still does something: it opens the menu
      // rather than leaving a rejected promise.
      if (await ClientFeatures.isZarnik().catch(() => false)) {
        navigate(`/${RouteName.SETTINGS}`);
        return;
      }
      break;
    case RouteName.PROFILE_SETTINGS:
      navigate(`/${RouteName.PROFILE}`);
      return;
  }
  MenuState.setToggle(true);
}

/** The top bar of the signed-in screens. */
export function Header() {
  const [location, navigate] = useLocation();
  const route = routeOf(location);
  const hidden = HEADERLESS.includes(route);
  const backMode = BACK_ROUTES.includes(route);
  const [eventsOpen, setEventsOpen] = useState(false);
  const [statsOpen, setStatsOpen] = useState(false);
  const currentDate = DayStore.get('currentDate');
  const hasPassParameters = PermissionsStore.get('hasPersonalPassParameters');

  // Any change of the address closes both popups.
  useEffect(() => {
    // Also runs on the first render, where both are already closed. The dependency is the whole
    // address, so moving from /calendar to /calendar/6 closes them too.
    setEventsOpen(false);
    setStatsOpen(false);
  }, [location]);

  // Each showing of the header reads the event types again.
  useEffect(() => {
    // The effect depends on hidden alone: moving between two visible screens does not read again,
    // while passing through a headerless screen does. Without a known unit nothing is requested.
    if (hidden || UserCalendarStore.peek('orgUnitId') === null) return;
    // A failed read is logged and goes no further, so the bar stays usable.
    UserCalendarStore.getEventTypes().catch((e: unknown) => log.error(e));
  }, [hidden]);

  // Must stay below the hooks: they have to run in the same order on each render, including those
  // where the header is hidden.
  if (hidden) return null;
  const title = headerTitle(route, currentDate);
  const onCalendar = route === RouteName.CALENDAR && !backMode;

  return (
    <header class="app-header cal-header" data-testid="app-header">
      {backMode ? (
        <IconButton
          class="cal-header__button"
          icon={iconBack}
          aria-label={tr('Actions.BACK', 'Back')}
          data-testid="header-back"
          onClick={() => void goBack(route, navigate)}
        />
      ) : (
        <IconButton
          class="cal-header__button"
          icon={iconMenu}
          aria-label={localText('Menu.OPEN', 'Открыть меню', 'Open the menu')}
          data-testid="header-menu"
          onClick={() => MenuState.setToggle(true)}
        />
      )}
      <h1
        class={backMode ? 'cal-header__title cal-header__title--small' : 'cal-header__title'}
        data-testid="header-title"
      >
        {title}
      </h1>
      <div class="cal-header__actions">
        {onCalendar && (
          <>
            <IconButton
              class="cal-header__button"
              icon={iconHelpCircle}
              aria-label={tr('Header.EVENTS', 'Events on the calendar')}
              data-testid="header-events"
              onClick={() => setEventsOpen(true)}
            />
            <IconButton
              class="cal-header__button cal-header__button--wide"
              icon={iconCalendarPlus}
              aria-label={tr('Export.TITLE', 'Add to calendar')}
              data-testid="header-export"
              onClick={(event) => ExportSheetState.show(event.currentTarget)}
            />
            <IconButton
              class="cal-header__button"
              icon={iconChartBar}
              aria-label={tr('Header.STATS', 'Statistics')}
              data-testid="header-stats"
              onClick={() => setStatsOpen(true)}
            />
          </>
        )}
        {route === RouteName.PROFILE && hasPassParameters && (
          <IconButton
            class="cal-header__button"
            icon={iconCog}
            aria-label={tr('RouteNames.profile-settings', 'Profile settings')}
            data-testid="header-profile-settings"
            onClick={() => navigate(`/${RouteName.PROFILE_SETTINGS}`)}
          />
        )}
      </div>
      <Popup enabled={eventsOpen} isFixed onClose={() => setEventsOpen(false)} closeControl={false}>
        <EventsLegend />
        <CloseButton onClick={() => setEventsOpen(false)} />
      </Popup>
      <Popup enabled={statsOpen} isFixed onClose={() => setStatsOpen(false)} closeControl={false}>
        <StatisticsPopup open={statsOpen} />
        <CloseButton onClick={() => setStatsOpen(false)} />
      </Popup>
    </header>
  );
}

/**
 * The popups switch off their own close control, so this button stands in for it; the caller's
 * handler does the closing.
 */
function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="secondary" fullWidth class="cal-popup__close" onClick={onClick}>
      {tr('Actions.CLOSE', 'Close')}
    </Button>
  );
}
