// STUB (owner: settings). Replaced by SettingsStorage over the preferences wrapper.
import type { AppProperties } from './properties';

export interface SettingsStorage {
  read(key: string): Promise<string>;
  save(key: string, value: string): Promise<string>;
  remove(key: string): Promise<string>;
  keys(): Promise<string[]>;
  hasKey(key: string): Promise<boolean>;
  clear(): Promise<void>;
}

export class SettingsService {
  /**
   * No initial value: it must be assigned before first use, and the `!` keeps the compiler from
   * checking that.
   */
  storage!: SettingsStorage;
  properties: AppProperties = {};
  setProperties(properties: AppProperties): void {
    // Swaps the whole object, without merging: keys absent from the new one are gone.
    this.properties = properties;
  }
}

export const settingsService = new SettingsService();
