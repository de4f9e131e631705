import { log, STEP } from '@/core/log/log';
import { platform } from '@/core/platform';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { AuthMode, AuthModeStore } from './AuthModeStore';
import { AuthStore, EFetchingStatus } from './AuthStore';
import { parseCredentials, tokenOfQuery } from './authRules';

/** The mode shown when no server is known or a silent sign-in failed. */
export function fallbackMode(): AuthMode {
  return settingsService.properties.hasChangeServerMode === false ? AuthMode.INITIAL : AuthMode.CHANGE_SERVER;
}

export function setFallbackMode(): void {
  AuthModeStore.setMode(fallbackMode());
  AuthStore.setFetchingStatus(EFetchingStatus.NONE);
}

/** The `token` of the start address: the route's query first, then the page's own. */
export function startAddressToken(): string {
  return tokenOfQuery(window.location.hash) || tokenOfQuery(window.location.search);
}

function removeWebAuthEntry(): void {
  try {
    window.localStorage.removeItem(SettingNames.AUTH);
  } catch {
    // no web storage: nothing to remove
  }
}

/**
 * Start-up, once the clients are wired: in a browser the session check of `startSignIn` leaves now
 * rather than after the root view is drawn; `startSignIn` takes its answer and writes as before.
 */
export function sendSessionCheckAhead(): void {
  if (platform().name !== 'web' || startAddressToken() !== '') return;
  AuthStore.sendSessionCheck();
}

/**
 * The first sign-in attempt, run once when the root view is first drawn. Resolves when the routes may be
 * drawn: in a browser once the session check has finished; on a phone as soon as the silent sign-in has
 * started (it finishes under the authorization screen's busy overlay).
 */
export async function startSignIn(): Promise<void> {
  removeWebAuthEntry();
  // A token sign-in is under way: a late 401 of the session check must not sign the token user out.
  if (startAddressToken() !== '') return;

  if (platform().name === 'web') {
    await AuthStore.tryToInitializeResourceLinks({ resumed: true }).catch(() => undefined);
    return;
  }

  const hasServer = await settingsService.storage.hasKey(SettingNames.ENTRY_POINT).catch(() => false);
  if (!hasServer) {
    setFallbackMode();
    return;
  }
  let remembered = '';
  try {
    remembered = await AuthStore.extractCredentials();
  } catch {
    log.info('Auth: remembered credentials not readable', STEP);
  }
  if (parseCredentials(remembered) === null) return;
  void AuthStore.authByCredentials().then(
    () => {
      // The silent sign-in starts no push service, so nothing else would ever let the second factor show.
      if (AuthStore.peek('isAuthenticated') === true && !AuthStore.peek('isConfirmed')) {
        AuthModeStore.setTokenReported(true);
      }
    },
    () => setFallbackMode(),
  );
}
