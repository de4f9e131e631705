// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, testServer } from './testClient';

/**
 * One server and one folder serve the whole file. They are made once in beforeAll, while
 * beforeEach resets the server so that no test starts with the rules, sessions or properties of
 * the one before.
 */
let server: Awaited<ReturnType<typeof testServer>>;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'demo-dist-'));
  const dist = join(folder, 'dist');
  // The recursive option creates dist and assets in one call. It has to come before the writes,
  // because writeFile does not create missing folders.
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The packaged entryPointUrl names a different host on purpose, so a test can tell whether the
  // server replaced it, while months has to come through unchanged.
  await writeFile(
    join(dist, 'assets', 'properties.json'),
    JSON.stringify({ entryPointUrl: 'https://shipped.example/api/v1', months: { earliest: -1, latest: 2 } }),
  );
  // This sits one level above dist, exactly where the dotted paths in the tests point. Without a
  // real file there, a 404 would prove nothing.
  await writeFile(join(folder, 'outside-secret.txt'), 'secret');
  server = await testServer({ distDir: dist });
});
// The server stops before its folder is deleted, so nothing is still being served from it.
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => server.reset());

/** Sends the path exactly as written; fetch and URL parsing would resolve the dots first. */
const rawGet = (path: string, headers: Record<string, string> = {}): Promise<number> =>
  new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    const req = request({ host: hostname, port, path, headers }, (res) => {
      // Only the status matters, yet the body must be drained: an unread response never ends and
      // keeps its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A failed connection rejects the promise; an error event without a listener would be thrown
    // as an uncaught exception instead.
    req.on('error', reject);
    req.end();
  });

/**
 * With no body given, neither a content type nor a body is sent, which GET needs because fetch
 * refuses a GET with a body. A null body is still sent, as the JSON text null.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${server.url}/__demo/${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });

describe('web app files', () => {
  it('serves the app, the packaged configuration turned to this server and the build info', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>app</title>');
    const properties = await (await fetch(`${server.url}/assets/properties.json`)).json();
    expect(properties).toEqual({ entryPointUrl: server.apiUrl, months: { earliest: -1, latest: 2 } });
    expect((await (await fetch(`${server.url}/build-info.json`)).json()).version).toMatch(/\d/);
  });

  // The spellings are plain dots, encoded dots and encoded slashes. The last decodes to
  // /assets/../../outside-secret.txt, which climbs out of assets and then dist to reach the
  // planted file.
  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/assets/..%2f..%2foutside-secret.txt'])(
    'never leaves the folder: %s',
    async (path) => {
      expect(await rawGet(path)).toBe(404);
    },
  );
});

describe('faults', () => {
  it('overrides answers with a status, an error list or malformed JSON, for the given number of times', async () => {
    const client = new Client(server.url);
    await client.signIn();
    await control('POST', 'faults', {
      rules: [
        { path: '/api/v1/user', status: 503, times: 1 },
        { path: '/api/v1/orgUnits*', method: 'GET', errors: ['Сервис недоступен'] },
        { path: '/api/v1/profile-info', malformedJson: true },
      ],
    });
    // With times at 1 the first request uses the rule up and removes it, so the second one gets
    // the handler's own answer.
    expect((await client.get('/api/v1/user')).status).toBe(503);
    expect((await client.get('/api/v1/user')).status).toBe(200);
    // The trailing star makes the rule a prefix, so /api/v1/orgUnits/101 matches. The rule gives
    // errors but no status, hence the default of 400.
    const units = await client.get('/api/v1/orgUnits/101');
    expect(units.status).toBe(400);
    expect(units.json).toEqual([{ logref: 'error', message: 'Сервис недоступен', links: [] }]);
    const broken = await client.get('/api/v1/profile-info');
    expect(() => JSON.parse(broken.text)).toThrow();
    // The profile-info rule has no times and would go on breaking answers, so the 200 below shows
    // that DELETE removed it.
    await control('DELETE', 'faults');
    expect((await client.get('/api/v1/profile-info')).status).toBe(200);
  });

  it('delays, hangs until the caller gives up, and drops sessions', async () => {
    const client = new Client(server.url);
    await client.signIn();
    await control('POST', 'faults', {
      rules: [
        { path: '/api/v1/user', latencyMs: 150 },
        { path: '/api/v1/tags', hang: true },
      ],
    });
    const started = Date.now();
    await client.get('/api/v1/user');
    // The bound is 10 ms under the configured 150 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A hanging rule sends no answer, so the rejection comes from the caller's own 200 ms timeout.
    await expect(fetch(`${server.apiUrl}/tags`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();

    // A body without rules is valid: parseFaults reads the absent list as empty and passes on only
    // the wish to drop sessions.
    await control('POST', 'faults', { dropSessions: true });
    expect((await client.get('/api/v1/profile-info')).status).toBe(401);
  });

  it('refuses a rule it cannot read', async () => {
    expect((await control('POST', 'faults', { rules: [{ path: 'no-slash' }] })).status).toBe(400);
    expect((await control('POST', 'faults', { latencyMs: -1 })).status).toBe(400);
  });
});

describe('system properties', () => {
  // Turns the list into an object by key, so the checks depend neither on its order nor on other
  // properties. A property taken out of the list shows up as a missing key.
  const properties = async (client: Client) => {
    const list = (await client.get('/api/v1/system-properties/front')).json._embedded.systemProperties as {
      key: string;
    }[];
    return Object.fromEntries(
      list.filter((p) => ['client.code', 'motivation.base.url'].includes(p.key)).map((p) => [p.key, p]),
    );
  };

  it('switches the client code and the motivation address at run time until the reset', async () => {
    const client = new Client(server.url);
    await client.signIn();
    expect(await properties(client)).toEqual({
      'client.code': { key: 'client.code', value: '', dataType: 'STR', enabled: false },
      'motivation.base.url': { key: 'motivation.base.url', value: '', dataType: 'STR', enabled: false },
    });
    // Both forms are tried together: an object whose omitted enabled defaults to true, and a null
    // that takes the property out of the list. The exact comparison below would fail if the second
    // key were still there.
    const set = await control('POST', 'system-properties', {
      'client.code': { value: true, dataType: 'BOOL' },
      'motivation.base.url': null,
    });
    expect(set.status).toBe(200);
    expect(await properties(client)).toEqual({
      'client.code': { key: 'client.code', value: true, dataType: 'BOOL', enabled: true },
    });
    // Plain texts become enabled STR properties. Setting the motivation address again also
    // replaces the earlier null, so it returns to the list.
    await control('POST', 'system-properties', {
      'client.code': 'PELTRA',
      'motivation.base.url': 'javascript:x',
    });
    expect(await properties(client)).toMatchObject({
      'client.code': { value: 'PELTRA', dataType: 'STR', enabled: true },
      'motivation.base.url': { value: 'javascript:x', dataType: 'STR', enabled: true },
    });
    // App.reset clears the sessions along with the overrides, so the check afterwards needs a
    // newly signed-in client.
    server.reset();
    const after = new Client(server.url);
    await after.signIn();
    expect((await properties(after))['client.code']).toMatchObject({ enabled: false });
  });

  // Each body fails a different check: an unknown key, a number as value, an enabled that is not
  // boolean, and an array. The empty array has no entries to complain about, so it must be refused
  // before the loop.
  it.each([
    { 'other.key': 'x' },
    { 'client.code': 5 },
    { 'client.code': { value: 'x', enabled: 'yes' } },
    [],
  ])('refuses %j', async (body) => {
    expect((await control('POST', 'system-properties', body)).status).toBe(400);
  });

  it('serves the motivation stand-in on the app origin, framed only by it', async () => {
    const page = await fetch(`${server.url}/motivation-demo/`);
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // A browser never sends the part after # to the server, so the page's own script has to read
    // it; the test looks for that script in the text.
    expect(await page.text()).toContain('location.hash');
  });
});

describe('request log', () => {
  it('records the requests in order with their headers, but no credential', async () => {
    const client = new Client(server.url);
    await client.signIn();
    await client.get('/api/v1/user?token=abc');
    const { requests } = await (await control('GET', 'requests?service=wfm')).json();
    // The exact list proves both the order and that signing in made a single request. The query is
    // absent because the log stores only the pathname here.
    expect(requests.map((r: { path: string }) => r.path)).toEqual(['/api/v1', '/api/v1/user']);
    const [signIn, user] = requests;
    expect(signIn.headers).toMatchObject({
      authorization: 'Basic',
      wfmMobile: 'true',
      accept: 'application/hal+json',
    });
    expect(user).toMatchObject({
      status: 200,
      query: { token: '***' },
      headers: { cookieNames: ['WFM_SESSION_ID', 'XSRF-TOKEN'] },
    });
    // An entry starts with a null duration, so a number shows that it was completed after the
    // answer.
    expect(typeof user.durationMs).toBe('number');
    // Searching the whole serialized log catches a credential in any field, including those the
    // checks above do not name; abc is the token sent in the query.
    expect(JSON.stringify(requests)).not.toMatch(/Demo2025|c21pcm5vdmE|abc/);
  });
});

describe('control API access', () => {
  it('refuses callers that name the server by another host, and pages of other sites', async () => {
    // The custom Host header changes only the name the server sees; the connection still goes to
    // the test server.
    expect(await rawGet('/__demo/requests', { Host: 'attacker.example' })).toBe(403);
    expect(await rawGet('/__demo/requests')).toBe(200);
    // Here the host is the right one, so the refusal has to come from the foreign Origin header.
    const crossSite = await fetch(`${server.url}/__demo/reset`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(crossSite.status).toBe(403);
  });
});
