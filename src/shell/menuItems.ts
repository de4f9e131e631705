import { RouteName } from '@/core/navigation/RouteName';

export interface MenuItem {
  route: RouteName;
  icon: string;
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
    { route: RouteName.CALENDAR, icon: 'mdi-calendar-range', labelKey: 'RouteNames.calendar' },
  ];
  if (c.isBioEnabled) {
    items.push({
      route: RouteName.RECOGNITION,
      icon: 'mdi-face-recognition',
      labelKey: 'Header.RECOGNITION',
    });
  }
  if (c.bioOuterLink !== '') {
    items.push({ route: RouteName.RECOGNITION_LINK, icon: 'mdi-line-scan', labelKey: 'Header.RECOGNITION' });
  }
  if (c.debugMode !== 0 || (c.permissions.includes(EDIT_SELF_TAGS) && !c.isZarnikServer)) {
    items.push({ route: RouteName.TAGS, icon: 'mdi-tag-multiple-outline', labelKey: 'RouteNames.tags' });
  }
  if (c.isZarnikServer) {
    items.push({ route: RouteName.SETTINGS, icon: 'mdi-filter-outline', labelKey: 'RouteNames.settings' });
  }
  items.push({
    route: RouteName.NOTIFICATIONS,
    icon: 'mdi-bell-outline',
    labelKey: 'RouteNames.notifications',
  });
  if (c.isPeltra && c.motivationBaseUrl !== '') {
    items.push({ route: RouteName.MOTIVATION, icon: 'mdi-trending-up', labelKey: 'RouteNames.motivation' });
  }
  return items;
}
