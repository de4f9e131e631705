import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { i18n, tr } from '@/core/i18n/I18nService';
import { IconButton } from '@/core/ui/Button';
import { iconMenu } from '@/core/ui/icons';
import { MenuState } from '@/core/navigation/MenuState';
import { RouteName, routeNameOf } from '@/core/navigation/RouteName';
import { routeTitle } from '@/core/navigation/routeTitle';

let fullHeader: ComponentType | null = null;

const ROUTE_NAMES: readonly string[] = Object.values(RouteName);

/** The routed screens' header; the full one comes with the calendar's code, the minimal one stands in meanwhile. */
export function AppHeader() {
  const [Full, setFull] = useState<ComponentType | null>(() => fullHeader);
  useEffect(() => {
    if (Full) return;
    let alive = true;
    import('@/calendar/Header').then(
      ({ Header }) => {
        fullHeader = Header;
        if (alive) setFull(() => Header);
      },
      // Offline before the code arrived: the minimal header keeps the menu reachable.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [Full]);
  return Full ? <Full /> : <MinimalHeader />;
}

/** The menu button and the route's title. */
function MinimalHeader() {
  const [location] = useLocation();
  const name = routeNameOf(location);
  // An unknown address has the not-found view's own heading.
  const title = ROUTE_NAMES.includes(name) ? routeTitle(name) : '';
  const menuLabel = tr('Menu.OPEN') || (i18n.locale.startsWith('en') ? 'Open the menu' : 'Открыть меню');
  return (
    <header class="app-header" data-testid="app-header">
      <IconButton
        icon={iconMenu}
        tone="inverse"
        aria-label={menuLabel}
        aria-expanded={MenuState.get('toggle')}
        onClick={() => MenuState.setToggle(true)}
      />
      <h1 class="app-header__title">{title}</h1>
    </header>
  );
}
