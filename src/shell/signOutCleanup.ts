import { appHttpAdapter, clearHttpCookies } from '@/api/wiring';
import { log, STEP } from '@/core/log/log';
import { tr } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { routeNameOf } from '@/core/navigation/RouteName';
import { CredentialKeys, credentialStorage } from '@/core/settings/CredentialStorage';
import { EEnvState, SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { navigate } from 'wouter-preact/use-hash-location';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';
import { setFallbackMode } from '@/auth/authStart';
import { clearSessionData } from '@/auth/sessionData';

function logFailure(step: string): (e: unknown) => void {
  return (e) => log.info(`Auth: ${step} failed: ${e instanceof Error ? e.name : typeof e}`, STEP);
}

/**
 * What follows the end of a sign-in (sign-out, a 401, Cancel of the second factor, the password change's
 * OK), run by the root view when `isAuthenticated` falls to false. The next employee starts from nothing:
 * no cached record, link, internal token or remembered credential of the previous one. The side menu is
 * closed by the root view itself.
 */
export function runSignOutCleanup(): Promise<void> {
  AuthStore.clearJWTToken();
  clearSessionData();
  AuthStore.set('headers', {});

  const removed = credentialStorage
    .remove(CredentialKeys.AUTH)
    .catch(logFailure('remembered credentials removal'));
  const cleared = clearHttpCookies().catch(logFailure('cookie removal'));
  AuthModeStore.setMode(AuthMode.INITIAL);

  const saved = settingsService.storage
    .save(SettingNames.ENV_STATE, EEnvState.INITIAL)
    .catch(logFailure('environment state'));
  // The new session cookie must not meet the old one: the update waits for the cookies to be gone.
  const environment = Promise.all([saved, cleared]).then(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          appHttpAdapter()
            .updateEnvironment()
            .catch(async () => {
              setFallbackMode();
              await pluginsService
                .toast({ text: tr('Errors.CONNECTION_ERROR') }, true)
                .catch(() => undefined);
            })
            .finally(resolve);
        }, 0);
      }),
  );

  // The routed screen of the previous employee must not stay behind the login form.
  if (routeNameOf(window.location.hash.replace(/^#/, '')) !== '') navigate('/', { replace: true });

  return Promise.all([removed, cleared, environment]).then(() => undefined);
}
