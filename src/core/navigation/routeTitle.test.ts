/*
 * Runs routeTitle against the real translation tables under public/assets and against tables that
 * lack the route, handing each one over through the shared i18n.dict.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, type LocaleDict } from '@/core/i18n/I18nService';
import { RouteName } from './RouteName';
import { routeTitle } from './routeTitle';

/**
 * The path is resolved from the working directory, so the tests have to start at the project root.
 */
const table = (locale: string): LocaleDict =>
  JSON.parse(readFileSync(resolve('public/assets/i18n', locale, 'locale.json'), 'utf8')) as LocaleDict;

// Drawn without a header: their title is never shown.
const HEADERLESS = new Set<string>([RouteName.AUTHORIZATION, RouteName.WELCOME, RouteName.RECOGNITION]);
const titled = Object.values(RouteName).filter((name) => !HEADERLESS.has(name));

// The dictionary is shared module state; emptying it keeps one case's table out of the next.
afterEach(() => {
  i18n.dict = {};
});

describe('routeTitle', () => {
  it.each(['ru-RU', 'en-US'])('gives every route with a header a title of its own in %s', (locale) => {
    i18n.dict = table(locale);
    const titles = titled.map((name) => [name, routeTitle(name)]);
    for (const [name, title] of titles) {
      expect(title, name).not.toBe('');
      expect(title, name).not.toBe('Voskra Time');
      // Catches an untranslated key or a bare route name such as "profile-settings": a title has
      // to hold something besides lowercase Latin letters and hyphens.
      expect(title, name).not.toMatch(/RouteNames|^[a-z-]+$/);
    }
  });

  it.each<[string, LocaleDict]>([
    ['a table without the route', { Menu: { APP_NAME: 'Voskra Time' } }],
    ['no table at all', {}],
  ])('falls back to the app name with %s', (_case, dict) => {
    i18n.dict = dict;
    expect(routeTitle(RouteName.PROFILE_SETTINGS)).toBe('Voskra Time');
  });
});
