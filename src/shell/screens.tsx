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

const ShiftDetalizationRoute = lazyScreen<ScreenProps>(() =>
  import('@/exchange/screens/ShiftDetalization').then(({ ShiftDetalization }) => ShiftDetalization),
);
const ShiftExchangeDetalizationRoute = lazyScreen<ScreenProps>(() =>
  import('@/exchange/screens/ShiftExchangeDetalization').then(
    ({ ShiftExchangeDetalization }) => ShiftExchangeDetalization,
  ),
);
const EmployeesListRoute = lazyScreen<ScreenProps>(() =>
  import('@/exchange/screens/EmployeesList').then(({ EmployeesList }) => EmployeesList),
);
const ProfileRoute = lazyScreen<ScreenProps>(() =>
  import('@/profile/screens/AppProfile').then(({ AppProfile }) => AppProfile),
);
const ProfileSettingsRoute = lazyScreen<ScreenProps>(() =>
  import('@/profile/screens/ProfileSettings').then(({ ProfileSettings }) => ProfileSettings),
);
/** The event form with its pickers, in a chunk of its own. */
const EventFormRoute = lazyScreen<ScreenProps>(() =>
  import('@/events/EventForm').then(({ EventForm }) => EventForm),
);
export const NotificationsRoute = lazyScreen<ScreenProps>(() =>
  import('@/notifications/screens/NotificationsScreen').then(
    ({ NotificationsScreen }) => NotificationsScreen,
  ),
);
const WelcomeRoute = lazyScreen<ScreenProps>(() =>
  import('@/welcome/WelcomeScreen').then(({ Welcome }) => Welcome),
);

// The filters, tags and job-title screens, one chunk, reached through a small one (see filterRoutes).
const filterScreen = (name: 'settings' | 'tags' | 'job-title') =>
  lazyScreen<ScreenProps>(() => import('@/exchange/filters/filterRoutes').then((m) => m.default(name)));

const MotivationRoute = lazyScreen<ScreenProps>(() =>
  import('@/motivation/MotivationScreen').then(({ Motivation }) => Motivation),
);

/** The screen of each route; each is fetched on its first visit. */
export const screens: Record<RouteName | 'root', ComponentType<ScreenProps>> = {
  root: AuthorizationRoute,
  [RouteName.AUTHORIZATION]: AuthorizationRoute,
  [RouteName.WELCOME]: WelcomeRoute,
  [RouteName.CALENDAR]: CalendarRoute,
  [RouteName.CREATE]: EventFormRoute,
  [RouteName.EDIT]: EventFormRoute,
  [RouteName.EMPLOYEES_LIST]: EmployeesListRoute,
  [RouteName.JOB_TITLE]: filterScreen('job-title'),
  [RouteName.NOTIFICATIONS]: NotificationsRoute,
  [RouteName.PROFILE]: ProfileRoute,
  [RouteName.PROFILE_SETTINGS]: ProfileSettingsRoute,
  [RouteName.RECOGNITION_LINK]: lazyScreen(() =>
    import('@/recognition/screens/DescriptorsRequiredScreen').then(
      ({ DescriptorsRequiredScreen }) => DescriptorsRequiredScreen,
    ),
  ),
  [RouteName.RECOGNITION]: lazyScreen(() =>
    import('@/recognition/screens/RecognitionScreen').then(({ RecognitionScreen }) => RecognitionScreen),
  ),
  [RouteName.SETTINGS]: filterScreen('settings'),
  [RouteName.SHIFT_DETALIZATION]: ShiftDetalizationRoute,
  [RouteName.SHIFT_EXCHANGE_DETALIZATION]: ShiftExchangeDetalizationRoute,
  [RouteName.SHIFT_EXCHANGE_MAP]: placeholder(RouteName.SHIFT_EXCHANGE_MAP),
  [RouteName.TAGS]: filterScreen('tags'),
  [RouteName.MOTIVATION]: MotivationRoute,
};
