import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export const LOCALES = ['ru-RU', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];

const tables = new Map<Locale, unknown>();
const pageLocales = new WeakMap<Page, Locale>();

function table(locale: Locale): unknown {
  let found = tables.get(locale);
  if (found === undefined) {
    const file = new URL(`../../public/assets/i18n/${locale}/locale.json`, import.meta.url);
    found = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    tables.set(locale, found);
  }
  return found;
}

/**
 * The word the app shows for a key of its locale tables ("Auth.LOGIN"). `fallback` stands for keys the
 * app draws with words of its own code when the table has none; any other missing key fails the test,
 * so a renamed key is noticed here and not as a silent time-out.
 */
export function text(locale: Locale, key: string, fallback?: Record<Locale, string>): string {
  let node: unknown = table(locale);
  for (const part of key.split('.')) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  }
  if (typeof node === 'string' && node !== '') return node;
  if (fallback) return fallback[locale];
  throw new Error(`${key} is missing from the ${locale} locale table`);
}

/** The interface language the page's app runs in. */
export function localeOf(page: Page): Locale {
  return pageLocales.get(page) ?? 'ru-RU';
}

/**
 * Serves the packaged configuration with another interface language; call before the app opens.
 * The page remembers it, so helpers pick their words from the right table.
 */
export async function useLocale(page: Page, locale: Locale): Promise<void> {
  pageLocales.set(page, locale);
  if (locale === 'ru-RU') return;
  await page.route('**/assets/properties.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, lang: locale } });
  });
}
