/*
 * Runs the two HTTP adapters, their wiring and the sign-in events against a fake platform. A
 * transport test first calls phone, which replaces the shared fake, then registers answers by
 * address, sends through an adapter, and reads back the recorded requests, log lines, preferences
 * or restarts. Answers must be registered after phone, since they belong to the fake installed at
 * that moment. The log, settings, session storage and sign-in state outlive a single test, so they
 * are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indentedText, log } from '@/core/log/log';
import { resetPlatform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { settingsService } from '@/core/settings/SettingsService';
import { GuestStore, Store, StoreProperty, UserStore } from '@/core/stores/stores';
import { AuthStore } from '@/auth/AuthStore';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { AppHttpAdapter } from './AppHttpAdapter';
import { NativeHttpAdapter } from './NativeHttpAdapter';
import { appHttpAdapter, nativeHttpAdapter, resetHttpWiring, wireHttpClients } from './wiring';
import { authSessionEvents } from '@/auth/sessionEvents';

const API = 'https://wfm.test/api/v1';
const BIO = 'https://bio.test/api';
/**
 * Already in captured form, with parts split by "; " and none repeated, so tests can compare the
 * adapter's string with it exactly.
 */
const SESSION = 'WFM_SESSION_ID=abc; Path=/; HttpOnly';

let fake: FakePlatform;

/**
 * Saves the API address as the entry point unless other preferences are passed; an empty object
 * therefore means that no entry point is saved.
 */
function phone(
  preferences: Record<string, string> = { entryPoint: API },
  name: 'android' | 'web' = 'android',
) {
  fake = installFakePlatform({ name, preferenceValues: preferences });
  return fake;
}

/**
 * Evaluated at each call, so it shows the log as it is then. The leading spaces in expected lines
 * come from indentedText and are part of the comparison.
 */
const panelLines = () => log.entries.map(indentedText);
/**
 * Gives undefined both for a request without a Cookie header and for one that was never sent.
 */
const sentCookie = (i: number) => fake.http.requests[i]?.headers?.['Cookie'];

beforeEach(() => {
  log.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  settingsService.setProperties({ entryPointUrl: API });
  sessionStorage.clear();
  AuthStore.set('isAuthenticated', undefined);
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall any later test that waits for a
  // real one.
  vi.useRealTimers();
  resetPlatform();
});

// The whole block runs once per adapter. The table holds factories, not instances, because an
// adapter remembers its captured cookie and would carry it into the next test.
describe.each([
  ['NativeHttpAdapter', () => new NativeHttpAdapter()],
  ['AppHttpAdapter', () => new AppHttpAdapter(10000, 10000)],
])('%s session cookie', (_name, make) => {
  it('first request goes without Cookie; the captured header then travels with every request', async () => {
    phone();
    // The header name is in lower case here and in mixed case in the tests below, so the capture
    // must work with either.
    fake.http.on(`${API}/a`, { status: 200, headers: { 'set-cookie': SESSION }, data: {} });
    const adapter = make();
    await adapter.get(`${API}/a`, { Accept: 'x' });
    await adapter.get(`${API}/b`);
    // This address has another origin than the one that set the cookie, and the captured string is
    // still expected on it.
    await adapter.post(`${BIO}/task`, {}, {});
    expect(sentCookie(0)).toBeUndefined();
    expect(sentCookie(1)).toBe(SESSION);
    expect(sentCookie(2)).toBe(SESSION);
  });

  it('keeps each part once, in its order', async () => {
    phone();
    // Path=/ comes three times. Only the first stays, between the id and HttpOnly, which gives
    // exactly SESSION.
    fake.http.on(`${API}/a`, {
      headers: { 'Set-Cookie': 'WFM_SESSION_ID=abc; Path=/; Path=/; HttpOnly; Path=/' },
    });
    const adapter = make();
    await adapter.get(`${API}/a`);
    expect(adapter.cookies).toBe(SESSION);
  });

  // The native shell joins several Set-Cookie headers with ", " (an Expires date holds one too).
  it.each([
    ['behind another cookie', `lb=7; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT, ${SESSION}`],
    ['before another cookie', `${SESSION}, lb=7; Path=/`],
  ])('takes only the session cookie from a folded header, %s', async (_case, setCookie) => {
    phone();
    // The comma in "Wed, 21 Oct" does not split the text, because no name directly followed by "="
    // comes after it. The comma before WFM_SESSION_ID= does, so the session cookie is cut out with
    // its own attributes.
    fake.http.on(`${API}/a`, { headers: { 'Set-Cookie': setCookie } });
    const adapter = make();
    await adapter.get(`${API}/a`);
    expect(adapter.cookies).toBe(SESSION);
  });

  it('captures nothing from a Set-Cookie without the session cookie', async () => {
    phone();
    fake.http.on(`${API}/a`, { headers: { 'Set-Cookie': 'OTHER=1; Path=/' } });
    const adapter = make();
    await adapter.get(`${API}/a`);
    expect(adapter.cookies).toBe('');
  });

  it('keeps the first capture against a repeat of the same id, but takes a new id', async () => {
    phone();
    const adapter = make();
    const answer = (setCookie: string) => () => ({ headers: { 'Set-Cookie': setCookie } });
    fake.http.on(`${API}/1`, answer(SESSION));
    // The id is still abc and only the Path differs. The ids are compared, not the whole texts, so
    // the first captured string must stay.
    fake.http.on(`${API}/2`, answer('WFM_SESSION_ID=abc; Path=/api'));
    fake.http.on(`${API}/3`, answer('WFM_SESSION_ID=new; Path=/'));
    await adapter.get(`${API}/1`);
    await adapter.get(`${API}/2`);
    expect(adapter.cookies).toBe(SESSION);
    // Here the id changes from abc to new, so the whole captured string is replaced.
    await adapter.get(`${API}/3`);
    expect(adapter.cookies).toBe('WFM_SESSION_ID=new; Path=/');
  });

  it('falls back to the native store of the cookie origin while nothing is captured', async () => {
    phone();
    fake.http.jar.set(
      'https://wfm.test',
      new Map([
        ['WFM_SESSION_ID', 'stored'],
        ['flag', ''],
      ]),
    );
    await make().get(`${BIO}/status`);
    expect(sentCookie(0)).toBe('WFM_SESSION_ID=stored; flag');
  });

  it('on web leaves headers and cookies to the browser', async () => {
    phone({ entryPoint: API }, 'web');
    // The store and the answer both offer a session cookie, so an adapter that used either of them
    // on web would show up in the recorded headers.
    fake.http.jar.set('https://wfm.test', new Map([['WFM_SESSION_ID', 'stored']]));
    fake.http.on(`${API}/a`, { headers: { 'Set-Cookie': SESSION } });
    const adapter = make();
    await adapter.get(`${API}/a`, { Accept: 'x' });
    await adapter.get(`${API}/a`);
    expect(adapter.cookies).toBe('');
    expect(fake.http.requests.map((r) => r.headers)).toEqual([{ Accept: 'x' }, {}]);
  });

  it.each([null, undefined, ''])('fails at once for the address %j and sends nothing', async (url) => {
    phone();
    // The promise rejects with undefined instead of an Error, so callers must not read a message
    // from the reason.
    await expect(make().get(url)).rejects.toBeUndefined();
    await expect(make().post(url, {}, {})).rejects.toBeUndefined();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('sends the body as the server will read it: through JSON', async () => {
    phone();
    // JSON drops the undefined field and the function and turns the Date into ISO text. Month 0 of
    // Date.UTC is January, hence 2024-01-02.
    await make().put(
      `${API}/x`,
      {},
      { a: 1, skip: undefined, fn: () => 1, at: new Date(Date.UTC(2024, 0, 2)) },
    );
    expect(fake.http.requests[0]?.data).toEqual({ a: 1, at: '2024-01-02T00:00:00.000Z' });
  });

  it('clear forgets the captured string and the native cookies of the origin', async () => {
    phone();
    fake.http.on(`${API}/a`, { headers: { 'Set-Cookie': SESSION } });
    const adapter = make();
    await adapter.get(`${API}/a`);
    // Both places have to be emptied: with only the captured string gone, the next request would
    // fall back to the native store.
    await adapter.clear();
    await adapter.get(`${API}/b`);
    expect(adapter.cookies).toBe('');
    expect(sentCookie(1)).toBeUndefined();
  });

  it('loads the system properties with a bare GET and hands the status on', async () => {
    phone();
    fake.http.on(`${API}/props/front`, { status: 503, data: { x: 1 } });
    const adapter = make();
    // This request fills index 0 and captures nothing, so the properties request is the one at
    // index 1.
    await adapter.get(`${API}/a`);
    const response = await adapter.loadSystemProperties(`${API}/props/front`);
    // A 503 resolves like any other answer, which leaves the judgement of the status to the
    // caller.
    expect(response.status).toBe(503);
    expect(fake.http.requests[1]).toMatchObject({ method: 'GET', url: `${API}/props/front` });
    expect(fake.http.requests[1]?.headers).toBeUndefined();
  });
});

describe('guard time', () => {
  it('fails the application request at 11000 ms and ignores the late answer', async () => {
    vi.useFakeTimers();
    phone();
    fake.http.on(
      `${API}/slow`,
      () => new Promise((r) => setTimeout(() => r({ headers: { 'Set-Cookie': SESSION } }), 12000)),
    );
    const adapter = new AppHttpAdapter(10000, 10000);
    // Both outcomes become plain values at once. The rejection is thus already handled when the
    // timers advance, and the promise can be raced below.
    const result = adapter.get(`${API}/slow`).then(
      () => 'answered',
      (reason: unknown) => ({ rejected: reason }),
    );
    await vi.advanceTimersByTimeAsync(10999);
    // The race favours result when it has already settled, so "pending" shows that nothing has
    // happened after 10999 ms.
    expect(await Promise.race([result, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ rejected: undefined });
    expect(panelLines()).toContain('    Http: inside timeout');
    // This moves the clock from 11000 to 13000 ms, past the answer due at 12000. Its session
    // cookie must not be captured, because the request has already failed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(adapter.cookies).toBe('');
  });

  it.each([
    ['application', () => new AppHttpAdapter(10000, 10000)],
    ['service', () => new NativeHttpAdapter()],
  ])('aborts the %s request when its guard fires at 11000 ms', async (_name, make) => {
    vi.useFakeTimers();
    phone();
    fake.http.on(`${API}/hang`, () => new Promise(() => {}));
    // The catch is attached before the clock moves, so the rejection at 11000 ms never counts as
    // unhandled.
    const pending = make()
      .get(`${API}/hang`)
      .catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(10999);
    // Taken while the request is still open; the same signal object is checked again after the
    // guard has fired.
    const signal = fake.http.requests[0]?.signal;
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await pending).toBe('failed');
  });

  it('passes the native time-outs along', async () => {
    phone();
    // The read time-out comes first in the constructor and the connect time-out second; two
    // different values would reveal a swap.
    await new AppHttpAdapter(3000, 4000).get(`${API}/x`);
    expect(fake.http.requests[0]).toMatchObject({ readTimeout: 3000, connectTimeout: 4000 });
  });

  it('guards the service client as well, with the native reason on failure', async () => {
    vi.useFakeTimers();
    phone();
    fake.http.on(`${API}/hang`, () => new Promise(() => {}));
    fake.http.on(`${API}/down`, () => Promise.reject(new Error('offline')));
    // A guard of 500 ms replaces the 11000 ms seen above. Unlike the application adapter, this one
    // rejects with an Error, both for the guard and for a native failure.
    const adapter = new NativeHttpAdapter({ guardMs: 500 });
    const hung = adapter.get(`${API}/hang`).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await hung).toBeInstanceOf(Error);
    await expect(adapter.get(`${API}/down`)).rejects.toThrow('offline');
  });

  it('a native failure of the application adapter is logged and fails without a reason', async () => {
    phone();
    fake.http.on(`${API}/down`, () => Promise.reject(new Error('offline')));
    // The caller gets no reason, so the log line checked next is where the cause can be found.
    await expect(new AppHttpAdapter(10000, 10000).get(`${API}/down`)).rejects.toBeUndefined();
    expect(panelLines()).toContain('    Http: error=offline');
  });
});

describe('401', () => {
  it.each([
    ['under the configured entry point', `${API}/x`, 1],
    ['from the current entry point origin', 'https://saved.test/logout', 1],
    ['from the recognition service', `${BIO}/status`, 0],
  ])('%s (%s): reported %i times', async (_case, url, reports) => {
    phone();
    fake.http.on(url, { status: 401, data: {} });
    const onUnauthorized = vi.fn();
    // Two entry points count: the configured one from the settings and the current one given here.
    // The logout address lies outside /api/v1 but shares the current origin, so it is reported;
    // the recognition service matches neither.
    const adapter = new AppHttpAdapter(10000, 10000, {
      currentEntryPoint: () => 'https://saved.test/api/v1',
      onUnauthorized,
    });
    const response = await adapter.get(url);
    // The 401 still resolves as a normal response, whether or not it was reported.
    expect(response.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(reports);
  });

  it('the service adapter reports it and fails', async () => {
    phone();
    fake.http.on(`${API}/user`, { status: 401 });
    const onUnauthorized = vi.fn();
    // The same status rejects here, so the caller never receives the response, but the report has
    // been made by then.
    await expect(new NativeHttpAdapter({ onUnauthorized }).get(`${API}/user`)).rejects.toBeUndefined();
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });
});

describe('401 answered by the sign-in state', () => {
  it.each([
    ['signed in', true, false],
    ['undecided', undefined, undefined],
    ['already signed out', false, false],
  ])('application client, %s: isAuthenticated %s → %s', (_case, before, after) => {
    AuthStore.set('isAuthenticated', before);
    // Only a signed-in state changes, from true to false. An undecided state stays undefined, so a
    // 401 does not settle it as signed out.
    authSessionEvents.appUnauthorized();
    expect(AuthStore.peek('isAuthenticated')).toBe(after);
  });

  it('service client: resets the user stores and drops access', () => {
    const resets = [vi.spyOn(UserStore, 'tryReset'), vi.spyOn(GuestStore, 'tryReset')];
    // Access is granted first, so the false at the end can only come from the event.
    Store.set(StoreProperty.HAS_USER_ACCESS, true);
    authSessionEvents.serviceUnauthorized();
    for (const reset of resets) expect(reset).toHaveBeenCalledOnce();
    expect(Store.get(StoreProperty.HAS_USER_ACCESS)).toBe(false);
  });

  it('the wiring connects both transports to the events it is given', async () => {
    phone();
    fake.http.on(`${API}/x`, { status: 401, data: {} });
    const events = { appUnauthorized: vi.fn(), serviceUnauthorized: vi.fn() };
    // Earlier wiring has to go first, so that the adapters are built with these mock events. The
    // reset at the end keeps the mocks out of later tests.
    resetHttpWiring();
    wireHttpClients(events);
    await appHttpAdapter().get(`${API}/x`);
    // The catch is needed because the service adapter rejects on a 401, while the application
    // adapter above resolves.
    await nativeHttpAdapter()
      .get(`${API}/x`)
      .catch(() => {});
    expect(events.appUnauthorized).toHaveBeenCalledOnce();
    expect(events.serviceUnauthorized).toHaveBeenCalledOnce();
    resetHttpWiring();
  });
});

describe('environment update', () => {
  // Passing null leaves the Set-Cookie header out. The default body holds a marker word that must
  // never reach the log.
  const envAnswer = (setCookie: string | null, data: unknown = { secret: 'personal' }) =>
    fake.http.on(API, { status: 200, headers: setCookie === null ? {} : { 'Set-Cookie': setCookie }, data });

  it('on web sends nothing and succeeds', async () => {
    phone({ entryPoint: API }, 'web');
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('stores a new session cookie, logs names only, and restarts once from "/"', async () => {
    phone({ entryPoint: API, envState: 'initial' });
    // The value itself ends in "=". Splitting at the first "=" only keeps "pad==" whole, as the
    // setCookie check below expects.
    envAnswer('WFM_SESSION_ID=pad==; Path=/; HttpOnly');
    // With an empty store there is no held id equal to the new one, a case that would prevent the
    // restart.
    fake.http.jar.clear();
    const setCookie = vi.spyOn(fake.http, 'setCookie');
    await new AppHttpAdapter(10000, 10000).updateEnvironment();

    expect(fake.http.requests[0]).toMatchObject({
      url: API,
      method: 'GET',
      readTimeout: 10000,
      connectTimeout: 10000,
    });
    expect(fake.http.requests[0]?.headers).toBeUndefined();
    expect(setCookie).toHaveBeenCalledWith(API, 'WFM_SESSION_ID', 'pad==');
    expect(fake.preferences.data.get('envState')).toBe('updated');
    expect(fake.app.restarts).toEqual(['/']);
    expect(panelLines()).toEqual([
      `--- Init env: url: ${API}`,
      `    Env: encodedUrl: ${API}`,
      '    Env: timeouts: 10000 / 10000',
      '    Env: response is : {"status":200}',
      '    Env: response received: 200',
      '    Env: Set-Cookie: WFM_SESSION_ID',
      '    Env: SESSION_ID: WFM_SESSION_ID',
      '    Env: setCookie',
      '--- Init env successfull',
      'Env: redirect to /',
    ]);
    // Neither the cookie's value nor anything from the answer's body may appear in the log, which
    // keeps names and the status only.
    expect(panelLines().join('\n')).not.toMatch(/pad==|personal/);
  });

  it.each([
    ['the state is already "updated"', 'updated', 'WFM_SESSION_ID=new', 'old'],
    ['the server repeats the id the store holds', 'initial', 'WFM_SESSION_ID=old; Path=/', 'old'],
  ])('does not restart when %s', async (_case, envState, setCookie, held) => {
    phone({ entryPoint: API, envState });
    // Each row leaves one reason against a restart. In the first the id changes from old to new
    // but the state is already "updated"; in the second the state is "initial" but the id stays
    // old.
    fake.http.jar.set('https://wfm.test', new Map([['WFM_SESSION_ID', held]]));
    envAnswer(setCookie);
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    expect(fake.app.restarts).toEqual([]);
  });

  it('restarts at most once per launch, although every start writes "initial" again', async () => {
    phone({ entryPoint: API, envState: 'initial' });
    let n = 0;
    fake.http.on(API, () => ({ headers: { 'Set-Cookie': `WFM_SESSION_ID=id${++n}` } }));
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    // The state is back to "initial" and the second answer brings id2 after id1, so neither of the
    // other conditions holds the restart back. A new adapter instance is used too, so the limit
    // cannot live in the instance.
    fake.preferences.data.set('envState', 'initial');
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    expect(fake.app.restarts).toEqual(['/']);
  });

  it('finds the session cookie behind another cookie of a folded header', async () => {
    phone({ entryPoint: API, envState: 'initial' });
    envAnswer('lb=7; Path=/, WFM_SESSION_ID=abc; Path=/; HttpOnly');
    fake.http.jar.clear();
    const setCookie = vi.spyOn(fake.http, 'setCookie');
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    // Only the id's value is stored: the text is first cut at the comma before WFM_SESSION_ID=,
    // and the attributes after it are left out.
    expect(setCookie).toHaveBeenCalledWith(API, 'WFM_SESSION_ID', 'abc');
    expect(fake.app.restarts).toEqual(['/']);
  });

  it('succeeds without further action when the answer has no session cookie', async () => {
    phone({ entryPoint: API, envState: 'initial' });
    envAnswer('OTHER=1; Path=/');
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    expect(fake.app.restarts).toEqual([]);
    expect(panelLines()).toContain('    Env: Set-Cookie: OTHER');
    expect(panelLines()).not.toContain('    Env: setCookie');
  });

  it('uses the configured entry point when none is saved, and fails when there is neither', async () => {
    // No entry point is saved, so the address from the settings is requested. Once the settings
    // are emptied as well, the update rejects with a reason.
    phone({});
    settingsService.setProperties({ entryPointUrl: 'https://conf.test/api/v1' });
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    expect(fake.http.requests[0]?.url).toBe('https://conf.test/api/v1');
    settingsService.setProperties({});
    await expect(new AppHttpAdapter(10000, 10000).updateEnvironment()).rejects.toBeDefined();
  });

  it('fails when no answer comes', async () => {
    phone();
    fake.http.on(API, () => Promise.reject(new Error('offline')));
    // Unlike get, which rejects with undefined, the update gives its caller a reason.
    await expect(new AppHttpAdapter(10000, 10000).updateEnvironment()).rejects.toBeDefined();
  });

  it('reports a fault while taking the cookie as a long toast with vibration, and succeeds', async () => {
    phone({ entryPoint: API, envState: 'initial' });
    envAnswer(SESSION);
    // Replaced on this test's fake only; phone installs a new one for the next test.
    fake.http.setCookie = () => Promise.reject(new Error('cookie store locked'));
    const toast = vi.spyOn(pluginsService, 'toast').mockResolvedValue();
    // That this await does not throw is itself a check: the fault is reported to the user but does
    // not fail the update, and the restart is skipped.
    await new AppHttpAdapter(10000, 10000).updateEnvironment();
    expect(panelLines()).toContain('  Env: error=cookie store locked');
    expect(toast).toHaveBeenCalledWith({ text: 'cookie store locked', duration: 'long' }, true);
    expect(fake.app.restarts).toEqual([]);
  });
});
