/*
 * Answers whether a feature is open to the user, judged by the granted permission names. Each
 * public method passes its names to `hasAny`, which asks UserService for the granted list on every
 * call and keeps no copy; PermissionsStore awaits these answers in turn to fill its flags.
 */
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

class PermissionsServiceImpl {
  /**
   * One granted name is enough, so either exchange permission opens the exchange. Names must match
   * exactly, and an empty granted list gives false.
   */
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
