/*
 * Takes an email address, has AuthStore request the reset and then replaces the field with a
 * confirmation text. Once the request resolves, a timer is started that puts AuthModeStore back
 * into the login mode; the lower button does the same at once. A rejected request shows a toast
 * and keeps the field and its text for another try.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { TextInput } from '@/core/ui/TextInput';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';
import { failureToast, noticeToast } from './toasts';

/** Time after a sent reset request at which the login form comes back by itself. */
export const RESET_DONE_RETURN_MS = 10_000;

/** Asks the server to mail password reset instructions. */
export function ResetPasswordScreen() {
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Kept in a ref because a new handle needs no render, while the unmount cleanup must see the
  // latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The return acts only on this screen: once it is left, the timer has nothing to do.
  useEffect(() => () => clearTimeout(timer.current), []);

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending) return;
    if (email === '') {
      // Leaves before sending is set, so the button does not turn busy for an empty field.
      await noticeToast('Auth.EMAIL_IS_EMPTY');
      return;
    }
    setSending(true);
    try {
      // Only a rejection leads to the catch below; whatever lets this call resolve counts as sent.
      await AuthStore.resetPassword(email);
      setSent(true);
      setEmail('');
      timer.current = setTimeout(() => {
        // The mode is read when the timer fires, not when it starts, so a mode chosen in the
        // meantime is left as it is.
        if (AuthModeStore.peek('mode') === AuthMode.RESET_PASSWORD) AuthModeStore.setMode(AuthMode.INITIAL);
      }, RESET_DONE_RETURN_MS);
    } catch {
      await failureToast('Errors.RETRY');
    } finally {
      // Also runs after a failure, once the toast call has settled, and makes the form usable
      // again.
      setSending(false);
    }
  };

  return (
    <form class="auth-form" onSubmit={submit}>
      <h1 class="auth-heading">{tr('Auth.RESET_PASSWORD')}</h1>
      {sent ? (
        <p class="auth-text" role="status">
          {tr('Auth.PASSWORD_HAS_BEEN_RESET')}
        </p>
      ) : (
        <>
          <TextInput
            label={tr('Auth.EMAIL_TO_RESTORE')}
            placeholder={tr('Auth.EMAIL_TO_RESTORE')}
            type="email"
            inputMode="email"
            autocomplete="email"
            autoCapitalize="none"
            spellcheck={false}
            name="email"
            value={email}
            onInput={setEmail}
          />
          <Button type="submit" size="large" fullWidth busy={sending}>
            {tr('Actions.REQUEST')}
          </Button>
        </>
      )}
      <Button variant="secondary" fullWidth onClick={() => AuthModeStore.setMode(AuthMode.INITIAL)}>
        {tr(sent ? 'Actions.BACK' : 'Actions.CANCEL')}
      </Button>
    </form>
  );
}
