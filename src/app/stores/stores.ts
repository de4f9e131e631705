// STUB (owner: state stores). Replaced by the five keyed stores, their reactions and reset wiring.
import { ObservableRecord } from './observable';

export const StoreProperty = {
  HAS_USER_ACCESS: 'hasUserAccess',
  VIEW: 'view',
  VERSION: 'version',
  BUILD: 'build',
  APP_LOADED: 'isAppLoaded',
  DEBUG_MODE: 'debugMode',
} as const;

/**
 * A named holder for one ObservableRecord. `init` has to come before `get` or `set`, since `store`
 * is undefined until then; the loop at the end does this for the shared instances.
 */
export class StateService {
  isInitialized = false;
  store!: ObservableRecord<Record<string, unknown>>;
  reset?: () => void;
  constructor(readonly name: string) {}
  init(record: ObservableRecord<Record<string, unknown>>): void {
    // A second call is ignored, so a record already in use is not swapped out.
    if (this.isInitialized) return;
    this.store = record;
    this.isInitialized = true;
  }
  get(key: string): unknown {
    return this.store.get(key);
  }
  set(key: string, value: unknown): void {
    this.store.set(key, value);
  }
  /**
   * Does nothing as long as no `reset` has been assigned.
   */
  tryReset(): void {
    this.reset?.();
  }
}

export const Store = new StateService('app');
export const UserStore = new StateService('user');
export const GuestStore = new StateService('guest');
export const ShiftsStore = new StateService('shifts');
export const BioStore = new StateService('bio');
for (const s of [Store, UserStore, GuestStore, ShiftsStore, BioStore]) s.init(new ObservableRecord({}));
