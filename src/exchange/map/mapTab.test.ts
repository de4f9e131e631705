/*
 * Runs the map service and the map tab on a fake provider that records loads, maps, pans and
 * placemarks. The tab is wired to a real TagsController whose saves are recorded, so a tap goes
 * the whole way from the placemark through the saves and back to the colours. Provider and service
 * are renewed before each test, because the service holds its loaded state, its options and the
 * points it has drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapPoint } from '@/core/platform/mapProvider';
import { createFakeMapProvider, type FakeMapProvider } from '@/core/platform/testing/fakeMap';
import { EGeoPositionState } from '@/recognition/GeoPositionService';
import { TagsController, type TagsDeps } from '../filters/TagsController';
import type { OrgUnitPlacemark } from './MapApiService';
import { DEFAULT_CENTER, MapService } from './MapService';
import { MapTab, PRESET_BLUE, PRESET_GREY } from './mapTab';

let provider: FakeMapProvider;
let service: MapService;

beforeEach(() => {
  provider = createFakeMapProvider();
  // The arrow reads the provider variable when the load starts, so a test may still set flags on
  // the provider before calling init.
  service = new MapService(() => Promise.resolve(provider));
});

const mark = (point: MapPoint) => service.initPlacemark(point, { iconCaption: '' }, { preset: PRESET_GREY });

describe('MapService', () => {
  it('loads once for callers at the same time, and keeps the options of the first opening', async () => {
    // Holding the load keeps it pending, so the second init joins it while it is still running.
    provider.hold();
    const first = service.init('key', { center: [50, 30] });
    const second = service.init('key', { center: [10, 10], zoom: 3 });
    provider.release();
    await Promise.all([first, second]);
    await service.init('key');
    expect(provider.loads).toEqual([{ key: 'key', lang: 'ru_RU' }]);
    // The second call's centre and zoom 3 are ignored because it only joined the first load. The
    // first gave no zoom, so the default 11 applies.
    expect(service.params).toEqual({ zoom: 11, center: [50, 30] });
  });

  it('a failed load fails init and is tried again by the next opening', async () => {
    provider.failing = true;
    await expect(service.init('key')).rejects.toThrow();
    expect(service.initialized).toBe(false);
    provider.failing = false;
    await service.init('key');
    expect(service.initialized).toBe(true);
    // The failed attempt counts too: init clears its stored promise on failure, and the next call
    // loads again.
    expect(provider.loads).toHaveLength(2);
    expect(service.params.center).toEqual(DEFAULT_CENTER);
  });

  it('does not render before init', () => {
    expect(service.render(document.createElement('div'))).toBeNull();
  });

  it('skips points kept by earlier calls, not those repeated within one call; cleanup forgets them', async () => {
    await service.init('key');
    service.render(document.createElement('div'));
    const map = provider.maps[0];
    // Points are marked as kept only after the whole call is drawn, so both equal points appear
    // here. The next call skips [55.1, 37.1] but adds the two points that differ from it in one
    // coordinate, which makes four.
    service.setPlacemarks([mark([55.1, 37.1]), mark([55.1, 37.1])]);
    service.setPlacemarks([mark([55.1, 37.1]), mark([55.1, 37.2]), mark([55.2, 37.1])]);
    expect(map?.shown().map((p) => p.options.point)).toEqual([
      [55.1, 37.1],
      [55.1, 37.1],
      [55.1, 37.2],
      [55.2, 37.1],
    ]);
    service.cleanup();
    expect(map?.shown()).toEqual([]);
    expect(service.placemarks).toEqual([]);
    // This point was drawn before, so it appears again only because cleanup also emptied the kept
    // points.
    service.setPlacemarks([mark([55.1, 37.1])]);
    expect(map?.shown()).toHaveLength(1);
  });
});

/**
 * Tag ids are the unit id times 10 plus the index: unit 1 with two names gets 10 and 11. The same
 * name thus has different ids in different units, and the tab has to match by name.
 */
const unit = (id: number, point: MapPoint, names: string[]): OrgUnitPlacemark => ({
  orgUnit: { id },
  coordinate: { latitude: point[0], longitude: point[1] },
  tags: names.map((name, i) => ({ id: id * 10 + i, name })),
});

/** A tags screen whose saves are recorded and answered from `answers` (true when not given). */
function tagsScreen(carried: string[], answers: boolean[] = []) {
  const saves: string[][] = [];
  const deps: TagsDeps = {
    mapKey: () => Promise.resolve('key'),
    position: () => Promise.resolve({ state: EGeoPositionState.OK, point: null }),
    tagsResource: () => Promise.resolve({}),
    // Hands out a copy, so the test's own array stays as it was whatever the controller does with
    // its list.
    userTags: () => Promise.resolve([...carried]),
    allTags: () => Promise.resolve(['Центр', 'Юг', 'Север']),
    save: async (names) => {
      saves.push(names);
      // The pause keeps a save unfinished while the tap has already asked for the next tag, which
      // shows whether saves wait for each other.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Answers are used up in the order of the saves: with [false, true] the first is refused and
      // the second accepted.
      return answers.shift() ?? true;
    },
    toast: () => Promise.resolve(),
  };
  return { controller: new TagsController(deps), saves };
}

async function openMap(carried: string[], records: OrgUnitPlacemark[], answers?: boolean[]) {
  const { controller, saves } = tagsScreen(carried, answers);
  // The controller opens first, because the tab reads the carried tags when it colours the
  // placemarks.
  await controller.open();
  const tab = new MapTab(
    {
      carried: () => controller.peek('userTags'),
      addTag: (name) => controller.addTag(name),
      removeTag: (name) => controller.removeTag(name),
    },
    { service, placemarks: () => Promise.resolve(records), online: () => true },
  );
  const element = document.createElement('div');
  // This text stands in for the spinner: it disappears only if the tab empties the element to draw
  // the map.
  element.textContent = 'spinner';
  const shown = await tab.open(element, 'key', null);
  const map = provider.maps[0];
  return { controller, saves, tab, shown, element, map, marks: () => map?.shown() ?? [] };
}

describe('map tab', () => {
  const records = [
    unit(1, [55.7, 37.6], ['Центр', 'Юг']),
    unit(2, [55.8, 37.5], ['Юг']),
    unit(3, [55.9, 37.4], ['Север']),
  ];

  it('draws captions and colours, centres on the first unit and drops the search control', async () => {
    const { shown, element, map, marks } = await openMap(['Север'], records);
    expect(shown).toBe(true);
    expect(element.textContent).toBe('');
    // No centre was passed to open, so this one comes from the first record.
    expect(map?.center).toEqual([55.7, 37.6]);
    expect(map?.removedControls).toEqual(['searchControl']);
    expect(marks().map((p) => [p.options.caption, p.preset])).toEqual([
      ['Центр | Юг', PRESET_GREY],
      ['Юг', PRESET_GREY],
      ['Север', PRESET_BLUE],
    ]);
  });

  it('a grey two-tag tap sends two saves, the second carrying the first, and turns blue with its neighbours', async () => {
    const { saves, marks, map } = await openMap(['Север'], records);
    // The tap handler returns nothing to wait for, so the await does not cover the saves. The 10
    // ms pause below does.
    await marks()[0]?.options.onTap();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(saves).toEqual([
      ['Север', 'Центр'],
      ['Север', 'Центр', 'Юг'],
    ]);
    expect(map?.pans).toEqual([[55.7, 37.6]]);
    // The second unit shares the tag "Юг": it turns blue as well.
    expect(marks().map((p) => p.preset)).toEqual([PRESET_BLUE, PRESET_BLUE, PRESET_BLUE]);
  });

  it('one of two saves failing still turns the unit blue; the next save starts from what the last left', async () => {
    const { saves, marks, controller } = await openMap([], records, [false, true]);
    await marks()[0]?.options.onTap();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The refused "Центр" is missing from the second save, so that list was built after the first
    // save had failed. The unit is still blue because one carried tag, "Юг", is enough.
    expect(saves).toEqual([['Центр'], ['Юг']]);
    expect(controller.peek('userTags')).toEqual(['Юг']);
    expect(marks()[0]?.preset).toBe(PRESET_BLUE);
  });

  it('a blue tap drops the tags and turns grey; all saves failing leaves it blue', async () => {
    const blue = await openMap(['Центр', 'Юг'], records);
    await blue.marks()[1]?.options.onTap();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(blue.saves).toEqual([['Центр']]);
    // Only "Центр" is left after the tap. The first unit stays blue through it, the second turns
    // grey, and the third was grey from the start.
    expect(blue.marks().map((p) => p.preset)).toEqual([PRESET_BLUE, PRESET_GREY, PRESET_GREY]);
    blue.tab.close();

    // openMap reads the first map of the provider, so the second half needs a new provider, and a
    // new service that has not loaded yet.
    provider = createFakeMapProvider();
    service = new MapService(() => Promise.resolve(provider));
    const refused = await openMap(['Юг'], records, [false]);
    await refused.marks()[1]?.options.onTap();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A refused removal leaves "Юг" carried, and the colour is worked out from the carried tags,
    // not from the tap.
    expect(refused.marks()[1]?.preset).toBe(PRESET_BLUE);
  });

  it('leaving removes the placemarks and the map', async () => {
    const { tab, marks, map } = await openMap([], records);
    expect(marks()).toHaveLength(3);
    tab.close();
    // The placemarks are taken off while the tab still has its map, before that map is destroyed.
    expect(map?.shown()).toEqual([]);
    expect(map?.destroyed).toBe(true);
    expect(service.placemarks).toEqual([]);
  });

  it.each([
    ['no key', '', true, false],
    ['offline', 'key', false, false],
    ['a failed script', 'key', true, true],
  ])('with %s the map is not drawn and the spinner stays', async (_name, key, online, failing) => {
    provider.failing = failing;
    const tab = new MapTab(
      { carried: () => [], addTag: async () => true, removeTag: async () => true },
      { service, placemarks: () => Promise.resolve(records), online: () => online },
    );
    const element = document.createElement('div');
    element.textContent = 'spinner';
    expect(await tab.open(element, key, null)).toBe(false);
    // The element is emptied only after the script has loaded, so each of these early exits leaves
    // it untouched.
    expect(element.textContent).toBe('spinner');
    expect(provider.maps).toHaveLength(0);
    // Without a key or a connection the tab returns before asking for the script. Only the failing
    // script is requested, once.
    expect(provider.loads).toHaveLength(failing ? 1 : 0);
  });
});
