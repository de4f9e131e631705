/*
 * Drives the service client and the application client against a fake adapter that answers from a
 * table of addresses and records what it was asked. The service client reads its link table from
 * the entry point and shares it through the module-level caches, so tests count recorded requests
 * to prove that a read was shared, kept or repeated. The application client is handed its links
 * with `setLinks` and resolves them synchronously. The log and the caches outlive a single client,
 * which is why they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indentedText, log } from '@/core/log/log';
import { serviceCache, sessionCache } from './ApiCache';
import type { HttpClientAdapter } from './HttpClientAdapter';
import {
  AppHttpClient,
  ApplicationHttpClient,
  HttpClient,
  appendPath,
  headersHAL,
  stripQueryTemplate,
  toQueryString,
} from './HttpClient';
import { HttpResponse } from './HttpResponse';
import type { RequestHeaders } from './types';

/**
 * Serves as the entry point, as the key of its answer in the fake table and as the prefix of the
 * expected addresses.
 */
const API = 'https://wfm.test/api/v1';

interface Call {
  method: string;
  url: string | null | undefined;
  headers: RequestHeaders;
  body?: unknown;
}

/** An adapter that answers from a table and records what it was asked. */
function fakeAdapter(answers: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}) {
  const calls: Call[] = [];
  const answer = (
    method: string,
    url: string | null | undefined,
    headers: RequestHeaders,
    body?: unknown,
  ) => {
    // Recorded before the address is checked, so a call that is then refused still counts. The
    // `body` property is left out when there is none.
    calls.push(body === undefined ? { method, url, headers } : { method, url, headers, body });
    // Same contract as `AppHttpAdapter`: no address means a rejection without a reason.
    if (!url) return Promise.reject(undefined);
    const make = answers[url];
    // An address missing from the table answers 404 rather than rejecting, so it looks like a
    // server reply and not like a transport failure.
    return make ? Promise.resolve(make()) : Promise.resolve(new HttpResponse(404, {}, url, ''));
  };
  const adapter: HttpClientAdapter = {
    get: (url, headers = {}) => answer('GET', url, headers),
    delete: (url, headers = {}) => answer('DELETE', url, headers),
    post: (url, headers = {}, body) => answer('POST', url, headers, body),
    put: (url, headers = {}, body) => answer('PUT', url, headers, body),
    clear: () => Promise.resolve(),
    updateEnvironment: () => Promise.resolve(),
    loadSystemProperties: (url) => answer('GET', url, {}),
  };
  return { adapter, calls };
}

/**
 * Returns a factory, so repeated requests get separate `HttpResponse` objects. The response names
 * `API` as its address whichever entry it is stored under.
 */
const json =
  (data: unknown, status = 200) =>
  () =>
    new HttpResponse(status, {}, API, data);

const rootLinks = {
  shifts: { href: `${API}/shifts{?from,to}` },
  employee: { href: `${API}/employees/{employeeId}` },
  relative: { href: '/api/v1/relative' },
  withQuery: { href: `${API}/units?active=true` },
};

/**
 * Without an argument only the entry point answers, which is enough for resolving links; the
 * addresses that come out are compared as text and not requested.
 */
function serviceClient(answers: Record<string, () => HttpResponse> = { [API]: json({ _links: rootLinks }) }) {
  const client = new HttpClient();
  const fake = fakeAdapter(answers);
  client.init(fake.adapter);
  client.setEntryPoint(API);
  return { client, calls: fake.calls };
}

/**
 * A function rather than a value, because the entries must be read after the code under test has
 * logged.
 */
const panelErrors = () => log.entries.filter((e) => e.level === 'error').map(indentedText);

beforeEach(() => {
  log.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Client instances share these caches, so a link table left by one test would spare the next its
  // read and upset the request counts. Silent, so no subscriber timer is left running into the
  // test.
  serviceCache.invalidateAll(true);
  sessionCache.invalidateAll(true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('link resolution', () => {
  it('expands the query template with the month bounds, and drops it without variables', async () => {
    const { client } = serviceClient();
    expect(await client.getLink('shifts', { from: '2024-05-01', to: '2024-06-01' })).toBe(
      `${API}/shifts?from=2024-05-01&to=2024-06-01`,
    );
    // The whole `{?from,to}` expression disappears, leaving no stray question mark.
    expect(await client.getLink('shifts')).toBe(`${API}/shifts`);
  });

  it('writes dates as local wall-clock texts', async () => {
    const { client } = serviceClient();
    // Month 4 is May. Local 09:30 is written as 09:30 despite the trailing Z, with no shift to
    // UTC, so the expected text holds in any time zone; the colons become `%3A`.
    const url = await client.getLink('shifts', { from: new Date(2024, 4, 1, 9, 30) });
    expect(url).toBe(`${API}/shifts?from=2024-05-01T09%3A30%3A00.000Z`);
  });

  it('appends the query record in order after the expansion, form-encoded', () => {
    const client = new ApplicationHttpClient();
    const links = { list: { href: `${API}/list{?page}` }, frag: { href: `${API}/list?a=1#top` } };
    // The unused `{?page}` vanishes first, so the record opens the query itself. `false` is
    // written out as text, not dropped.
    expect(client.getLinkByResource('list', links, {}, { deleted: false, size: 10000 })).toBe(
      `${API}/list?deleted=false&size=10000`,
    );
    // Here the expansion has already produced `?page=2`, so the record continues with `&`. A null
    // is written as an empty value, whereas `toQueryString` on its own writes the word null.
    expect(client.getLinkByResource('list', links, { page: 2 }, { q: 'a b', none: null })).toBe(
      `${API}/list?page=2&q=a+b&none=`,
    );
    // New parameters go between the existing query and the fragment; placed after `#top` they
    // would not be sent to the server.
    expect(client.getLinkByResource('frag', links, {}, { b: 2 })).toBe(`${API}/list?a=1&b=2#top`);
  });

  // The last column matters most: a missing relation in the service client's `getLinkByResource`
  // goes to the console, while the other three variants write to the log panel.
  it.each([
    ['service getLink', 'missing', "Link 'missing' not found in API Root", 'panel'],
    ['service getLinkByResource', 'missing', "Link 'missing' not found in API links for resource", 'console'],
    ['app getLink', 'missing', "Link 'missing' not found in API links", 'panel'],
    ['app getLinkByResource', 'missing', "Link 'missing' not found in API links for resource", 'panel'],
  ] as const)(
    '%s of an unknown relation gives null and logs to the %s',
    async (which, relation, text, where) => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { client } = serviceClient();
      const app = new ApplicationHttpClient();
      app.setLinks(rootLinks);
      // Only the service client's `getLink` is awaited, since it may have to read the entry point
      // first; the other three work on links they already hold.
      const result =
        which === 'service getLink'
          ? await client.getLink(relation)
          : which === 'service getLinkByResource'
            ? client.getLinkByResource(relation, rootLinks)
            : which === 'app getLink'
              ? app.getLink(relation)
              : app.getLinkByResource(relation, rootLinks);
      expect(result).toBeNull();
      // Checked for the console row as well, where the panel must stay empty.
      expect(panelErrors()).toEqual(where === 'panel' ? [text] : []);
      if (where === 'console') expect(consoleError).toHaveBeenCalledWith(text);
    },
  );

  it('gives null for a relative address or a link without href', () => {
    const app = new ApplicationHttpClient();
    // A relative address is not completed with the client's base address; callers get null and
    // must handle it.
    expect(app.getLinkByResource('relative', rootLinks)).toBeNull();
    expect(app.getLinkByResource('x', { x: {} as never })).toBeNull();
    expect(app.getLink('shifts')).toBeNull();
  });

  it('service lookups share one read of the entry point and keep it', async () => {
    const { client, calls } = serviceClient();
    // Started together, so the later lookups join the read begun by the first. The unknown
    // relation 'x' must not cause a read of its own.
    await Promise.all([
      client.getLink('shifts'),
      client.getLink('employee', { employeeId: 3 }),
      client.getLink('x'),
    ]);
    // Made after the first read has settled, so this shows that the table is kept and not merely
    // shared while pending.
    await client.getLink('shifts');
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([`GET ${API}`]);
    expect(calls[0]?.headers).toMatchObject({ ...headersHAL, 'WFM-MOBILE': 'true' });
  });

  // None of these answers carries a usable link table. Keeping an empty one would leave every
  // later lookup at null until the cache is cleared; the two recorded requests show that the
  // second lookup tried again.
  it.each([
    ['a 500', json([{ logref: 'error', message: 'x' }], 500)],
    ['a 2xx error list', json([{ logref: 'error', message: 'x' }])],
    ['a text that is no JSON', json('<html>')],
  ])('does not keep an empty link table after %s', async (_name, answer) => {
    const { client, calls } = serviceClient({ [API]: answer });
    expect(await client.getLink('shifts')).toBeNull();
    expect(await client.getLink('shifts')).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('forgets the previous server when the entry point changes', async () => {
    const other = 'https://other.test/api/v1';
    const { client, calls } = serviceClient({
      [API]: json({ _links: rootLinks }),
      [other]: json({ _links: { shifts: { href: 'https://other.test/shifts' } } }),
    });
    await client.getLink('shifts');
    // Without forgetting the table here, the next lookup would still return the address on the
    // first server.
    client.setEntryPoint(other);
    expect(await client.getLink('shifts')).toBe('https://other.test/shifts');
    expect(calls.map((c) => c.url)).toEqual([API, other]);
  });
});

describe('entry point', () => {
  it('takes the origin as base address and ignores what is not an absolute http(s) address', () => {
    const client = new ApplicationHttpClient();
    // Port and query are there on purpose: the base address keeps the port and loses path and
    // query, while `entryPoint` keeps the full text.
    client.setEntryPoint('https://wfm.test:8443/api/v1?t=1');
    expect(client.baseURL).toBe('https://wfm.test:8443');
    for (const bad of ['wfm.test/api', '', 'ftp://wfm.test/', 'javascript:alert(1)', null]) {
      expect(() => client.setEntryPoint(bad)).not.toThrow();
    }
    // Still the first address, so a refused value neither throws nor clears what was set before.
    expect(client.entryPoint).toBe('https://wfm.test:8443/api/v1?t=1');
  });
});

describe('links offered by the sign-in', () => {
  // The last column is the number of reads expected at `API`. With 0 the offered link is used,
  // with 1 the offer is ignored and the served table answers.
  it.each([
    ['serve for the same address instead of a read', API, 0],
    ['are not taken for another address', 'https://other.test/api/v1', 1],
  ])('%s', async (_case, address, reads) => {
    const { client, calls } = serviceClient();
    client.offerLinks(address, { shifts: { href: `${API}/offered{?from,to}` } });
    // The date goes in as the third argument, the query record, and not as a template variable.
    // `{?from,to}` is therefore dropped and `from` appended afterwards.
    const url = await client.getLink('shifts', {}, { from: '2025-01-01' });
    expect(calls.filter((c) => c.url === API)).toHaveLength(reads);
    expect(url).toBe(reads === 0 ? `${API}/offered?from=2025-01-01` : `${API}/shifts?from=2025-01-01`);
  });

  it('leave a table already being read in place', async () => {
    const { client, calls } = serviceClient();
    // Deliberately not awaited, so that the offer arrives while the read is pending. Had the empty
    // offer won, the `shifts` lookup below would give null.
    const reading = client.fetchLinks();
    client.offerLinks(API, {});
    expect(await reading).toEqual(rootLinks);
    expect(await client.getLink('shifts')).toBe(`${API}/shifts`);
    expect(calls).toHaveLength(1);
  });
});

describe('requests', () => {
  it('sends "WFM-MOBILE": "true" whatever the caller wrote, and a body only with POST and PUT', async () => {
    const { adapter, calls } = fakeAdapter({ [API]: json({ ok: 1 }) });
    const client = new ApplicationHttpClient();
    client.init(adapter);
    // The lower-case spelling is replaced too, so the request does not carry the header twice with
    // different values.
    await client.get(API, { 'wfm-mobile': 'false', Accept: 'x' });
    await client.post(API, { 'WFM-MOBILE': 'false' });
    await client.put(API, {}, { a: 1 });
    await client.delete(API, {});
    expect(calls.map((c) => c.headers)).toEqual([
      { Accept: 'x', 'WFM-MOBILE': 'true' },
      { 'WFM-MOBILE': 'true' },
      { 'WFM-MOBILE': 'true' },
      { 'WFM-MOBILE': 'true' },
    ]);
    // A POST without a body is sent with an empty object, while GET and DELETE pass none to the
    // adapter.
    expect(calls.map((c) => c.body)).toEqual([undefined, {}, { a: 1 }, undefined]);
  });

  it('parses the body unless asked for the response', async () => {
    const { adapter } = fakeAdapter({ [API]: json({ ok: 1 }, 404) });
    const client = new ApplicationHttpClient();
    client.init(adapter);
    // The status is 404, yet the parsed body is returned: in this mode a caller cannot see that
    // the request failed. Passing false as the third argument gives the response with `status` and
    // `ok`.
    expect(await client.get(API, headersHAL)).toEqual({ ok: 1 });
    const response = await client.get(API, headersHAL, false);
    expect([response.status, response.ok]).toEqual([404, false]);
  });

  it('rejects a 401 on the application client without a reason; the service client hands it on', async () => {
    const { adapter } = fakeAdapter({ [API]: json({}, 401) });
    const app = new ApplicationHttpClient();
    app.init(adapter);
    // The same adapter and the same 401 serve both clients, so the difference lies in the clients.
    // There is no error object to inspect, and a `catch` in the caller must cope with `undefined`.
    await expect(app.get(API, {}, false)).rejects.toBeUndefined();
    const service = new HttpClient();
    service.init(adapter);
    expect((await service.get(API, {}, false)).status).toBe(401);
  });

  it('fails without an adapter', async () => {
    // The missing adapter shows up as a rejected promise, so callers need no separate `try` around
    // the call itself.
    await expect(new ApplicationHttpClient().get(API)).rejects.toThrow('Adapter for HttpClient required');
  });

  it('passes the adapter failure on', async () => {
    const { adapter } = fakeAdapter();
    // Replaces the table lookup with a transport failure. Its reason must reach the caller
    // unchanged.
    adapter.get = () => Promise.reject(new Error('offline'));
    const client = new HttpClient();
    client.init(adapter);
    await expect(client.get(API)).rejects.toThrow('offline');
  });
});

describe('address helpers', () => {
  // A template is cut only when some address stands before it, which is why a lone `{?x}` comes
  // back as it is.
  it.each([
    ['https://h/a{?x,y}', 'https://h/a'],
    ['https://h/a', 'https://h/a'],
    ['{?x}', '{?x}'],
    [undefined, undefined],
  ])('stripQueryTemplate(%s) = %s', (href, expected) => {
    expect(stripQueryTemplate(href)).toBe(expected);
  });

  // The segment joins the path, ahead of any query or fragment. A template is dropped, a trailing
  // slash is not doubled, and null passes through.
  it.each([
    ['https://h/props{?projection}', 'https://h/props/front'],
    ['https://h/props?x=1#f', 'https://h/props/front?x=1#f'],
    ['https://h/props/', 'https://h/props/front'],
    [null, null],
  ])('appendPath(%s, "/front") = %s', (href, expected) => {
    expect(appendPath(href, '/front')).toBe(expected);
  });

  // The id is the last path segment once the template is removed; a segment that is empty or not a
  // number gives undefined rather than NaN.
  it.each([
    [`${API}/employees/17`, 17],
    [`${API}/employees/17{?projection}`, 17],
    [`${API}/employees/abc`, undefined],
    [`${API}/employees/`, undefined],
    [undefined, undefined],
  ])('getIdFromLink(%s) = %s', (href, expected) => {
    expect(new HttpClient().getIdFromLink(href)).toBe(expected);
  });

  it('toQueryString writes every value as text in order, spaces as "+"', () => {
    expect(toQueryString({ a: 'x y', b: 1, c: undefined, d: null })).toBe('a=x+y&b=1&c=undefined&d=null');
    // With false as the second argument the result is the parameter object, not its text, so
    // single values can be read with `get`.
    expect(toQueryString({ a: 1 }, false).get('a')).toBe('1');
  });

  it('getSelfLink gives self.href, or null with a console error', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = new HttpClient();
    expect(client.getSelfLink({ self: { href: `${API}/x/1` } })).toBe(`${API}/x/1`);
    expect(client.getSelfLink({})).toBeNull();
    expect(consoleError).toHaveBeenCalledWith("Link 'self' not found in API links for resource");
  });
});

it('the application client loses its links with setLinks', () => {
  AppHttpClient.setLinks(rootLinks);
  // Replaces the table instead of merging into it, so links of an earlier sign-in do not linger.
  // It also leaves this shared client empty again.
  AppHttpClient.setLinks({});
  expect(AppHttpClient.getLink('shifts')).toBeNull();
});
