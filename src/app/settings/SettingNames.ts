// STUB (owner: settings). Persisted setting keys.
export const SettingNames = {
  AUTH: 'auth',
  AUTH_ENCODED: 'encoded',
  AUTH_TYPE: 'authType',
  ENTRY_POINT: 'entryPoint',
  LOGIN: 'login',
  SCHEDULE_VIEW: 'scheduleView',
  SELECTED_JOB_TITLES: 'selectedJobTitles',
  ENV_STATE: 'envState',
} as const;
/**
 * The union of the stored strings, not of the constant names: 'encoded' fits, 'AUTH_ENCODED' does
 * not.
 */
export type SettingName = (typeof SettingNames)[keyof typeof SettingNames];

export enum EEnvState {
  INITIAL = 'initial',
  UPDATED = 'updated',
}
