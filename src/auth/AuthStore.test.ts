/*
 * Runs the real sign-in store against a faked platform and faked HTTP answers, and checks the
 * requests sent, the resulting state and what is left in storage. Each test calls `setUpSignIn`
 * for its platform, registers the answers it needs and then calls the store; `serveRoot` answers
 * the root resource, and `sent` lists the recorded requests by method and address. The cases
 * follow a session's life: sign-in by password or token, second factor and reload, password
 * change, internal token, sign-out. The store, the HTTP clients and the service cache are shared
 * module instances, so answers and state have to be in place before the call under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceCache } from '@/api/ApiCache';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { resetPlatform } from '@/core/platform';
import { AuthModeStore } from './AuthModeStore';
import { AuthStore, EFetchingStatus, setAfterSignInHook } from './AuthStore';
import { basicAuthorization, isPasswordChanged } from './authRules';
import { ENTRY, ORIGIN, ROOT, serveRoot, setUpSignIn } from './testing/authFakes';

/**
 * Cyrillic characters lie outside the range `btoa` accepts, so the text has to be encoded before
 * it can become a Basic value.
 */
const BASIC = basicAuthorization('иванов', 'Пароль1!');

// The token tests replace Date; without this a frozen clock would carry over into the tests after
// them.
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe('authByCredentials', () => {
  it('signs in with UTF-8 Basic credentials, takes the links and keeps no password in its headers', async () => {
    const { fake, sent } = setUpSignIn('android');
    // Stands for a filter chosen in an earlier session, which a fresh sign-in has to drop.
    fake.preferences.data.set('selectedJobTitles', '["Кассир"]');
    serveRoot(fake, BASIC);
    const hook = vi.fn();
    setAfterSignInHook(hook);
    // Gives `redirect` a query to remove; the last expectation of this test finds the search part
    // empty.
    window.history.replaceState(null, '', '/?token=abc#/');
    AuthStore.setMemorized(true);
    // What the root view and the screens find when the flag turns: everything else is already in place.
    let seenAtSignIn: unknown;
    // The listener runs while the store applies its final patch. That patch names
    // `isAuthenticated` before `isConfirmed`, so seeing `confirmed: true` here means that
    // listeners hear of a change only once the whole patch is in place.
    const stop = AuthStore.react((key, value) => {
      if (key === 'isAuthenticated' && value === true) {
        seenAtSignIn = {
          links: AppHttpClient.links,
          remembered: fake.secureStorage.data.has('auth'),
          confirmed: AuthStore.peek('isConfirmed'),
          hook: hook.mock.calls.length,
        };
      }
    });

    await expect(AuthStore.authByCredentials('иванов', 'Пароль1!')).resolves.toEqual(ROOT);
    stop();

    const [request] = sent('GET', ENTRY);
    expect(request?.headers).toMatchObject({
      Authorization: BASIC,
      'Content-Type': 'application/hal+json',
      Accept: 'application/hal+json',
      'Accept-Language': 'ru',
      'WFM-MOBILE': 'true',
    });
    expect(AuthStore.snapshot()).toMatchObject({
      isAuthenticated: true,
      isConfirmed: true,
      isChangePassword: false,
      fetchingStatus: EFetchingStatus.DONE,
    });
    // The Basic value went out with the one request; the state keeps just the HAL headers.
    expect(AuthStore.headers?.['Authorization']).toBeUndefined();
    expect(AppHttpClient.links).toEqual(ROOT._links);
    // The service client takes the same root's links instead of reading it again.
    await expect(httpClient.fetchLinks()).resolves.toEqual(ROOT._links);
    expect(sent('GET', ENTRY)).toHaveLength(1);
    expect(seenAtSignIn).toEqual({ links: ROOT._links, remembered: true, confirmed: true, hook: 1 });
    // `takeSession` starts the removal without awaiting it, so it may end after the sign-in has
    // resolved; hence the wait instead of a direct check.
    await vi.waitFor(() => expect(fake.preferences.data.has('selectedJobTitles')).toBe(false));
    expect(window.location.search).toBe('');
  });

  it('remembers the credentials in protected storage only, and only while Remember is on', async () => {
    const { fake } = setUpSignIn('android');
    serveRoot(fake);

    // Remember is off here, so `storeCredentials` returns before writing. The second sign-in uses
    // the same data and differs by the switch alone.
    await AuthStore.authByCredentials('ivanov', 'Secret1!');
    expect(fake.secureStorage.data.has('auth')).toBe(false);

    AuthStore.setMemorized(true);
    await AuthStore.authByCredentials('ivanov', 'Secret1!');
    expect(JSON.parse(fake.secureStorage.data.get('auth') ?? '')).toEqual({
      login: 'ivanov',
      password: 'Secret1!',
    });
    // Searching the joined text also finds a password embedded in a longer value such as JSON.
    expect([...fake.preferences.data.values()].join()).not.toContain('Secret1!');
  });

  it('keeps nothing in a browser, even with Remember on', async () => {
    const { fake } = setUpSignIn('web');
    serveRoot(fake);
    AuthStore.setMemorized(true);
    // Removes entries of other tests, which the search through localStorage below would otherwise
    // include.
    localStorage.clear();

    await AuthStore.authByCredentials('ivanov', 'Secret1!');

    expect(fake.secureStorage.data.size).toBe(0);
    expect([...fake.preferences.data.values()].join()).not.toContain('Secret1!');
    expect(JSON.stringify({ ...localStorage })).not.toContain('Secret1!');
  });

  // Each row holds a label, the stored record and the header expected. A record with an empty
  // password counts as no record: the request still goes out, just without Authorization.
  it.each([
    [
      'a remembered record',
      { login: 'ivanov', password: 'Secret1!' },
      basicAuthorization('ivanov', 'Secret1!'),
    ],
    ['no record', undefined, undefined],
    ['a record with an empty password', { login: 'ivanov', password: '' }, undefined],
  ])('without arguments and %s sends the matching Authorization', async (_label, record, expected) => {
    const { fake, sent } = setUpSignIn('android');
    if (record) fake.secureStorage.data.set('auth', JSON.stringify(record));
    // Called without an expected Authorization, `serveRoot` answers requests with and without the
    // header, so each row ends signed in and the header sent is what tells them apart.
    serveRoot(fake);

    await AuthStore.authByCredentials();

    expect(sent('GET', ENTRY)[0]?.headers?.['Authorization']).toBe(expected);
    expect(AuthStore.isAuthenticated).toBe(true);
  });

  it('goes on without the remembered record when it cannot be read', async () => {
    const { fake, sent } = setUpSignIn('android');
    // The store catches this around the read of the record alone, so the sign-in continues instead
    // of ending with status ERROR.
    fake.secureStorage.get = () => Promise.reject(new Error('keystore locked'));
    serveRoot(fake);

    await AuthStore.authByCredentials();

    expect(sent('GET', ENTRY)[0]?.headers?.['Authorization']).toBeUndefined();
    expect(AuthStore.isConfirmed).toBe(true);
  });

  // Both rows are 200 answers that stop short of a session. The first has a complete root as its
  // body and is held back by the header alone; the second has no header, but its body is an error
  // list. The last column is the expected `isChangePassword`.
  it.each([
    ['a demanded password change ("false" counts)', { 'X-Password-Change-Required': 'false' }, ROOT, true],
    [
      'a 2xx error list (second factor)',
      {},
      [{ logref: 'error', message: 'Требуется подтверждение' }],
      false,
    ],
  ])(
    'after %s: authenticated, not confirmed, nothing taken or remembered',
    async (_l, headers, body, change) => {
      const { fake } = setUpSignIn('android');
      fake.http.on(ENTRY, { status: 200, data: body, headers }, 'GET');
      AuthStore.setMemorized(true);
      const hook = vi.fn();
      setAfterSignInHook(hook);

      await AuthStore.authByCredentials('ivanov', 'Secret1!');

      expect(AuthStore.snapshot()).toMatchObject({
        isAuthenticated: true,
        isConfirmed: false,
        isChangePassword: change,
        fetchingStatus: EFetchingStatus.NONE,
      });
      expect(AuthStore.headers?.['Authorization']).toBeUndefined();
      // Remember is on and a password was given, yet links, stored record and hook stay untouched,
      // because the store returns before it reaches any of them.
      expect(AppHttpClient.links).toBeUndefined();
      expect(fake.secureStorage.data.has('auth')).toBe(false);
      expect(hook).not.toHaveBeenCalled();
    },
  );

  // The rows fail at different points: the 500 has a readable body, which is thrown because the
  // response is not ok, while the `<html>` answer is a 200 that already fails in `json()`. All end
  // in the same catch.
  it.each([
    ['refused credentials', { status: 401, data: '' }],
    ['a server error', { status: 500, data: '{"message":"down"}' }],
    ['a body that is no JSON', { status: 200, data: '<html>' }],
  ])('fails on %s and leaves the sign-in state as it was', async (_label, answer) => {
    const { fake } = setUpSignIn('android');
    fake.http.on(ENTRY, answer, 'GET');

    // Mapped to a word because the rejection value differs from row to row: a parsed body here, a
    // parse error there.
    expect(
      await AuthStore.authByCredentials('ivanov', 'wrong').then(
        () => 'signed in',
        () => 'failed',
      ),
    ).toBe('failed');

    expect(AuthStore.fetchingStatus).toBe(EFetchingStatus.ERROR);
    // Still undefined, not false: the catch patches `fetchingStatus` and `error` and leaves the
    // undecided state alone.
    expect(AuthStore.isAuthenticated).toBeUndefined();
    expect(AppHttpClient.links).toBeUndefined();
  });
});

describe('authByToken', () => {
  it('posts the Bearer token to the origin, signs in and never runs twice', async () => {
    const { fake, sent } = setUpSignIn('web');
    // The token login hangs off the origin, so a path in the entry point is not part of its
    // address.
    fake.http.on(`${ORIGIN}/jwt/login`, { status: 200, data: '{}' }, 'POST');
    // The root read has to carry the Bearer header too, as no other proof is passed to it
    // explicitly.
    serveRoot(fake, 'Bearer t0k');

    await AuthStore.authByToken('t0k');
    // `isJWTRequested` is set by now, so this call resolves undefined without a request and the
    // counts below stay at one.
    await AuthStore.authByToken('t0k');

    expect(sent('POST')).toHaveLength(1);
    expect(sent('POST')[0]?.headers?.['Authorization']).toBe('Bearer t0k');
    expect(sent('GET', ENTRY)).toHaveLength(1);
    expect(AuthStore.isRunning).toBe(true);
    expect(AuthStore.headers?.['Authorization']).toBeUndefined();
    expect(AuthModeStore.isJWTRequested).toBe(true);
  });

  it("fails with the server's answer when the token is refused", async () => {
    const { fake } = setUpSignIn('web');
    fake.http.on(`${ORIGIN}/jwt/login`, { status: 403, data: { message: 'expired' } }, 'POST');

    // The rejection value is the parsed body itself, not an Error around it.
    await expect(AuthStore.authByToken('old')).rejects.toEqual({ message: 'expired' });
    expect(AuthStore.fetchingStatus).toBe(EFetchingStatus.ERROR);
    expect(AuthStore.isAuthenticated).toBeUndefined();
  });

  it('sends the token nowhere while no server is known', async () => {
    const { sent } = setUpSignIn('web');
    // Without an entry point there is no origin, so the store passes null as the address; the call
    // rejects and no request is recorded, not even a relative one.
    AppHttpClient.entryPoint = null;

    await expect(AuthStore.authByToken('t0k')).rejects.toBeUndefined();
    expect(sent()).toEqual([]);
    expect(AuthStore.fetchingStatus).toBe(EFetchingStatus.ERROR);
  });
});

describe('second factor and session', () => {
  it('confirms the code and completes the sign-in with the HAL headers alone', async () => {
    const { fake, sent } = setUpSignIn('android');
    fake.http.on(`${ENTRY}/profile/confirm-verification`, { status: 200, data: '{}' }, 'POST');
    serveRoot(fake);
    // The state between password and code: authenticated but not confirmed. The leftover header
    // would show up in the root read if the store took its headers from the state instead of
    // building fresh ones.
    AuthStore.patch({ isAuthenticated: true, headers: { Authorization: 'Basic leftover' } });

    await AuthStore.confirmVerificationCode('123456');

    const [post] = sent('POST');
    expect(post?.data).toEqual({ code: '123456' });
    expect(post?.headers?.['Content-Type']).toBe('application/json');
    expect(sent('GET', ENTRY)[0]?.headers?.['Authorization']).toBeUndefined();
    expect(AuthStore.isRunning).toBe(true);
  });

  it.each([
    ['a resumed session (a reload) keeps', true, true],
    ['a session after the second factor removes', false, false],
  ])('%s the job-title filter', async (_name, resumed, kept) => {
    const { fake } = setUpSignIn('web');
    fake.preferences.data.set('selectedJobTitles', 'Кассир');
    serveRoot(fake);
    await AuthStore.tryToInitializeResourceLinks({ resumed });
    // The removal is not awaited by the store, so one timer turn lets it settle. Waiting for a
    // condition would not do for the row in which the filter has to stay, since that holds from
    // the beginning.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.preferences.data.has('selectedJobTitles')).toBe(kept);
  });

  it('takes the session check start-up sent ahead, writing nothing before it is taken', async () => {
    const { fake, sent } = setUpSignIn('web');
    serveRoot(fake);
    AuthStore.sendSessionCheck();
    // Gives the early answer time to arrive. State and links must be unchanged even then, because
    // the response is merely held in `earlyCheck`.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('GET', ENTRY)).toHaveLength(1);
    expect(AuthStore.isAuthenticated).toBeUndefined();
    expect(AppHttpClient.links).toBeUndefined();

    // Uses the held response, so the count of reads stays at one while the session is completed.
    await AuthStore.tryToInitializeResourceLinks();
    expect(sent('GET', ENTRY)).toHaveLength(1);
    expect(AuthStore.isRunning).toBe(true);
    // Taken once: a later check asks the server again.
    await AuthStore.tryToInitializeResourceLinks();
    expect(sent('GET', ENTRY)).toHaveLength(2);
  });

  // `between` runs after the early request has gone out. The first row keeps the entry point, so
  // the refused early answer is used and one GET is counted; the second moves to `/v2`, so the
  // early answer is dropped and a second GET follows.
  it.each([
    ['its refusal as its own', () => undefined, 1],
    [
      'nothing sent to another server than the current one',
      () => AppHttpClient.setEntryPoint(`${ORIGIN}/v2`),
      2,
    ],
  ])('of a session check sent ahead takes %s', async (_case, between, requests) => {
    const { fake, sent } = setUpSignIn('web');
    // The session check carries no Authorization while this root expects BASIC, so the read is
    // refused.
    serveRoot(fake, BASIC);
    AuthStore.sendSessionCheck();
    between();
    await expect(AuthStore.tryToInitializeResourceLinks()).rejects.toBeUndefined();
    expect(sent('GET')).toHaveLength(requests);
    expect(AuthStore.isAuthenticated).toBeUndefined();
  });

  it('leads a session whose password change is still due to the new-password form, taking nothing', async () => {
    const { fake } = setUpSignIn('web');
    // The body is a complete root with links; the header alone keeps them from being taken.
    serveRoot(fake, undefined, { 'X-Password-Change-Required': 'true' });
    AuthStore.sendSessionCheck();

    await AuthStore.tryToInitializeResourceLinks();
    expect(AuthStore.isChangePassword).toBe(true);
    expect(AuthStore.isConfirmed).toBe(false);
    expect(AuthStore.isAuthenticated).toBe(true);
    // Authenticated is not the same as running: `isRunning` also needs `isConfirmed` and no
    // password change due.
    expect(AuthStore.isRunning).toBe(false);
    expect(AppHttpClient.links).toBeUndefined();
  });

  it('fails without links (an error list is no root resource)', async () => {
    const { fake } = setUpSignIn('web');
    // The status is 200, but `hasLinks` turns down an array, so the check rejects without a value.
    fake.http.on(ENTRY, { status: 200, data: [{ logref: 'error', message: 'Неверный код' }] }, 'GET');

    await expect(AuthStore.tryToInitializeResourceLinks()).rejects.toBeUndefined();
    expect(AuthStore.isConfirmed).toBe(false);
  });
});

describe('changePassword', () => {
  it('hands back the answer with its body, and fails without a value for a body that is no JSON', async () => {
    const { fake, sent } = setUpSignIn('web');
    const url = `${ENTRY}/users/change-password-for-current-user`;
    fake.http.on(url, { status: 400, data: [{ logref: 'error', message: 'Слабый пароль' }] }, 'PUT');

    // A refusal with a JSON body resolves, so that the caller can read both the status and the
    // error list.
    const answer = await AuthStore.changePassword('Abcdefg1', 'Abcdefg1');
    expect(answer.response.status).toBe(400);
    expect(answer.body).toEqual([{ logref: 'error', message: 'Слабый пароль' }]);
    expect(sent('PUT')[0]).toMatchObject({
      data: { password: 'Abcdefg1', confirm: 'Abcdefg1' },
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ru' },
    });

    // Replaces the answer for the same address. On a refusal a body that cannot be parsed makes
    // the call reject, whereas on a 2xx it becomes an undefined body.
    fake.http.on(url, { status: 502, data: '<html>bad gateway</html>' }, 'PUT');
    await expect(AuthStore.changePassword('Abcdefg1', 'Abcdefg1')).rejects.toBeUndefined();
  });
});

describe('the password change verdict', () => {
  // Status and body both count: a 2xx with no readable JSON is a change, because `changePassword`
  // hands back an undefined body for it, but a 200 carrying an error list is a refusal.
  it.each([
    ['a 204 without a body', { status: 204, data: '' }, true],
    ['a 200 with an empty object', { status: 200, data: {} }, true],
    ['a 200 with a text that is no JSON', { status: 200, data: 'OK' }, true],
    [
      'a 200 whose body is an error list',
      { status: 200, data: [{ logref: 'error', message: 'Нет' }] },
      false,
    ],
    ['a 400 error list', { status: 400, data: [{ logref: 'error', message: 'Слабый пароль' }] }, false],
  ])('takes %s as changed: %s', async (_case, answer, changed) => {
    const { fake } = setUpSignIn('web');
    fake.http.on(`${ENTRY}/users/change-password-for-current-user`, answer, 'PUT');
    expect(isPasswordChanged(await AuthStore.changePassword('Abcdefg1', 'Abcdefg1'))).toBe(changed);
  });
});

describe('getJWTToken', () => {
  // 75000 is the store's default lifetime `JWT_LIFETIME_MS`, which it also sends in the query.
  const issue = `${ENTRY}/auth/jwt/issue?expired-millis=75000`;

  it('shares one request within the lifetime and asks again after it', async () => {
    // Faking Date alone is enough, as the store compares `Date.now()` values; real timers go on
    // working for the rest.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { fake, sent } = setUpSignIn('web');
    let n = 0;
    // The counter gives each request its own token, so equal tokens mean a shared request.
    fake.http.on(issue, () => ({ status: 200, data: { token: `jwt-${++n}` } }), 'GET');

    // The second call comes before the first is answered. It can share the request because the
    // store caches the promise, not the finished token.
    const [a, b] = await Promise.all([AuthStore.getJWTToken(), AuthStore.getJWTToken()]);
    // The token expires at 1,000,000 + 75,000 = 1,075,000. One millisecond earlier `now < until`
    // still holds and the cached promise is returned; at exactly 1,075,000 it no longer does and a
    // new request goes out.
    vi.setSystemTime(1_000_000 + 74_999);
    const c = await AuthStore.getJWTToken();
    vi.setSystemTime(1_000_000 + 75_000);
    const d = await AuthStore.getJWTToken();

    expect([a, b, c, d]).toEqual(['jwt-1', 'jwt-1', 'jwt-1', 'jwt-2']);
    expect(sent('GET', issue)).toHaveLength(2);
  });

  it('yields "" after a failed request until the lifetime has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    const { fake, sent } = setUpSignIn('web');
    fake.http.on(issue, () => Promise.reject(new Error('offline')), 'GET');

    expect(await AuthStore.getJWTToken()).toBe('');
    fake.http.on(issue, { status: 200, data: { token: 'late' } }, 'GET');
    vi.setSystemTime(5_000_000 + 10_000);
    // The failure was turned into a resolved "" and cached like a token, so 10 seconds later the
    // server is not asked, although it would answer by now.
    expect(await AuthStore.getJWTToken()).toBe('');
    vi.setSystemTime(5_000_000 + 75_000);
    expect(await AuthStore.getJWTToken()).toBe('late');
    expect(sent('GET', issue)).toHaveLength(2);
  });
});

describe('logout', () => {
  it('sends the origin and XSRF headers and, on success, forgets the session', async () => {
    const { fake, sent } = setUpSignIn('web');
    serveRoot(fake);
    fake.http.on(`${ENTRY}/logout`, { status: 200, data: '' }, 'POST');
    fake.http.on(
      `${ENTRY}/auth/jwt/issue?expired-millis=75000`,
      { status: 200, data: { token: 'jwt' } },
      'GET',
    );
    // This call and the next two fill what the sign-out has to clear: session and links, the
    // shared internal token and a cached service value.
    await AuthStore.authByCredentials('ivanov', 'Secret1!');
    await AuthStore.getJWTToken();
    await serviceCache.getValue('user', async () => ({ login: 'ivanov' }));
    // `getToken` reads this cookie, and the store sends its value as `X-CSRF-Token`.
    document.cookie = 'XSRF-TOKEN=x5rf_T-1';

    await AuthStore.logout();

    expect(sent('POST', `${ENTRY}/logout`)[0]?.headers).toMatchObject({
      'Access-Control-Allow-Origin': ORIGIN,
      'X-CSRF-Token': 'x5rf_T-1',
      'Content-Type': 'application/hal+json',
    });
    expect(AuthStore.snapshot()).toMatchObject({
      isAuthenticated: false,
      isConfirmed: false,
      fetchingStatus: EFetchingStatus.DONE,
      headers: {},
      jwtTokenPromise: undefined,
    });
    expect(AppHttpClient.links).toEqual({});
    // The loader now yields null, so getting null instead of the earlier user shows that the
    // cached entry is gone.
    expect(await serviceCache.getValue('user', async () => null)).toBeNull();
    // The cookie would outlive the test; an expiry in the past deletes it.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it('fails without an answer and leaves the employee signed in', async () => {
    const { fake } = setUpSignIn('web');
    serveRoot(fake);
    await AuthStore.authByCredentials('ivanov', 'Secret1!');
    // Set after the sign-in, so only the sign-out fails. `isAuthenticated` is still true at that
    // moment, so the store rejects before it clears the token, the session data or the state.
    fake.http.on(`${ENTRY}/logout`, () => Promise.reject(new Error('offline')), 'POST');

    await expect(AuthStore.logout()).rejects.toBeUndefined();
    expect(AuthStore.isRunning).toBe(true);
    expect(AppHttpClient.links).toEqual(ROOT._links);
  });
});
