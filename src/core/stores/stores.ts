/*
 * Keeps the application's shared state in five observable records, each wrapped by a
 * `StateService` that `createStores` builds. A record starts as a copy of its frozen initial
 * state, and `get` and `set` on the service read and write it. Reactions registered on three of
 * the records then derive further values or emit a `store:<name>:<key>` event on the bus. Resets
 * write the initial values back through the same `set`, so they pass through the same reactions. A
 * service must be given its record by `init` before its first read or write.
 */
import { eventBus, type EventBus, type StoreEventName } from './eventBus';
import { ObservableRecord } from './observable';

/** Key texts of the five stores. */
export const StoreProperty = {
  // Store ("app")
  HAS_USER_ACCESS: 'hasUserAccess',
  VIEW: 'view',
  LOADING: 'loading',
  VERSION: 'version',
  BUILD: 'build',
  APP_LOADED: 'isAppLoaded',
  IS_CONNECTED: 'isConnected',
  DEBUG_MODE: 'debugMode',
  // UserStore ("user")
  CURRENT_MODAL: 'currentModal',
  SCHEDULE_VIEW: 'scheduleView',
  IS_FCM_TOKEN_REPORTED: 'isTokenReported',
  EMPLOYEE_HOURS: 'employeeHours',
  EVENT_TYPES: 'eventTypes',
  PERMISSIONS: 'permissions',
  HAS_EXCHANGE_ACCESS: 'hasExchangeAccess',
  ENABLE_ABILITY_TO_MAKE_MARK_WITH_VIOLATION: 'enableAbilityToMakeMarkWithViolation',
  BIO_CONFIG: 'bioConfig',
  BIO_BASE_URL: 'bioBaseUrl',
  BIO_PURPOSES: 'bioPurposes',
  BIO_OUTER_LINK: 'bioOuterLink',
  IS_BIO_ENABLED: 'isBioEnabled',
  PROFILE_INFO: 'profileInfo',
  SELECTED_NOTIFICATION: 'selectedNotification',
  NOTIFICATIONS_FILTER: 'notificationsFilter',
  UNREAD_COUNT: 'unreadCount',
  RECOGNITION_REQUEST: 'recognitionRequest',
  RECOGNITION_RESPONSE: 'recognitionResponse',
  MOTIVATION_BASE_URL: 'motivationBaseUrl',
  // GuestStore ("guest")
  IS_AUTHENTICATED: 'isAuthenticated',
  IS_CHANGE_PASSWORD_REQUIRED: 'isChangePasswordRequired',
  IS_CONFIRMED: 'isConfirmed',
  // ShiftsStore ("shifts")
  CALENDAR_BUILDER: 'calendarBuilder',
  INITIAL_DATE: 'initialDate',
  SCHEDULE_REQUESTS: 'scheduleRequests',
  SELECTED_DAY: 'selectedDay',
  SHIFTS: 'shifts',
  SHIFTS_EXCHANGE: 'exchangeShifts',
  SHIFTS_WORKED: 'workedShifts',
  // BioStore ("bio")
  STATUS: 'status',
  PHOTO: 'photo',
} as const;

/**
 * Union of the key texts, not of the constant names: 'exchangeShifts' belongs to it,
 * 'SHIFTS_EXCHANGE' does not. The `as const` above keeps the texts literal; without it this would
 * widen to `string`.
 */
export type StorePropertyKey = (typeof StoreProperty)[keyof typeof StoreProperty];

export type AppView = 'primary' | 'guest';

/**
 * Writing `hasUserAccess` also rewrites `view` and `loading`, and may set `isAppLoaded`, through
 * the reaction in `createStores`.
 */
export interface AppState {
  hasUserAccess: boolean;
  view: AppView;
  loading: boolean;
  version: string;
  build: string;
  /**
   * The reaction on `hasUserAccess` sets this to true at the first granted access and leaves it
   * alone when access is withdrawn.
   */
  isAppLoaded: boolean;
  isConnected: boolean;
  /** Debug depth 0, 1 or 2. */
  debugMode: number;
}

/** Records owned by other areas are kept opaque here; their owners narrow them. */
export interface UserState {
  /** Pascal case once stored (see the reactions). */
  currentModal: string | null;
  scheduleView: string;
  isTokenReported: boolean;
  employeeHours: unknown;
  eventTypes: unknown[];
  permissions: unknown[];
  hasExchangeAccess: boolean;
  enableAbilityToMakeMarkWithViolation: boolean;
  bioConfig: unknown;
  bioBaseUrl: string;
  bioPurposes: string[];
  bioOuterLink: string;
  isBioEnabled: boolean;
  profileInfo: unknown;
  selectedNotification: unknown;
  notificationsFilter: string;
  unreadCount: number;
  recognitionRequest: unknown;
  recognitionResponse: unknown;
  motivationBaseUrl: string;
}

export interface GuestState {
  isAuthenticated: boolean;
  isChangePasswordRequired: boolean;
  isConfirmed: boolean;
}

/** The month-grid builder kept in `ShiftsStore`. */
export interface CalendarBuilder {
  defineRange(date: Date): void;
  /**
   * Optional at both levels, so readers must allow for a builder whose range has not been defined
   * yet.
   */
  range?: { indent?: { startDate: Date; endDate: Date } };
}

/**
 * Set `calendarBuilder` before `initialDate`: the range is defined when the date is written, and
 * storing a builder afterwards does not define it for a date already there.
 */
export interface ShiftsState {
  calendarBuilder: CalendarBuilder | null;
  initialDate: Date | null;
  scheduleRequests: unknown[];
  selectedDay: unknown[];
  shifts: unknown[];
  exchangeShifts: unknown[];
  workedShifts: unknown[];
}

export interface BioState {
  /** A recognition status number. */
  status: number;
  photo: string;
}

export type StoreName = 'app' | 'user' | 'guest' | 'shifts' | 'bio';

/**
 * Ties each store name to the shape of its state, so `create('shifts', bus)` is typed as a service
 * of `ShiftsState` without a cast at the call.
 */
export interface StoreStates {
  app: AppState;
  user: UserState;
  guest: GuestState;
  shifts: ShiftsState;
  bio: BioState;
}

/**
 * `Object.freeze` is shallow, so lists directly inside the state are frozen one by one first.
 * Objects nested any deeper would stay writable.
 */
function frozen<T extends object>(state: T): Readonly<T> {
  for (const value of Object.values(state)) if (Array.isArray(value)) Object.freeze(value);
  return Object.freeze(state);
}

/** Initial values of every key; frozen, so stores and resets always start from copies. */
export const initialState: { readonly [N in StoreName]: Readonly<StoreStates[N]> } = {
  app: frozen<AppState>({
    hasUserAccess: false,
    view: 'guest',
    loading: false,
    version: '',
    build: '',
    isAppLoaded: false,
    isConnected: true,
    debugMode: 0,
  }),
  user: frozen<UserState>({
    currentModal: null,
    scheduleView: 'month',
    isTokenReported: false,
    employeeHours: null,
    eventTypes: [],
    permissions: [],
    hasExchangeAccess: false,
    enableAbilityToMakeMarkWithViolation: false,
    bioConfig: null,
    bioBaseUrl: '',
    bioPurposes: [],
    bioOuterLink: '',
    isBioEnabled: false,
    profileInfo: null,
    selectedNotification: null,
    notificationsFilter: 'all',
    unreadCount: 0,
    recognitionRequest: null,
    recognitionResponse: null,
    motivationBaseUrl: '',
  }),
  guest: frozen<GuestState>({
    isAuthenticated: false,
    isChangePasswordRequired: false,
    isConfirmed: false,
  }),
  shifts: frozen<ShiftsState>({
    calendarBuilder: null,
    initialDate: null,
    scheduleRequests: [],
    selectedDay: [],
    shifts: [],
    exchangeShifts: [],
    workedShifts: [],
  }),
  bio: frozen<BioState>({
    status: 0, // ERecognitionStatus.INITIAL
    photo: '',
  }),
};

/** A fresh copy with its own (empty) lists. */
function copyOf<T extends object>(state: Readonly<T>): T {
  const out = {} as T;
  for (const key of Object.keys(state) as (keyof T)[]) {
    const value = state[key];
    // Spreading gives a new, unfrozen array. Handing out the frozen list itself would make a later
    // `push` throw. Values other than arrays are passed on by reference.
    out[key] = (Array.isArray(value) ? [...(value as unknown[])] : value) as T[keyof T];
  }
  return out;
}

export const STATE_NOT_INITIALIZED = 'StateService: initial state via adapter required';

/** Accessor of one store. */
export class StateService<T extends object = object> {
  isInitialized = false;
  /**
   * Undefined until `init`, despite the `!`. Code that reads this field directly skips the check
   * made in `record()`.
   */
  store!: ObservableRecord<T>;
  /**
   * Filled in by `installReset`; a service without it ignores `tryReset`.
   */
  reset?: () => void;

  constructor(
    readonly name: string,
    private readonly bus: EventBus = eventBus,
  ) {}

  /** Binds the record; only the first call has an effect. */
  init(record: ObservableRecord<T>): void {
    // A second record is dropped silently, so values and reactions already attached to the first
    // one stay in force.
    if (this.isInitialized) return;
    this.store = record;
    this.isInitialized = true;
  }

  /**
   * Shared gate of `get` and `set`: turns use before `init` into a clear error instead of a
   * failure on an undefined record.
   */
  private record(): ObservableRecord<T> {
    if (!this.isInitialized) throw new Error(STATE_NOT_INITIALIZED);
    return this.store;
  }

  get<K extends keyof T>(key: K): T[K] {
    return this.record().get(key);
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    this.record().set(key, value);
  }

  /**
   * Does nothing for a store with no reset installed, which is the case for the "app" store.
   */
  tryReset(): void {
    this.reset?.();
  }

  /**
   * The name "shifts" and the key 'initialDate' give 'store:shifts:initialDate'.
   */
  getStoreEvent<K extends keyof T & string>(key: K): `store:${string}:${K}` {
    return `store:${this.name}:${key}`;
  }

  /**
   * The event carries no value, so a listener has to read the current one from the store.
   * `satisfies` makes the compiler reject a name that does not fit `StoreEventName`.
   */
  emit(key: keyof T & string): void {
    this.bus.emit(this.getStoreEvent(key) satisfies StoreEventName);
  }
}

export interface Stores {
  Store: StateService<AppState>;
  UserStore: StateService<UserState>;
  GuestStore: StateService<GuestState>;
  ShiftsStore: StateService<ShiftsState>;
  BioStore: StateService<BioState>;
}

/** "app-notifications-item" → "AppNotificationsItem"; empty parts are dropped, nothing left gives null. */
function pascalCaseModal(name: string): string | null {
  // Only the first letter of a part changes, the rest keeps its case. "app--item" splits into
  // "app", "" and "item" and becomes "AppItem".
  const joined = name
    .split('-')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
  // A name made up of dashes alone, such as "--", leaves no parts and ends up as null, the same
  // value as no modal.
  return joined === '' ? null : joined;
}

function installReset<T extends object>(service: StateService<T>, initial: Readonly<T>): void {
  // Key by key through `set`, so the reactions see every change.
  service.reset = () => {
    // Copied anew at each reset, so lists changed after one reset cannot leak into the next.
    const fresh = copyOf(initial);
    // Keys are written in the order the initial state declares them. For "shifts" the builder
    // becomes null before the date does, and since both are null no event is emitted.
    for (const key of Object.keys(fresh) as (keyof T)[]) service.set(key, fresh[key]);
  };
}

/**
 * Binds the record straight away, so services made here cannot hit the `STATE_NOT_INITIALIZED`
 * error.
 */
function create<N extends StoreName>(name: N, bus: EventBus): StateService<StoreStates[N]> {
  const service = new StateService<StoreStates[N]>(name, bus);
  service.init(new ObservableRecord(copyOf(initialState[name] as Readonly<StoreStates[N]>)));
  return service;
}

/** Builds the five stores with their resets and reactions; the application uses the instances below. */
export function createStores(bus: EventBus = eventBus): Stores {
  const Store = create('app', bus);
  const UserStore = create('user', bus);
  const GuestStore = create('guest', bus);
  const ShiftsStore = create('shifts', bus);
  const BioStore = create('bio', bus);

  // The "app" store gets no reset, so its version, build and connection values survive when the
  // other stores are reset.
  installReset(BioStore, initialState.bio);
  installReset(GuestStore, initialState.guest);
  installReset(ShiftsStore, initialState.shifts);
  installReset(UserStore, initialState.user);

  // On a fresh store, writing `hasUserAccess` as true gives `isAppLoaded` true, `view` 'primary'
  // and `loading` false. The writes made here use other keys, which this reaction ignores, so it
  // does not loop.
  Store.store.react((key, value) => {
    if (key === 'hasUserAccess') {
      const access = Boolean(value);
      if (access && !Store.get('isAppLoaded')) Store.set('isAppLoaded', true);
      Store.set('view', access ? 'primary' : 'guest');
      // Loading ends whether access was granted or refused.
      Store.set('loading', false);
    }
  });

  ShiftsStore.store.react((key, value) => {
    if (key === 'initialDate') {
      const builder = ShiftsStore.get('calendarBuilder');
      // The range is defined before the event goes out, so listeners that read the builder find it
      // set for the new date. With no builder stored the event is still emitted.
      if (builder != null && value != null) builder.defineRange(value as Date);
      if (value != null) ShiftsStore.emit('initialDate');
    } else if (key === 'calendarBuilder') {
      // Clearing the builder, as a reset does, emits nothing.
      if (value != null) ShiftsStore.emit('calendarBuilder');
    }
  });

  // Writing 'app-notifications-item' runs this twice: first with the dashed text, then with
  // 'AppNotificationsItem', which is left as it is. A name without a dash is stored exactly as
  // given.
  UserStore.store.react((key, value) => {
    if (key === 'currentModal') {
      // The write-back holds no "-", so it ends the chain.
      if (typeof value === 'string' && value.includes('-'))
        UserStore.set('currentModal', pascalCaseModal(value));
    } else if (key === 'profileInfo') {
      if (value != null) UserStore.emit('profileInfo');
    }
  });

  return { Store, UserStore, GuestStore, ShiftsStore, BioStore };
}

/**
 * Created once, when the module is first imported, on the shared `eventBus`. Calling
 * `createStores` with another bus gives a separate set that shares no records with these.
 */
export const { Store, UserStore, GuestStore, ShiftsStore, BioStore } = createStores();
