import { sessionCache } from '@/api/ApiCache';
import { ApiResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource } from '@/api/types';
import type { Permission } from './types';
import { UserService } from './UserService';

/** Permission names (`permissionType`) that gate features. */
export const PermissionName = {
  SHIFT_EXCHANGE_FOR_SELF: 'SHIFT_EXCHANGE_FOR_SELF',
  SCHEDULE_REQUEST_SHIFT_EXCHANGE: 'SCHEDULE_REQUEST_SHIFT_EXCHANGE',
  OTHER_VIEW_PROFILE: 'OTHER_VIEW_PROFILE',
  SCHEDULE_DAY_COMMENTS: 'SCHEDULE_DAY_COMMENTS',
  SCHEDULE_WORK_TIME_TRACKING: 'SCHEDULE_WORK_TIME_TRACKING',
  ORG_EDIT_PERSONAL_PASS_PARAMETERS: 'ORG_EDIT_PERSONAL_PASS_PARAMETERS',
  EDIT_SELF_TAGS: 'EDIT_SELF_TAGS',
} as const;

const CATALOGUE_SIZE = 10000;

class PermissionsServiceImpl {
  /** The server's whole permission catalogue, kept for the session. */
  getAllPermissions(): Promise<Permission[]> {
    return sessionCache.getValue<Permission[]>('permissions', async () => {
      const url = await httpClient.getLink(ApiResourceName.PERMISSIONS, {}, { size: CATALOGUE_SIZE });
      const body = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
      const list = body._embedded?.['permissions'];
      return Array.isArray(list) ? (list as Permission[]) : [];
    });
  }

  private async hasAny(...names: string[]): Promise<boolean> {
    const granted = await UserService.getUserPermissions();
    return names.some((name) => granted.includes(name));
  }

  hasExchange(): Promise<boolean> {
    return this.hasAny(
      PermissionName.SHIFT_EXCHANGE_FOR_SELF,
      PermissionName.SCHEDULE_REQUEST_SHIFT_EXCHANGE,
    );
  }

  hasUserProfile(): Promise<boolean> {
    return this.hasAny(PermissionName.OTHER_VIEW_PROFILE);
  }

  hasViewComments(): Promise<boolean> {
    return this.hasAny(PermissionName.SCHEDULE_DAY_COMMENTS);
  }

  hasTimeTracking(): Promise<boolean> {
    return this.hasAny(PermissionName.SCHEDULE_WORK_TIME_TRACKING);
  }

  hasPersonalPassParameters(): Promise<boolean> {
    return this.hasAny(PermissionName.ORG_EDIT_PERSONAL_PASS_PARAMETERS);
  }
}

export const PermissionsService = new PermissionsServiceImpl();
export type { PermissionsServiceImpl };
