import { platform } from '@/core/platform';
import {
  CredentialKeys,
  credentialStorage,
  isCredentialKey,
  type CredentialStorage,
} from './CredentialStorage';
import { SettingNames } from './SettingNames';
import { StorageError } from './storeError';

/** The only settings a browser keeps; anything else is not written there. */
export const WEB_SETTING_KEYS: readonly string[] = [
  SettingNames.ENTRY_POINT,
  SettingNames.AUTH_TYPE,
  SettingNames.SCHEDULE_VIEW,
  SettingNames.SELECTED_JOB_TITLES,
];

function isWeb(): boolean {
  return platform().name === 'web';
}

function keptHere(key: string): boolean {
  return !isWeb() || WEB_SETTING_KEYS.includes(key);
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (failure) {
    throw failure instanceof StorageError ? failure : new StorageError(failure);
  }
}

/**
 * Persistent text settings over the device's key-value store. The credential records are routed to
 * protected storage, so a password never reaches the plain store even when a caller names it as a
 * setting.
 */
export class SettingsStorage {
  constructor(private readonly credentials: CredentialStorage = credentialStorage) {}

  /** The stored text, or "" when the key is not stored. */
  read(key: string): Promise<string> {
    return guarded(async () => {
      if (!keptHere(key)) return '';
      if (isCredentialKey(key)) return this.credentials.read(key);
      return (await platform().preferences.get(key)) ?? '';
    });
  }

  /** Resolves with the value, or with "" when the platform does not keep this key. */
  save(key: string, value: string): Promise<string> {
    return guarded(async () => {
      if (!keptHere(key)) return '';
      if (isCredentialKey(key)) return this.credentials.save(key, value);
      await platform().preferences.set(key, value);
      return value;
    });
  }

  /** Resolves with the key. */
  remove(key: string): Promise<string> {
    return guarded(async () => {
      if (isCredentialKey(key)) {
        await this.credentials.remove(key);
        // A plain copy must not outlive the protected one.
        await platform()
          .preferences.remove(key)
          .catch(() => undefined);
        return key;
      }
      await platform().preferences.remove(key);
      return key;
    });
  }

  /** The stored keys; an empty list when they cannot be read. */
  async keys(): Promise<string[]> {
    let stored: string[];
    try {
      stored = (await platform().preferences.keys()).filter((key) => keptHere(key) && !isCredentialKey(key));
    } catch {
      return [];
    }
    if (isWeb()) return stored;
    for (const key of Object.values(CredentialKeys)) {
      const present = await this.credentials.read(key).then(
        (value) => value !== '',
        () => false,
      );
      if (present) stored.push(key);
    }
    return stored;
  }

  async hasKey(key: string): Promise<boolean> {
    return (await this.keys()).includes(key);
  }

  /** Deletes every setting, the remembered credentials included. */
  clear(): Promise<void> {
    return guarded(async () => {
      await platform().preferences.clear();
      if (!isWeb()) {
        for (const key of Object.values(CredentialKeys)) await this.credentials.remove(key);
      }
    });
  }
}
