/*
 * Turns the current feature flags and permissions into the routes of the signed-in shell, leaving
 * addresses that match none of them to the not-found view.
 */
import { Route, Switch } from 'wouter-preact';
import { UserStore } from '@/core/stores/stores';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { NotFoundView } from './NotFoundView';
import { RootState } from './rootSession';
import { routeTable } from './routeTable';
import { screens } from './screens';

/** The route table, drawn again whenever one of the answers it reads changes. */
export function AppRoutes() {
  const routes = routeTable({
    isBioEnabled: UserStore.get('isBioEnabled'),
    bioOuterLink: UserStore.get('bioOuterLink'),
    isPeltra: RootState.get('isPeltra'),
    hasUserProfile: PermissionsStore.get('hasUserProfile'),
  });
  // `Switch` draws only the first match, so the route without a path must stay last; placed
  // earlier it would hide those after it.
  return (
    <Switch>
      {routes.map((route) => (
        <Route key={route.path} path={route.path} component={screens[route.name]} />
      ))}
      <Route component={NotFoundView} />
    </Switch>
  );
}
