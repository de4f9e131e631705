/*
 * Drives the rendered login form against the fake platform that setUpSignIn returns, then checks
 * the stores, the fake storages, the toasts and the fields. The cases cover when the sign-in
 * button is enabled, what the web and a phone keep of the typed values, how long a remembered
 * record lives, and how a refused sign-in ends. A test must choose its platform before rendering,
 * because the screen reads the platform name while it renders. Controls are found by their Russian
 * labels, so the locale loaded before each test is part of the fixture.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';
import { AUTH_DATA_MAX_AGE_MS } from '@/auth/authRules';
import { ENTRY, serveRoot, setUpSignIn, usePackagedLocale } from '@/auth/testing/authFakes';
import { PushTokenService } from '@/notifications/PushTokenService';
import { LoginScreen } from './LoginScreen';
import { renderScreen } from '@/auth/testing/render';

beforeEach(() => {
  usePackagedLocale('ru-RU');
  // The push token state lives outside the component, so a token or error left by one test would
  // carry over into the next without this reset.
  PushTokenService.patch({ token: '', isReported: false, isInitialized: false, error: undefined });
});
afterEach(() => {
  // Unmounting comes first, because the screen's effect cleanup still writes to AuthStore and
  // should run before the platform is reset.
  cleanup();
  resetPlatform();
  vi.useRealTimers();
});

/**
 * The controls are looked up anew on each call, so these helpers keep working after a second
 * render within the same test.
 */
const loginField = () => screen.getByLabelText('Логин') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Пароль') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Войти' }) as HTMLButtonElement;
/**
 * Sends one input event carrying the whole value, as a paste would, not one event per character.
 */
const type = (field: HTMLInputElement, value: string) => fireEvent.input(field, { target: { value } });

describe('LoginScreen', () => {
  // Only an empty field disables the button. Blanks count as input, so three spaces with a
  // one-space password leave it enabled.
  it.each([
    ['', '', true],
    ['ivanov', '', true],
    ['', 'x', true],
    ['   ', ' ', false],
  ])('login %j and password %j: disabled %s', (login, password, disabled) => {
    setUpSignIn('web');
    renderScreen(<LoginScreen />);
    type(loginField(), login);
    type(passwordField(), password);
    expect(loginButton().disabled).toBe(disabled);
  });

  it('on the web offers no Remember switch and keeps nothing of what is typed', async () => {
    const { fake } = setUpSignIn('web');
    serveRoot(fake);
    renderScreen(<LoginScreen />);
    expect(screen.queryByRole('switch')).toBeNull();

    type(loginField(), 'ivanov');
    type(passwordField(), 'Secret1!');
    fireEvent.click(loginButton());
    await waitFor(() => expect(AuthStore.isRunning).toBe(true));

    expect(fake.secureStorage.data.size).toBe(0);
    // Joining all stored values into one text finds the password even when it sits inside a
    // serialised record under another key.
    expect([...fake.preferences.data.values()].join()).not.toContain('Secret1!');
    expect(AuthModeStore.isTokenReported).toBe(true);
  });

  describe('the remembered record on a phone', () => {
    const now = 1_700_000_000_000;
    // The time is stored as text in milliseconds: an age of 0 gives "1700000000000". The key order
    // matters too, because one test compares the stored text as a whole.
    const record = (age: number) =>
      JSON.stringify({ login: 'ivanov', password: 'Secret1!', time: String(now - age) });

    it('fills the form at exactly seven days, renewing the record, and is deleted one millisecond later', async () => {
      // Only Date is faked. setTimeout stays real, so waitFor can keep polling while the clock
      // stands still at now.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const { fake } = setUpSignIn('android');
      fake.secureStorage.data.set('authData', record(AUTH_DATA_MAX_AGE_MS));
      renderScreen(<LoginScreen />);
      await waitFor(() => expect(passwordField().value).toBe('Secret1!'));
      expect(loginField().value).toBe('ivanov');
      expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
      // Renewal moves the stored time from now minus the maximum age to now, which is the same
      // text as a record of age 0.
      await waitFor(() => expect(fake.secureStorage.data.get('authData')).toBe(record(0)));
      // The first form has to go before the second render, or each label would match two fields.
      cleanup();

      fake.secureStorage.data.set('authData', record(AUTH_DATA_MAX_AGE_MS + 1));
      renderScreen(<LoginScreen />);
      await waitFor(() => expect(fake.secureStorage.data.has('authData')).toBe(false));
      expect(loginField().value).toBe('');
    });

    it('does not overwrite what was typed before the record was read', async () => {
      const { fake } = setUpSignIn('android');
      let answer: ((text: string) => void) | undefined;
      // The read hangs until the test calls answer, which leaves room to type while the record is
      // still on its way.
      fake.secureStorage.get = () => new Promise((resolve) => (answer = resolve));
      renderScreen(<LoginScreen />);
      type(loginField(), 'petrova');
      await waitFor(() => expect(answer).toBeDefined());
      // The record carries the current time, so its age cannot be the reason why the fields stay
      // as typed.
      answer?.(JSON.stringify({ login: 'ivanov', password: 'Secret1!', time: String(Date.now()) }));

      await waitFor(() => expect(AuthStore.isMemorized).toBe(true));
      // An absent change cannot be waited for, so a late overwrite gets 10 ms of real time to show
      // up before the fields are checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(loginField().value).toBe('petrova');
      expect(passwordField().value).toBe('');
    });

    it('is written in typing order while Remember is on and deleted at a sign-in with it off', async () => {
      const { fake } = setUpSignIn('android');
      serveRoot(fake, undefined);
      renderScreen(<LoginScreen />);
      fireEvent.click(screen.getByRole('switch'));
      type(loginField(), 'ivanov');
      // Four changes in quick succession start writes that may overlap; the stored password must
      // end up as the last one, "Secr". Until a record exists, the "{}" fallback yields no
      // password and waitFor tries again.
      for (const value of ['S', 'Se', 'Sec', 'Secr']) type(passwordField(), value);
      await waitFor(() =>
        expect(JSON.parse(fake.secureStorage.data.get('authData') ?? '{}').password).toBe('Secr'),
      );
      expect([...fake.preferences.data.values()].join()).not.toContain('Secr');

      fireEvent.click(screen.getByRole('switch'));
      fireEvent.click(loginButton());
      await waitFor(() => expect(fake.secureStorage.data.has('authData')).toBe(false));
    });
  });

  it.each([
    [true, 'Неверный логин или пароль'],
    [false, 'Ошибка связи'],
  ])('a refused sign-in while online=%s says %j and keeps the fields', async (connected, text) => {
    const { fake } = setUpSignIn('android');
    fake.network.status.connected = connected;
    // Online, the server answers 401; offline, the request itself rejects. The two cases must lead
    // to different texts.
    fake.http.on(
      ENTRY,
      connected ? { status: 401, data: '' } : () => Promise.reject(new Error('offline')),
      'GET',
    );
    renderScreen(<LoginScreen />);
    type(loginField(), 'ivanov');
    type(passwordField(), 'wrong');
    fireEvent.click(loginButton());

    // Comparing the whole list also rules out a second toast for the same failure.
    await waitFor(() => expect(fake.toast.shown.map((t) => t.text)).toEqual([text]));
    expect(fake.haptics.vibrations).toBe(1);
    expect(loginField().value).toBe('ivanov');
    // A missing aria-busy shows that the busy state was dropped, so the employee can correct the
    // password and try again.
    expect(loginButton().getAttribute('aria-busy')).toBeNull();
  });

  it('signs in even when the push permission is refused, without a toast', async () => {
    const { fake } = setUpSignIn('ios');
    fake.push.permissionOnRequest = 'denied';
    serveRoot(fake);
    renderScreen(<LoginScreen />);
    type(loginField(), 'ivanov');
    type(passwordField(), 'Secret1!');
    fireEvent.click(loginButton());

    // The flag turns true although permission was denied: a refusal completes the token step and
    // does not hold up the sign-in.
    await waitFor(() => expect(AuthModeStore.isTokenReported).toBe(true));
    expect(AuthStore.isRunning).toBe(true);
    expect(fake.toast.shown).toEqual([]);
  });
});
