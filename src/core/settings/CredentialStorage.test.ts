/*
 * Runs the credential queue against in-memory stores, once with protected storage present and once
 * without it. Each test installs its fake platform before the first operation, because the storage
 * looks the platform up when a queued operation runs. The fakes log a call before they delay or
 * fail it, so an empty log proves that a store was not even tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { CredentialStorage } from './CredentialStorage';
import { installStores } from './testing/fakeStores';

// Vitest hoists this above the imports, so the real defaults module is not loaded.
vi.mock('@/core/platform/defaults', () => ({ createDefaultPlatform: () => ({}) }));

const record = (login: string) => JSON.stringify({ login, password: 'pw' });

afterEach(() => {
  resetPlatform();
});

describe('CredentialStorage on a phone', () => {
  it('keeps the records in protected storage only', async () => {
    const { preferences, secure } = installStores('android');
    const storage = new CredentialStorage();

    await expect(storage.read('auth')).resolves.toBe('');
    await expect(storage.save('auth', record('ivanov'))).resolves.toBe(record('ivanov'));
    await expect(storage.read('auth')).resolves.toBe(record('ivanov'));
    await expect(storage.remove('auth')).resolves.toBe('auth');
    await expect(storage.read('auth')).resolves.toBe('');
    expect(preferences.calls).toEqual([]);
    expect(secure.calls).toContain('set auth');
  });

  it('lands writes in call order even when an earlier one answers last', async () => {
    const { secure } = installStores('ios');
    // Delays are taken as each write starts. Run side by side, the first save would finish last,
    // at 30 ms, and leave "i" in the store; queued, the second starts only after the first has
    // settled.
    secure.writeDelays = [30, 10, 0];
    const storage = new CredentialStorage();

    // One save per keystroke, not awaited, then a read.
    void storage.save('authData', record('i'));
    void storage.save('authData', record('iv'));
    void storage.save('authData', record('iva'));
    // The read needs no earlier await: it is queued behind the three saves.
    await expect(storage.read('authData')).resolves.toBe(record('iva'));
    expect(secure.data.get('authData')).toBe(record('iva'));
  });

  it("fails with the store's message and still runs what was queued behind it", async () => {
    const { secure } = installStores('android');
    secure.writeDelays = [20];
    // Only the first write takes a failure; the list is then empty, so the second goes through.
    secure.writeFailures = [{ message: 'Keystore locked' }];
    const storage = new CredentialStorage();

    const failed = storage.save('auth', record('a'));
    // Queued while the first save is still pending, so this shows that the rejection reaches the
    // caller of `failed` but not the queue.
    const next = storage.save('auth', record('b'));
    await expect(failed).rejects.toThrow(/^Keystore locked$/);
    await expect(next).resolves.toBe(record('b'));
    expect(secure.data.get('auth')).toBe(record('b'));
  });

  it("fails a read with the store's message", async () => {
    const { secure } = installStores('android');
    secure.failure = 'no access';
    await expect(new CredentialStorage().read('auth')).rejects.toThrow(/^no access$/);
  });
});

describe('CredentialStorage without protected storage', () => {
  // Android is included because the decision rests on `available`, not on the platform's name.
  it.each(['web', 'android'] as const)('on %s keeps nothing and never touches a store', async (name) => {
    const { preferences, secure } = installStores(name, false);
    const storage = new CredentialStorage();

    await expect(storage.save('auth', record('ivanov'))).resolves.toBe('');
    await expect(storage.read('auth')).resolves.toBe('');
    // Removal still resolves with the key, as there is nothing left to delete.
    await expect(storage.remove('auth')).resolves.toBe('auth');
    expect(secure.calls).toEqual([]);
    expect(preferences.calls).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});
