import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { log, STEP } from '@/core/log/log';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { RouteName, routePath } from '@/core/navigation/RouteName';
import { CredentialKeys, credentialStorage } from '@/core/settings/CredentialStorage';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { Button } from '@/core/ui/Button';
import { Switch } from '@/core/ui/Checkbox';
import { PasswordInput } from '@/core/ui/PasswordInput';
import { TextInput } from '@/core/ui/TextInput';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { authDataText, checkAuthData } from '@/auth/authRules';
import { PushTokenService } from '@/notifications/PushTokenService';
import { failureToast } from './toasts';

function logFailure(step: string): (e: unknown) => void {
  return (e) => log.info(`Login: ${step} failed: ${e instanceof Error ? e.name : typeof e}`, STEP);
}

async function isOnline(): Promise<boolean> {
  try {
    return (await pluginsService.getConnectionStatus()).connected;
  } catch {
    return pluginsService.connected;
  }
}

/** Starts the push service after a form sign-in; a changed login files the token for the new user. */
async function startPush(login: string, keys: string[], openNotifications: () => void): Promise<void> {
  try {
    await PushTokenService.init(openNotifications, () => AuthModeStore.setTokenReported(true));
  } finally {
    // Settled either way (refused, failed, done, or no push at all): the second factor may be offered now.
    AuthModeStore.setTokenReported(true);
  }
  if (!keys.includes(SettingNames.LOGIN)) {
    await settingsService.storage.save(SettingNames.LOGIN, login).catch(logFailure('login setting'));
    return;
  }
  const stored = await settingsService.storage.read(SettingNames.LOGIN).catch(() => login);
  if (stored !== login) {
    await settingsService.storage.save(SettingNames.LOGIN, login).catch(logFailure('login setting'));
    await PushTokenService.reportAboutToken();
  }
}

/** The login form: login, password, Remember on phones, and the ways to the other modes. */
export function LoginScreen() {
  const [, navigate] = useLocation();
  const phone = platform().name !== 'web';
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const memorized = AuthStore.get('isMemorized');
  const mounted = useRef(true);
  // What the employee typed before the record was read wins over the record.
  const edited = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void credentialStorage
      .read(CredentialKeys.AUTH_DATA)
      .catch(() => '')
      .then(async (text) => {
        const record = checkAuthData(text, Date.now());
        if (record.kind !== 'none') AuthStore.setMemorized(true);
        if (record.kind === 'expired') {
          await credentialStorage
            .remove(CredentialKeys.AUTH_DATA)
            .catch(logFailure('expired record removal'));
        } else if (record.kind === 'valid' && mounted.current && !edited.current) {
          setLogin(record.login);
          setPassword(record.password);
          // Shown again, the record counts as used: its seven days start anew.
          remember(record.login, record.password, true);
        }
      });
    return () => {
      mounted.current = false;
      AuthStore.setFetchingStatus(EFetchingStatus.NONE);
    };
  }, []);

  // The storage queues the writes, so one per keystroke lands in typing order.
  const remember = (nextLogin: string, nextPassword: string, on: boolean) => {
    if (!on || nextLogin === '' || nextPassword === '') return;
    void credentialStorage
      .save(CredentialKeys.AUTH_DATA, authDataText(nextLogin, nextPassword, Date.now()))
      .catch(logFailure('record write'));
  };
  const changeLogin = (value: string) => {
    edited.current = true;
    setLogin(value);
    remember(value, password, memorized);
  };
  const changePassword = (value: string) => {
    edited.current = true;
    setPassword(value);
    remember(login, value, memorized);
  };
  const changeMemorized = (value: boolean) => {
    AuthStore.setMemorized(value);
    remember(login, password, value);
  };

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || login === '' || password === '') return;
    if (!AuthStore.peek('isMemorized')) {
      void credentialStorage.remove(CredentialKeys.AUTH_DATA).catch(logFailure('record removal'));
    }
    setBusy(true);
    await pluginsService.hideKeyboard().catch(() => undefined);
    try {
      await AuthStore.authByCredentials(login, password);
      const keys = await settingsService.storage.keys();
      await startPush(login, keys, () => navigate(routePath(RouteName.NOTIFICATIONS)));
    } catch {
      // Once signed in (the push start failed) there is nothing to tell.
      if (AuthStore.peek('isAuthenticated') !== true) {
        await failureToast((await isOnline()) ? 'Errors.WRONG_CREDENTIALS' : 'Errors.DISCONNECTED');
      }
    } finally {
      AuthStore.setFetchingStatus(EFetchingStatus.NONE);
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <form class="auth-form" onSubmit={submit}>
      <div>
        <h1 class="auth-heading">{tr('Auth.WELCOME')}</h1>
        <p class="auth-text auth-text--muted">{tr('Auth.INPUT_CREDENTIALS')}</p>
      </div>
      <TextInput
        label={tr('Auth.LOGIN')}
        placeholder={tr('Auth.LOGIN')}
        name="username"
        autocomplete="username"
        autoCapitalize="none"
        spellcheck={false}
        value={login}
        onInput={changeLogin}
      />
      <PasswordInput
        label={tr('Auth.PASSWORD')}
        placeholder={tr('Auth.PASSWORD')}
        name="password"
        autocomplete="current-password"
        value={password}
        onInput={changePassword}
      />
      {phone && <Switch label={tr('Auth.REMEMBER')} checked={memorized} onChange={changeMemorized} />}
      <div class="auth-actions">
        <Button type="submit" size="large" fullWidth busy={busy} disabled={login === '' || password === ''}>
          {tr('Actions.LOGIN')}
        </Button>
        <Button variant="secondary" fullWidth onClick={() => AuthModeStore.setMode(AuthMode.RESET_PASSWORD)}>
          {tr('Actions.RESET_PASSWORD')}
        </Button>
        {settingsService.properties.hasChangeServerMode !== false && (
          <Button variant="text" fullWidth onClick={() => AuthModeStore.setMode(AuthMode.CHANGE_SERVER)}>
            {tr('Actions.CHANGE_SERVER')}
          </Button>
        )}
      </div>
    </form>
  );
}
