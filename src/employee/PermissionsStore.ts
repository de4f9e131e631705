import { ESystemProperties, SystemPropertiesService } from '@/api/SystemPropertiesService';
import { ObservableRecord } from '@/core/stores/observable';
import { UserStore } from '@/core/stores/stores';
import { onSessionEnd } from '@/auth/sessionData';
import { PermissionsService } from './PermissionsService';
import { isRoleActive } from './roles';
import { UserService } from './UserService';

export interface PermissionsFields {
  permissions: string[];
  hasExchange: boolean;
  hasUserProfile: boolean;
  hasViewComments: boolean;
  hasTimeTracking: boolean;
  hasPersonalPassParameters: boolean;
  hasExchangeOnlyExchange: boolean;
  displayTimeInShifts: boolean;
  enableNewLogicForDisplayEmployeeParams: boolean;
  enableAbilityToMakeMarkWithViolation: boolean;
}

const initial = (): PermissionsFields => ({
  permissions: [],
  hasExchange: false,
  hasUserProfile: false,
  hasViewComments: false,
  hasTimeTracking: false,
  hasPersonalPassParameters: false,
  hasExchangeOnlyExchange: false,
  displayTimeInShifts: true,
  enableNewLogicForDisplayEmployeeParams: false,
  enableAbilityToMakeMarkWithViolation: false,
});

/** The user's roles were read and none of them is active today. */
export class NoActiveRoleError extends Error {
  constructor() {
    super('No active role');
    this.name = 'NoActiveRoleError';
  }
}

export interface PermissionsInitResult {
  /** False when the user (and so the roles) could not be read; the flags then stay off. */
  rolesRead: boolean;
}

class PermissionsStoreImpl extends ObservableRecord<PermissionsFields> {
  constructor() {
    super(initial());
  }

  get permissions(): string[] {
    return this.get('permissions');
  }
  get hasExchange(): boolean {
    return this.get('hasExchange');
  }
  get hasUserProfile(): boolean {
    return this.get('hasUserProfile');
  }
  get hasViewComments(): boolean {
    return this.get('hasViewComments');
  }
  get hasTimeTracking(): boolean {
    return this.get('hasTimeTracking');
  }
  get hasPersonalPassParameters(): boolean {
    return this.get('hasPersonalPassParameters');
  }
  get hasExchangeOnlyExchange(): boolean {
    return this.get('hasExchangeOnlyExchange');
  }
  get displayTimeInShifts(): boolean {
    return this.get('displayTimeInShifts');
  }
  get enableNewLogicForDisplayEmployeeParams(): boolean {
    return this.get('enableNewLogicForDisplayEmployeeParams');
  }
  get enableAbilityToMakeMarkWithViolation(): boolean {
    return this.get('enableAbilityToMakeMarkWithViolation');
  }

  /**
   * Fills every field, one source after the other. Fails with `NoActiveRoleError` only when the roles were
   * read and none is active today; a user that could not be read (no connection) is not a missing role.
   */
  async init(): Promise<PermissionsInitResult> {
    const { rolesRead, active } = await this.rolesOfToday();

    this.set('permissions', await UserService.getUserPermissions());
    this.set('hasExchange', await PermissionsService.hasExchange());
    this.set('hasUserProfile', await PermissionsService.hasUserProfile());
    this.set('hasViewComments', await PermissionsService.hasViewComments());
    this.set('hasTimeTracking', await PermissionsService.hasTimeTracking());
    this.set('hasPersonalPassParameters', await PermissionsService.hasPersonalPassParameters());
    this.set(
      'hasExchangeOnlyExchange',
      await SystemPropertiesService.getAsBoolean(ESystemProperties.SHIFT_EXCHANGE_ONLY_EXCHANGE, false),
    );
    this.set(
      'displayTimeInShifts',
      await SystemPropertiesService.getAsBoolean(
        ESystemProperties.DISPLAY_TIME_IN_SHIFTS_FROM_THE_MAIN_SCHEDULE,
        false,
      ),
    );
    this.set(
      'enableNewLogicForDisplayEmployeeParams',
      await SystemPropertiesService.getAsBoolean(
        ESystemProperties.ENABLE_NEW_LOGIC_FOR_DISPLAY_EMPLOYEE_PARAMS,
        false,
      ),
    );
    await this.checkEnableAbilityToMakeMarkWithViolation();

    if (rolesRead && active === 0) throw new NoActiveRoleError();
    return { rolesRead };
  }

  /** Sends the reads `init` will take (the user, the roles, their permissions) without writing anything. */
  readAhead(): void {
    void UserService.getUserPermissions();
  }

  /**
   * Whether the user could be read and how many of the roles are active today: the first answer of
   * `init`, known before its flags are. Shares `init`'s reads.
   */
  async rolesOfToday(): Promise<{ rolesRead: boolean; active: number }> {
    const rolesRead = (await UserService.getUser()) !== null;
    const active = rolesRead
      ? (await UserService.getUserShortRoles()).filter((role) => isRoleActive(role))
      : [];
    return { rolesRead, active: active.length };
  }

  async checkEnableAbilityToMakeMarkWithViolation(): Promise<boolean> {
    const value = await SystemPropertiesService.getAsBoolean(
      ESystemProperties.ENABLE_ABILITY_TO_MAKE_MARK_WITH_VIOLATION,
      false,
    );
    UserStore.set('enableAbilityToMakeMarkWithViolation', value);
    this.set('enableAbilityToMakeMarkWithViolation', value);
    return value;
  }

  /** Back to the values before `init`, so the next employee sees nothing of the previous one. */
  reset(): void {
    this.patch(initial());
  }
}

export const PermissionsStore = new PermissionsStoreImpl();
onSessionEnd(() => PermissionsStore.reset());
