import type { ComponentType } from 'preact';
import { lazyScreen } from './lazyScreen';
import { RouteName } from '@/core/navigation/RouteName';
import { routeTitle } from '@/core/navigation/routeTitle';

export type ScreenProps = { params: Record<string, string | undefined> };

// Every screen not built yet shares the placeholder's chunk.
const placeholder = (name: RouteName): ComponentType<ScreenProps> =>
  lazyScreen(() =>
    import('./placeholders/PlaceholderScreen').then(({ PlaceholderScreen }) => {
      const Screen = () => <PlaceholderScreen title={routeTitle(name)} />;
      return Screen;
    }),
  );

/** The authorization screens: fetched while the first sign-in attempt runs, not carried by start-up. */
export const AuthorizationRoute = lazyScreen<ScreenProps>(() =>
  import('@/auth/screens/AuthorizationScreen').then(({ AuthorizationScreen }) => AuthorizationScreen),
);

/** The landing screen after a sign-in, fetched while the login form is shown. */
export const CalendarRoute = lazyScreen<ScreenProps>(() =>
  import('@/calendar/screens/CalendarScreen').then(({ Calendar }) => Calendar),
);

const WelcomeRoute = lazyScreen<ScreenProps>(() =>
  import('@/welcome/WelcomeScreen').then(({ Welcome }) => Welcome),
);

const MotivationRoute = lazyScreen<ScreenProps>(() =>
  import('@/motivation/MotivationScreen').then(({ Motivation }) => Motivation),
);

/** The screen of each route; each is fetched on its first visit. */
export const screens: Record<RouteName | 'root', ComponentType<ScreenProps>> = {
  root: AuthorizationRoute,
  [RouteName.AUTHORIZATION]: AuthorizationRoute,
  [RouteName.WELCOME]: WelcomeRoute,
  [RouteName.CALENDAR]: CalendarRoute,
  [RouteName.CREATE]: placeholder(RouteName.CREATE),
  [RouteName.EDIT]: placeholder(RouteName.EDIT),
  [RouteName.EMPLOYEES_LIST]: placeholder(RouteName.EMPLOYEES_LIST),
  [RouteName.JOB_TITLE]: placeholder(RouteName.JOB_TITLE),
  [RouteName.NOTIFICATIONS]: placeholder(RouteName.NOTIFICATIONS),
  [RouteName.PROFILE]: placeholder(RouteName.PROFILE),
  [RouteName.PROFILE_SETTINGS]: placeholder(RouteName.PROFILE_SETTINGS),
  [RouteName.RECOGNITION_LINK]: placeholder(RouteName.RECOGNITION_LINK),
  [RouteName.RECOGNITION]: placeholder(RouteName.RECOGNITION),
  [RouteName.SETTINGS]: placeholder(RouteName.SETTINGS),
  [RouteName.SHIFT_DETALIZATION]: placeholder(RouteName.SHIFT_DETALIZATION),
  [RouteName.SHIFT_EXCHANGE_DETALIZATION]: placeholder(RouteName.SHIFT_EXCHANGE_DETALIZATION),
  [RouteName.SHIFT_EXCHANGE_MAP]: placeholder(RouteName.SHIFT_EXCHANGE_MAP),
  [RouteName.TAGS]: placeholder(RouteName.TAGS),
  [RouteName.MOTIVATION]: MotivationRoute,
};
