// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bare, Client, testServer } from './testClient';

interface NotificationJson {
  creationTime: string;
  received: boolean;
  deleted: boolean;
  eventTypeName: string;
  text: string;
  executed: boolean;
  _links: { self: { href: string } };
}

let server: Awaited<ReturnType<typeof testServer>>;
let client: Client;
let listHref: string;
let token: string;

beforeAll(async () => {
  // The clock stands still at 10:30 local time on 11 March 2026; months count from 0, so 2 is
  // March.
  server = await testServer({ now: () => new Date(2026, 2, 11, 10, 30).getTime() });
});
afterAll(() => server.close());
// Signing in comes after the reset, so the client, the list address and the token belong to the
// state each test starts from.
beforeEach(async () => {
  server.reset();
  client = new Client(server.url);
  const links = await client.signIn();
  listHref = bare((await client.get(links.profileInfo?.href ?? '')).json._links.notifications.href);
  token = (await client.get(`${server.apiUrl}/auth/jwt/issue?expired-millis=75000`)).json.token;
});

/**
 * The large size is meant to bring the list in one page, so filters and searches in the tests see
 * it whole. The status is checked here, so a refused request fails at once and not later on a
 * missing field.
 */
const list = async (query: string): Promise<NotificationJson[]> => {
  const answer = await client.get(`${listHref}?size=10000&${query}`, { 'wfm-internal': token });
  expect(answer.status).toBe(200);
  return answer.json._embedded.notificationResList;
};

describe('notification list', () => {
  it('needs the internal token of the signed-in user', async () => {
    expect((await client.get(`${listHref}?size=10`)).status).toBe(403);
    expect((await client.get(`${listHref}?size=10`, { 'wfm-internal': 'not-a-token' })).status).toBe(403);
  });

  it.each([
    ['all', 'deleted=false', (n: NotificationJson) => !n.deleted],
    ['read', 'deleted=false&received=true', (n: NotificationJson) => !n.deleted && n.received],
    ['unread', 'deleted=false&received=false', (n: NotificationJson) => !n.deleted && !n.received],
    ['deleted', 'deleted=true', (n: NotificationJson) => n.deleted],
  ])('filters %s', async (_name, query, holds) => {
    // %2B is an encoded plus; a bare + in a query would be read as a space and spoil the offset.
    const items = await list(`${query}&clientZoneOffset=%2B03%3A00`);
    // every is true for an empty list, so without this check a filter that returns nothing would
    // pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(holds)).toBe(true);
  });

  it('writes creation times at the zone offset the client gives', async () => {
    const [atUtc] = await list('deleted=false&clientZoneOffset=%2B00%3A00');
    const [atMoscow] = await list('deleted=false&clientZoneOffset=%2B03%3A00');
    // The texts carry no zone. Adding Z to both makes them parse as UTC, so the machine's own zone
    // drops out: 10:30 against 07:30 gives 3 hours.
    const hours =
      (Date.parse(`${atMoscow?.creationTime}Z`) - Date.parse(`${atUtc?.creationTime}Z`)) / 3_600_000;
    expect(hours).toBe(3);
  });

  it('marks read with a PUT and deletes with the token', async () => {
    const unread = (await list('deleted=false&received=false'))[0] as NotificationJson;
    expect(
      (await client.send('PUT', unread._links.self.href, { body: { received: true } })).json.received,
    ).toBe(true);
    // The refused delete goes first, while the notification is still there; the same call with the
    // token then succeeds.
    expect((await client.send('DELETE', unread._links.self.href)).status).toBe(403);
    expect(
      (await client.send('DELETE', unread._links.self.href, { headers: { 'wfm-internal': token } })).status,
    ).toBe(204);
    // Deleting only moves the notification to the deleted list, where it is still found by its
    // link.
    expect((await list('deleted=true')).some((n) => n._links.self.href === unread._links.self.href)).toBe(
      true,
    );
  });
});

describe('exchange actions cut out of the text', () => {
  // The client's own rules for finding the action paths in a text.
  const requestPath = (text: string): string => {
    // 'exchange' has 8 letters, so + 9 also skips the slash after it, and - 1 drops the slash
    // before 'request'. In 'shifts/exchange/42/request' that slices from 16 to 18 and gives '42'.
    const id = text.slice(text.indexOf('exchange') + 9, text.indexOf('request') - 1);
    return `shifts/exchange/${id}/request`;
  };
  const approvePath = (text: string): string => {
    // Line breaks go first, as they could split the path. The - 2 drops the two characters between
    // path and label, the quote and bracket in accept">Согласовать.
    const flat = text.replace(/\n/g, '');
    return flat.slice(flat.indexOf('shifts'), flat.indexOf('Согласовать') - 2);
  };

  it('requests the offered shift once; a second request is refused', async () => {
    const offer = (await list('deleted=false')).find((n) =>
      n.text.includes('Запросить смену'),
    ) as NotificationJson;
    const path = `${server.apiUrl}/${requestPath(offer.text)}`;
    expect([200, 201]).toContain((await client.get(path)).status);
    const again = await client.get(path);
    expect(again.status).toBe(409);
    expect(Array.isArray(again.json)).toBe(true);
    // Found again by its text, because the list is fetched anew and the earlier object keeps its
    // old executed value.
    expect((await list('deleted=false')).find((n) => n.text === offer.text)?.executed).toBe(true);
  });

  it('approves and rejects colleagues’ requests, each once, and only with the mobile header', async () => {
    // Two separate notifications are needed: the first is used up by the approval, so the
    // rejection takes the second.
    const [first, second] = (await list('deleted=false')).filter((n) => n.text.includes('Согласовать'));
    const accept = `${server.apiUrl}/${approvePath(first?.text ?? '')}`;
    // Comes before the real approval, which shows that a call refused for its missing header does
    // not use up the request.
    expect((await client.send('GET', accept, { mobile: false })).status).toBe(403);
    const approved = await client.get(accept);
    expect(approved.status).toBe(200);
    // An array as the body means an error list, whatever the status, so a 200 alone does not prove
    // success.
    expect(Array.isArray(approved.json)).toBe(false);
    expect((await client.get(accept)).json[0].logref).toBe('error');

    const reject = `${server.apiUrl}/${approvePath(second?.text ?? '').replace('accept', 'reject')}`;
    expect((await client.get(reject)).json.decision).toBe('REJECTED');
  });
});

describe('refused approvals and the control API', () => {
  // The closing quote in the pattern makes /accept the end of the link address, and notifications
  // already acted on are left out.
  const accepts = async () =>
    (await list('deleted=false')).filter((n) => /\/accept"/.test(n.text) && !n.executed);

  it.each([200, 409])('refuses an approval with an error list at %i', async (status) => {
    // Calls every open approval and then looks for one that answers with the wanted status and an
    // error list, so the test does not depend on which notification is set up to fail.
    const refused = await Promise.all(
      (await accepts()).map(async (n) => {
        const href = /href="([^"]+\/accept)"/.exec(n.text)?.[1] ?? '';
        return client.get(href);
      }),
    );
    const answer = refused.find((a) => a.status === status && Array.isArray(a.json));
    expect(answer?.json[0].message).toEqual(expect.any(String));
  });

  it('adds notifications with the given texts and records canary hits from anyone', async () => {
    // No sign-in is involved. The headers come after the spread, so any headers in init would be
    // replaced.
    const control = (path: string, init: RequestInit = {}) =>
      fetch(`${server.url}/__demo/${path}`, {
        ...init,
        headers: { 'Content-Type': 'application/json' },
      }).then((r) => r.json());
    await control('notifications', {
      method: 'POST',
      body: JSON.stringify({ notifications: [{ text: '<b>added</b>', title: 'Added' }] }),
    });
    // An added notification is expected at the head of the list, with its markup unchanged.
    expect((await list('deleted=false'))[0]?.text).toBe('<b>added</b>');

    expect(
      (await fetch(`${server.url}/__demo/canary/img?x=1`, { headers: { Origin: 'https://evil.example' } }))
        .status,
    ).toBe(204);
    expect((await control('canary-hits')).hits).toEqual([
      expect.objectContaining({ path: '/__demo/canary/img' }),
    ]);
    // A reset must also empty the recorded hits, or they would leak into the next test.
    server.reset();
    expect((await control('canary-hits')).hits).toEqual([]);
  });
});
