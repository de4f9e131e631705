/*
 * Loads the server's property list through its link, keeps it under one key of the service cache,
 * and answers typed lookups from it. The boolean and string getters go through getProperty to
 * getList, then accept an entry only when it is enabled and carries the matching data type.
 * Otherwise they hand back the caller's default, which is undefined when none was given.
 */
import { ApiResourceName } from './ApiResourceName';
import { serviceCache } from './ApiCache';
import { appendPath, httpClient } from './HttpClient';
import { readResource } from './read';
import type { HalResource } from './types';

/** The properties the client reads. */
export enum ESystemProperties {
  MOTIVATION_BASE_URL = 'motivation.base.url',
  CLIENT_CODE = 'client.code',
  BIO_BASE_URL = 'bio.base.url',
  DISPLAY_TIME_IN_SHIFTS_FROM_THE_MAIN_SCHEDULE = 'display.time.in.shifts.from.the.main.schedule',
  SHIFT_EXCHANGE_ONLY_EXCHANGE = 'shift.exchange.only.exchange',
  ENABLE_ABILITY_TO_MAKE_MARK_WITH_VIOLATION = 'enableAbilityToMakeMarkWithViolation',
  ENABLE_NEW_LOGIC_FOR_DISPLAY_EMPLOYEE_PARAMS = 'enableNewLogicForDisplayEmployeeParams',
}

export interface SystemProperty {
  key: string;
  value?: string | boolean | null | undefined;
  dataType?: string;
  enabled?: boolean;
  [field: string]: unknown;
}

/** A property that is not enabled, or of another type, counts as absent. */
function usable(property: SystemProperty | undefined, dataType: string): property is SystemProperty {
  return property !== undefined && property.enabled === true && property.dataType === dataType;
}

class SystemPropertiesServiceImpl {
  /** Every system property; empty when they cannot be loaded (and then tried again next time). */
  async getList(): Promise<SystemProperty[]> {
    const url = await httpClient.getLink(ApiResourceName.SYSTEM_PROPERTIES);
    return serviceCache.getValue<SystemProperty[]>('systemProperties', async () => {
      const adapter = httpClient.adapter;
      if (!adapter) throw new Error('Adapter for HttpClient required');
      const body = await readResource<HalResource>(adapter.loadSystemProperties(appendPath(url, '/front')));
      const list = body._embedded?.['systemProperties'];
      // A body without an embedded array becomes an empty list, so later lookups find nothing and
      // use their defaults instead of failing in find.
      return Array.isArray(list) ? (list as SystemProperty[]) : [];
    });
  }

  async getProperty(key: string): Promise<SystemProperty | undefined> {
    // The first entry wins when a key is repeated, and the optional access steps over null entries
    // in the list.
    return (await this.getList()).find((property) => property?.key === key);
  }

  getAsBoolean(key: string): Promise<boolean | undefined>;
  getAsBoolean(key: string, defaultValue: boolean): Promise<boolean>;
  async getAsBoolean(key: string, defaultValue?: boolean): Promise<boolean | undefined> {
    const property = await this.getProperty(key);
    if (!usable(property, 'BOOL')) return defaultValue;
    if (typeof property.value === 'boolean') return property.value;
    // Only the exact text "true" is true: "TRUE" or "1" gives false here, not the default.
    if (typeof property.value === 'string') return property.value === 'true';
    return defaultValue;
  }

  getAsString(key: string): Promise<string | undefined>;
  getAsString(key: string, defaultValue: string): Promise<string>;
  async getAsString(key: string, defaultValue?: string): Promise<string | undefined> {
    const property = await this.getProperty(key);
    if (!usable(property, 'STR')) return defaultValue;
    if (property.value === undefined || property.value === null) return defaultValue;
    // An empty string is a present value and is returned as it is; a boolean value becomes "true"
    // or "false".
    return String(property.value);
  }
}

export const SystemPropertiesService = new SystemPropertiesServiceImpl();
export type { SystemPropertiesServiceImpl };
