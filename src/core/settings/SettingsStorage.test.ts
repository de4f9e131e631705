/*
 * Covers the settings layer over fake plain and protected stores: which keys a browser keeps, how
 * credential records are diverted, and how failures surface. Values are often planted straight
 * into a fake's `data`, which bypasses the routing under test and leaves no entry in `calls`.
 * Reads and writes pass a store failure on to the caller, while key listing turns it into an empty
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { CredentialStorage } from './CredentialStorage';
import { installStores } from './testing/fakeStores';
import { SettingNames } from './SettingNames';
import { SettingsStorage } from './SettingsStorage';

vi.mock('@/core/platform/defaults', () => ({ createDefaultPlatform: () => ({}) }));

/**
 * A new credential queue per call, so no test waits on operations left in the shared
 * `credentialStorage`.
 */
const storage = () => new SettingsStorage(new CredentialStorage());

afterEach(() => {
  resetPlatform();
});

describe('SettingsStorage on web', () => {
  it.each(['entryPoint', 'authType', 'scheduleView', 'selectedJobTitles'])('keeps %s', async (key) => {
    const { preferences } = installStores('web');
    const settings = storage();
    await expect(settings.save(key, 'value')).resolves.toBe('value');
    await expect(settings.read(key)).resolves.toBe('value');
    expect(preferences.data.get(key)).toBe('value');
  });

  // The credential keys belong here too: the browser's key list is checked before the credential
  // routing, so `auth` is refused without asking protected storage.
  it.each(['login', 'envState', 'encoded', 'auth', 'authData', 'anything'])(
    'stores nothing for %s and reads it as empty',
    async (key) => {
      const { preferences, secure } = installStores('web');
      const settings = storage();
      await expect(settings.save(key, 'value')).resolves.toBe('');
      await expect(settings.read(key)).resolves.toBe('');
      expect(preferences.calls).toEqual([]);
      expect(secure.calls).toEqual([]);
    },
  );

  it('reports only the keys it keeps', async () => {
    const { preferences } = installStores('web');
    preferences.data.set('entryPoint', 'https://wfm.example/api/v1');
    // Planted directly, since `save` would refuse this key on web. `keys` must filter it out
    // although the store really holds it.
    preferences.data.set('login', 'left by an older build');
    await expect(storage().keys()).resolves.toEqual(['entryPoint']);
    await expect(storage().hasKey('login')).resolves.toBe(false);
  });
});

describe('SettingsStorage on a phone', () => {
  it('saves, reads, lists and removes plain settings', async () => {
    installStores('android');
    const settings = storage();
    await expect(settings.read(SettingNames.LOGIN)).resolves.toBe('');
    await expect(settings.save(SettingNames.LOGIN, 'ivanov')).resolves.toBe('ivanov');
    await expect(settings.save(SettingNames.ENV_STATE, 'initial')).resolves.toBe('initial');
    await expect(settings.read(SettingNames.LOGIN)).resolves.toBe('ivanov');
    // The order is that of insertion in the fake's map. Both credential records read as "" here,
    // so neither is appended.
    await expect(settings.keys()).resolves.toEqual(['login', 'envState']);
    await expect(settings.hasKey('envState')).resolves.toBe(true);
    await expect(settings.remove(SettingNames.LOGIN)).resolves.toBe('login');
    await expect(settings.hasKey('login')).resolves.toBe(false);
  });

  it('routes the credential records to protected storage', async () => {
    const { preferences, secure } = installStores('ios');
    // Saving must leave this plain value alone, while removing must delete it together with the
    // protected record.
    preferences.data.set('auth', 'plain copy');
    const settings = storage();
    const credentials = JSON.stringify({ login: 'ivanov', password: 'secret' });

    await settings.save(SettingNames.AUTH, credentials);
    expect(secure.data.get('auth')).toBe(credentials);
    expect(preferences.data.get('auth')).toBe('plain copy');
    await expect(settings.read(SettingNames.AUTH)).resolves.toBe(credentials);
    // `hasKey` goes through `keys`, which drops `auth` from the plain list and adds it back only
    // when the protected read is not empty, so the plain copy does not count.
    await expect(settings.hasKey('auth')).resolves.toBe(true);

    await settings.remove(SettingNames.AUTH);
    expect(secure.data.has('auth')).toBe(false);
    expect(preferences.data.has('auth')).toBe(false);
    await expect(settings.hasKey('auth')).resolves.toBe(false);
  });

  it('clear deletes plain settings and remembered credentials', async () => {
    const { preferences, secure } = installStores('android');
    preferences.data.set('entryPoint', 'https://wfm.example/api/v1');
    secure.data.set('auth', '{}');
    secure.data.set('authData', '{}');
    // Plain settings are wiped in one call, but credential records are removed key by key from
    // `CredentialKeys`; a record under a key outside that list would stay.
    await storage().clear();
    expect(preferences.data.size + secure.data.size).toBe(0);
  });

  it.each([
    ['read', (s: SettingsStorage) => s.read('login')],
    ['save', (s: SettingsStorage) => s.save('login', 'ivanov')],
    ['remove', (s: SettingsStorage) => s.remove('login')],
    ['read of a credential record', (s: SettingsStorage) => s.read('auth')],
  ])("%s fails with the store's message", async (_, operation) => {
    const { preferences, secure } = installStores('android');
    // The two stores fail in different shapes, an `Error` and a bare object, and both must come
    // out with the same message. The credential case is wrapped once by the credential queue and
    // then rethrown as it is.
    preferences.failure = new Error('disk full');
    secure.failure = { message: 'disk full' };
    await expect(operation(storage())).rejects.toThrow(/^disk full$/);
  });

  it('lists no keys when the store cannot be read', async () => {
    const { preferences } = installStores('android');
    preferences.data.set('login', 'ivanov');
    // Listing gives up at the plain store's failure, before credentials are looked at. A false
    // `hasKey` can therefore also mean that the store was unreadable.
    preferences.failure = 'unreadable';
    await expect(storage().keys()).resolves.toEqual([]);
    await expect(storage().hasKey('login')).resolves.toBe(false);
  });
});
