/*
 * Runs TagsController against fake dependencies and checks its fields, the lists handed to save
 * and the toasts. The cases go from the pure filter, through opening with good, hung and refused
 * reads, to saves that succeed, fail or overlap. Each test builds its own controller through one
 * helper, so no state passes between them. Toasts are compared by locale key, because the
 * controller leaves translation to its toast dependency.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '@/core/platform/mapProvider';
import { EGeoPositionState } from '@/recognition/GeoPositionService';
import { availableOf, TagsController, TagsTab, type TagsDeps } from './TagsController';

/**
 * The one lower-case name shows the plain text order: capitals sort before small letters, so it
 * comes last.
 */
const ALL = ['север', 'Центр', 'Юг', 'Гипермаркет'];

/**
 * Every fake answers at once; a test replaces single ones through over and reads the recorded
 * calls from saves and toasts.
 */
function screen(over: Partial<TagsDeps> = {}, carried: string[] = ['Юг']) {
  const saves: string[][] = [];
  const toasts: Array<[string, boolean]> = [];
  let release: (() => void) | null = null;
  const deps: TagsDeps = {
    mapKey: () => Promise.resolve('key'),
    position: () => Promise.resolve({ state: EGeoPositionState.OK, point: [50.1, 30.2] }),
    // The controller only checks this answer for null; the names it shows come from userTags.
    tagsResource: () => Promise.resolve({ tags: carried.join(',') }),
    userTags: () => Promise.resolve([...carried]),
    allTags: () => Promise.resolve([...ALL]),
    save: (names) => {
      saves.push(names);
      return Promise.resolve(true);
    },
    toast: (text, failure) => {
      toasts.push([text, failure]);
      return Promise.resolve();
    },
    ...over,
  };
  // A guard of 20 ms lets the test with hung reads finish quickly.
  return {
    tags: new TagsController(deps, 20),
    saves,
    toasts,
    hold: () => new Promise<void>((resolve) => (release = resolve)),
    release: () => release?.(),
  };
}

describe('tag lists', () => {
  it.each([
    ['an empty search shows every tag not carried, sorted', [], '', ['Гипермаркет', 'Центр', 'Юг', 'север']],
    ['capitals find small letters', [], 'СЕВ', ['север']],
    ['carried tags are never offered', ['Юг', 'Центр'], 'е', ['Гипермаркет', 'север']],
  ])('%s', (_name, carried, search, expected) => {
    // In the third row 'е' also matches 'Центр', which is left out only because it is carried.
    expect(availableOf(ALL, carried, search)).toEqual(expected);
  });

  it('opens with the key, the centre and the lists; a search keeps the text and filters', async () => {
    const { tags } = screen();
    await tags.open();
    expect(tags.peek('mapKey')).toBe('key');
    expect(tags.peek('center')).toEqual([50.1, 30.2]);
    expect(tags.peek('userTags')).toEqual(['Юг']);
    expect(tags.peek('availableTags')).toEqual(['Гипермаркет', 'Центр', 'север']);
    expect(tags.peek('busy')).toBe(false);
    // The text is lowered to 'цен' before matching, which leaves one of the three tags on offer.
    await tags.setSearch('ЦЕН');
    expect(tags.peek('availableTags')).toEqual(['Центр']);
    tags.setTab(TagsTab.MAP);
    expect(tags.peek('search')).toBe('');
  });

  it('an unreadable or hung tags resource shows the failure, and the retry reads again', async () => {
    // This promise never settles, so only the guard's fallback can end the read.
    let resource: Promise<unknown> = new Promise(() => undefined);
    const { tags } = screen({ tagsResource: () => resource, mapKey: () => new Promise(() => undefined) });
    await tags.open();
    expect(tags.peek('failed')).toBe(true);
    // Empty, not null: the wait for the key is over, and opening went on to the tags without it.
    expect(tags.peek('mapKey')).toBe('');
    // An empty object is enough, since any answer but null counts as read.
    resource = Promise.resolve({});
    await tags.loadTags();
    expect(tags.peek('failed')).toBe(false);
    expect(tags.peek('userTags')).toEqual(['Юг']);
  });
});

describe('position on opening', () => {
  // After the name, each row gives the state, the point, the expected centre, whether the panel
  // opens and whether a failure toast is shown.
  it.each<[string, EGeoPositionState, MapPoint | null, MapPoint | null, boolean, boolean]>([
    ['a position centres the map', EGeoPositionState.OK, [50, 30], [50, 30], false, false],
    [
      'the zero position keeps the default centre',
      EGeoPositionState.USE_FAKE_COORDINATES,
      [0, 0],
      null,
      false,
      false,
    ],
    ['a cached zero position too', EGeoPositionState.OK, [0, 0], null, false, false],
    ['a refusal opens the panel', EGeoPositionState.PERMISSION_DENIED, null, null, true, false],
    ['no geolocation opens the panel', EGeoPositionState.GEO_API_NOT_SUPPORTED, null, null, true, false],
    [
      'no position shows the long failure',
      EGeoPositionState.COORDINATES_NOT_AVAILABLE,
      null,
      null,
      false,
      true,
    ],
  ])('%s', async (_name, state, point, center, panel, failureToast) => {
    const { tags, toasts } = screen({ position: () => Promise.resolve({ state, point }) });
    await tags.open();
    expect(tags.peek('center')).toEqual(center);
    expect(tags.peek('permissionsPanel')).toBe(panel);
    // The controller does not wait for its toast, but the fake records it during the call, so it
    // is already here.
    expect(toasts.some(([, failure]) => failure)).toBe(failureToast);
    // The list works all the same.
    expect(tags.peek('availableTags')).toHaveLength(3);
  });
});

describe('saving tags', () => {
  it('adding sends the carried tags with the name, then shows it as carried', async () => {
    const { tags, saves, toasts } = screen();
    await tags.open();
    await tags.setSearch('цен');
    expect(await tags.addTag('Центр')).toBe(true);
    // A save carries the full new list, not just the added name.
    expect(saves).toEqual([['Юг', 'Центр']]);
    expect(toasts.at(-1)).toEqual(['Tags.TAGS_ADDED', false]);
    expect(tags.peek('userTags')).toEqual(['Юг', 'Центр']);
    // The text 'цен' would match neither name; both show because a finished save filters with no
    // text.
    expect(tags.peek('availableTags')).toEqual(['Гипермаркет', 'север']);
    expect(tags.peek('search')).toBe('');
  });

  it('removing the last tag sends an empty list', async () => {
    const { tags, saves } = screen();
    await tags.open();
    await tags.removeTag('Юг');
    expect(saves).toEqual([[]]);
    expect(tags.peek('userTags')).toEqual([]);
  });

  it('a refused save shows the failure with vibration and keeps the lists', async () => {
    const { tags, toasts } = screen({ save: () => Promise.resolve(false) });
    await tags.open();
    expect(await tags.addTag('Центр')).toBe(false);
    expect(toasts.at(-1)).toEqual(['Errors.COMMON', true]);
    // The new list is stored only after save answers true, so a refusal leaves the old one.
    expect(tags.peek('userTags')).toEqual(['Юг']);
    expect(tags.peek('availableTags')).toEqual(['Гипермаркет', 'Центр', 'север']);
  });

  it('saves queue: each starts from what the previous left; badge taps while busy do nothing', async () => {
    const saves: string[][] = [];
    let release: () => void = () => undefined;
    const { tags } = screen({
      save: async (names) => {
        saves.push(names);
        await new Promise<void>((resolve) => (release = resolve));
        return true;
      },
    });
    await tags.open();
    const first = tags.addTag('Центр');
    const second = tags.addTag('север');
    // A queued save starts a turn after addTag returns. Without this wait busy would still be
    // false, and the tap below would queue a third save.
    await Promise.resolve();
    tags.tapBadge('Гипермаркет', 'add');
    release();
    await first;
    // Lets the second save start and put its own resolver in release; calling the first one's
    // again would leave the second waiting forever.
    await Promise.resolve();
    release();
    await second;
    // The second list holds 'Центр' because each save reads userTags when it starts, not when it
    // is queued.
    expect(saves).toEqual([
      ['Юг', 'Центр'],
      ['Юг', 'Центр', 'север'],
    ]);
  });
});
