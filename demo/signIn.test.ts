// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenIssuer } from './auth';
import { Client, testServer } from './testClient';

/**
 * Exercises signing in and out of the demo server over real HTTP: sessions, forced password
 * change, second factor, tokens and password reset. One server is started for the whole run and
 * reset before each test, so tests may change accounts or sessions without affecting the next.
 * Most tests drive it through a `Client`, which carries its cookies from request to request; a new
 * `Client` therefore stands for a visitor without a session. The token lifetime test alone needs
 * no server and works on a `TokenIssuer` directly.
 */
let server: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Reads the code through the demo endpoint, in place of the mailbox. The login goes into the query
 * unescaped, so it must be plain URL text, and the cast checks nothing at run time.
 */
const codeOf = async (login: string): Promise<string> => {
  const res = await fetch(`${server.url}/__demo/verification-code?login=${login}`);
  return ((await res.json()) as { code: string }).code;
};

describe('session and entry point', () => {
  it('gives a first request an HttpOnly session cookie and refuses the entry point without a sign-in', async () => {
    const res = await fetch(`${server.apiUrl}`, { headers: { 'WFM-MOBILE': 'true' } });
    const cookies = res.headers.getSetCookie();
    // The index fixes the order: the session cookie must come first, while the XSRF cookie may
    // stand anywhere.
    expect(cookies[0]).toMatch(/^WFM_SESSION_ID=[\w-]+; Path=\/; HttpOnly/);
    // Scripts must be able to read this cookie to send its value back in a header, so here
    // HttpOnly would be an error.
    expect(cookies.some((c) => /^XSRF-TOKEN=[\w-]+;/.test(c) && !/HttpOnly/i.test(c))).toBe(true);
    expect(res.status).toBe(401);
    // A Basic challenge on a 401 would make a browser open its own password dialog over the app's
    // sign-in page.
    expect(res.headers.get('www-authenticate')).toBeNull();
    // Exactly one entry is expected, though it may carry further fields.
    expect(await res.json()).toEqual([
      expect.objectContaining({ logref: 'error', message: expect.any(String) }),
    ]);
  });

  it('signs in by Basic, then proves later requests by the cookie alone', async () => {
    const client = new Client(server.url);
    const links = await client.signIn();
    for (const rel of [
      'epPopupParams',
      'exchangeRuleShiftJobTitleNamesByEmployee',
      'orgUnits',
      'orgUnitAddresses',
      'permissions',
      'profileInfo',
      'recordsPurposesBioNames',
      'scheduleRequests',
      'scheduleRequestAliases',
      'scheduleRequestComment',
      'systemProperties',
      'tags',
      'user',
      'userEmployee',
      'userEmployeePositions',
      'notificationKey',
      'employeeHours',
      'requestedShiftsFromPublishedRoster',
    ]) {
      // The second argument names the failing link in the report. A missing link yields undefined,
      // which `toMatch` also fails.
      expect(links[rel]?.href, rel).toMatch(new RegExp(`^${server.apiUrl}`));
    }
    // The client cuts this href at "{employeeId}" and adds the id itself.
    expect(links.requestedShiftsFromPublishedRoster?.href).toContain(
      '/{employeeId}/requested-from-published',
    );
    // No credentials are passed here, so the employee must be found from the session that `signIn`
    // opened.
    expect((await client.get('/api/v1/user/employee')).json.id).toBe(1001);
  });

  // Both cases expect the same status and error form, so these do not tell whether a login exists.
  it.each([
    ['a wrong password', 'smirnova', 'wrong'],
    ['an unknown login', 'nobody', 'Demo2025!'],
  ])('answers 401 with an error list to %s', async (_case, login, password) => {
    const answer = await new Client(server.url).send('GET', '/api/v1', { basic: [login, password] });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBeNull();
    expect(answer.json[0].logref).toBe('error');
  });

  it('lets no resource be read without a signed-in session', async () => {
    for (const path of ['/api/v1/user', '/api/v1/system-properties/front', '/api/v1/orgUnits']) {
      // A fresh client for each path keeps a cookie set by one answer from influencing the next.
      expect((await new Client(server.url).get(path)).status, path).toBe(401);
    }
  });

  it('exposes the password-change header to cross-origin scripts', async () => {
    const res = await fetch(server.apiUrl, { headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // With credentials a browser rejects a "*" origin, hence the check above for the exact origin
    // echoed back.
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // Cross-origin scripts can read only a few basic headers unless the server lists others here.
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Password-Change-Required');
    const foreign = await fetch(server.apiUrl, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('password change', () => {
  it('demands it at sign-in and keeps everything else closed until it is done', async () => {
    const client = new Client(server.url);
    const first = await client.send('GET', '/api/v1', { basic: ['petrov', 'Change2025'] });
    expect(first.status).toBe(200);
    expect(first.headers.get('x-password-change-required')).toBe('true');
    // The answer is 403, not 401: the session is known but may not go further until the password
    // is changed.
    expect((await client.get('/api/v1/user')).status).toBe(403);

    const change = (password: string, confirm = password) =>
      client.send('PUT', '/api/v1/users/change-password-for-current-user', {
        body: { password, confirm },
        headers: { 'Content-Type': 'application/json' },
      });
    expect((await change('Newpass2026')).status).toBe(200);
    // A new client proves the stored password itself changed, not just the state of the session
    // that changed it.
    const again = await new Client(server.url).send('GET', '/api/v1', { basic: ['petrov', 'Newpass2026'] });
    expect(again.headers.get('x-password-change-required')).toBeNull();
    expect(
      (await new Client(server.url).send('GET', '/api/v1', { basic: ['petrov', 'Change2025'] })).status,
    ).toBe(401);
  });

  // Each pair breaks one rule and meets the others. "Abc1" has both cases and a digit but only 4
  // characters; "abcdefgh1" has 9 characters and a digit but no capital. "Change2025" is well
  // formed but equals the current password, which relies on the reset undoing the change made in
  // the previous test.
  it.each([
    ['Abcdefg1', 'Abcdefg2', 'Пароли не совпадают'],
    ['Abc1', 'Abc1', 'не короче 8'],
    ['abcdefgh1', 'abcdefgh1', 'регистрах'],
    ['Abcdefghi', 'Abcdefghi', 'цифру'],
    ['Change2025', 'Change2025', 'отличаться'],
  ])('refuses %s / %s with a Russian error list', async (password, confirm, text) => {
    const client = new Client(server.url);
    await client.send('GET', '/api/v1', { basic: ['petrov', 'Change2025'] });
    const answer = await client.send('PUT', '/api/v1/users/change-password-for-current-user', {
      body: { password, confirm },
    });
    expect(answer.status).toBe(400);
    expect(answer.json[0]).toMatchObject({ logref: 'error', message: expect.stringContaining(text) });
  });
});

describe('second factor', () => {
  it('answers the sign-in with an error list until the e-mailed code is confirmed', async () => {
    const client = new Client(server.url);
    const signIn = await client.send('GET', '/api/v1', { basic: ['ivanova', 'Secure2025'] });
    // The status is 200 although the sign-in is incomplete, so a client has to tell the cases
    // apart by the body: an error list instead of links.
    expect(signIn.status).toBe(200);
    expect(signIn.json[0].logref).toBe('error');
    expect((await client.get('/api/v1/user')).status).toBe(403);

    expect(
      (await client.send('POST', '/api/v1/profile/send-verification', { body: { method: 'EMAIL' } })).status,
    ).toBe(200);
    const code = await codeOf('ivanova');
    // The code must also appear in the server's output, on the same line as the login it belongs
    // to.
    expect(server.lines.some((l) => l.includes(code) && l.includes('ivanova'))).toBe(true);

    // The guess switches to "111111" if the real code happens to be "000000", so it is wrong in
    // every run. The confirmation after it shows that one failed try does not void the code.
    const wrong = await client.send('POST', '/api/v1/profile/confirm-verification', {
      body: { code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.status).toBe(400);
    expect(
      (await client.send('POST', '/api/v1/profile/confirm-verification', { body: { code } })).status,
    ).toBe(200);
    expect((await client.get('/api/v1')).json._links.user).toBeDefined();
  });

  it('refuses the e-mail code without an address in the profile', async () => {
    const noMail = new Client(server.url);
    await noMail.send('GET', '/api/v1', { basic: ['kuznetsov', 'NoMail2025'] });
    expect(
      (await noMail.send('POST', '/api/v1/profile/send-verification', { body: { method: 'EMAIL' } })).status,
    ).toBe(400);
  });
});

describe('token sign-in, internal token and sign-out', () => {
  it('signs in with the printed token at /jwt/login and refuses a forged one', async () => {
    const client = new Client(server.url);
    const login = await client.send('POST', '/jwt/login', {
      body: {},
      headers: { Authorization: `Bearer ${server.demoToken}` },
    });
    expect(login.status).toBe(200);
    expect((await client.get('/api/v1')).json._links).toBeDefined();
    // Only the last two characters are replaced, so a token whose beginning is intact must still
    // be refused.
    const forged = `${server.demoToken.slice(0, -2)}xx`;
    expect(
      (
        await new Client(server.url).send('POST', '/jwt/login', {
          body: {},
          headers: { Authorization: `Bearer ${forged}` },
        })
      ).status,
    ).toBe(401);
  });

  it('issues internal tokens that do not serve as a sign-in', async () => {
    const client = new Client(server.url);
    await client.signIn();
    // The same server issued this token, so the refusal below must depend on the token's kind and
    // not just on its origin.
    const { token } = (await client.get('/api/v1/auth/jwt/issue?expired-millis=75000')).json;
    expect(typeof token).toBe('string');
    expect(
      (
        await new Client(server.url).send('POST', '/jwt/login', {
          body: {},
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(401);
  });

  it('keeps an internal token valid to the end of its lifetime, not after', () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const issuer = new TokenIssuer();
      // The start lies 600 ms into a second on purpose. A 75,000 ms lifetime ends at
      // 1,700,000,075,600, and the first check runs at 1,700,000,075,500. An expiry cut down to
      // whole seconds would be 1,700,000,075 and refuse the token too early. The second check, at
      // 1,700,000,076,600, lies past the end even if it is rounded up.
      vi.setSystemTime(1_700_000_000_600);
      const token = issuer.issue({ sub: 1001, typ: 'internal' }, 75_000);
      vi.setSystemTime(1_700_000_000_600 + 74_900);
      expect(issuer.verify(token, 'internal')).toBe(1001);
      vi.setSystemTime(1_700_000_000_600 + 76_000);
      expect(issuer.verify(token, 'internal')).toBeUndefined();
    } finally {
      // Runs even when an expectation fails; otherwise the tests after it would see a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('ends the session at /logout only with the matching XSRF token or the mobile header', async () => {
    const client = new Client(server.url);
    await client.signIn();
    // The value arrives in the `XSRF-TOKEN` cookie but goes back under another name, the
    // `X-CSRF-Token` header.
    const xsrf = client.cookie('XSRF-TOKEN') ?? '';
    expect(
      (await client.send('POST', '/api/v1/logout', { body: {}, headers: { 'X-CSRF-Token': 'forged' } }))
        .status,
    ).toBe(403);
    expect((await client.send('POST', '/api/v1/logout', { body: {}, mobile: false })).status).toBe(403);
    // Both refused attempts must leave the session alive.
    expect((await client.get('/api/v1/user')).status).toBe(200);
    expect(
      (await client.send('POST', '/api/v1/logout', { body: {}, headers: { 'X-CSRF-Token': xsrf } })).status,
    ).toBe(200);
    // The same client now gets 401 rather than 403, as its session no longer counts as signed in.
    expect((await client.get('/api/v1/user')).status).toBe(401);
  });

  it('answers every password reset request alike', async () => {
    const known = await new Client(server.url).send('POST', '/api/v1/profile/request-restore-password', {
      body: { email: 'a.smirnova@shop.demo' },
    });
    const unknown = await new Client(server.url).send('POST', '/api/v1/profile/request-restore-password', {
      body: { email: 'x@y.z' },
    });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Comparing the raw text makes any difference count, so the reply cannot reveal whether an
    // address belongs to an account.
    expect(known.text).toBe(unknown.text);
  });
});
