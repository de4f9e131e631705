import { useEffect } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { setLogEmployee } from '@/core/debug/debugTools';
import { RouteName, routeNameOf } from '@/core/navigation/RouteName';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { AppHeader } from './AppHeader';
import { AppMenu } from './AppMenu';
import { AppRoutes } from './AppRoutes';

/** Routes that show neither the header nor the menu. */
const BARE_ROUTES = new Set<string>(['', RouteName.WELCOME]);

/**
 * Menu, header and routed screens of a signed-in user. Its own chunk: the login form needs none of it, and
 * the root view fetches it while the form is shown.
 */
export function UserShell({ connected }: { connected: boolean }) {
  const [location] = useLocation();
  const active = !BARE_ROUTES.has(routeNameOf(location));

  // The remote log files entries under the employee the user load read.
  useEffect(() => {
    setLogEmployee(() => {
      const e = UserCalendarStore.peek('userEmployee');
      return e ? { outerId: e.outerId, firstName: e.firstName, lastName: e.lastName } : null;
    });
    return () => setLogEmployee(null);
  }, []);

  return (
    // Offline, the screens stay in sight under the layer but out of reach of keyboard and readers.
    <div class="app-shell" data-testid="user-shell" inert={!connected}>
      <AppMenu active={active} connected={connected} />
      {active && (
        // A stable element for the debug gesture: the full header replaces the stand-in with a new one.
        <div class="app-header-slot">
          <AppHeader />
        </div>
      )}
      <main class="app-shell__content">
        <AppRoutes />
      </main>
    </div>
  );
}
