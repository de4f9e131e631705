/*
 * Walks through the second factor on a fake browser or phone: which delivery methods are offered,
 * when the code field opens, how a code is refused or accepted, and what Cancel undoes. The start
 * helper puts the stores into the signed-in but unconfirmed state and renders the screen; tests
 * then script the server answers and click. Headings tell which step is showing, and the fake's
 * toast list tells what the user was told.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';
import { ENTRY, serveRoot, setUpSignIn, usePackagedLocale } from '@/auth/testing/authFakes';
import { PushTokenService } from '@/notifications/PushTokenService';
import { ConfirmCodeScreen } from './ConfirmCodeScreen';
import { renderScreen } from '@/auth/testing/render';

const SEND = `${ENTRY}/profile/send-verification`;
const CONFIRM = `${ENTRY}/profile/confirm-verification`;

beforeEach(() => usePackagedLocale('ru-RU'));
afterEach(() => {
  cleanup();
  resetPlatform();
  // The flag lives in a shared service, so it is put back to keep a reported token from adding the
  // PUSH button in another test.
  PushTokenService.set('isReported', false);
});

/**
 * Setting up the fixture and the flags comes before rendering, so the first render already offers
 * the right methods. The fixture is returned for scripting answers and reading requests.
 */
function start(name: 'web' | 'android', reported = false) {
  const fixture = setUpSignIn(name);
  PushTokenService.set('isReported', reported);
  AuthStore.patch({ isAuthenticated: true, isConfirmed: false });
  AuthModeStore.setMode(AuthMode.CONFIRM_2FA);
  renderScreen(<ConfirmCodeScreen />);
  return fixture;
}

/**
 * Gives the texts of all toasts so far, in order. The list grows through a test, so later checks
 * include the earlier texts.
 */
const toasts = (fixture: ReturnType<typeof start>) => fixture.fake.toast.shown.map((t) => t.text);

describe('ConfirmCodeScreen', () => {
  it.each([
    ['in a browser', 'web' as const, true],
    ['on a phone whose token was not accepted', 'android' as const, false],
  ])('%s offers e-mail alone, in the single form', (_label, name, reported) => {
    // The browser row has isReported true and still gets no PUSH, which shows that the platform
    // decides first. The phone row lacks it because the token was not reported.
    start(name, reported);
    expect(screen.getByRole('heading').textContent).toBe('Необходимо подтверждение');
    expect(screen.getByText('на адрес электронной почты будет выслан код')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PUSH' })).toBeNull();
  });

  it('offers PUSH and Email on a phone whose token reached the server; PUSH goes on whatever the answer', async () => {
    const fixture = start('android', true);
    // A 500 is scripted on purpose: for PUSH the screen goes on to the code field anyway, while an
    // e-mail request needs a 200.
    fixture.fake.http.on(SEND, { status: 500, data: '' }, 'POST');
    expect(screen.getByRole('heading').textContent).toBe('Выберите способ подтверждения');
    expect(screen.getByRole('button', { name: 'Email' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'PUSH' }));
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Введите полученный код'));
    expect(fixture.sent('POST', SEND)[0]?.data).toEqual({ method: 'PUSH' });
  });

  it('stays on the method choice when the e-mail request is not answered with 200', async () => {
    const fixture = start('android');
    fixture.fake.http.on(SEND, { status: 404, data: '' }, 'POST');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));

    await waitFor(() => expect(toasts(fixture)).toHaveLength(1));
    // The 404 is an answer, not a thrown error, so the toast is about the missing e-mail address
    // and not about the connection.
    expect(toasts(fixture)[0]).toContain('не указан email');
    expect(screen.getByRole('heading').textContent).toBe('Необходимо подтверждение');
  });

  it('checks the code: empty, refused with the server message, then accepted', async () => {
    const fixture = start('android');
    fixture.fake.http.on(SEND, { status: 200, data: '{}' }, 'POST');
    // The refusal comes as a list of messages; its text 'Код устарел' must reach the toast in
    // place of the general wrong-code text.
    fixture.fake.http.on(
      CONFIRM,
      { status: 400, data: [{ logref: 'error', message: 'Код устарел' }] },
      'POST',
    );
    fixture.fake.http.on(
      ENTRY,
      { status: 200, data: [{ logref: 'error', message: 'Требуется подтверждение' }] },
      'GET',
    );
    // The same button name is used in both steps: this click requests the e-mail, and the later
    // ones submit the code.
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    const codeField = (await screen.findByLabelText('Код подтверждения')) as HTMLInputElement;

    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // An empty code is stopped in the screen with its own toast, before any confirmation request.
    await waitFor(() => expect(toasts(fixture)).toEqual(['Код не введен']));

    fireEvent.input(codeField, { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(toasts(fixture)).toEqual(['Код не введен', 'Код устарел']));
    expect(AuthStore.isConfirmed).toBe(false);

    // The new answer takes the place of the earlier 400 for the same address, so the code still in
    // the field is now accepted.
    fixture.fake.http.on(CONFIRM, { status: 200, data: '{}' }, 'POST');
    serveRoot(fixture.fake);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(AuthStore.isRunning).toBe(true));
  });

  it('Cancel ends the half-done sign-in', () => {
    start('web');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Both are checked because Cancel changes two stores: the sign-in flag in AuthStore and the
    // shown screen in AuthModeStore.
    expect(AuthStore.isAuthenticated).toBe(false);
    expect(AuthModeStore.mode).toBe(AuthMode.INITIAL);
  });
});
