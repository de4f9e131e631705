import type { SessionEvents } from '@/api/wiring';
import { tr } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { GuestStore, Store, StoreProperty, UserStore } from '@/core/stores/stores';
import { AuthStore } from './AuthStore';

/** How the sign-in state answers the transports' 401s. */
export const authSessionEvents: SessionEvents = {
  appUnauthorized() {
    // Only a signed-in state ends: an undecided one (a refused password at start) stays as it is.
    if (AuthStore.peek('isAuthenticated') !== true) return;
    AuthStore.set('isAuthenticated', false);
    // The server ended it, not the user: without a word the login form would seem to come from nowhere.
    if (!AuthStore.isSigningOut) {
      void pluginsService.toast({ text: tr('Errors.SESSION_ENDED') }, true).catch(() => undefined);
    }
  },
  serviceUnauthorized() {
    UserStore.tryReset();
    GuestStore.tryReset();
    Store.set(StoreProperty.HAS_USER_ACCESS, false);
  },
};
