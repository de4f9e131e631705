import type { Platform, PreferencesPort, SecureStoragePort } from '@/core/platform';
import { installPlatform } from '@/core/platform';

/** In-memory key-value store that can be told to fail or to answer late. */
export class FakeStore {
  readonly data = new Map<string, string>();
  /** Makes every operation fail while set. */
  failure: unknown;
  /** Failures for the following writes, taken in order; `undefined` lets a write through. */
  writeFailures: unknown[] = [];
  /** Delay in ms for each following write, taken in order. */
  writeDelays: number[] = [];
  readonly calls: string[] = [];

  private async step(name: string, write = false): Promise<void> {
    this.calls.push(name);
    const delay = write ? this.writeDelays.shift() : undefined;
    const writeFailure = write ? this.writeFailures.shift() : undefined;
    if (delay !== undefined) await new Promise((done) => setTimeout(done, delay));
    if (this.failure !== undefined) throw this.failure;
    if (writeFailure !== undefined) throw writeFailure;
  }

  async get(key: string): Promise<string | null> {
    await this.step(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.step(`set ${key}`, true);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.step(`remove ${key}`, true);
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    await this.step('keys');
    return [...this.data.keys()];
  }

  async clear(): Promise<void> {
    await this.step('clear', true);
    this.data.clear();
  }
}

export interface FakeStores {
  preferences: FakeStore;
  secure: FakeStore;
}

/** Installs fake plain and protected stores; `secureAvailable` false is the browser's case. */
export function installStores(name: Platform, secureAvailable = name !== 'web'): FakeStores {
  const preferences = new FakeStore();
  const secure = new FakeStore();
  const preferencesPort: PreferencesPort = preferences;
  const secureStorage: SecureStoragePort = {
    available: secureAvailable,
    get: (key) => secure.get(key),
    set: (key, value) => secure.set(key, value),
    remove: (key) => secure.remove(key),
  };
  installPlatform({ name, preferences: preferencesPort, secureStorage });
  return { preferences, secure };
}
