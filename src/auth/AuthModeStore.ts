import { ObservableRecord } from '@/core/stores/observable';

/** Which authorization screen is shown; numbered in this order. */
export enum AuthMode {
  INITIAL = 0,
  CHANGE_SERVER = 1,
  CONFIRM_2FA = 2,
  RESET_PASSWORD = 3,
  CHANGE_PASSWORD = 4,
}

export interface AuthModeState {
  mode: AuthMode;
  /** After a form sign-in the push service has reported its token, or has tried to. */
  isTokenReported: boolean;
  /** A token sign-in has been started; never set back during the app's life. */
  isJWTRequested: boolean;
}

class AuthModeStoreImpl extends ObservableRecord<AuthModeState> {
  constructor() {
    super({ mode: AuthMode.INITIAL, isTokenReported: false, isJWTRequested: false });
  }
  get mode(): AuthMode {
    return this.get('mode');
  }
  get isTokenReported(): boolean {
    return this.get('isTokenReported');
  }
  get isJWTRequested(): boolean {
    return this.get('isJWTRequested');
  }
  setMode(mode: AuthMode): void {
    this.set('mode', mode);
  }
  setTokenReported(value: boolean): void {
    this.set('isTokenReported', value);
  }
  setJWTRequested(value: boolean): void {
    this.set('isJWTRequested', value);
  }
}

export const AuthModeStore = new AuthModeStoreImpl();
