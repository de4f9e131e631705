/** Route path names; a screen's address is "/" followed by the name, which also keys its title under `RouteNames`. */
export enum RouteName {
  AUTHORIZATION = 'authorization',
  WELCOME = 'welcome',
  CALENDAR = 'calendar',
  CREATE = 'create',
  EDIT = 'edit',
  EMPLOYEES_LIST = 'employees-list',
  JOB_TITLE = 'job-title',
  NOTIFICATIONS = 'notifications',
  PROFILE = 'profile',
  PROFILE_SETTINGS = 'profile-settings',
  RECOGNITION_LINK = 'descriptors-required',
  RECOGNITION = 'recognition',
  SETTINGS = 'settings',
  SHIFT_DETALIZATION = 'shift-detalization',
  SHIFT_EXCHANGE_DETALIZATION = 'shift-exchange-detalization',
  SHIFT_EXCHANGE_MAP = 'shift-exchange-map',
  TAGS = 'tags',
  MOTIVATION = 'motivation',
}

export const routePath = (name: RouteName): string => `/${name}`;

/** The route name of an address ("/calendar/5" gives "calendar"); "" for the root. */
export function routeNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.replace(/^\/+/, '').split('/')[0] ?? '';
}
