import { platform } from '@/core/platform';
import { StorageError } from './storeError';

/** The remembered-credential records; each holds one JSON text with a password in it. */
export const CredentialKeys = {
  /** `login`, `password`: the silent sign-in at start. */
  AUTH: 'auth',
  /** `login`, `password`, `time`: pre-fills the login form. */
  AUTH_DATA: 'authData',
} as const;
export type CredentialKey = (typeof CredentialKeys)[keyof typeof CredentialKeys];

const CREDENTIAL_KEYS: readonly string[] = Object.values(CredentialKeys);

export function isCredentialKey(key: string): key is CredentialKey {
  return CREDENTIAL_KEYS.includes(key);
}

/**
 * Protected storage for the remembered credentials (keychain / keystore). Where the platform has
 * none (web) nothing is kept: there is no plain fallback. Operations run one after another, so a
 * save per keystroke lands in the order typed and a read sees every write queued before it.
 */
export class CredentialStorage {
  private tail: Promise<unknown> = Promise.resolve();

  read(key: CredentialKey): Promise<string> {
    return this.enqueue(async () => {
      const store = platform().secureStorage;
      if (!store.available) return '';
      return (await store.get(key)) ?? '';
    });
  }

  /** Resolves with the value, or with "" when nothing could be kept. */
  save(key: CredentialKey, value: string): Promise<string> {
    return this.enqueue(async () => {
      const store = platform().secureStorage;
      if (!store.available) return '';
      await store.set(key, value);
      return value;
    });
  }

  remove(key: CredentialKey): Promise<string> {
    return this.enqueue(async () => {
      const store = platform().secureStorage;
      if (store.available) await store.remove(key);
      return key;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation).catch((failure: unknown) => {
      throw new StorageError(failure);
    });
    // A failed operation must not stall the ones queued after it.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export const credentialStorage = new CredentialStorage();
