/*
 * Drives SystemPropertiesService and ClientFeatures through the real HTTP client singletons, with
 * an in-memory adapter in place of the network. A case assigns `properties`, the adapter calls it
 * on each property load, and the results are read back through the service or the feature checks.
 * The address of each load lands in `propertyLoads`, which lets a case tell a kept list from a
 * repeated read. The clients, the cache and the settings are shared module state, so the setup
 * before each case has to reset them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsService } from '@/core/settings/SettingsService';
import { serviceCache } from './ApiCache';
import { ClientFeatures } from './ClientFeatures';
import type { HttpClientAdapter } from './HttpClientAdapter';
import { AppHttpClient, httpClient } from './HttpClient';
import { HttpResponse } from './HttpResponse';
import { logoutHiddenHostFragments, matchesHostFragments, zarnikHostFragments } from './hostFragments';
import { ESystemProperties, SystemPropertiesService, type SystemProperty } from './SystemPropertiesService';

const API = 'https://wfm.test/api/v1';
const PROPS = `${API}/systemProperties`;

let properties: () => HttpResponse;
const propertyLoads: string[] = [];

/**
 * Returns a function, not a response, so assigning it to `properties` sends nothing and each load
 * builds a new answer.
 */
const list =
  (...items: SystemProperty[]) =>
  () =>
    new HttpResponse(200, {}, PROPS, { _embedded: { systemProperties: items } });

/**
 * Any GET is answered with a root holding a single, templated link. The template is there to be
 * dropped: the load is expected at the relation's address plus `/front`, with no trace of
 * `{?projection}`.
 */
const adapter: HttpClientAdapter = {
  get: (url) =>
    Promise.resolve(
      new HttpResponse(200, {}, url, { _links: { systemProperties: { href: `${PROPS}{?projection}` } } }),
    ),
  delete: () => Promise.reject(new Error('unused')),
  post: () => Promise.reject(new Error('unused')),
  put: () => Promise.reject(new Error('unused')),
  clear: () => Promise.resolve(),
  updateEnvironment: () => Promise.resolve(),
  // `properties` is called at load time, so a case can swap the answer between two reads.
  // `Promise.resolve` also adopts a rejected promise, which is how the offline case fails here.
  loadSystemProperties: (url) => {
    propertyLoads.push(String(url));
    return Promise.resolve(properties());
  },
};

const prop = (
  key: string,
  value: SystemProperty['value'],
  dataType = 'STR',
  enabled = true,
): SystemProperty => ({
  key,
  value,
  dataType,
  enabled,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  httpClient.init(adapter);
  httpClient.setEntryPoint(API);
  // Needed even after `setEntryPoint`, which returns early for an unchanged address and then
  // clears nothing; links cached by the previous case would survive.
  serviceCache.invalidateAll(true);
  // Emptied in place because the adapter pushes into this same array.
  propertyLoads.length = 0;
  settingsService.setProperties({});
  properties = list();
});

describe('SystemPropertiesService', () => {
  // Both reads start before any answer arrives, so they must share one load; the later
  // `getAsString` must be served from what that load left behind.
  it('loads the list once from the relation followed by /front, for concurrent readers too', async () => {
    properties = list(prop('a', 'x'));
    const [a, b] = await Promise.all([
      SystemPropertiesService.getList(),
      SystemPropertiesService.getProperty('a'),
    ]);
    await SystemPropertiesService.getAsString('a');
    expect(a).toEqual([prop('a', 'x')]);
    expect(b).toEqual(prop('a', 'x'));
    expect(propertyLoads).toEqual([`${PROPS}/front`]);
  });

  // The 500 answer carries a well-formed list, so only its status can cause the default. Default
  // and loaded value differ (true, then false), and the two loads show that a failure is not kept.
  it.each([
    [
      'an error status',
      () => new HttpResponse(500, {}, PROPS, { _embedded: { systemProperties: [prop('a', 'x')] } }),
    ],
    ['an error list', () => new HttpResponse(200, {}, PROPS, [{ logref: 'error', message: 'x' }])],
    ['no answer', (): HttpResponse => Promise.reject(new Error('offline')) as never],
  ])('reads every property as its default after %s, and tries again next time', async (_case, failing) => {
    properties = failing;
    expect(await SystemPropertiesService.getAsBoolean('b', true)).toBe(true);
    properties = list(prop('b', false, 'BOOL'));
    expect(await SystemPropertiesService.getAsBoolean('b', true)).toBe(false);
    expect(propertyLoads).toHaveLength(2);
  });

  // The text comparison is case-sensitive: "TRUE" gives false, not undefined. Undefined is left
  // for a property that is disabled, absent or not of type BOOL.
  it.each([
    ['the boolean true', prop('k', true, 'BOOL'), true],
    ['the text "true"', prop('k', 'true', 'BOOL'), true],
    ['the text "TRUE"', prop('k', 'TRUE', 'BOOL'), false],
    ['a disabled property', prop('k', true, 'BOOL', false), undefined],
    ['a text property', prop('k', 'true', 'STR'), undefined],
    ['no property', prop('other', true, 'BOOL'), undefined],
  ])('getAsBoolean of %s is %s', async (_case, property, expected) => {
    properties = list(property);
    expect(await SystemPropertiesService.getAsBoolean('k')).toBe(expected);
  });

  it.each([
    ['a text', prop(ESystemProperties.MOTIVATION_BASE_URL, 'https://m.test'), 'https://m.test'],
    ['a yes/no property', prop(ESystemProperties.MOTIVATION_BASE_URL, 'https://m.test', 'BOOL'), ''],
    ['a property without value', prop(ESystemProperties.MOTIVATION_BASE_URL, null), ''],
    ['a disabled property', prop(ESystemProperties.MOTIVATION_BASE_URL, 'x', 'STR', false), ''],
  ])('getAsString of %s', async (_case, property, expected) => {
    properties = list(property);
    expect(await SystemPropertiesService.getAsString(ESystemProperties.MOTIVATION_BASE_URL, '')).toBe(
      expected,
    );
  });
});

describe('ClientFeatures', () => {
  const code = (value: string, enabled = true) =>
    list(prop(ESystemProperties.CLIENT_CODE, value, 'STR', enabled));

  // The last two columns are the expected results for the two client checks. In the third row the
  // property is disabled, so the host name alone has to decide.
  it.each([
    ['code ZARNIK', code('ZARNIK'), API, true, false],
    ['code ZARNIK, not enabled', code('ZARNIK', false), API, false, false],
    [
      'code ZARNIK, not enabled, on a ZARNIK host',
      code('ZARNIK', false),
      'https://wfm.zarnik.example/api/v1',
      true,
      false,
    ],
    ['code PELTRA', code('PELTRA'), API, false, true],
    ['an empty code', code(''), API, false, false],
  ])('%s', async (_case, answer, entryPoint, zarnik, peltra) => {
    properties = answer;
    // A changed address also empties the caches through `entryPointChanged`.
    httpClient.setEntryPoint(entryPoint);
    expect(await ClientFeatures.isZarnik()).toBe(zarnik);
    expect(await ClientFeatures.hasWelcome()).toBe(zarnik);
    expect(await ClientFeatures.hasShiftsExchangeButton()).toBe(zarnik);
    expect(await ClientFeatures.isPeltra()).toBe(peltra);
  });

  it('an empty code counts as none', async () => {
    properties = code('');
    expect(await ClientFeatures.getClientCode()).toBeUndefined();
  });

  // The client code is the same in every row, yet the third expects false: these checks follow the
  // host, not the code. The first row shows that hiding sign-out is narrower than matching the
  // deployment.
  it.each([
    ['a ZARNIK deployment', 'https://wfm.zarnik.example', true, false],
    ["that customer's production host", 'https://time.zarnik.example', true, true],
    ['another server, even of a ZARNIK client', 'https://wfm.test', false, false],
    ['no server yet', null, false, false],
  ])('on %s: ZARNIK host %s, sign-out hidden %s', (_case, baseURL, zarnikHost, hidesLogout) => {
    properties = code('ZARNIK');
    AppHttpClient.baseURL = baseURL;
    try {
      expect([ClientFeatures.isZarnikHost(), ClientFeatures.hidesLogout()]).toEqual([
        zarnikHost,
        hidesLogout,
      ]);
    } finally {
      // The setup before each case does not touch this singleton's address, so it is put back to
      // its initial null even when an expectation throws.
      AppHttpClient.baseURL = null;
    }
  });
});

describe('host fragments', () => {
  // A configured empty list counts as a choice and gives no fragments; the built-in ones serve
  // only while the setting is absent.
  it('come built in, and the configuration replaces them without empty entries', () => {
    expect(zarnikHostFragments().length).toBeGreaterThan(0);
    expect(logoutHiddenHostFragments().length).toBeGreaterThan(0);
    settingsService.setProperties({ zarnikHostFragments: ['', 'acme.test'], logoutHiddenHostFragments: [] });
    expect(zarnikHostFragments()).toEqual(['acme.test']);
    expect(logoutHiddenHostFragments()).toEqual([]);
  });

  // Every string contains the empty string, so a plain substring test would let an empty fragment
  // match all hosts; the third row rules that out.
  it.each([
    ['https://wfm.acme.test', ['acme.test'], true],
    ['https://wfm.other.test', ['acme.test'], false],
    ['https://wfm.other.test', [''], false],
    [null, ['acme.test'], false],
  ])('%s matches %j: %s', (baseURL, fragments, expected) => {
    expect(matchesHostFragments(baseURL, fragments)).toBe(expected);
  });
});
