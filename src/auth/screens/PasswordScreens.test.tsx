/*
 * Exercises the change-password and reset-password screens against the fake platform and checks
 * toasts, sent requests and the resulting store state. Each describe block has its own start(),
 * which sets the auth mode, renders the screen and returns helpers to drive it. Server answers are
 * registered by URL and method on the fake HTTP client, which has to happen before the form is
 * submitted. Two of the reset tests switch to fake timers once the form is filled, to step through
 * the automatic return without waiting.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';
import { ENTRY, setUpSignIn, usePackagedLocale } from '@/auth/testing/authFakes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { RESET_DONE_RETURN_MS, ResetPasswordScreen } from './ResetPasswordScreen';
import { renderScreen } from '@/auth/testing/render';

const CHANGE = `${ENTRY}/users/change-password-for-current-user`;
const RESET = `${ENTRY}/profile/request-restore-password`;

beforeEach(() => usePackagedLocale('ru-RU'));
afterEach(() => {
  // The screens are unmounted while fake timers may still be installed, so a pending return timer
  // is cleared on the same clock that created it.
  cleanup();
  resetPlatform();
  vi.useRealTimers();
});

describe('ChangePasswordScreen', () => {
  function start() {
    const fixture = setUpSignIn('android');
    // The session is signed in but unconfirmed and flagged for a password change. The last test
    // relies on this, since it expects both isAuthenticated and isChangePassword to turn false.
    AuthStore.patch({ isAuthenticated: true, isConfirmed: false, isChangePassword: true });
    AuthModeStore.setMode(AuthMode.CHANGE_PASSWORD);
    const view = renderScreen(<ChangePasswordScreen />);
    const fill = (password: string, repeat: string) => {
      fireEvent.input(screen.getByLabelText('Новый пароль'), { target: { value: password } });
      fireEvent.input(screen.getByLabelText('Ввести еще раз'), { target: { value: repeat } });
    };
    const saveButton = () => screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement;
    const toasts = () => fixture.fake.toast.shown.map((t) => t.text);
    return { ...fixture, view, fill, saveButton, toasts };
  }

  // Unlike on the login form, blanks alone do not enable the button. Two different entries do,
  // because a mismatch is reported on submit.
  it.each([
    ['', 'Abcdefg1', true],
    ['   ', '  ', true],
    [' Abcdefg1 ', 'x', false],
  ])('password %j and repeat %j: disabled %s', (password, repeat, disabled) => {
    const { fill, saveButton } = start();
    fill(password, repeat);
    expect(saveButton().disabled).toBe(disabled);
  });

  // The entries are compared untrimmed: "Abcdefg1" has 8 characters and its partner 10, so they
  // differ although they look the same on screen.
  it.each([
    ['entries that differ in trailing blanks', 'Abcdefg1', 'Abcdefg1  ', 'Пароли не совпадают'],
    ['a password without upper case', 'abcdefg1', 'abcdefg1', 'Пароль не соответствует требованиям'],
  ])('refuses %s without asking the server', async (_label, password, repeat, text) => {
    const { fill, saveButton, toasts, sent } = start();
    fill(password, repeat);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toasts()).toEqual([text]));
    // Checked after the toast, when the form has already reached its verdict, so an empty list
    // means the refusal was made locally.
    expect(sent('PUT')).toEqual([]);
  });

  // The first body is a list whose entry carries a message. "{}" carries none and a rejected
  // request has no body at all, so both of these end at the same fallback text.
  it.each([
    [
      "the server's own message first",
      { status: 400, data: [{ logref: 'error', message: 'Пароль уже был' }] },
      'Пароль уже был',
    ],
    [
      'the fallback without a message',
      { status: 500, data: '{}' },
      'Попробуйте ещё раз или обратитесь позднее',
    ],
    [
      'the fallback when no answer came',
      () => Promise.reject(new Error('offline')),
      'Попробуйте ещё раз или обратитесь позднее',
    ],
  ])('a refused change shows %s', async (_label, answer, text) => {
    const { fake, fill, saveButton, toasts } = start();
    fake.http.on(CHANGE, answer, 'PUT');
    fill('Abcdef1!', 'Abcdef1!');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toasts()).toEqual([text]));
    // The form is still there after the refusal, so another password can be entered.
    expect(screen.getByLabelText('Новый пароль')).toBeTruthy();
  });

  // The sign-out must finish locally in both rows, whether the server confirms it or the request
  // rejects.
  it.each([
    ['the server ends the session', { status: 200, data: '{}' }],
    ['the sign-out request fails', () => Promise.reject(new Error('offline'))],
  ])('after a saved password the OK signs out (%s) and leaves for "/"', async (_label, logoutAnswer) => {
    const { fake, fill, saveButton, view, sent } = start();
    fake.http.on(CHANGE, { status: 200, data: '' }, 'PUT');
    fake.http.on(`${ENTRY}/logout`, logoutAnswer, 'POST');
    // Cyrillic letters satisfy the password rules too: this value has upper case, lower case and a
    // digit, but no Latin letter.
    fill('Новый1Пароль', 'Новый1Пароль');
    fireEvent.click(saveButton());

    // The confirmation has to be on screen before its OK button can be pressed; the sign-out is
    // expected only after that press.
    await screen.findByText(/успешно изменен/);
    fireEvent.click(screen.getByRole('button', { name: 'ок' }));
    await waitFor(() =>
      expect(AuthStore.snapshot()).toMatchObject({ isAuthenticated: false, isChangePassword: false }),
    );
    // Exactly one POST is expected, so a failed sign-out request is not repeated either.
    expect(sent('POST').map((r) => r.url)).toEqual([`${ENTRY}/logout`]);
    // The history is read after unmounting, so a move to "/" made during the screen's cleanup
    // counts as well.
    view.unmount();
    expect(view.history.at(-1)).toBe('/');
  });
});

describe('ResetPasswordScreen', () => {
  // Lets the request settle without moving the fake clock.
  async function settle(): Promise<void> {
    // Each round advances by 0 ms, which runs only what is already due, and act lets the render
    // follow. The loop stops once the done text appears; after 20 rounds it gives up silently and
    // leaves the failure to the test's own expectations.
    for (let i = 0; i < 20 && !screen.queryByText(/проверьте почту/); i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    }
  }

  function start() {
    const fixture = setUpSignIn('android');
    AuthModeStore.setMode(AuthMode.RESET_PASSWORD);
    const view = renderScreen(<ResetPasswordScreen />);
    const request = () => fireEvent.click(screen.getByRole('button', { name: 'Запросить' }));
    return { ...fixture, view, request };
  }

  it('asks for an address first, without vibrating', async () => {
    const { fake, request } = start();
    request();
    await waitFor(() => expect(fake.toast.shown.map((t) => t.text)).toEqual(['Не указан email']));
    // An empty field is met with a notice and not a failure, so the phone must stay still.
    expect(fake.haptics.vibrations).toBe(0);
  });

  it('shows the done state after any answer and returns to the login form after 10 s', async () => {
    const { fake, sent, request } = start();
    // Even a 404 leads to the done state, so the screen looks the same whether or not the server
    // accepted the address.
    fake.http.on(RESET, { status: 404, data: '' }, 'POST');
    fireEvent.input(screen.getByLabelText('Email для восстановления'), { target: { value: 'a@shop.demo' } });
    // Installed before the request, because the return timer is created when the answer arrives
    // and must land on the fake clock.
    vi.useFakeTimers();
    request();
    await settle();

    expect(sent('POST', RESET)[0]?.data).toEqual({ email: 'a@shop.demo' });
    expect(screen.queryByLabelText('Email для восстановления')).toBeNull();
    expect(screen.getByRole('button', { name: 'Вернуться' })).toBeTruthy();
    // At 9,999 ms the reset screen must still be in charge; the single millisecond added below
    // completes the 10,000 and brings the login form back.
    act(() => void vi.advanceTimersByTime(RESET_DONE_RETURN_MS - 1));
    expect(AuthModeStore.mode).toBe(AuthMode.RESET_PASSWORD);
    act(() => void vi.advanceTimersByTime(1));
    expect(AuthModeStore.mode).toBe(AuthMode.INITIAL);
  });

  it('leaves another screen alone when its timer runs out after the employee moved on', async () => {
    const { fake, request, view } = start();
    fake.http.on(RESET, { status: 200, data: '{}' }, 'POST');
    fireEvent.input(screen.getByLabelText('Email для восстановления'), { target: { value: 'a@shop.demo' } });
    vi.useFakeTimers();
    request();
    await settle();
    expect(screen.getByText(/проверьте почту/)).toBeTruthy();

    // The mode changes before the unmount, as when the employee moves on. Unmounting clears the
    // timer, so running the full delay afterwards must not pull the mode back to the login form.
    AuthModeStore.setMode(AuthMode.CHANGE_SERVER);
    view.unmount();
    vi.advanceTimersByTime(RESET_DONE_RETURN_MS);
    expect(AuthModeStore.mode).toBe(AuthMode.CHANGE_SERVER);
  });

  it('asks to try again when no answer came', async () => {
    const { fake, request } = start();
    fake.http.on(RESET, () => Promise.reject(new Error('offline')), 'POST');
    fireEvent.input(screen.getByLabelText('Email для восстановления'), { target: { value: 'a@shop.demo' } });
    request();
    await waitFor(() => expect(fake.toast.shown.map((t) => t.text)).toEqual(['Повторите попытку']));
    // The label is still the one for cancelling, not the one for returning, which shows that the
    // screen did not enter its done state.
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
  });
});
