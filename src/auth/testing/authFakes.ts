// Shared set-up of the sign-in tests: a fake device with a fake server behind both clients.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serviceCache, sessionCache } from '@/api/ApiCache';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { resetHttpWiring, wireHttpClients } from '@/api/wiring';
import { authSessionEvents } from '@/auth/sessionEvents';
import { i18n, type LocaleDict } from '@/core/i18n/I18nService';
import type { NativeHttpOptions, Platform } from '@/core/platform';
import { settingsService } from '@/core/settings/SettingsService';
import type { AppProperties } from '@/core/settings/properties';
import {
  installFakePlatform,
  type FakePlatform,
  type FakePlatformOverrides,
} from '@/core/platform/testing/fakePlatform';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, initialAuthState, setAfterSignInHook } from '@/auth/AuthStore';

export const ENTRY = 'https://wfm.example.org/api/v1';
export const ORIGIN = 'https://wfm.example.org';
export const ROOT = {
  _links: { self: { href: ENTRY }, notificationKey: { href: `${ENTRY}/user/notification-key` } },
};

/**
 * The fake stays open to the test after set-up, so routes can be added and shown toasts read at
 * any point.
 */
export interface Fixture {
  fake: FakePlatform;
  /** Requests to the fake server, in order, without the start-up noise. */
  sent(method?: NativeHttpOptions['method'], url?: string): NativeHttpOptions[];
}

/**
 * Clients, caches and stores are module-level and outlive a test, so each is put back to a
 * starting state here. The properties are spread last and can replace the entry point setting,
 * while both clients are still given ENTRY.
 */
export function setUpSignIn(
  name: Platform = 'web',
  overrides: FakePlatformOverrides = {},
  properties: AppProperties = {},
): Fixture {
  const fake = installFakePlatform({ name, ...overrides });
  settingsService.setProperties({ entryPointUrl: ENTRY, ...properties });
  resetHttpWiring();
  wireHttpClients(authSessionEvents);
  AppHttpClient.entryPoint = null;
  httpClient.entryPoint = null;
  AppHttpClient.setEntryPoint(ENTRY);
  httpClient.setEntryPoint(ENTRY);
  AppHttpClient.links = undefined;
  serviceCache.invalidateAll(true);
  sessionCache.invalidateAll(true);
  setAfterSignInHook(undefined);
  AuthStore.patch(initialAuthState());
  AuthModeStore.patch({ mode: AuthMode.INITIAL, isTokenReported: false, isJWTRequested: false });
  return {
    fake,
    sent(method, url) {
      // An omitted argument sets no condition; a given url must equal the whole address, query
      // included.
      return fake.http.requests.filter((r) => (!method || r.method === method) && (!url || r.url === url));
    },
  };
}

/** The entry point answers with the root resource, or 401 without credentials that match. */
export function serveRoot(
  fake: FakePlatform,
  authorization?: string,
  headers: Record<string, string> = {},
): void {
  // The answer is worked out per request: with no authorization given any request gets the root,
  // otherwise the header must match exactly and a missing one gets 401.
  fake.http.on(
    ENTRY,
    (request) =>
      authorization === undefined || request.headers?.['Authorization'] === authorization
        ? { status: 200, data: ROOT, headers }
        : { status: 401, data: '' },
    'GET',
  );
}

/**
 * Replaces the texts alone; the locale of i18n stays as it was, and nothing here restores the
 * former dictionary.
 */
export function useLocale(dict: LocaleDict): void {
  i18n.dict = dict;
}

/** The packaged locale table, as the running app loads it. */
export function usePackagedLocale(locale: 'ru-RU' | 'en-US' = 'ru-RU'): void {
  // Tests run from the repository's root.
  const file = join(process.cwd(), 'public', 'assets', 'i18n', locale, 'locale.json');
  // The read is synchronous, so a beforeEach can call this without awaiting; a missing or
  // malformed file throws and fails the set-up.
  i18n.dict = JSON.parse(readFileSync(file, 'utf8')) as LocaleDict;
}
