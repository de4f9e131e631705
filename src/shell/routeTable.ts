import { RouteName } from '@/core/navigation/RouteName';

/** The stores' answers that add or remove routes. */
export interface RouteConditions {
  isBioEnabled: boolean;
  bioOuterLink: string;
  isPeltra: boolean;
  hasUserProfile: boolean;
}

export interface RouteEntry {
  /** Pattern as the router reads it. */
  path: string;
  /** Names the screen and its title. */
  name: RouteName | 'root';
}

const ALWAYS: RouteEntry[] = [
  { path: '/welcome', name: RouteName.WELCOME },
  { path: '/tags', name: RouteName.TAGS },
  { path: '/settings', name: RouteName.SETTINGS },
  { path: '/job-title', name: RouteName.JOB_TITLE },
  { path: '/calendar', name: RouteName.CALENDAR },
  { path: '/calendar/:month', name: RouteName.CALENDAR },
  { path: '/notifications', name: RouteName.NOTIFICATIONS },
  { path: '/create/:id', name: RouteName.CREATE },
  { path: '/edit/:id', name: RouteName.EDIT },
  { path: '/employees-list', name: RouteName.EMPLOYEES_LIST },
  { path: '/shift-detalization/:id', name: RouteName.SHIFT_DETALIZATION },
  { path: '/shift-exchange-detalization/:id', name: RouteName.SHIFT_EXCHANGE_DETALIZATION },
  { path: '/profile-settings', name: RouteName.PROFILE_SETTINGS },
];

/** The routes present for the given answers, in matching order; anything else is the not-found view. */
export function routeTable(c: RouteConditions): RouteEntry[] {
  const routes: RouteEntry[] = [{ path: '/', name: 'root' }];
  if (c.isBioEnabled) routes.push({ path: '/recognition', name: RouteName.RECOGNITION });
  if (c.bioOuterLink !== '') routes.push({ path: '/descriptors-required', name: RouteName.RECOGNITION_LINK });
  routes.push(...ALWAYS);
  if (c.isPeltra) routes.push({ path: '/motivation', name: RouteName.MOTIVATION });
  if (c.hasUserProfile) routes.push({ path: '/profile', name: RouteName.PROFILE });
  return routes;
}
