/*
 * Takes a new password twice, checks it locally, sends it through AuthStore.changePassword and
 * then swaps the form for a success notice. Refusals and failed requests end in a toast and leave
 * the typed values in place for another try. The notice's button signs the user out, and only then
 * are the password-change and signed-in flags cleared in AuthStore, which AuthorizationScreen
 * watches.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { PasswordInput } from '@/core/ui/PasswordInput';
import { AuthStore } from '@/auth/AuthStore';
import { checkPasswordRule, firstErrorMessage, isPasswordChanged } from '@/auth/authRules';
import { failureToast } from './toasts';

/** The new password the server demands, or that the employee asked for from the profile. */
export function ChangePasswordScreen() {
  const [, navigate] = useLocation();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);

  // There is only a clean-up here, and the empty dependency list makes it run on unmount alone:
  // whichever way the screen is left, the route goes to '/'. The ref supplies the latest navigate.
  useEffect(() => () => navigateRef.current('/'), []);

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Spaces alone count as empty, the same test that disables the button. The check on saving
    // stops a second submit while the first is under way. The values themselves are sent
    // untrimmed.
    if (saving || password.trim() === '' || repeat.trim() === '') return;
    // Equality is checked before the password rule, so two different entries give the mismatch
    // toast even if the first also breaks the rule. Neither case reaches the server.
    if (password !== repeat) {
      await failureToast('Errors.PASSWORD_MISMATCH');
      return;
    }
    if (!checkPasswordRule(password)) {
      await failureToast('Errors.PASSWORD_DOES_NOT_MEET_REQUIREMENTS');
      return;
    }
    setSaving(true);
    let failure: string | undefined;
    try {
      const answer = await AuthStore.changePassword(password, repeat);
      // Returning here skips the toast at the end, while the finally block still clears saving.
      if (isPasswordChanged(answer)) {
        setChanged(true);
        return;
      }
      const { body } = answer;
      // Only the first entry of a list body is searched for a message. A body that is not a list
      // gives undefined and so the general text.
      failure = firstErrorMessage(Array.isArray(body) ? body.slice(0, 1) : undefined);
    } catch {
      // A thrown request carries no text to show, so it ends in the same general toast as an
      // answer without a message.
      failure = undefined;
    } finally {
      setSaving(false);
    }
    // Using || instead of ?? makes an empty server message fall back to the retry text as well.
    await failureToast('Errors.RETRY_LATER', failure || tr('Errors.RETRY_LATER'));
  };

  const [leaving, setLeaving] = useState(false);
  // Ends the server's session too: on web its cookie cannot be removed by the page, and a reload would
  // sign back in without the new password. Signed out locally whatever the server answers.
  const done = () => {
    // Lets the sign-out start once only, however often the button is pressed.
    if (leaving) return;
    setLeaving(true);
    void AuthStore.logout()
      .catch(() => undefined)
      .finally(() => AuthStore.patch({ isChangePassword: false, isAuthenticated: false }));
  };

  // Once set, changed is not cleared again in this component, so the form does not come back
  // before the screen is left.
  if (changed) {
    return (
      <div class="auth-form">
        <p class="auth-text">
          {tr(
            'Auth.CHANGE_PASSWORD_SUCCESS',
            'Your password has been changed. Sign in with the new password.',
          )}
        </p>
        <Button variant="secondary" size="large" fullWidth busy={leaving} onClick={done}>
          {tr('Actions.OK', 'OK')}
        </Button>
      </div>
    );
  }

  return (
    <form class="auth-form" onSubmit={submit}>
      <div>
        <h1 class="auth-heading">{tr('Auth.CHANGE_PASSWORD')}</h1>
        <p class="auth-text auth-text--muted">{tr('Auth.CHANGE_PASSWORD_RULES')}</p>
      </div>
      <PasswordInput
        label={tr('Auth.NEW_PASSWORD')}
        placeholder={tr('Auth.NEW_PASSWORD')}
        name="new-password"
        autocomplete="new-password"
        value={password}
        onInput={setPassword}
      />
      <PasswordInput
        label={tr('Auth.NEW_PASSWORD_REPEAT')}
        placeholder={tr('Auth.NEW_PASSWORD_REPEAT')}
        name="new-password-repeat"
        autocomplete="new-password"
        value={repeat}
        onInput={setRepeat}
      />
      <Button
        type="submit"
        size="large"
        fullWidth
        busy={saving}
        disabled={password.trim() === '' || repeat.trim() === ''}
      >
        {tr('Actions.SAVE')}
      </Button>
    </form>
  );
}
