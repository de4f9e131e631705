/*
 * Drives the organization unit reads through the HTTP client and the service cache, with an
 * in-memory adapter as the transport. A test puts answers under full addresses, calls the service,
 * then checks the result and the recorded requests, which reveal what came from the cache. Client,
 * cache and answer table are shared between tests, so the setup before each one restores them and
 * leaves only the entry point with its links.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceCache } from '@/api/ApiCache';
import type { HttpClientAdapter } from '@/api/HttpClientAdapter';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { HttpResponse } from '@/api/HttpResponse';
import { OrgUnitsService } from './OrgUnitsService';

const API = 'https://wfm.test/api/v1';

/**
 * Each entry builds its response on demand, so repeated requests for one address get separate
 * HttpResponse objects.
 */
let answers: Record<string, () => HttpResponse>;
const sent: { url: string; headers: Record<string, string> }[] = [];

const reply =
  (data: unknown, status = 200) =>
  () =>
    new HttpResponse(status, {}, API, data);
const units = (...ids: number[]) => reply({ _embedded: { orgUnits: ids.map((id) => ({ id })) } });

const adapter: HttpClientAdapter = {
  get(url, headers = {}) {
    if (!url) return Promise.reject(undefined);
    sent.push({ url, headers });
    // An address without an entry gets a 404, so a wrongly built query ends as a failed read.
    const make = answers[url];
    return Promise.resolve(make ? make() : new HttpResponse(404, {}, url, ''));
  },
  delete: () => Promise.reject(new Error('unused')),
  post: () => Promise.reject(new Error('unused')),
  put: () => Promise.reject(new Error('unused')),
  clear: () => Promise.resolve(),
  updateEnvironment: () => Promise.resolve(),
  loadSystemProperties: () => Promise.reject(new Error('unused')),
};

/**
 * Link templates as the entry point hands them out; in the addresses the tests expect, the braces
 * are gone and the actual query, if any, stands in their place.
 */
const links = {
  orgUnits: { href: `${API}/orgUnits{?projection}` },
  orgUnitAddresses: { href: `${API}/orgUnits/addresses{?organizationUnitIds}` },
  epPopupParams: { href: `${API}/popupParams` },
};

/**
 * Matches by prefix, so counting /orgUnits also takes in its query variants and
 * /orgUnits/addresses.
 */
const requestsTo = (prefix: string) => sent.filter((r) => r.url.startsWith(prefix) && r.url !== API);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  httpClient.init(adapter);
  httpClient.setEntryPoint(API);
  // The cache outlives a test; without this, a list kept by an earlier one would be served and the
  // request counts would be off.
  serviceCache.invalidateAll(true);
  sent.length = 0;
  answers = { [API]: reply({ _links: links }) };
});

describe('getOrgUnits', () => {
  it('merges both parameter sets (the later wins) into the query, with the HAL headers', async () => {
    answers[`${API}/orgUnits?active=true&size=5`] = units(1, 2);
    // Only the address with size=5 has an answer, so the wrong merge order would give an empty
    // list.
    const found = await OrgUnitsService.getOrgUnits({ active: true, size: 1 }, { size: 5 });
    expect(found).toEqual([{ id: 1 }, { id: 2 }]);
    expect(requestsTo(`${API}/orgUnits`)[0]?.headers).toMatchObject(headersHAL);
  });

  it('sends one request per address, also for concurrent callers, and again after sign-out', async () => {
    answers[`${API}/orgUnits`] = units(1);
    answers[`${API}/orgUnits?tag=a`] = units(2);
    await Promise.all([OrgUnitsService.getOrgUnits(), OrgUnitsService.getOrgUnits()]);
    expect(await OrgUnitsService.getOrgUnits({ tag: 'a' })).toEqual([{ id: 2 }]);
    // Asks without parameters, hence the same address as the first two calls, and is served from
    // the cache.
    expect(await OrgUnitsService.getFirstOrgUnit()).toEqual({ id: 1 });
    expect(requestsTo(`${API}/orgUnits`).map((r) => r.url)).toEqual([
      `${API}/orgUnits`,
      `${API}/orgUnits?tag=a`,
    ]);

    serviceCache.invalidateAll(true);
    await OrgUnitsService.getOrgUnits();
    expect(requestsTo(`${API}/orgUnits`)).toHaveLength(3);
  });

  // The 500 answer carries a well-formed unit, which shows that the status alone makes the read
  // fail.
  it.each([
    ['an answer without _embedded', reply({ page: {} })],
    ['an error status', reply({ _embedded: { orgUnits: [{ id: 9 }] } }, 500)],
    ['an error list', reply([{ logref: 'error', message: 'x' }])],
  ])('gives an empty list for %s and does not keep it', async (_case, answer) => {
    answers[`${API}/orgUnits`] = answer;
    expect(await OrgUnitsService.getOrgUnits()).toEqual([]);
    expect(await OrgUnitsService.getFirstOrgUnit()).toBeUndefined();
    // Two calls, two requests: the failed read left nothing in the cache.
    expect(requestsTo(`${API}/orgUnits`)).toHaveLength(2);
  });

  it('gives an empty list without traffic when the relation is missing', async () => {
    answers[API] = reply({ _links: {} });
    expect(await OrgUnitsService.getOrgUnits()).toEqual([]);
    expect(sent.map((r) => r.url)).toEqual([API]);
  });
});

describe('addresses', () => {
  it('asks with the identifiers joined by commas and reads one unit from the answer', async () => {
    // The comma between the identifiers is percent-encoded as %2C in the query.
    answers[`${API}/orgUnits/addresses?organizationUnitIds=3%2C4`] = reply({
      '3': { addressStreet: 'Ленина, 1' },
    });
    // The answer for unit 4 holds only unit 3, so getAddress has to look up its own id and find
    // nothing.
    answers[`${API}/orgUnits/addresses?organizationUnitIds=4`] = reply({
      '3': { addressStreet: 'Ленина, 1' },
    });
    expect(await OrgUnitsService.getAddresses([3, 4])).toEqual({ '3': { addressStreet: 'Ленина, 1' } });
    expect(await OrgUnitsService.getAddress(4)).toBeUndefined();
  });

  it.each([
    ['an error status', reply({ '3': {} }, 404)],
    ['an error list', reply([{ logref: 'error', message: 'x' }])],
  ])('gives an empty object for %s', async (_case, answer) => {
    answers[`${API}/orgUnits/addresses?organizationUnitIds=3`] = answer;
    expect(await OrgUnitsService.getAddresses(3)).toEqual({});
  });
});

describe('getPopupParams', () => {
  it('reads the parameters once for concurrent callers', async () => {
    answers[`${API}/popupParams`] = reply({ _embedded: { popupParamResList: [{ id: 12, title: 'План' }] } });
    const [a, b] = await Promise.all([OrgUnitsService.getPopupParams(), OrgUnitsService.getPopupParams()]);
    expect(a).toEqual([{ id: 12, title: 'План' }]);
    expect(b).toEqual(a);
    expect(requestsTo(`${API}/popupParams`)).toHaveLength(1);
  });

  it('gives an empty list for an answer without _embedded, and asks again', async () => {
    answers[`${API}/popupParams`] = reply({});
    expect(await OrgUnitsService.getPopupParams()).toEqual([]);
    await OrgUnitsService.getPopupParams();
    // A missing _embedded throws inside the cached loader, so the empty list is returned but not
    // stored.
    expect(requestsTo(`${API}/popupParams`)).toHaveLength(2);
  });
});
