/*
 * Mounts the real root view over fake platform services and checks what it draws as the sign-in,
 * the network, the keyboard and the address change. Tests prepare `fixture` and the stores before
 * the render, because the root's mount effect starts the sign-in attempt and the network watch at
 * once. The stores and `pluginsService` are module singletons shared by the tests, so the hooks
 * around each test put them back. The test ids `guest-shell` and `user-shell` tell which of the
 * two modes is drawn.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from 'wouter-preact/use-hash-location';
import { ELEMENT_IDS } from '@/core/debug/DebugPanel';
import { resetPlatform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';
import { basicAuthorization } from '@/auth/authRules';
import { clearSessionData } from '@/auth/sessionData';
import { ENTRY, serveRoot, setUpSignIn, usePackagedLocale, type Fixture } from '@/auth/testing/authFakes';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { NotificationsService } from '@/notifications/NotificationsService';
import { AppRoot } from './AppRoot';
import { MenuState } from '@/core/navigation/MenuState';

// Swaps the login form for a bare element that exposes the store's mode, so a test can tell which
// form would have been drawn without depending on its markup.
vi.mock('@/auth/screens/AuthorizationScreen', () => ({
  AuthorizationScreen: () => <div data-testid="auth-screen" data-mode={String(AuthModeStore.mode)} />,
}));

let fixture: Fixture;

/**
 * Sets the three flags together, since being authenticated alone is not enough: with a password
 * change still due the root stays in guest mode.
 */
function signedIn(): void {
  AuthStore.patch({ isAuthenticated: true, isConfirmed: true, isChangePassword: false });
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  usePackagedLocale('ru-RU');
  // The loaders of the signed-in start are answered here, so the user shell can mount without a
  // server behind it. The spy on `PermissionsStore.init` also serves to count the loads.
  vi.spyOn(PermissionsStore, 'init').mockResolvedValue({ rolesRead: true });
  vi.spyOn(UserCalendarStore, 'getUser').mockResolvedValue({});
  vi.spyOn(UserCalendarStore, 'getEmployeePositionsList').mockResolvedValue(true);
  vi.spyOn(NotificationsService, 'init').mockResolvedValue();
  MenuState.setToggle(false);
  clearSessionData();
  // Drops the hash the previous test left. `replaceState` sends no `hashchange`, so tests that
  // need another address set it before the part that reads it is drawn.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // Unmounting comes first: the root's own clean-up then runs with the fake platform still
  // installed, and the resets below redraw no live tree.
  cleanup();
  resetPlatform();
  // The root takes its initial `connected` state from this field, so a false left by an offline
  // test would start the next one under the offline layer.
  pluginsService.connected = true;
  UserCalendarStore.reset();
  PermissionsStore.reset();
});

describe('first sign-in attempt', () => {
  it.each([
    [true, AuthMode.CHANGE_SERVER],
    [false, AuthMode.INITIAL],
  ])(
    'a refused silent sign-in (server change offered: %s) ends in the fallback mode',
    async (changeServer, mode) => {
      fixture = setUpSignIn('android', {}, { hasChangeServerMode: changeServer });
      fixture.fake.preferences.data.set('entryPoint', ENTRY);
      // The stored password is Old1!, while the root is served with the authorization for
      // Secret1!, which is what makes the silent attempt a refused one.
      fixture.fake.secureStorage.data.set('auth', JSON.stringify({ login: 'ivanov', password: 'Old1!' }));
      serveRoot(fixture.fake, basicAuthorization('ivanov', 'Secret1!'));

      render(<AppRoot />);

      await waitFor(() => expect(fixture.sent('GET', ENTRY)).toHaveLength(1));
      // A sent request does not mean its refusal has been handled. The pause inside `act` lets the
      // rest of the attempt and its state updates finish before the guest shell is looked up
      // without waiting.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(screen.getByTestId('guest-shell')).toBeTruthy();
      // Data attributes are strings, so the expected mode is turned into one as well.
      expect((await screen.findByTestId('auth-screen')).dataset['mode']).toBe(String(mode));
    },
  );

  it('in a browser draws nothing until the session check settles, then the signed-in shell', async () => {
    fixture = setUpSignIn('web');
    // The promise executor runs synchronously, so `answer` is assigned before anything can call
    // it; the `!` tells the type checker so. Calling it releases the held session check.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    fixture.fake.http.on(
      ENTRY,
      async () => {
        await held;
        return { status: 200, data: { _links: { self: { href: ENTRY } } } };
      },
      'GET',
    );

    render(<AppRoot />);
    // Gives a premature draw time to show up; without the pause the check for null would pass
    // simply because nothing had run yet.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('guest-shell')).toBeNull();

    // The address changes while nothing is drawn, so the shell reads it on its first draw and
    // needs no change event.
    window.history.replaceState(null, '', '/#/calendar');
    answer();
    await screen.findByTestId('user-shell');
    expect(screen.queryByTestId('guest-shell')).toBeNull();
  });

  it('shows the authorization screens at every address while a password change is due', async () => {
    fixture = setUpSignIn('android');
    AuthStore.patch({ isAuthenticated: true, isConfirmed: false, isChangePassword: true });
    // A calendar address that would show a routed screen to a signed-in user; here it must make no
    // difference.
    window.history.replaceState(null, '', '/#/calendar');
    render(<AppRoot />);
    await screen.findByTestId('guest-shell');
    expect(screen.queryByTestId('app-header')).toBeNull();
  });
});

describe('network watch', () => {
  it('announces a loss and a return once each, covering the screen meanwhile', async () => {
    fixture = setUpSignIn('android');
    render(<AppRoot />);
    const { network, toast } = fixture.fake;
    // The listener is registered asynchronously. A status change fired before that would reach
    // nobody, and the test would wait for the layer in vain.
    await waitFor(() => expect(network.listenerCount).toBe(1));

    act(() => network.setStatus({ connected: false }));
    await screen.findByTestId('offline-layer');
    act(() => network.setStatus({ connected: true }));
    // The repeated "connected" is deliberate: three events go in, yet only two toasts may come
    // out, as a status equal to the last one is no change.
    act(() => network.setStatus({ connected: true }));
    await waitFor(() => expect(screen.queryByTestId('offline-layer')).toBeNull());

    await waitFor(() =>
      expect(toast.shown.map((t) => t.text)).toEqual(['Соединение потеряно', 'Связь восстановлена']),
    );
    expect(fixture.fake.haptics.vibrations).toBe(0);
  });

  it('keeps the screens out of reach while offline; the retry asks again and gives focus back', async () => {
    fixture = setUpSignIn('android');
    render(<AppRoot />);
    const { network, toast } = fixture.fake;
    await waitFor(() => expect(network.listenerCount).toBe(1));
    const guest = await screen.findByTestId('guest-shell');
    // The mocked authorization screen has nothing to focus, so an input of the test's own holds
    // the focus that the layer takes and must later give back.
    const field = document.createElement('input');
    guest.append(field);
    field.focus();

    act(() => network.setStatus({ connected: false }));
    const layer = await screen.findByTestId('offline-layer');
    expect(guest.hasAttribute('inert')).toBe(true);
    expect(layer.textContent).toContain('Нет связи с сервером. Проверьте подключение к сети.');
    const retry = screen.getByRole('button', { name: 'Повторить' });
    expect(document.activeElement).toBe(retry);

    // Still offline: the layer stays and says so again.
    fireEvent.click(retry);
    // The first toast comes from the network watch, the second from the layer's retry, which
    // repeats the message when the recheck resolves to false.
    await waitFor(() =>
      expect(toast.shown.map((t) => t.text)).toEqual(['Соединение потеряно', 'Соединение потеряно']),
    );
    expect(screen.getByTestId('offline-layer')).toBeTruthy();

    // Back without a change event, as when the system misses one: only the retry notices.
    network.status = { connected: true, connectionType: 'wifi' };
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByTestId('offline-layer')).toBeNull());
    expect(guest.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(field);
    // The layer itself toasts only a failed retry, so this message shows that the recheck also
    // went through the watch's callback.
    expect(toast.shown.at(-1)?.text).toBe('Связь восстановлена');
  });

  it('takes an offline start as a change and removes its listeners when it goes away', async () => {
    fixture = setUpSignIn('android');
    // Set before the render and without an event, so the layer can only come from the status read
    // at the start.
    fixture.fake.network.status = { connected: false, connectionType: 'none' };
    const view = render(<AppRoot />);
    await screen.findByTestId('offline-layer');
    view.unmount();
    expect(fixture.fake.network.listenerCount).toBe(0);
  });
});

describe('Android keyboard', () => {
  it('lifts the guest screens by the keyboard height, and drops the spacing when it hides', async () => {
    fixture = setUpSignIn('android');
    render(<AppRoot />);
    const root = screen.getByTestId('app-root');
    await screen.findByTestId('guest-shell');
    act(() => fixture.fake.keyboard.fireShow(280));
    expect(root.style.paddingBottom).toBe('280px');
    // Toasts at the bottom edge rise above it.
    expect(document.documentElement.style.getPropertyValue('--app-keyboard-inset')).toBe('280px');
    act(() => fixture.fake.keyboard.fireHide());
    // Without a keyboard the padding is an empty string, which removes the inline style, whereas
    // the custom property keeps an explicit 0px.
    expect(root.style.paddingBottom).toBe('');
    expect(document.documentElement.style.getPropertyValue('--app-keyboard-inset')).toBe('0px');

    // The keyboard handlers are registered once, at mount, and read the current mode through a
    // ref. After the sign-in the same 280 must therefore leave the root's padding alone.
    act(() => signedIn());
    await screen.findByTestId('user-shell');
    act(() => fixture.fake.keyboard.fireShow(280));
    expect(root.style.paddingBottom).toBe('');
  });
});

describe('signed-in shell', () => {
  // Runs after the file-level `beforeEach`, so `clearSessionData` there comes before the sign-in
  // set here and does not undo it.
  beforeEach(() => {
    fixture = setUpSignIn('android');
    fixture.fake.preferences.data.set('entryPoint', ENTRY);
    signedIn();
  });

  it('loads the base data once per month, not again on returning from a page without the menu', async () => {
    window.history.replaceState(null, '', '/#/calendar');
    render(<AppRoot />);
    await screen.findByTestId('app-menu');
    await waitFor(() => expect(PermissionsStore.init).toHaveBeenCalled());
    for (const path of ['/welcome', '/notifications', '/calendar']) {
      act(() => navigate(path));
      // The welcome page is the one without the menu. Waiting for the menu to go makes sure the
      // shell really went inactive before the next address; otherwise the return would test
      // nothing.
      if (path === '/welcome') await waitFor(() => expect(screen.queryByTestId('app-menu')).toBeNull());
    }
    await screen.findByTestId('app-menu');
    // Leaves time for an unwanted second load to start before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(PermissionsStore.init).toHaveBeenCalledTimes(1);
  });

  it('keeps the debug gesture on the header after the full header replaces the stand-in', async () => {
    const strip = document.createElement('div');
    strip.id = ELEMENT_IDS.strip;
    strip.style.display = 'none';
    document.body.append(strip);
    window.history.replaceState(null, '', '/#/notifications');
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('app-header').classList).toContain('cal-header'));
    // The gesture is attached by an effect after the paint, which a busy machine runs late: taps until then
    // land nowhere, and one round of eleven opens the panel once it is there.
    await waitFor(() => {
      // Looked up anew on each attempt, because the header element may have been replaced since
      // the last one.
      const title = screen.getByTestId('app-header').querySelector('h1') ?? screen.getByTestId('app-header');
      for (let i = 0; i < 11; i++) fireEvent.click(title);
      expect(strip.style.display).toBe('flex');
    });
    strip.remove();
  });

  it('closes the menu when the sign-in falls', async () => {
    window.history.replaceState(null, '', '/#/calendar');
    render(<AppRoot />);
    await screen.findByTestId('user-shell');
    act(() => MenuState.setToggle(true));
    act(() => AuthStore.setAuthenticated(false));
    // Checked without waiting: the menu has to be closed by the time `act` returns, not only once
    // the guest shell appears.
    expect(MenuState.toggle).toBe(false);
    await screen.findByTestId('guest-shell');
  });

  it('shows the not-found view for an unknown address and for motivation of another client; its button opens the menu', async () => {
    // Nothing in this test sets `isPeltra`, so the motivation address finds no route and falls
    // through to the not-found view.
    window.history.replaceState(null, '', '/#/motivation');
    render(<AppRoot />);
    const button = (await screen.findByText('Выберите доступный раздел')).closest('button');
    // Customer style sheets may still address the older names.
    expect(button?.className).toMatch(/(^| )btn btn-outline( |$)/);
    fireEvent.click(button as HTMLButtonElement);
    expect(MenuState.toggle).toBe(true);
    expect(screen.getByText('404')).toBeTruthy();
  });

  it('draws the employee and the permitted items, and redraws the routes when a permission arrives', async () => {
    UserCalendarStore.patch({
      userEmployee: { firstName: 'Ольга', lastName: 'Смирнова' },
      mainEmployeePosition: { _embedded: { position: { name: 'Кассир' } } },
    });
    // This permission brings the tags entry and `isBioEnabled` the recognition entry. Settings
    // depends on the server instead and has to stay out.
    PermissionsStore.set('permissions', ['EDIT_SELF_TAGS']);
    UserStore.set('isBioEnabled', true);
    window.history.replaceState(null, '', '/#/profile');
    render(<AppRoot />);

    const menu = await screen.findByTestId('app-menu');
    expect(menu.textContent).toContain('Ольга');
    expect(menu.textContent).toContain('Смирнова');
    expect(menu.textContent).toContain('Кассир');
    expect(screen.getByTestId('menu-item-tags')).toBeTruthy();
    expect(screen.getByTestId('menu-item-recognition')).toBeTruthy();
    expect(screen.queryByTestId('menu-item-settings')).toBeNull();
    expect(screen.getByTestId('not-found')).toBeTruthy();

    // No navigation happens here: the address is still the profile, and only the changed answer
    // makes the route table gain a match.
    act(() => PermissionsStore.set('hasUserProfile', true));
    await screen.findByTestId('profile-screen');
    expect(screen.queryByTestId('not-found')).toBeNull();
    // Put back by hand, since the `afterEach` hook does not reset `UserStore`.
    UserStore.set('isBioEnabled', false);
  });

  it('keeps the user signed in and says so when the logout fails', async () => {
    fixture.fake.http.on(`${ENTRY}/logout`, () => Promise.reject(new Error('offline')), 'POST');
    window.history.replaceState(null, '', '/#/calendar');
    render(<AppRoot />);
    fireEvent.click(await screen.findByTestId('menu-logout'));
    await waitFor(() => expect(fixture.fake.toast.shown.map((t) => t.text)).toContain('Ошибка связи'));
    // A rejected logout request must leave the local sign-in untouched, so both the store and the
    // drawn shell are checked after the error toast.
    expect(AuthStore.isRunning).toBe(true);
    expect(screen.getByTestId('user-shell')).toBeTruthy();
  });
});
