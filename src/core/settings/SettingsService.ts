/*
 * Keeps, in one shared instance, the persistent settings and the configuration object, which is
 * empty until `setProperties` replaces it whole.
 */
import type { AppProperties } from './properties';
import { SettingsStorage } from './SettingsStorage';

export { SettingsStorage, WEB_SETTING_KEYS } from './SettingsStorage';

export class SettingsService {
  storage: SettingsStorage = new SettingsStorage();
  /** The packaged configuration, held unchanged as start-up read it. */
  properties: AppProperties = {};

  setProperties(properties: AppProperties): void {
    this.properties = properties;
  }
}

export const settingsService = new SettingsService();
