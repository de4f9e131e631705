/*
 * Tests the event bus, the state services bound to observable records, and the reactions that link
 * store keys to each other and to bus events. Most tests build a full set of stores on a private
 * bus through `fresh`, so neither values nor listeners carry over between them. Writes and events
 * are synchronous, which is why results are checked right after a `set` without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { ObservableRecord } from './observable';
import { STATE_NOT_INITIALIZED, StateService, createStores, initialState } from './stores';

/**
 * Subscribes before the stores are created, so `heard` would also catch an event emitted while
 * they are being built. Only these three names are recorded; other events pass unnoticed.
 */
function fresh() {
  const bus = new EventBus();
  const heard: string[] = [];
  for (const name of [
    'store:shifts:initialDate',
    'store:shifts:calendarBuilder',
    'store:user:profileInfo',
  ] as const) {
    bus.on(name, () => heard.push(name));
  }
  return { ...createStores(bus), bus, heard };
}

describe('EventBus', () => {
  it('delivers synchronously in order, and a removed listener hears nothing', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const offA = bus.on('store:app:x', () => calls.push('a'));
    bus.on('store:app:x', () => {
      calls.push('b');
      // `offC` is assigned further down, which works because this body first runs at `emit`. The
      // bus walks a copy of its listeners but checks membership before each call, so "c" is
      // skipped in the same round.
      offC();
    });
    const offC = bus.on('store:app:x', () => calls.push('c'));
    bus.emit('store:app:x');
    expect(calls).toEqual(['a', 'b']);
    offA();
    // Only "b" is left. It calls `offC` again, which must be harmless, and the event without
    // listeners adds nothing.
    bus.emit('store:app:x');
    bus.emit('store:app:other');
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('keeps delivering after a listener throws', () => {
    const bus = new EventBus();
    // The bus logs a listener's exception instead of rethrowing it; the spy keeps that out of the
    // test output and proves it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on('store:app:x', () => {
      throw new Error('boom');
    });
    bus.on('store:app:x', after);
    expect(() => bus.emit('store:app:x')).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });
});

describe('StateService', () => {
  it('fails before init with the fixed text, and only the first init binds', () => {
    const service = new StateService<{ a: number }>('app');
    expect(() => service.get('a')).toThrow(STATE_NOT_INITIALIZED);
    expect(() => service.set('a', 1)).toThrow(STATE_NOT_INITIALIZED);
    service.init(new ObservableRecord({ a: 1 }));
    // A second `init` is ignored without an error, so `a` stays 1 and does not become 2.
    service.init(new ObservableRecord({ a: 2 }));
    expect(service.get('a')).toBe(1);
  });

  it('names store events and emits them on the bus', () => {
    const { UserStore, bus } = fresh();
    const listener = vi.fn();
    bus.on('store:user:unreadCount', listener);
    expect(UserStore.getStoreEvent('profileInfo')).toBe('store:user:profileInfo');
    UserStore.emit('unreadCount');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('starts every store from its own copy of the initial values', () => {
    const a = fresh();
    const b = fresh();
    // Changes the array in place, without `set`. Were the initial array shared, the new item would
    // show up in the other store and in `initialState`.
    a.ShiftsStore.get('shifts').push({ id: 1 });
    expect(b.ShiftsStore.get('shifts')).toEqual([]);
    expect(initialState.shifts.shifts).toEqual([]);
    expect(a.Store.store.snapshot()).toEqual(initialState.app);
    expect(a.BioStore.store.snapshot()).toEqual({ status: 0, photo: '' });
  });
});

describe('Store reactions', () => {
  it('derives view, loading and isAppLoaded from hasUserAccess', () => {
    const { Store } = fresh();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: [string, unknown, unknown][] = [];
    Store.store.react((key, value, old) => seen.push([key, value, old]));
    // Raised first, so that the later false is a real change made by the reaction and not a
    // leftover value.
    Store.set('loading', true);

    Store.set('hasUserAccess', true);
    expect(Store.store.snapshot()).toMatchObject({ view: 'primary', isAppLoaded: true, loading: false });
    // A write of the value already held is dropped before any reaction runs, so the log must not
    // grow, not even by the derived keys.
    const afterFirst = seen.length;
    Store.set('hasUserAccess', true);
    expect(seen).toHaveLength(afterFirst);

    // Refused access also counts as loaded: only the view differs from the granted case.
    Store.set('hasUserAccess', false);
    expect(Store.store.snapshot()).toMatchObject({ view: 'guest', isAppLoaded: true, loading: false });
    expect(seen).toContainEqual(['view', 'guest', 'primary']);
  });

  it('has no reset', () => {
    const { Store } = fresh();
    Store.set('version', '1.44');
    // Without a reset the call neither throws nor touches the values.
    Store.tryReset();
    expect(Store.get('version')).toBe('1.44');
  });
});

describe('UserStore currentModal', () => {
  // Hyphenated names are joined in capitalised pieces and empty pieces vanish: "-app--profile-"
  // leaves "app" and "profile", giving "AppProfile". "---" leaves no piece at all and is stored as
  // null.
  it.each([
    ['AppProfile', 'AppProfile'],
    ['app-profile', 'AppProfile'],
    ['app-notifications-item', 'AppNotificationsItem'],
    ['-app--profile-', 'AppProfile'],
    ['---', null],
    [null, null],
  ])('%s is stored as %s', (written, stored) => {
    const { UserStore } = fresh();
    UserStore.set('currentModal', written);
    expect(UserStore.get('currentModal')).toBe(stored);
  });
});

describe('ShiftsStore reactions', () => {
  it('defines the builder range and emits for a present date only', () => {
    const { ShiftsStore, heard } = fresh();
    const defineRange = vi.fn();
    const date = new Date(2024, 4, 1);

    // No builder exists yet, so the date only produces its event.
    ShiftsStore.set('initialDate', date);
    expect(heard).toEqual(['store:shifts:initialDate']);

    ShiftsStore.set('calendarBuilder', { defineRange });
    expect(heard).toEqual(['store:shifts:initialDate', 'store:shifts:calendarBuilder']);

    const next = new Date(2024, 5, 1);
    ShiftsStore.set('initialDate', next);
    expect(defineRange).toHaveBeenCalledWith(next);

    ShiftsStore.set('initialDate', null);
    // The one call is the one made for `next`: neither attaching the builder while a date was
    // present nor clearing the date led to another.
    expect(defineRange).toHaveBeenCalledTimes(1);
    // Two dates and one builder; the null date emitted nothing.
    expect(heard).toHaveLength(3);
  });
});

describe('reset', () => {
  it('restores the user after a sign-in through observable writes, without a profileInfo event', () => {
    const { UserStore, heard } = fresh();
    UserStore.set('notificationsFilter', 'unread');
    UserStore.set('unreadCount', 4);
    UserStore.set('isBioEnabled', true);
    UserStore.set('profileInfo', { id: 1 });
    expect(heard).toEqual(['store:user:profileInfo']);
    const changed: string[] = [];
    // Registered after the setup writes, so `changed` holds just the keys written by the reset.
    UserStore.store.react((key) => changed.push(key));

    UserStore.tryReset();

    expect(UserStore.store.snapshot()).toEqual(initialState.user);
    // Proves that the reset goes through the record, where screens and reactions notice it. Order
    // and further keys are left open.
    expect(changed).toEqual(
      expect.arrayContaining(['notificationsFilter', 'unreadCount', 'isBioEnabled', 'profileInfo']),
    );
    expect(heard).toEqual(['store:user:profileInfo']);
  });

  it.each(['GuestStore', 'ShiftsStore', 'BioStore'] as const)(
    '%s goes back to its initial values',
    (name) => {
      const stores = fresh();
      // The stores have different value types; the cast lets one body write to any of them by a
      // string key.
      const service = stores[name] as unknown as StateService<Record<string, unknown>>;
      const [key] = Object.keys(service.store.snapshot());
      service.set(key!, 'changed');
      service.tryReset();
      // The service's own name picks the expected values, so it must match the store's key in
      // `initialState`.
      expect(service.store.snapshot()).toEqual(initialState[service.name as 'guest' | 'shifts' | 'bio']);
    },
  );
});
