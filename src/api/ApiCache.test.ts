/*
 * Runs the slot cache with loaders that count their calls, so a test can tell a stored value from
 * a fresh load. Loads finish on promise turns, while subscriber callbacks wait for a zero-delay
 * timer; tests about callbacks therefore install fake timers, and tests about overlapping loads
 * hold the answer back with a deferred promise. The recurring question is whether a load that was
 * forgotten midway can still write into its slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCache } from './ApiCache';

let cache: ApiCache;

/** A loader whose answer the test releases. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // A new instance drops stored values, pending loads and subscribers together, so slot names can
  // be reused from test to test.
  cache = new ApiCache();
});

afterEach(() => {
  // Runs after a failed assertion too, so a fake clock cannot leak into the next test.
  vi.useRealTimers();
});

describe('getValue', () => {
  it('shares one load between concurrent callers, who share one copy', async () => {
    const loader = vi.fn(() => Promise.resolve({ name: 'Ivanov' }));
    // Both calls are made before anything is awaited. The second finds the pending entry left by
    // the first and returns that same promise, hence `toBe` below; a read after the load has
    // settled would get a copy of its own.
    const [a, b] = await Promise.all([cache.getValue('user', loader), cache.getValue('user', loader)]);
    expect(loader).toHaveBeenCalledOnce();
    expect(a).toBe(b);
    expect(a).toEqual({ name: 'Ivanov' });
  });

  it('hands out deep copies: changing one leaves the cache as it was', async () => {
    const first = await cache.getValue('tags', () => Promise.resolve([{ id: 1, names: ['a'] }]));
    first[0]!.names.push('changed');
    first.push({ id: 2, names: [] });
    // This loader rejects, so a miss would give the default `[]` instead of the stored list. The
    // expected single tag also shows that neither the nested push nor the outer one reached the
    // stored value.
    expect(await cache.getValue('tags', () => Promise.reject(new Error('no second load')))).toEqual([
      { id: 1, names: ['a'] },
    ]);
  });

  it('gives the default for a failed load, stores nothing, and loads again next time', async () => {
    const loader = vi
      .fn<() => Promise<unknown[]>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce([{ key: 'a' }]);
    // The rejection is caught inside the cache, which clears the pending entry and answers with
    // the slot's default. As the value is still undefined, the next call goes to the loader again.
    expect(await cache.getValue('systemProperties', loader)).toEqual([]);
    expect(await cache.getValue('systemProperties', loader)).toEqual([{ key: 'a' }]);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps null as a value of a single slot, but not an absent result', async () => {
    // A single slot counts as filled when its value is not `undefined`, so null is a hit on the
    // second call.
    const nullLoader = vi.fn(() => Promise.resolve(null));
    await cache.getValue('user', nullLoader);
    await cache.getValue('user', nullLoader);
    expect(nullLoader).toHaveBeenCalledOnce();

    const absent = vi.fn(() => Promise.resolve(undefined));
    expect(await cache.getValue('mapApiKey', absent)).toBe('');
    await cache.getValue('mapApiKey', absent);
    expect(absent).toHaveBeenCalledTimes(2);
  });

  it('refuses a slot that is not in the table', () => {
    // The slot lookup happens before any promise is made, so the error is thrown directly. The
    // call needs the arrow function around it, and `rejects` would not fit.
    expect(() => cache.getValue('nope' as never, () => Promise.resolve(1))).toThrow(/nope/);
  });
});

describe('getArrayValue', () => {
  it('keeps one load and one value per sub-key', async () => {
    const loader = vi.fn((url: string) => Promise.resolve([url]));
    await Promise.all([
      cache.getArrayValue('orgUnits', 'u1', () => loader('u1')),
      cache.getArrayValue('orgUnits', 'u1', () => loader('u1')),
      cache.getArrayValue('orgUnits', 'u2', () => loader('u2')),
    ]);
    // A miss would return `['again']` and add a third entry to the recorded calls. With u1, u1, u2
    // requested above, two calls are expected.
    expect(await cache.getArrayValue('orgUnits', 'u1', () => loader('again'))).toEqual(['u1']);
    expect(loader.mock.calls).toEqual([['u1'], ['u2']]);
  });

  // Unlike a single slot, a keyed slot tests its stored value for truthiness. These values are
  // written, but the next call treats them as absent.
  it.each([null, 0, false, ''])('loads a stored %j again', async (falsy) => {
    const loader = vi.fn(() => Promise.resolve(falsy));
    await cache.getArrayValue('roles', 'r', loader);
    await cache.getArrayValue('roles', 'r', loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('invalidateByArrayKey forgets one sub-key only', async () => {
    const loader = vi.fn(() => Promise.resolve({ id: 1 }));
    await cache.getArrayValue('roles', 'a', loader);
    await cache.getArrayValue('roles', 'b', loader);
    cache.invalidateByArrayKey('roles', 'a');
    await cache.getArrayValue('roles', 'a', loader);
    await cache.getArrayValue('roles', 'b', loader);
    // One load for a, one for b and one more for a after it was forgotten make three; forgetting
    // the whole slot would give four.
    expect(loader).toHaveBeenCalledTimes(3);
  });
});

describe('forgetting', () => {
  it('invalidate loads again and calls the subscribers once, after the current operation', async () => {
    // Must come before `invalidate`, so that its zero-delay timer lands on the fake clock. Promise
    // turns are unaffected and the loads still finish.
    vi.useFakeTimers();
    const loader = vi.fn(() => Promise.resolve(['own']));
    const subscriber = vi.fn();
    cache.subscribe('userTags', subscriber);
    await cache.getValue('userTags', loader);
    cache.invalidate('userTags');
    expect(subscriber).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(subscriber).toHaveBeenCalledOnce();
    await cache.getValue('userTags', loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a load in flight at invalidateAll answers its callers but stores nothing', async () => {
    const single = deferred<{ name: string }>();
    const keyed = deferred<string[]>();
    const user = cache.getValue('user', () => single.promise);
    const units = cache.getArrayValue('orgUnits', 'u', () => keyed.promise);
    // The cache calls a loader one promise turn after the request. This wait lets both loaders
    // start, so the loads are truly in flight when they are forgotten.
    await Promise.resolve();
    cache.invalidateAll(true);
    single.resolve({ name: 'previous user' });
    keyed.resolve(['previous unit']);
    expect(await user).toEqual({ name: 'previous user' });
    expect(await units).toEqual(['previous unit']);

    // Had the late answer been stored, 'previous user' would come back here and the new loader
    // would not run.
    expect(await cache.getValue('user', () => Promise.resolve({ name: 'next user' }))).toEqual({
      name: 'next user',
    });
    expect(await cache.getArrayValue('orgUnits', 'u', () => Promise.resolve(['next']))).toEqual(['next']);
  });

  it('a forgotten load does not end the load started after it', async () => {
    const old = deferred<string>();
    const first = cache.getValue('mapApiKey', () => old.promise);
    cache.invalidate('mapApiKey');
    const fresh = deferred<string>();
    const loader = vi.fn(() => fresh.promise);
    const second = cache.getValue('mapApiKey', loader);
    old.resolve('old');
    // The old load finishes while the second is pending. It may store or clear only if the slot
    // still holds its own pending entry, which it no longer does; without that check the third
    // call would receive 'old'.
    await first;
    const third = cache.getValue('mapApiKey', loader);
    fresh.resolve('new');
    expect([await second, await third]).toEqual(['new', 'new']);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('invalidateAll calls every slot subscriber on a later turn unless silent', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    cache.subscribe('user', () => calls.push('user'));
    cache.subscribe('tags', () => calls.push('tags'));
    cache.invalidateAll(true);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    cache.invalidateAll();
    expect(calls).toEqual([]);
    await vi.runAllTimersAsync();
    // Sorted because the order of notification follows the slot table, where 'user' stands before
    // 'tags', and is not what this test is about.
    expect(calls.sort()).toEqual(['tags', 'user']);
  });

  it("subscribe's remover takes out only the first occurrence", async () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    cache.subscribe('tags', callback);
    const remove = cache.subscribe('tags', callback);
    // The list holds the same function twice and the remover searches by function, so it takes out
    // index 0 although it came from the second subscription. One entry is left to be called.
    remove();
    cache.invalidate('tags');
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledOnce();
  });
});
