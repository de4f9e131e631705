/*
 * Puts two key-value stores behind ports: general preferences through a directly imported plugin,
 * and secrets through one loaded on first use. The secure port is chosen by the `native` flag at
 * creation.
 */
import { Preferences } from '@capacitor/preferences';
import { lazyPlugin } from './runtime';
import type { PreferencesPort, SecureStoragePort } from './types';

export function createPreferencesPort(): PreferencesPort {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    async keys() {
      const { keys } = await Preferences.keys();
      return keys;
    },
    clear: () => Preferences.clear(),
  };
}

/**
 * Keychain / keystore on phones. The plugin's web form would write plain localStorage, so on web the port
 * is unavailable and keeps nothing at all.
 */
export function createSecureStoragePort(native: boolean): SecureStoragePort {
  if (!native) {
    return {
      available: false,
      // Null reads the same as an absent key, so callers need no separate web branch.
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
  }
  // Built after the web branch has returned, so the secure-storage module is not imported on web.
  const load = lazyPlugin(
    () => import('@aparajita/capacitor-secure-storage'),
    (m) => m.SecureStorage,
  );
  return {
    available: true,
    get: async (key) => (await load()).plugin.getItem(key),
    set: async (key, value) => (await load()).plugin.setItem(key, value),
    remove: async (key) => (await load()).plugin.removeItem(key),
  };
}
