/*
 * Runs the map key, the chunked unit query and the placemark assembly against a fake API that
 * answers by method and URL and records each request. Every test starts with a new fake and an
 * empty deployment key, then registers its answers before calling the service. The service keeps
 * the key in a shared cache, and the tests expect different keys from the same call, so a key kept
 * by one test must not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsService } from '@/core/settings/SettingsService';
import { installFakeApi, type FakeApi } from '@/employee/testing/fakeApi';
import { MapApiService } from './MapApiService';

const KEY = '/api/v1/system-properties/mapApiKey';
const TAGS = '/api/v1/tags?entity=OrganizationUnit&size=10000';
const UNITS = '/api/v1/orgUnits';

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi({
    systemProperties: '/api/v1/system-properties',
    tags: '/api/v1/tags{?entity,size}',
    orgUnits: UNITS,
  });
  // With an empty fallback, a result of '' means that neither the server nor the deployment gave a
  // key.
  settingsService.properties.mapApiKey = '';
});

afterEach(() => {
  vi.restoreAllMocks();
  delete settingsService.properties.mapApiKey;
});

describe('map key', () => {
  // Each row is the name, the server's text, the deployment key and the expected key. "{}" is
  // first turned into '', so it ends in the same fallback as an empty answer.
  it.each([
    ['a text', 'abc-123', '', 'abc-123'],
    ['"{}"', '{}', '', ''],
    ['empty, with a deployment default', '', 'deployed', 'deployed'],
    ['"{}", with a deployment default', '{}', 'deployed', 'deployed'],
  ])('the server answering %s gives the key', async (_name, answer, fallback, expected) => {
    settingsService.properties.mapApiKey = fallback;
    api.on('GET', KEY, { body: answer });
    expect(await MapApiService.getMapApiKey()).toBe(expected);
  });

  it('an error list is written to the console, not kept, and tried again', async () => {
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The body text contains "logref", so the service parses it, logs the first element and throws
    // inside the cached load.
    api.on('GET', KEY, { body: [{ logref: 'error', message: 'Нет ключа' }] });
    expect(await MapApiService.getMapApiKey()).toBe('');
    expect(console_).toHaveBeenCalledWith({ logref: 'error', message: 'Нет ключа' });
    api.on('GET', KEY, { body: 'later' });
    expect(await MapApiService.getMapApiKey()).toBe('later');
    // Two requests show that the load that threw left nothing behind in the cache.
    expect(api.count('GET', KEY)).toBe(2);
  });

  it('callers at the same time share one read, later callers the kept key', async () => {
    api.on('GET', KEY, { body: 'k' });
    // Both calls start before either is awaited, so the single request counted below proves that
    // they shared one load.
    expect(await Promise.all([MapApiService.getMapApiKey(), MapApiService.getMapApiKey()])).toEqual([
      'k',
      'k',
    ]);
    await MapApiService.getMapApiKey();
    expect(api.count('GET', KEY)).toBe(1);
  });

  it('a failed read falls back to the deployment key', async () => {
    settingsService.properties.mapApiKey = 'deployed';
    api.on('GET', KEY, 'fail');
    expect(await MapApiService.getMapApiKey()).toBe('deployed');
  });
});

/**
 * The comma between ids is percent-encoded: ids 1 and 2 give tag-ids=1%2C2.
 */
const unitsQuery = (ids: number[]): string =>
  `${UNITS}?tag-ids=${encodeURIComponent(ids.join(','))}&include-coordinates=true`;

describe('units for the map', () => {
  const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);
  // Reads the chunk sizes back from the recorded URLs, in the order of the requests.
  const sent = (): number[] =>
    api.requests
      .filter((r) => r.url.includes('tag-ids'))
      .map((r) => (new URL(r.url).searchParams.get('tag-ids') ?? '').split(',').length);

  // A size of 50 is raised to the minimum of 100, so 250 ids go out as 100, 100 and 50. No ids
  // means no request at all.
  it.each([
    [600, undefined, [250, 250, 100]],
    [250, undefined, [250]],
    [250, 50, [100, 100, 50]],
    [0, undefined, []],
  ])('%i ids with chunk size %s are asked for in chunks of %j', async (count, size, chunks) => {
    await MapApiService.getOrgUnitsForMap(range(count), size);
    expect(sent()).toEqual(chunks);
  });

  it('sends the chunks at once and merges them by id, the later answer winning', async () => {
    const ids = range(200);
    let open = 0;
    let most = 0;
    // Each answer counts itself as open for 5 ms, so the peak reaches 2 only when the second
    // request starts before the first is answered.
    const answer = (units: object[]) => async () => {
      most = Math.max(most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      return { body: { _embedded: { orgUnits: units } } };
    };
    api.on('GET', unitsQuery(ids.slice(0, 100)), answer([{ id: 1, name: 'old' }, { id: 2 }]));
    api.on('GET', unitsQuery(ids.slice(100)), answer([{ id: 1, name: 'new' }, { id: 3 }]));
    const units = await MapApiService.getOrgUnitsForMap(ids, 100);
    expect(most).toBe(2);
    // A Map keeps the place of a key's first insertion, so id 1 stays first although its value
    // comes from the second chunk.
    expect(units.map((u) => [u.id, u.name])).toEqual([
      [1, 'new'],
      [2, undefined],
      [3, undefined],
    ]);
  });
});

describe('placemark data', () => {
  // Id 2 is listed twice on purpose: the service has to fold it, since the units answer is
  // registered for the ids 1 and 2 only.
  const tags = [
    { id: 1, name: 'Центр' },
    { id: 2, name: 'Юг' },
    { id: 2, name: 'Юг' },
  ];
  const at = (latitude: unknown, longitude: unknown) => ({ orgUnitCoordinatesRes: { latitude, longitude } });

  beforeEach(() => {
    api.on('GET', TAGS, { body: { _embedded: { tagResourceList: tags } } });
    // Only unit 10 passes every check. Unit 11 carries no known tag, 12 has no coordinate, 13 has
    // strings for numbers, and the tags read of 14 fails.
    api.on('GET', unitsQuery([1, 2]), {
      body: {
        _embedded: {
          orgUnits: [
            { id: 10, name: 'Тверская', ...at(55.7, 37.6) },
            { id: 11, name: 'Незнакомые теги', ...at(55.8, 37.5) },
            { id: 12, name: 'Без координат' },
            { id: 13, name: 'Строки вместо чисел', ...at('55', '37') },
            { id: 14, name: 'Недоступный', ...at(55.6, 37.7) },
          ],
        },
      },
    });
    // Splits into "Юг", an empty name, "Центр" and "Север". The empty name and "Север" are not in
    // the tag list, and the rest keep the order of this text, so tag 2 comes before tag 1.
    api.on('GET', `${UNITS}/tags/10`, { body: { tags: ' Юг , ,Центр,Север' } });
    api.on('GET', `${UNITS}/tags/11`, { body: { tags: 'Север,Восток' } });
    api.on('GET', `${UNITS}/tags/12`, { body: { tags: 'Центр' } });
    api.on('GET', `${UNITS}/tags/13`, { body: { tags: 'Центр' } });
    api.on('GET', `${UNITS}/tags/14`, 'fail');
  });

  it('keeps the units with a numeric coordinate and a known tag, names trimmed', async () => {
    const list = await MapApiService.getOrgUnitPlacemarks();
    expect(list).toEqual([
      {
        orgUnit: { id: 10, name: 'Тверская' },
        coordinate: { latitude: 55.7, longitude: 37.6 },
        tags: [
          { id: 2, name: 'Юг' },
          { id: 1, name: 'Центр' },
        ],
      },
    ]);
    expect(api.count('GET', unitsQuery([1, 2]))).toBe(1);
  });

  it('no tags: nothing is asked for', async () => {
    // Whether the failed read yields an empty list or rejects, the service must return before it
    // asks for units.
    api.on('GET', TAGS, { status: 500 });
    expect(await MapApiService.getOrgUnitPlacemarks()).toEqual([]);
    expect(api.requests.some((r) => r.url.includes('orgUnits'))).toBe(false);
  });
});
