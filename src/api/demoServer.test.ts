// The transport and the clients over real HTTP against the demo server, as a phone would talk to it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the demo server lives beside the application
import { startDemoServer, type DemoServer } from '../../demo/server';
import { resetPlatform } from '@/core/platform';
import { settingsService } from '@/core/settings/SettingsService';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { serviceCache, sessionCache } from './ApiCache';
import { AppHttpAdapter } from './AppHttpAdapter';
import { ClientFeatures } from './ClientFeatures';
import { AppHttpClient, headersHAL, httpClient } from './HttpClient';
import { ESystemProperties, SystemPropertiesService } from './SystemPropertiesService';
import { createNodeHttpPort, type NodeHttpPort } from './testing/nodeHttpPort';
import { appHttpAdapter, resetHttpWiring, wireHttpClients } from './wiring';
import { authSessionEvents } from '@/auth/sessionEvents';

/**
 * The server's log gives the names of the cookies it received, so tests can check that a cookie
 * arrived but not its value.
 */
interface Logged {
  method: string;
  path: string;
  headers: { cookieNames: string[]; wfmMobile?: string };
}

let demo: DemoServer;
let http: NodeHttpPort;
let fake: FakePlatform;
// The control API is reached beside the app's transport, with cookies of its own.
const control = createNodeHttpPort();

async function serverRequests(): Promise<Logged[]> {
  // The query narrows the log to the wfm service, so traffic of the demo server's other services
  // does not disturb exact comparisons.
  const answer = await control.request({ url: `${demo.url}/__demo/requests?service=wfm`, method: 'GET' });
  return (answer.data as { requests: Logged[] }).requests;
}

/**
 * Called just before the step under test, so that serverRequests afterwards returns that step's
 * requests alone.
 */
async function forgetRequests(): Promise<void> {
  await control.request({ url: `${demo.url}/__demo/requests`, method: 'DELETE' });
}

/**
 * Signs in with the first demo account by a GET on the API root with a Basic header, which is the
 * base64 text of login:password. It checks the status itself, so a failed sign-in stops the test
 * here and not at a later, less clear point.
 */
async function signIn(): Promise<void> {
  const account = demo.accounts[0];
  if (!account) throw new Error('the demo server has no account');
  const basic = Buffer.from(`${account.login}:${account.password}`).toString('base64');
  const response = await AppHttpClient.get(
    demo.apiUrl,
    { ...headersHAL, Authorization: `Basic ${basic}` },
    false,
  );
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  // No built app is served: only the API is asked.
  demo = await startDemoServer({ port: 0, clientCode: 'ZARNIK', distDir: '', log: () => {} });
});

afterAll(async () => {
  resetPlatform();
  await demo.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // One server runs for the whole file, so its state has to be reset before each test.
  demo.reset();
  sessionStorage.clear();
  http = createNodeHttpPort();
  fake = installFakePlatform({
    name: 'android',
    preferenceValues: { entryPoint: demo.apiUrl, envState: 'initial' },
    http,
  });
  settingsService.setProperties({ entryPointUrl: demo.apiUrl });
  // Both caches live in their modules. A link table or property list left by an earlier test would
  // hide the requests that the next one counts.
  serviceCache.invalidateAll(true);
  sessionCache.invalidateAll(true);
  resetHttpWiring();
  wireHttpClients(authSessionEvents);
  // Both clients need the address, since signIn uses AppHttpClient while links and properties go
  // through httpClient.
  httpClient.setEntryPoint(demo.apiUrl);
  AppHttpClient.setEntryPoint(demo.apiUrl);
});

describe('over real HTTP', () => {
  it('the environment update obtains the session cookie, which then proves the sign-in', async () => {
    await appHttpAdapter().updateEnvironment();
    // The jar is keyed by origin, so the address is reduced to scheme, host and port.
    const session = http.jar.get(new URL(demo.url).origin)?.get('WFM_SESSION_ID');
    expect(session).toMatch(/.+/);
    expect(fake.app.restarts).toEqual(['/']);
    expect(fake.preferences.data.get('envState')).toBe('updated');

    // Without this the first logged request would be the environment update and not the sign-in.
    await forgetRequests();
    await signIn();
    const [signInRequest] = await serverRequests();
    expect(signInRequest?.headers.cookieNames).toContain('WFM_SESSION_ID');
    expect(signInRequest?.headers.wfmMobile).toBe('true');
  });

  it('the service client reads the link table once for all lookups, and a missing relation sends nothing', async () => {
    await signIn();
    await forgetRequests();
    // The three lookups start together, before any answer has come, so the single GET expected
    // below shows that they share one load and not merely a finished result.
    const found = await Promise.all([
      httpClient.getLink('systemProperties'),
      httpClient.getLink('orgUnits'),
      httpClient.getLink('user'),
    ]);
    expect(found).toEqual([
      `${demo.apiUrl}/system-properties`,
      `${demo.apiUrl}/orgUnits`,
      `${demo.apiUrl}/user`,
    ]);
    expect((await serverRequests()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/v1']);

    await forgetRequests();
    const missing = await httpClient.getLink('noSuchRelation');
    expect(missing).toBeNull();
    // A missing relation gives null, and get rejects a null address before sending. The table is
    // already cached, so the lookup sends nothing either.
    await expect(httpClient.get(missing)).rejects.toBeUndefined();
    expect(await serverRequests()).toEqual([]);
  });

  it('system properties and client features come from the server settings', async () => {
    await signIn();
    expect(await ClientFeatures.getClientCode()).toBe('ZARNIK');
    expect(await ClientFeatures.isZarnik()).toBe(true);
    expect(await ClientFeatures.isPeltra()).toBe(false);
    expect(await SystemPropertiesService.getAsString(ESystemProperties.BIO_BASE_URL, '')).toBe(
      demo.recognitionUrl,
    );
    // The four reads above need the same list, so one load must serve them all. The "/front"
    // ending sets that load apart from other requests.
    const loads = (await serverRequests()).filter((r) => r.path.endsWith('/system-properties/front'));
    expect(loads).toHaveLength(1);
  });

  it('a hung answer fails the application adapter at its guard time', async () => {
    await control.request({
      url: `${demo.url}/__demo/faults`,
      method: 'POST',
      data: { rules: [{ path: '/api/v1/user', hang: true }] },
    });
    // A separate adapter is made here because the guard of 300 ms has to run in real time.
    const adapter = new AppHttpAdapter(10000, 10000, { guardMs: 300 });
    const started = performance.now();
    await expect(adapter.get(`${demo.apiUrl}/user`, { ...headersHAL })).rejects.toBeUndefined();
    const elapsed = performance.now() - started;
    // The lower bound leaves 10 ms for timer rounding. The upper one stays far below the 10000 ms
    // native time-outs, so only the guard can have ended the request.
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(3000);
  });
});
