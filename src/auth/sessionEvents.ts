import type { SessionEvents } from '@/api/wiring';
import { GuestStore, Store, StoreProperty, UserStore } from '@/core/stores/stores';
import { AuthStore } from './AuthStore';

/** How the sign-in state answers the transports' 401s. */
export const authSessionEvents: SessionEvents = {
  appUnauthorized() {
    // Only a signed-in state ends: an undecided one (a refused password at start) stays as it is.
    if (AuthStore.peek('isAuthenticated') === true) AuthStore.set('isAuthenticated', false);
  },
  serviceUnauthorized() {
    UserStore.tryReset();
    GuestStore.tryReset();
    Store.set(StoreProperty.HAS_USER_ACCESS, false);
  },
};
