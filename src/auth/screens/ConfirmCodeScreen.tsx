/*
 * Runs the second factor in two steps inside one form: requesting a code by push or e-mail, then
 * sending the typed code. The local flag `requested` moves from the first step to the second, and
 * AuthStore does the server calls for both. Success changes nothing here, as AuthorizationScreen
 * leaves by itself when isConfirmed turns true. Cancel drops the sign-in and returns to the login
 * form.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { Button } from '@/core/ui/Button';
import { TextInput } from '@/core/ui/TextInput';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, EVerificatonMethod } from '@/auth/AuthStore';
import { firstErrorMessage } from '@/auth/authRules';
import { PushTokenService } from '@/notifications/PushTokenService';
import { failureToast } from './toasts';

/** The method names stand as they are in every language. */
const METHOD_LABELS: Record<EVerificatonMethod, string> = {
  [EVerificatonMethod.PUSH]: 'PUSH',
  [EVerificatonMethod.EMAIL]: 'Email',
};

/**
 * Looks for a text in order: a message listed in the server's answer, then the failure's own
 * message, then the general wrong-code text. For example, a list holding 'Код устарел' shows
 * exactly that. The optional access lets null or undefined through to the general text.
 */
function refusalText(failure: unknown): string {
  const listed = firstErrorMessage(failure);
  if (listed !== undefined) return listed;
  const own = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof own === 'string' && own !== '' ? own : tr('Errors.WRONG_CONFIRM_CODE');
}

/** The second factor: choose how the code is delivered, then enter it. */
export function ConfirmCodeScreen() {
  // PUSH makes sense only on a device whose token the server has. In a browser the first test
  // fails and the reported flag is not even read.
  const pushOffered = platform().name !== 'web' && PushTokenService.get('isReported');
  const methods = pushOffered
    ? [EVerificatonMethod.PUSH, EVerificatonMethod.EMAIL]
    : [EVerificatonMethod.EMAIL];
  // With one method there is nothing to choose, so the heading, the details and the button label
  // change to the plain sending form.
  const single = methods.length === 1;
  const [requested, setRequested] = useState(false);
  const [requesting, setRequesting] = useState<EVerificatonMethod | null>(null);
  const [code, setCode] = useState('');
  const [confirming, setConfirming] = useState(false);

  const request = async (method: EVerificatonMethod) => {
    // One request at a time for both methods: while PUSH is pending a click on Email does nothing,
    // although only the pressed button shows as busy.
    if (requesting !== null) return;
    setRequesting(method);
    try {
      const answer = await AuthStore.requestVerificationCode(method);
      // An e-mail request must be answered with 200, so a 404 keeps the choice open with a toast.
      // PUSH goes on to the code field with any status, even 500. Only a thrown request stops
      // both.
      if (method === EVerificatonMethod.EMAIL && answer.status !== 200) {
        await failureToast('Errors.EMAIL_IS_NOT_SPECIFIED');
      } else {
        setRequested(true);
      }
    } catch {
      await failureToast('Errors.DISCONNECTED');
    } finally {
      setRequesting(null);
    }
  };

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The form also wraps the method choice, so a submit before a code was requested is ignored,
    // as is a second one while the first is being checked.
    if (!requested || confirming) return;
    if (code === '') {
      await failureToast('Errors.CONFIRM_CODE_IS_EMPTY');
      return;
    }
    setConfirming(true);
    try {
      await AuthStore.confirmVerificationCode(code);
    } catch (e) {
      // The typed code stays in the field after a refusal, so the user can correct it or send it
      // again.
      await failureToast('', refusalText(e));
    } finally {
      setConfirming(false);
    }
  };

  const cancel = () => {
    // Ends the half-done sign-in; the sign-out clean-up follows.
    AuthStore.setAuthenticated(false);
    // The mode still points at this screen, so it is set back for the frame to show the login
    // form.
    AuthModeStore.setMode(AuthMode.INITIAL);
  };

  return (
    <form class="auth-form" onSubmit={submit}>
      {requested ? (
        <>
          <h1 class="auth-heading">{tr('Auth.INPUT_CONFIRM_CODE')}</h1>
          <TextInput
            label={tr('Auth.CONFIRM_CODE')}
            placeholder={tr('Auth.CONFIRM_CODE')}
            name="code"
            inputMode="numeric"
            autocomplete="one-time-code"
            value={code}
            onInput={setCode}
          />
          <Button type="submit" size="large" fullWidth busy={confirming}>
            {tr('Actions.SUBMIT')}
          </Button>
        </>
      ) : (
        <>
          <div>
            <h1 class="auth-heading">
              {tr(single ? 'Auth.SELECT_CONFIRM_MODE_SINGLE' : 'Auth.SELECT_CONFIRM_MODE')}
            </h1>
            <p class="auth-text auth-text--muted">
              {tr(single ? 'Auth.SELECT_CONFIRM_MODE_DETAILS_SINGLE' : 'Auth.SELECT_CONFIRM_MODE_DETAILS')}
            </p>
          </div>
          <div class="auth-methods">
            {methods.map((method) => (
              <Button
                key={method}
                variant="secondary"
                size="large"
                busy={requesting === method}
                onClick={() => void request(method)}
              >
                {single ? tr('Actions.SUBMIT') : METHOD_LABELS[method]}
              </Button>
            ))}
          </div>
        </>
      )}
      <Button variant="text" fullWidth onClick={cancel}>
        {tr('Actions.CANCEL')}
      </Button>
    </form>
  );
}
