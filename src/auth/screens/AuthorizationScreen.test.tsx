/*
 * Renders the sign-in frame on a fake platform and checks how it reacts to the shared stores, the
 * keyboard and a token in the page address. Most steps change AuthStore or AuthModeStore inside
 * act, so that effects and rendering have finished before the next check. The mode, route, scroll
 * calls, toasts and restarts are then read back. Stores and address must be prepared before
 * rendering, since the first effects already act on them.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { Store, StoreProperty } from '@/core/stores/stores';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { ORIGIN, serveRoot, setUpSignIn, usePackagedLocale } from '@/auth/testing/authFakes';
import { AuthorizationScreen, WRONG_JWT_RESTART_MS } from './AuthorizationScreen';
import { renderScreen } from '@/auth/testing/render';

beforeEach(() => usePackagedLocale('ru-RU'));
// The screen is unmounted before its platform is reset. Putting the address back keeps a ?token=
// from one test from starting a sign-in in the next.
afterEach(() => {
  cleanup();
  resetPlatform();
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('AuthorizationScreen', () => {
  // INITIAL and the unknown value 99 both fall to the default case of ModeScreen, so both rows
  // expect the greeting of the login form.
  it.each([
    [AuthMode.INITIAL, 'Добро пожаловать!'],
    [AuthMode.CHANGE_SERVER, 'Введите адрес сервера для подключения'],
    [AuthMode.RESET_PASSWORD, 'Сброс пароля'],
    [AuthMode.CHANGE_PASSWORD, 'Смена пароля'],
    [AuthMode.CONFIRM_2FA, 'Необходимо подтверждение'],
    [99 as AuthMode, 'Добро пожаловать!'],
  ])('mode %s shows %j', (mode, text) => {
    setUpSignIn('web');
    AuthModeStore.setMode(mode);
    renderScreen(<AuthorizationScreen />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the version label and a busy overlay while a sign-in runs', async () => {
    setUpSignIn('web');
    Store.set(StoreProperty.VERSION, '1.44');
    // With an empty build the label is the version and the platform name alone, here '1.44.web'.
    Store.set(StoreProperty.BUILD, '');
    const { container } = renderScreen(<AuthorizationScreen />);
    expect(container.querySelector('.auth-version')?.textContent).toBe('1.44.web');
    expect(container.querySelector('.vkc-busy')).toBeNull();

    act(() => AuthStore.setFetchingStatus(EFetchingStatus.IN_PROGRESS));
    expect(container.querySelector('.vkc-busy')).not.toBeNull();
  });

  it('leaves for the calendar once the sign-in is complete', async () => {
    setUpSignIn('web');
    const { history } = renderScreen(<AuthorizationScreen />);
    // Both flags change in one patch. The navigation still comes later, because the screen first
    // waits for the welcome lookup, hence waitFor.
    act(() => AuthStore.patch({ isAuthenticated: true, isConfirmed: true }));
    await waitFor(() => expect(history.at(-1)).toBe('/calendar'));
  });

  it('switches to the new-password form, or to the second factor once the push start has settled', () => {
    setUpSignIn('web');
    renderScreen(<AuthorizationScreen />);

    act(() => AuthStore.patch({ isAuthenticated: true, isConfirmed: false, isChangePassword: true }));
    expect(AuthModeStore.mode).toBe(AuthMode.CHANGE_PASSWORD);

    // Clears the first case before the second. A pending password change is tested before the
    // second factor in the screen's effect, so leaving isChangePassword set would hide the
    // CONFIRM_2FA branch.
    act(() => {
      AuthStore.patch({ isAuthenticated: false, isChangePassword: false });
      AuthModeStore.setMode(AuthMode.INITIAL);
    });
    act(() => AuthStore.patch({ isAuthenticated: true, isConfirmed: false }));
    // Signed in but not confirmed is not enough: until isTokenReported turns true no branch
    // applies and the mode stays as it was.
    expect(AuthModeStore.mode).toBe(AuthMode.INITIAL);
    act(() => AuthModeStore.setTokenReported(true));
    expect(AuthModeStore.mode).toBe(AuthMode.CONFIRM_2FA);
  });

  it('keeps the focused field in view while the keyboard shows, and stops listening when left', async () => {
    const { fake } = setUpSignIn('android');
    const scrolled: string[] = [];
    // A plain function is needed here because `this` is the scrolled element. It is recorded by
    // its name attribute, or by its class when it has none, as with the logo.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.getAttribute('name') ?? this.className);
    });
    const view = renderScreen(<AuthorizationScreen />);
    (screen.getByLabelText('Логин') as HTMLInputElement).focus();

    fake.keyboard.fireShow(300);
    fake.keyboard.fireHide();
    // The first entry comes from showing the keyboard with the login field focused, the second
    // from hiding it, which scrolls back to the logo.
    expect(scrolled).toEqual(['username', 'auth-logo auth-logo--shadow']);

    view.unmount();
    // The listeners are removed through promises, so the removal needs a turn to run before the
    // keyboard event is fired again.
    await act(async () => undefined);
    // A focused input outside the screen would still be scrolled by a listener left behind, so the
    // count staying at 2 proves the removal.
    const other = document.body.appendChild(document.createElement('input'));
    other.focus();
    fake.keyboard.fireShow(300);
    expect(scrolled).toHaveLength(2);
  });

  it('signs in with the start address token and drops it from the address', async () => {
    const { fake } = setUpSignIn('web');
    fake.http.on(`${ORIGIN}/jwt/login`, { status: 200, data: '{}' }, 'POST');
    serveRoot(fake, 'Bearer demo-token');
    window.history.replaceState(null, '', '/?token=demo-token#/');
    renderScreen(<AuthorizationScreen />);

    await waitFor(() => expect(AuthStore.isRunning).toBe(true));
    expect(window.location.search).toBe('');
  });

  it('after a refused token shows the toast, then restarts from "/" 2500 ms later', async () => {
    const { fake } = setUpSignIn('android');
    fake.http.on(`${ORIGIN}/jwt/login`, { status: 401, data: '' }, 'POST');
    window.history.replaceState(null, '', '/?token=bad#/');
    // Only setTimeout is faked, so the restart delay can be stepped exactly while promises settle
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    renderScreen(<AuthorizationScreen />);

    // Advances by 0 ms, up to 20 times, to let the refused request and the toast go through
    // without using up any of the restart delay.
    for (let i = 0; i < 20 && fake.toast.shown.length === 0; i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    expect(fake.toast.shown.map((t) => t.text)).toEqual(['Авторизоваться не удалось, неверный токен']);
    await act(async () => {
      // Checks the exact edge: after 2499 ms there is no restart, and one more millisecond brings
      // it.
      await vi.advanceTimersByTimeAsync(WRONG_JWT_RESTART_MS - 1);
    });
    expect(fake.app.restarts).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(fake.app.restarts).toEqual(['/']);
  });
});
