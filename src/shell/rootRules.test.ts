/*
 * Checks the rules that decide what the root view offers: which routes exist, which menu entries
 * appear and in what order, and when the debug shortcut fires. The route and menu tests start from
 * a set of conditions with everything switched off and merge in the few that a case names, so a
 * result can be traced to those conditions. The shortcut tests feed key releases to a handler and
 * count how often it triggers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from '@/core/stores/stores';
import { createDebugShortcut, stepDebugMode, type KeyRelease } from './debugShortcut';
import { menuItems, type MenuConditions } from './menuItems';
import { RouteName, routeNameOf } from '@/core/navigation/RouteName';
import { routeTable, type RouteConditions } from './routeTable';

describe('routeTable', () => {
  const none: RouteConditions = {
    isBioEnabled: false,
    bioOuterLink: '',
    isPeltra: false,
    hasUserProfile: false,
  };
  const paths = (c: Partial<RouteConditions>) => routeTable({ ...none, ...c }).map((r) => r.path);

  it.each<[string, Partial<RouteConditions>, string]>([
    ['worktime tracking', { isBioEnabled: true }, '/recognition'],
    [
      'the outer registration link',
      { bioOuterLink: 'https://bio.example/register' },
      '/descriptors-required',
    ],
    ['motivation for PELTRA', { isPeltra: true }, '/motivation'],
    ['the profile with its permission', { hasUserProfile: true }, '/profile'],
  ])('adds %s only under its condition', (_name, condition, path) => {
    // Both halves are needed: the second alone would also pass for a route that is present
    // unconditionally.
    expect(paths({})).not.toContain(path);
    expect(paths(condition)).toContain(path);
  });

  it('always has the root, the calendar with its month and the id routes', () => {
    // arrayContaining ignores order and further routes, so adding a route does not break this
    // test, while removing one of these does.
    expect(paths({})).toEqual(
      expect.arrayContaining([
        '/',
        '/calendar',
        '/calendar/:month',
        '/create/:id',
        '/edit/:id',
        '/shift-detalization/:id',
      ]),
    );
  });

  // The name is the first segment of the path, without parameters or query: /calendar/5 gives
  // calendar, and the root gives an empty name.
  it.each([
    ['/calendar/5', 'calendar'],
    ['/', ''],
    ['/tags?x=1', 'tags'],
  ])('routeNameOf(%s) is %s', (path, name) => {
    expect(routeNameOf(path)).toBe(name);
  });
});

describe('menuItems', () => {
  const base: MenuConditions = {
    isBioEnabled: false,
    bioOuterLink: '',
    debugMode: 0,
    permissions: [],
    isZarnikServer: false,
    isPeltra: false,
    motivationBaseUrl: '',
  };
  const routes = (c: Partial<MenuConditions>) => menuItems({ ...base, ...c }).map((i) => i.route);

  // The lists are compared exactly, order included, so a new menu entry has to be placed in the
  // rows where it shows. On a ZARNIK host the tags permission brings no tags entry, but debug mode
  // does. Motivation needs PELTRA together with an absolute web address; a relative or javascript:
  // one counts as none.
  it.each<[string, Partial<MenuConditions>, RouteName[]]>([
    ['nothing granted', {}, [RouteName.CALENDAR, RouteName.NOTIFICATIONS]],
    [
      'own tags',
      { permissions: ['EDIT_SELF_TAGS'] },
      [RouteName.CALENDAR, RouteName.TAGS, RouteName.NOTIFICATIONS],
    ],
    [
      'ZARNIK host with the tags permission',
      { permissions: ['EDIT_SELF_TAGS'], isZarnikServer: true },
      [RouteName.CALENDAR, RouteName.SETTINGS, RouteName.NOTIFICATIONS],
    ],
    [
      'ZARNIK host in debug mode',
      { isZarnikServer: true, debugMode: 1 },
      [RouteName.CALENDAR, RouteName.TAGS, RouteName.SETTINGS, RouteName.NOTIFICATIONS],
    ],
    [
      'both worktime entries',
      { isBioEnabled: true, bioOuterLink: 'https://bio.example' },
      [RouteName.CALENDAR, RouteName.RECOGNITION, RouteName.RECOGNITION_LINK, RouteName.NOTIFICATIONS],
    ],
    [
      'PELTRA without a motivation address',
      { isPeltra: true },
      [RouteName.CALENDAR, RouteName.NOTIFICATIONS],
    ],
    [
      'PELTRA with a relative motivation address',
      { isPeltra: true, motivationBaseUrl: '/motivation' },
      [RouteName.CALENDAR, RouteName.NOTIFICATIONS],
    ],
    [
      'PELTRA with a javascript: motivation address',
      { isPeltra: true, motivationBaseUrl: 'javascript:alert(1)' },
      [RouteName.CALENDAR, RouteName.NOTIFICATIONS],
    ],
    [
      'a motivation address without PELTRA',
      { motivationBaseUrl: 'https://m.example' },
      [RouteName.CALENDAR, RouteName.NOTIFICATIONS],
    ],
    [
      'PELTRA with a motivation address',
      { isPeltra: true, motivationBaseUrl: 'https://m.example' },
      [RouteName.CALENDAR, RouteName.NOTIFICATIONS, RouteName.MOTIVATION],
    ],
  ])('%s', (_name, condition, expected) => {
    expect(routes(condition)).toEqual(expected);
  });
});

describe('debug shortcut', () => {
  // The key is what a Russian layout types on the D key, so the shortcut has to go by the physical
  // code.
  const d: KeyRelease = { code: 'KeyD', key: 'в', ctrlKey: true, altKey: true };
  // When Ctrl itself is released the event already reports ctrlKey as false; this must not break
  // the series, as the user may let go of it between presses.
  const ctrl: KeyRelease = { code: 'ControlLeft', key: 'Control', ctrlKey: false, altKey: true };
  const other: KeyRelease = { code: 'KeyX', key: 'x', ctrlKey: true, altKey: true };
  const plainD: KeyRelease = { code: 'KeyD', key: 'd', ctrlKey: false, altKey: false };

  // Three matching releases in a row fire once. In d, d, other, d the foreign key resets the
  // count, leaving 1 at the end; in d, plainD, d, d it ends at 2. Six presses fire twice, so the
  // count starts anew after firing.
  it.each<[string, KeyRelease[], number]>([
    ['three presses (any layout)', [d, d, d], 1],
    ['releasing Ctrl between presses', [d, ctrl, d, ctrl, d], 1],
    ['another key in between', [d, d, other, d], 0],
    ['D without the modifiers in between', [d, plainD, d, d], 0],
    ['six presses', [d, d, d, d, d, d], 2],
  ])('%s', (_name, keys, fired) => {
    const onTriggered = vi.fn();
    const handle = createDebugShortcut(onTriggered);
    keys.forEach(handle);
    expect(onTriggered).toHaveBeenCalledTimes(fired);
  });

  it('steps the depth 0 → 1 → 2 → 0', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The depth lives in the shared Store, so it is set to 0 for the steps to start from a known
    // value.
    Store.set('debugMode', 0);
    expect([stepDebugMode(), stepDebugMode(), stepDebugMode()]).toEqual([1, 2, 0]);
    expect(console.log).toHaveBeenLastCalledWith('%c ⚙ Debug mode ', expect.any(String), '🌑 OFF');
  });
});
