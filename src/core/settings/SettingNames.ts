/** Keys of the persisted settings. */
export const SettingNames = {
  /** Remembered credentials; kept in protected storage only, never in plain settings. */
  AUTH: 'auth',
  AUTH_ENCODED: 'encoded',
  AUTH_TYPE: 'authType',
  ENTRY_POINT: 'entryPoint',
  LOGIN: 'login',
  SCHEDULE_VIEW: 'scheduleView',
  SELECTED_JOB_TITLES: 'selectedJobTitles',
  ENV_STATE: 'envState',
} as const;
export type SettingName = (typeof SettingNames)[keyof typeof SettingNames];

/** Whether the session cookie has been taken over (and the app restarted for it) in this run. */
export enum EEnvState {
  INITIAL = 'initial',
  UPDATED = 'updated',
}
