/*
 * Builds the side menu as plain data from a snapshot of conditions; the order of the pushes is the
 * order of the entries. Calendar and notifications have no condition, so the list is never empty.
 */
import { RouteName } from '@/core/navigation/RouteName';
import { hasMotivationBase } from '@/motivation/motivationAddress';
import {
  iconBell,
  iconCalendar,
  iconFaceScan,
  iconFilter,
  iconLineScan,
  iconTags,
  iconTrendingUp,
  type IconDrawing,
} from '@/core/ui/icons';

export interface MenuItem {
  route: RouteName;
  icon: IconDrawing;
  labelKey: string;
}

/** What decides which entries the side menu offers. */
export interface MenuConditions {
  isBioEnabled: boolean;
  bioOuterLink: string;
  debugMode: number;
  permissions: readonly string[];
  /** The server matches the ZARNIK deployment hosts. */
  isZarnikServer: boolean;
  isPeltra: boolean;
  motivationBaseUrl: string;
}

export const EDIT_SELF_TAGS = 'EDIT_SELF_TAGS';

/** The menu entries in their order, each only under its condition (the logout entry is apart). */
export function menuItems(c: MenuConditions): MenuItem[] {
  const items: MenuItem[] = [
    { route: RouteName.CALENDAR, icon: iconCalendar, labelKey: 'RouteNames.calendar' },
  ];
  if (c.isBioEnabled) {
    items.push({
      route: RouteName.RECOGNITION,
      icon: iconFaceScan,
      labelKey: 'Header.RECOGNITION',
    });
  }
  // Independent of the entry above: both can be present, with the same label but different routes
  // and icons.
  if (c.bioOuterLink !== '') {
    items.push({ route: RouteName.RECOGNITION_LINK, icon: iconLineScan, labelKey: 'Header.RECOGNITION' });
  }
  // A debug mode other than 0 wins over the rest: with 1 the entry appears even without the
  // permission or on a Zarnik server. With 0 it takes the permission and another server.
  if (c.debugMode !== 0 || (c.permissions.includes(EDIT_SELF_TAGS) && !c.isZarnikServer)) {
    items.push({ route: RouteName.TAGS, icon: iconTags, labelKey: 'RouteNames.tags' });
  }
  if (c.isZarnikServer) {
    items.push({ route: RouteName.SETTINGS, icon: iconFilter, labelKey: 'RouteNames.settings' });
  }
  items.push({
    route: RouteName.NOTIFICATIONS,
    icon: iconBell,
    labelKey: 'RouteNames.notifications',
  });
  // The client flag alone is not enough; without a usable base address the entry stays out.
  if (c.isPeltra && hasMotivationBase(c.motivationBaseUrl)) {
    items.push({ route: RouteName.MOTIVATION, icon: iconTrendingUp, labelKey: 'RouteNames.motivation' });
  }
  return items;
}
