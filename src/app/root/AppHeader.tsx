/*
 * Shows the title that belongs to the current address and opens the menu. The button's click sets
 * the same `MenuState` toggle that its expanded state reads.
 */
import { useLocation } from 'wouter-preact';
import { i18n, tr } from '@/app/i18n/I18nService';
import { IconButton } from '@/app/ui/Button';
import { MenuState } from './MenuState';
import { routeNameOf } from './RouteName';

/** The routed screens' header: the menu button and the route's title. */
export function AppHeader() {
  const [location] = useLocation();
  const name = routeNameOf(location);
  const title = name === '' ? '' : tr(`RouteNames.${name}`);
  // An empty translation falls through `||` to a built-in label: "en-GB" gets English, "ru-RU"
  // Russian.
  const menuLabel = tr('Menu.OPEN') || (i18n.locale.startsWith('en') ? 'Open the menu' : 'Открыть меню');
  return (
    <header class="app-header" data-testid="app-header">
      <IconButton
        icon="menu"
        tone="inverse"
        aria-label={menuLabel}
        aria-expanded={MenuState.get('toggle')}
        onClick={() => MenuState.setToggle(true)}
      />
      <h1 class="app-header__title">{title}</h1>
    </header>
  );
}
