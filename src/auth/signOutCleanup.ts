import { appHttpAdapter, clearHttpCookies } from '@/api/wiring';
import { DebugPanel } from '@/app/debug/DebugPanel';
import { tr } from '@/app/i18n/I18nService';
import { pluginsService } from '@/app/plugins/PluginsService';
import { routeNameOf } from '@/app/shell/RouteName';
import { CredentialKeys, credentialStorage } from '@/app/settings/CredentialStorage';
import { EEnvState, SettingNames } from '@/app/settings/SettingNames';
import { settingsService } from '@/app/settings/SettingsService';
import { RecognitionState } from '@/recognition/RecognitionState';
import { navigate } from 'wouter-preact/use-hash-location';
import { AuthMode, AuthModeStore } from './AuthModeStore';
import { AuthStore } from './AuthStore';
import { setFallbackMode } from './authStart';
import { clearSessionData } from './sessionData';

function logFailure(step: string): (e: unknown) => void {
  return (e) => DebugPanel.log(`    Auth: ${step} failed: ${e instanceof Error ? e.name : typeof e}`);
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
  RecognitionState.set('isInitialized', false);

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
