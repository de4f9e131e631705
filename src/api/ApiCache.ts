/** A load of a slot: runs once per slot (or sub-key) however many callers wait; may fail. */
export type Loader<T> = () => Promise<T>;

interface Pending {
  promise: Promise<unknown>;
}

interface SingleSlot {
  kind: 'single';
  value: unknown;
  pending: Pending | undefined;
  default: unknown;
}

interface KeyedSlot {
  kind: 'keyed';
  value: Record<string, unknown> | undefined;
  pending: Record<string, Pending>;
  default: unknown;
}

type Slot = SingleSlot | KeyedSlot;

function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  return structuredClone(value);
}

/**
 * Memory for values that stay put while a user is signed in. Callers always get deep copies; concurrent
 * callers share one load; a failed load gives the slot's default and is not remembered. A forgotten load
 * still answers its waiters but never stores, so nothing loaded before an `invalidate` survives it.
 */
export abstract class AbstractApiCache<Name extends string = string> {
  private readonly slots = new Map<string, Slot>();
  private readonly subscribers = new Map<string, (() => void)[]>();

  protected constructor(table: Record<Name, Slot>) {
    for (const [name, slot] of Object.entries(table) as [string, Slot][]) this.slots.set(name, slot);
  }

  protected static makeCacheValue(defaultValue: unknown): SingleSlot {
    return { kind: 'single', value: undefined, pending: undefined, default: defaultValue };
  }

  protected static makeCacheArray(defaultValue: unknown): KeyedSlot {
    return { kind: 'keyed', value: undefined, pending: {}, default: defaultValue };
  }

  private slot(name: Name, kind: Slot['kind']): Slot {
    const slot = this.slots.get(name);
    if (!slot) throw new Error(`Unknown cache slot '${name}'`);
    if (slot.kind !== kind) throw new Error(`Cache slot '${name}' is not ${kind}`);
    return slot;
  }

  getValue<T>(name: Name, loader: Loader<T>): Promise<T> {
    const slot = this.slot(name, 'single') as SingleSlot;
    if (slot.value !== undefined) return Promise.resolve(deepCopy(slot.value as T));
    if (slot.pending) return slot.pending.promise as Promise<T>;
    const pending = {} as Pending;
    pending.promise = this.run(loader, slot.default as T, (value) => {
      if (slot.pending !== pending) return;
      slot.pending = undefined;
      if (value !== undefined) slot.value = value;
    });
    slot.pending = pending;
    return pending.promise as Promise<T>;
  }

  /** As `getValue` for one sub-key; a stored value counts only when truthy, so a null is loaded again. */
  getArrayValue<T>(name: Name, key: string, loader: Loader<T>): Promise<T> {
    const slot = this.slot(name, 'keyed') as KeyedSlot;
    slot.value ??= {};
    const stored = slot.value[key];
    if (stored) return Promise.resolve(deepCopy(stored as T));
    const running = slot.pending[key];
    if (running) return running.promise as Promise<T>;
    const pending = {} as Pending;
    pending.promise = this.run(loader, slot.default as T, (value) => {
      if (slot.pending[key] !== pending) return;
      delete slot.pending[key];
      if (value !== undefined) (slot.value ??= {})[key] = value;
    });
    slot.pending[key] = pending;
    return pending.promise as Promise<T>;
  }

  /** Runs the loader on a later tick, so the slot knows its pending load before `store` can run. */
  private async run<T>(loader: Loader<T>, fallback: T, store: (value: T | undefined) => void): Promise<T> {
    await Promise.resolve();
    let value: T;
    try {
      value = await loader();
    } catch {
      store(undefined);
      return deepCopy(fallback);
    }
    store(value);
    return deepCopy(value === undefined ? fallback : value);
  }

  invalidate(name: Name): void {
    const slot = this.slots.get(name);
    if (!slot) throw new Error(`Unknown cache slot '${name}'`);
    this.forget(slot);
    this.notifyLater([name]);
  }

  invalidateByArrayKey(name: Name, key: string): void {
    const slot = this.slot(name, 'keyed') as KeyedSlot;
    if (slot.value) delete slot.value[key];
    delete slot.pending[key];
  }

  invalidateAll(silent = false): void {
    for (const slot of this.slots.values()) this.forget(slot);
    if (!silent) this.notifyLater([...this.slots.keys()]);
  }

  /** Adds a callback for `invalidate` of the slot; the result removes it again. */
  subscribe(name: Name, callback: () => void): () => void {
    if (!this.slots.has(name)) throw new Error(`Unknown cache slot '${name}'`);
    const list = this.subscribers.get(name) ?? [];
    list.push(callback);
    this.subscribers.set(name, list);
    return () => {
      const current = this.subscribers.get(name);
      const i = current?.indexOf(callback) ?? -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  private forget(slot: Slot): void {
    if (slot.kind === 'single') {
      slot.value = undefined;
      slot.pending = undefined;
    } else {
      slot.value = undefined;
      slot.pending = {};
    }
  }

  private notifyLater(names: string[]): void {
    setTimeout(() => {
      for (const name of names) {
        for (const callback of [...(this.subscribers.get(name) ?? [])]) callback();
      }
    }, 0);
  }
}

export type CacheSlotName =
  | 'links'
  | 'systemProperties'
  | 'orgUnits'
  | 'roles'
  | 'permissions'
  | 'user'
  | 'userShortRoles'
  | 'userPermissions'
  | 'userEmployee'
  | 'userEmployeePositions'
  | 'userTags'
  | 'mapApiKey'
  | 'popupParam'
  | 'tags';

export class ApiCache extends AbstractApiCache<CacheSlotName> {
  constructor() {
    super({
      links: ApiCache.makeCacheValue({}),
      systemProperties: ApiCache.makeCacheValue([]),
      orgUnits: ApiCache.makeCacheArray([]),
      roles: ApiCache.makeCacheArray(null),
      permissions: ApiCache.makeCacheValue([]),
      user: ApiCache.makeCacheValue(null),
      userShortRoles: ApiCache.makeCacheValue([]),
      userPermissions: ApiCache.makeCacheValue([]),
      userEmployee: ApiCache.makeCacheValue(null),
      userEmployeePositions: ApiCache.makeCacheValue([]),
      userTags: ApiCache.makeCacheValue(null),
      mapApiKey: ApiCache.makeCacheValue(''),
      popupParam: ApiCache.makeCacheValue([]),
      tags: ApiCache.makeCacheValue([]),
    });
  }
}

/** Reference data of the service client and the shared services. */
export const serviceCache = new ApiCache();
/** The permission catalogue. */
export const sessionCache = new ApiCache();
