// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from './auth';
import { Client, testServer } from './testClient';

let server: Awaited<ReturnType<typeof testServer>>;
let dist: string;
/**
 * The policy has an img-src and a connect-src for the server to widen, and the repeated paragraph
 * makes the page long enough to be worth compressing.
 */
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https:; connect-src 'self' https:" /></head><body>${'<p>app</p>'.repeat(200)}</body></html>`;
/**
 * The text alone is 14,000 characters of one repeated word, so either coding shrinks it far below
 * the quarter checked later.
 */
const BUNDLE = `export const text = ${JSON.stringify('voskra '.repeat(2000))};`;

beforeAll(async () => {
  // A fresh directory for each run, so runs side by side do not share files. It is filled before
  // the server that serves it starts.
  dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
  await mkdir(join(dist, 'static'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'static', 'index-AbCd12_x.js'), BUNDLE);
  await writeFile(join(dist, 'static', 'tiny-AbCd12_y.js'), 'export {};');
  await writeFile(join(dist, 'assets', 'locale.json'), JSON.stringify({ text: 'x'.repeat(4000) }));
  // Room for 20 sessions of each kind, few enough for the flood test to overrun.
  server = await testServer({ distDir: dist, sessionLimits: { anonymous: 20, signedIn: 20 } });
});
// The server is closed before the directory it serves is removed.
afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});
beforeEach(() => server.reset());
// Puts the real clock back even after a failed test, so a skipped hour does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

/** Moves the server's clock for the limits, which read Date.now. */
const skip = (ms: number): void => {
  // Only Date is faked, so sockets and timers go on working. The new time is counted from the
  // current Date.now, which may already be a faked one, so skips add up: 31 s and then 62 s put
  // the clock 93 s ahead. Between skips the faked clock stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
};

/**
 * Reads the code from the control API, which stands in for the mail or message a user would get.
 */
const codeOf = async (login: string): Promise<string> =>
  ((await (await fetch(`${server.url}/__demo/verification-code?login=${login}`)).json()) as { code: string })
    .code;

/**
 * Each attempt uses a new client, so no session from an earlier one can decide the result; only
 * the counters on the server link them.
 */
const signInStatus = async (login: string, password: string): Promise<number> =>
  (await new Client(server.url).send('GET', '/api/v1', { basic: [login, password] })).status;

describe('sessions', () => {
  it('keeps a signed-in session through a flood of anonymous requests and gives files no session', async () => {
    const user = new Client(server.url);
    await user.signIn();
    // Odd numbers go to the API and even ones to a file, 50 each. The API requests carry no
    // cookie, so they overrun the 20 anonymous places, while the signed-in session has to survive.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => fetch(i % 2 ? server.apiUrl : `${server.url}/index.html`)),
    );
    // Keeps the file answers that set a cookie; there must be none.
    expect(answers.filter((a, i) => i % 2 === 0 && a.headers.getSetCookie().length > 0)).toEqual([]);
    expect((await user.get('/api/v1/user')).status).toBe(200);
  });

  it('evicts the least recently used session of the same kind only', () => {
    const store = new SessionStore({ anonymous: 2, signedIn: 2 });
    // With two anonymous places, creating c pushes out a. Signing c in frees its place, so d fits
    // beside b, and the next session pushes out b. That leaves c and d.
    const [a, b, c] = [store.create(), store.create(), store.create()];
    store.signIn(c, 1, false);
    const d = store.create();
    store.create();
    expect([a, b, c, d].map((s) => store.get(s.id) !== undefined)).toEqual([false, false, true, true]);
    expect(store.counts).toEqual({ anonymous: 2, signedIn: 1 });
    // Signing out empties the signed-in place and leaves the anonymous count at its limit of two.
    store.signOut(c);
    expect(store.counts).toEqual({ anonymous: 2, signedIn: 0 });
  });
});

describe('password guessing', () => {
  it('takes as long for an unknown login as for a known one', async () => {
    const time = async (login: string): Promise<number> => {
      const started = performance.now();
      await signInStatus(login, 'Wrong-password1');
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // The first request may pay for one-time start-up work, so its time is thrown away.
    await time('warm-up');
    // One failure per login, under every lock's limit, alternating so drift of the machine hits both alike.
    // Other work on the machine only adds time, so the fastest of each is the one compared.
    for (const login of ['smirnova', 'petrov', 'ivanova', 'kuznetsov', 'sidorov', 'volkov']) {
      known.push(await time(login));
      unknown.push(await time(`nobody-${login}`));
    }
    // The ratio is bounded on both sides: if the known login takes 100 ms, the unknown one must
    // take between 60 and 160 ms.
    expect(Math.min(...unknown) / Math.min(...known)).toBeGreaterThan(0.6);
    expect(Math.min(...unknown) / Math.min(...known)).toBeLessThan(1.6);
  });

  it('locks a login after five failures, then lets the right password in once the wait is over', async () => {
    // The fifth failure still gets 401; the lock shows from the sixth attempt on, and then even
    // the right password gets 429.
    for (let i = 0; i < 5; i++) expect(await signInStatus('smirnova', `Wrong${i}`)).toBe(401);
    const locked = await new Client(server.url).send('GET', '/api/v1', { basic: ['smirnova', 'Demo2025!'] });
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('30');
    expect(locked.json[0].message).toBe('Слишком много неудачных попыток входа. Повторите через 30 с.');
    // Unknown logins lock alike, so a lock tells nothing either; other logins are not held up.
    for (let i = 0; i < 5; i++) await signInStatus('nobody', `Wrong${i}`);
    expect(await signInStatus('nobody', 'Wrong')).toBe(429);
    // Ten wrong passwords have come from this address by now, below the twenty that would lock it
    // for each login.
    expect(await signInStatus('petrov', 'Change2025')).toBe(200);

    // One second past the 30 s wait.
    skip(31_000);
    expect(await signInStatus('smirnova', 'Demo2025!')).toBe(200);
  });

  it('doubles the wait with each failure after the lock and locks an address after twenty', async () => {
    for (let i = 0; i < 5; i++) await signInStatus('smirnova', `Wrong${i}`);
    skip(31_000);
    // The wait is over, so this password is really checked and gets 401. As the sixth failure it
    // starts a new lock of 60 s, which the next attempt runs into.
    expect(await signInStatus('smirnova', 'Wrong')).toBe(401);
    expect(
      (await new Client(server.url).send('GET', '/api/v1', { basic: ['smirnova', 'x'] })).json[0].message,
    ).toBe('Слишком много неудачных попыток входа. Повторите через 60 с.');

    server.reset();
    vi.useRealTimers();
    // Twenty different logins with one failure each, so no login reaches its own limit of five.
    // The right password of petrov is then refused because of the address alone.
    for (let i = 0; i < 20; i++) await signInStatus(`guess${i}`, 'Wrong');
    expect(await signInStatus('petrov', 'Change2025')).toBe(429);
    // The control API clears the counters for the browser tests.
    await fetch(`${server.url}/__demo/limits`, { method: 'DELETE' });
    expect(await signInStatus('petrov', 'Change2025')).toBe(200);
  });
});

describe('second-factor codes', () => {
  const confirm = (client: Client, code: string) =>
    client.send('POST', '/api/v1/profile/confirm-verification', { body: { code } });
  const issue = (client: Client) =>
    client.send('POST', '/api/v1/profile/send-verification', { body: { method: 'EMAIL' } });
  // Signs in with the password only and leaves the second factor open; the returned client carries
  // that session into the calls for codes.
  const signedIn = async (): Promise<Client> => {
    const client = new Client(server.url);
    await client.send('GET', '/api/v1', { basic: ['ivanova', 'Secure2025'] });
    return client;
  };

  it('re-issues a code once in 30 s and five times an hour', async () => {
    const client = await signedIn();
    expect((await issue(client)).status).toBe(200);
    // This refusal must not use up one of the five codes: the loop below still gets four more
    // after the first.
    const soon = await issue(client);
    expect(soon.status).toBe(429);
    expect(soon.json[0].message).toMatch(
      /^Новый код подтверждения можно запросить не чаще раза в 30 секунд\./,
    );
    for (let i = 1; i < 5; i++) {
      // The skips grow with i and add up to 310 s, each longer than the 30 s between codes.
      skip(31_000 * i);
      expect((await issue(client)).status).toBe(200);
    }
    // Now 465 s after the first code: the short wait is over but the hour is not, so the hourly
    // limit is what refuses.
    skip(31_000 * 5);
    const hourly = await issue(client);
    expect(hourly.status).toBe(429);
    expect(hourly.json[0].message).toMatch(
      /^Код подтверждения можно запросить не больше 5 раз в час\. Повторите через \d+ мин\.$/,
    );
    // More than an hour after the last code, so none of the five counts any longer.
    skip(61 * 60_000);
    expect((await issue(client)).status).toBe(200);
  });

  it('counts wrong codes across re-issues and locks the confirmation after five', async () => {
    const client = await signedIn();
    await issue(client);
    // Three wrong codes here and two after the re-issue make five. If a new code cleared the
    // count, the right one would be accepted below instead of being refused.
    for (let i = 0; i < 3; i++) expect((await confirm(client, 'abcdef')).status).toBe(400);
    skip(31_000);
    await issue(client);
    const code = await codeOf('ivanova');
    for (let i = 0; i < 2; i++) expect((await confirm(client, 'abcdef')).status).toBe(400);
    const locked = await confirm(client, code);
    expect(locked.status).toBe(429);
    expect(locked.json[0].message).toMatch(
      /^Слишком много неверных кодов подтверждения\. Повторите через 15 мин\.$/,
    );
    expect((await issue(client)).status).toBe(429);

    // Passes the 15 minutes of the lock; a new code is then requested and has to work.
    skip(31_000 + 15 * 60_000);
    await issue(client);
    expect((await confirm(client, await codeOf('ivanova'))).status).toBe(200);
  });
});

describe('employee records', () => {
  // The signed-in user may read the own record, colleagues of the unit and the chiefs of both own
  // units; other employees and chiefs get 403. The phones are a separate address and must follow
  // the same rule.
  it.each([
    ['the own record', 1001, 200],
    ['a colleague of the unit', 1002, 200],
    ["the unit's chief", 2001, 200],
    ["the second position's unit chief", 2004, 200],
    ['an employee of another unit', 1005, 403],
    ["another unit's chief", 2002, 403],
  ])('answers %s (%i) with %i, phones alike', async (_case, id, status) => {
    const client = new Client(server.url);
    await client.signIn();
    expect((await client.get(`/api/v1/employees/${id}`)).status).toBe(status);
    expect((await client.get(`/api/v1/employees/${id}/phones`)).status).toBe(status);
  });
});

describe('origins', () => {
  // The word 'own' stands for the server's address, which is not known yet when the table is
  // built; the test puts it in.
  it.each([
    ['no Origin (scripts, tests)', undefined, 200],
    ["the demo's own origin", 'own', 200],
    ['another loopback port', 'http://localhost:3000', 403],
    ['another site', 'https://evil.example', 403],
  ])('answers the control API for %s', async (_case, origin, status) => {
    const headers: Record<string, string> =
      origin === undefined ? {} : { Origin: origin === 'own' ? server.url : origin };
    expect((await fetch(`${server.url}/__demo/faults`, { headers })).status).toBe(status);
  });

  it.each([
    ['the app served here', 'own', true],
    ['the app by its other loopback name', 'localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the dev server', 'http://localhost:5173', true],
    ['another loopback page', 'http://localhost:3000', false],
    ['another site', 'https://evil.example', false],
  ])('grants credentialed CORS to %s: %s', async (_case, origin, granted) => {
    // Turns the two words of the table into real origins; the localhost one keeps the port and
    // changes just the host name.
    const sent =
      origin === 'own'
        ? server.url
        : origin === 'localhost'
          ? server.url.replace('127.0.0.1', 'localhost')
          : origin;
    // The API and the recognition service must decide alike. A granted origin is echoed exactly,
    // since browsers do not accept a wildcard for requests with credentials; a refused one gets no
    // header, read as null.
    for (const url of [server.apiUrl, `${server.recognitionUrl}/integration-wfm/status`]) {
      const res = await fetch(url, { headers: { Origin: sent } });
      expect(res.headers.get('access-control-allow-origin'), url).toBe(granted ? sent : null);
    }
  });
});

describe("the app's files", () => {
  const get = (path: string, encoding?: string) =>
    fetch(`${server.url}${path}`, { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } });

  // Only the file with a hash in its name may be kept for a year (31,536,000 s) without asking.
  // The others keep their name when their content changes, so a browser has to check them each
  // time.
  it.each([
    ['/static/index-AbCd12_x.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/properties.json', 'no-cache'],
    ['/assets/locale.json', 'no-cache'],
  ])('caches %s as %s', async (path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache);
  });

  // In the third row q=0 rules br out, so gzip must be chosen; with identity the bytes come as
  // they are and no coding is named.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', null, (b: Buffer) => b],
  ])('compresses text for Accept-Encoding %s', async (accepted, coding, decode) => {
    // fetch would decode by itself; the raw bytes come through node:http.
    const { request } = await import('node:http');
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      request(
        `${server.url}/static/index-AbCd12_x.js`,
        { headers: { 'Accept-Encoding': accepted } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      )
        .on('error', reject)
        .end();
    });
    // A missing header is undefined; it becomes null to match the table.
    expect(raw.headers['content-encoding'] ?? null).toBe(coding);
    // Expected for the uncompressed answer too, so a cache keeps the variants apart.
    expect(raw.headers.vary).toBe('Accept-Encoding');
    expect(decode(raw.body).toString()).toBe(BUNDLE);
    if (coding) expect(raw.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  it('leaves tiny files uncompressed', async () => {
    // The file is ten bytes long, so the server must send it plain although both codings are
    // accepted.
    const res = await get('/static/tiny-AbCd12_y.js', 'br, gzip');
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  it("widens the page's policy for the simulator and keeps every answer out of frames", async () => {
    const page = await get('/');
    const html = await page.text();
    const simulator = server.recognitionUrl;
    // The simulator's address is added to both directives, and the quote at the end shows that
    // nothing follows it in the policy.
    expect(html).toContain(`img-src 'self' https: ${simulator}; connect-src 'self' https: ${simulator}"`);
    // One answer each from the files, the API and the control API, which must all carry the frame
    // headers.
    for (const res of [page, await fetch(server.apiUrl), await fetch(`${server.url}/__demo/faults`)]) {
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    }
  });
});
