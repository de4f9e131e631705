/*
 * Shows the login form and hands what is typed to the loginForm functions, which deal with the
 * remembered record and the sign-in. On mount a saved login and password are requested, and the
 * callback takes them only while the form is mounted and untouched. Typing updates the local state
 * and passes both values to rememberLogin. A submit ends either in navigation to the notifications
 * route or in a failure toast, while the secondary buttons switch AuthModeStore to another mode.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { RouteName, routePath } from '@/core/navigation/RouteName';
import { settingsService } from '@/core/settings/SettingsService';
import { Button } from '@/core/ui/Button';
import { Switch } from '@/core/ui/Checkbox';
import { PasswordInput } from '@/core/ui/PasswordInput';
import { TextInput } from '@/core/ui/TextInput';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { rememberLogin, restoreRememberedLogin, setRemember, signInWithForm } from '@/auth/loginForm';
import { failureToast } from './toasts';

/** The login form: login, password, Remember on phones, and the ways to the other modes. */
export function LoginScreen() {
  const [, navigate] = useLocation();
  const phone = platform().name !== 'web';
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const memorized = AuthStore.get('isMemorized');
  // Lets work that finishes after the form has gone skip its state updates.
  const mounted = useRef(true);
  // What the employee typed before the record was read wins over the record.
  const edited = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void restoreRememberedLogin((savedLogin, savedPassword) => {
      // The result tells restoreRememberedLogin whether the saved values were taken into the form.
      if (!mounted.current || edited.current) return false;
      setLogin(savedLogin);
      setPassword(savedPassword);
      return true;
    });
    return () => {
      mounted.current = false;
      // The fetching status sits in a shared store and would otherwise outlive this form.
      AuthStore.setFetchingStatus(EFetchingStatus.NONE);
    };
  }, []);

  const changeLogin = (value: string) => {
    // Never goes back to false while the form is mounted, so a field that was typed into and
    // emptied again still keeps the saved record out.
    edited.current = true;
    setLogin(value);
    // The new value is passed directly because login still holds the text of the last render:
    // after typing "n" behind "iva", login is "iva" and value is "ivan".
    rememberLogin(value, password);
  };
  const changePassword = (value: string) => {
    edited.current = true;
    setPassword(value);
    rememberLogin(login, value);
  };
  const changeMemorized = (value: boolean) => setRemember(value, login, password);

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the button's own conditions and adds busy, so a submit event arriving while the form
    // is busy does not start a second sign-in.
    if (busy || login === '' || password === '') return;
    setBusy(true);
    try {
      const failure = await signInWithForm(login, password, () =>
        navigate(routePath(RouteName.NOTIFICATIONS)),
      );
      // A null result means there is nothing to report. The toast is awaited, so the button stays
      // busy until failureToast settles.
      if (failure !== null) await failureToast(failure);
    } finally {
      // Runs after a thrown error as well. After a successful sign-in the navigation may already
      // have removed the form, hence the check.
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
