/*
 * Runs the sign-in stores against a fake platform through both ends of a session: the clean-up
 * after sign-out and the first sign-in attempt at start-up. Each test sets up a platform by name,
 * seeds its preferences, secure storage and HTTP answers, runs one entry point, then checks the
 * stores and the list of requests sent. The stores are shared singletons, so a test depends on its
 * set-up call coming first. Work that the entry point starts without awaiting is polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceCache } from '@/api/ApiCache';
import { AppHttpClient } from '@/api/HttpClient';
import { resetPlatform } from '@/core/platform';
import { RecognitionState } from '@/recognition/RecognitionState';
import { AuthMode, AuthModeStore } from './AuthModeStore';
import { AuthStore } from './AuthStore';
import { startSignIn } from './authStart';
import { basicAuthorization } from './authRules';
import { onSessionEnd } from './sessionData';
import { runSignOutCleanup } from '@/shell/signOutCleanup';
import { ENTRY, serveRoot, setUpSignIn, useLocale } from './testing/authFakes';

// The address must be reset as well: a token left in it would make the next startSignIn return
// before doing anything.
afterEach(() => {
  resetPlatform();
  window.history.replaceState(null, '', '/');
});

describe('sign-out clean-up', () => {
  it('leaves nothing of the previous employee for the next one', async () => {
    const { fake, sent } = setUpSignIn('android', {}, {});
    fake.preferences.data.set('entryPoint', ENTRY);
    fake.secureStorage.data.set('auth', JSON.stringify({ login: 'ivanov', password: 'Secret1!' }));
    fake.http.jar.set('https://wfm.example.org', new Map([['WFM_SESSION_ID', 'old']]));
    serveRoot(fake);
    fake.http.on(
      `${ENTRY}/auth/jwt/issue?expired-millis=75000`,
      { status: 200, data: { token: 'jwt-a' } },
      'GET',
    );
    const reset = vi.fn();
    const remove = onSessionEnd(reset);
    await AuthStore.authByCredentials();
    await AuthStore.getJWTToken();
    // Fills the cache under this key; the same key is read again after the clean-up with a loader
    // that returns null, so a surviving entry would show up as the old employee.
    await serviceCache.getValue('userEmployee', async () => ({ firstName: 'Иван' }));
    RecognitionState.set('isInitialized', true);
    AuthModeStore.setMode(AuthMode.CONFIRM_2FA);
    window.history.replaceState(null, '', '/#/calendar');
    let atUpdate: { envState?: string | undefined; oldCookie: boolean } | undefined;
    // Takes its readings while the request is being answered, because the end state alone could
    // not show that the cookie was dropped and the environment state written before the update
    // went out.
    fake.http.on(
      ENTRY,
      () => {
        atUpdate = {
          envState: fake.preferences.data.get('envState'),
          oldCookie: fake.http.jar.has('https://wfm.example.org'),
        };
        return { status: 200, data: '{}' };
      },
      'GET',
    );

    // Signing out in the store comes first; the clean-up then runs on a session that has already
    // ended.
    AuthStore.setAuthenticated(false);
    await runSignOutCleanup();
    // Unregisters the callback so that it does not stay behind for later tests.
    remove();

    expect(await serviceCache.getValue('userEmployee', async () => null)).toBeNull();
    expect(AppHttpClient.links).toEqual({});
    expect(AuthStore.snapshot()).toMatchObject({ jwtTokenPromise: undefined, tokenTime: undefined });
    expect(fake.secureStorage.data.has('auth')).toBe(false);
    expect(AuthModeStore.mode).toBe(AuthMode.INITIAL);
    expect(RecognitionState.peek('isInitialized')).toBe(false);
    expect(reset).toHaveBeenCalled();
    expect(atUpdate).toEqual({ envState: 'initial', oldCookie: false });
    expect(window.location.hash).toBe('#/');
    // The environment update was the last request: a bare GET of the entry point.
    expect(sent().at(-1)).toMatchObject({ method: 'GET', url: ENTRY });
  });

  it('shows the connection error and the fallback mode when the environment update fails', async () => {
    const { fake } = setUpSignIn('android');
    useLocale({ Errors: { CONNECTION_ERROR: 'Ошибка подключения' } });
    fake.preferences.data.set('entryPoint', ENTRY);
    fake.http.on(ENTRY, () => Promise.reject(new Error('offline')), 'GET');

    // The clean-up must resolve although its request is rejected; a rejection here would fail the
    // test before the mode is checked.
    await runSignOutCleanup();

    expect(AuthModeStore.mode).toBe(AuthMode.CHANGE_SERVER);
    await vi.waitFor(() => expect(fake.haptics.vibrations).toBe(1));
  });
});

describe('startSignIn', () => {
  it('in a browser completes the sign-in from a live session cookie', async () => {
    const { fake, sent } = setUpSignIn('web');
    // A record in web storage must be removed and not used: the session request carries no
    // Authorization header, so the sign-in rests on the cookie.
    localStorage.setItem('auth', '{"login":"x","password":"y"}');
    serveRoot(fake);

    await startSignIn();

    expect(localStorage.getItem('auth')).toBeNull();
    expect(sent('GET', ENTRY)[0]?.headers?.['Authorization']).toBeUndefined();
    expect(AuthStore.isRunning).toBe(true);
  });

  // The last row ends in INITIAL although server change is enabled: with a server saved but no
  // record, startSignIn returns without touching the mode, whereas the fallback would have given
  // CHANGE_SERVER.
  it.each([
    ['no saved server', false, true, undefined, AuthMode.CHANGE_SERVER],
    ['no saved server, server change disabled', false, false, undefined, AuthMode.INITIAL],
    ['a saved server and no remembered record', true, true, undefined, AuthMode.INITIAL],
  ])('on a phone with %s shows its mode and sends nothing', async (_l, saved, changeServer, record, mode) => {
    const { fake, sent } = setUpSignIn('android', {}, { hasChangeServerMode: changeServer });
    if (saved) fake.preferences.data.set('entryPoint', ENTRY);
    if (record) fake.secureStorage.data.set('auth', record);

    await startSignIn();

    expect(AuthModeStore.mode).toBe(mode);
    expect(sent()).toEqual([]);
  });

  it('on a phone signs in silently with the remembered record, and falls back when refused', async () => {
    const { fake, sent } = setUpSignIn('android');
    fake.preferences.data.set('entryPoint', ENTRY);
    fake.secureStorage.data.set('auth', JSON.stringify({ login: 'ivanov', password: 'Secret1!' }));
    serveRoot(fake, basicAuthorization('ivanov', 'Secret1!'));

    await startSignIn();
    // startSignIn resolves as soon as the silent sign-in has started, so its result has to be
    // waited for.
    await vi.waitFor(() => expect(AuthStore.isRunning).toBe(true));
    expect(sent('GET', ENTRY)).toHaveLength(1);

    const second = setUpSignIn('android');
    second.fake.preferences.data.set('entryPoint', ENTRY);
    // This password differs from the one the root address is set to accept. It is non-empty, so
    // the record still parses and the attempt is made; its rejection then leads to the fallback
    // mode.
    second.fake.secureStorage.data.set('auth', JSON.stringify({ login: 'ivanov', password: 'Old1!' }));
    serveRoot(second.fake, basicAuthorization('ivanov', 'Secret1!'));
    await startSignIn();
    await vi.waitFor(() => expect(AuthModeStore.mode).toBe(AuthMode.CHANGE_SERVER));
  });

  it('on a phone lets a silent sign-in that still needs the second factor reach the code screen', async () => {
    const { fake } = setUpSignIn('android');
    fake.preferences.data.set('entryPoint', ENTRY);
    fake.secureStorage.data.set('auth', JSON.stringify({ login: 'ivanov', password: 'Secret1!' }));
    // A 200 answer whose body is an error list means signed in but not confirmed, the one state in
    // which startSignIn reports the token itself so that the code screen can appear.
    fake.http.on(ENTRY, () => ({ status: 200, data: [{ logref: 'error', message: 'code' }] }), 'GET');

    await startSignIn();

    await vi.waitFor(() => expect(AuthModeStore.isTokenReported).toBe(true));
    expect(AuthStore.snapshot()).toMatchObject({ isAuthenticated: true, isConfirmed: false });
  });

  it.each(['web', 'android'] as const)(
    'on %s skips the session check while a token sign-in is due',
    async (name) => {
      const { fake, sent } = setUpSignIn(name);
      fake.preferences.data.set('entryPoint', ENTRY);
      fake.secureStorage.data.set('auth', JSON.stringify({ login: 'ivanov', password: 'Secret1!' }));
      // The token sits in the page's own query, before the hash. The route "#/" has no query, so
      // startAddressToken falls through to the search part and finds "abc". The saved server and
      // record would otherwise be enough to start a silent sign-in on the phone.
      window.history.replaceState(null, '', '/?token=abc#/');

      await startSignIn();

      expect(sent()).toEqual([]);
    },
  );
});
