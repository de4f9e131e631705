/*
 * Checks how the position service turns platform answers, refusals, errors and silence into an
 * EGeoPositionState, on the web and on phones. The fake platform supplies the answers and fake
 * timers stand in for the ten-second limit, so a hanging request costs no real time. The service
 * is one shared object with a cached position, which is why the cache is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoError, resetPlatform } from '@/core/platform';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { UserStore } from '@/core/stores/stores';
import { EGeoPositionState, GeoPositionService } from './GeoPositionService';

/**
 * The two positions differ in each field, so toEqual tells which source supplied the result.
 */
const HERE = { timestamp: 1, coords: { latitude: 55.75, longitude: 37.62, accuracy: 12 } };
const THERE = { timestamp: 2, coords: { latitude: 59.93, longitude: 30.33, accuracy: 8 } };

let fake: FakePlatform;
const setUp = (name: 'web' | 'android' | 'ios', violation = false): void => {
  fake = installFakePlatform({ name });
  // Written even when false, because the store is not reset between tests here and would keep an
  // earlier true.
  UserStore.set('enableAbilityToMakeMarkWithViolation', violation);
};

beforeEach(() => {
  vi.useFakeTimers();
  // With a position left over from an earlier test, tryToGetPosition would return OK at once and
  // ask nothing.
  GeoPositionService.clearCurrentGeoPosition();
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

/** Runs the call to its end, time-outs included. */
async function settle<T>(call: Promise<T>): Promise<T> {
  // The timers must run before the await: under fake time a hanging request would otherwise never
  // reach its limit.
  await vi.runAllTimersAsync();
  return call;
}

describe('web position', () => {
  it.each([
    [false, EGeoPositionState.COORDINATES_NOT_AVAILABLE, null],
    [true, EGeoPositionState.USE_FAKE_COORDINATES, { latitude: 0, longitude: 0, accuracy: 0 }],
  ])('a stalled prompt ends after 10 s; violation flag %s', async (violation, state, coords) => {
    setUp('web', violation);
    fake.geolocation.current = 'hang';
    const call = GeoPositionService.tryToGetPosition();
    // One millisecond short of the 10,000 ms limit, so the call must still be pending; settle then
    // runs the remaining timer.
    await vi.advanceTimersByTimeAsync(9999);
    let done = false;
    void call.then(() => (done = true));
    // Gives the callback above a turn to run, had the call already ended.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(await settle(call)).toBe(state);
    // Only the coordinates are compared, since the fake position takes its timestamp from the
    // clock. In the first row geoPosition stays null.
    expect(GeoPositionService.geoPosition?.coords ?? null).toEqual(coords);
  });

  it('never fakes a refusal, even with the violation flag', async () => {
    setUp('web', true);
    // This code returns before fallback is reached, so the violation flag has no say; other errors
    // do go through fallback.
    fake.geolocation.current = new GeoError('PERMISSION_DENIED');
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(EGeoPositionState.PERMISSION_DENIED);
    expect(GeoPositionService.geoPosition).toBeNull();
  });

  it('reports a browser without geolocation', async () => {
    setUp('web', true);
    fake.geolocation.available = false;
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(EGeoPositionState.GEO_API_NOT_SUPPORTED);
  });

  it('reuses the cached position, the fake one too, until it is cleared', async () => {
    setUp('web', true);
    fake.geolocation.current = new GeoError('POSITION_UNAVAILABLE');
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(EGeoPositionState.USE_FAKE_COORDINATES);
    fake.geolocation.current = HERE;
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(EGeoPositionState.OK);
    // HERE was on offer, yet the second call returned OK from the cached zero position, so the
    // count stays at 1.
    expect(fake.geolocation.requests).toHaveLength(1);

    GeoPositionService.clearCurrentGeoPosition();
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(EGeoPositionState.OK);
    expect(GeoPositionService.geoPosition).toEqual(HERE);
  });
});

describe('phone position', () => {
  it('asks for the permission and takes a refusal as one', async () => {
    // The flag is on to show that a refused permission does not end in fake coordinates.
    setUp('android', true);
    fake.geolocation.permissionOnRequest = 'denied';
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(EGeoPositionState.PERMISSION_DENIED);
  });

  it.each([
    [false, EGeoPositionState.COORDINATES_NOT_AVAILABLE],
    [true, EGeoPositionState.USE_FAKE_COORDINATES],
  ])('a failing permission check counts as no position; flag %s', async (violation, state) => {
    setUp('ios', violation);
    // A rejected check lands in the catch branch and goes to fallback, unlike an answer of denied,
    // which is returned directly.
    fake.geolocation.checkPermission = () => Promise.reject(new Error('location services off'));
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(state);
  });

  it('takes the watch when it delivers first and clears it', async () => {
    setUp('android');
    fake.geolocation.permission = 'granted';
    fake.geolocation.current = 'hang';
    const call = GeoPositionService.tryToGetPosition();
    // Advancing by zero lets the permission steps finish and the watch start; a position delivered
    // sooner would have no receiver.
    await vi.advanceTimersByTimeAsync(0);
    fake.geolocation.deliver(THERE);
    expect(await settle(call)).toBe(EGeoPositionState.OK);
    expect(GeoPositionService.geoPosition).toEqual(THERE);
    expect(fake.geolocation.watches.size).toBe(0);
  });

  it('lets a later single answer replace the watched position', async () => {
    setUp('android');
    fake.geolocation.permission = 'granted';
    let answer: (p: typeof HERE) => void = () => undefined;
    // Keeps the resolver, so the test decides when the single request answers.
    fake.geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const call = GeoPositionService.tryToGetPosition();
    await vi.advanceTimersByTimeAsync(0);
    fake.geolocation.deliver(THERE);
    await call;
    // The call is already over, but the single request assigns its position unconditionally, while
    // the watch fills only an empty one. HERE therefore replaces THERE.
    answer(HERE);
    await vi.advanceTimersByTimeAsync(0);
    expect(GeoPositionService.geoPosition).toEqual(HERE);
  });

  it('ends with the time-out when neither request yields', async () => {
    setUp('android');
    fake.geolocation.permission = 'granted';
    fake.geolocation.current = 'hang';
    expect(await settle(GeoPositionService.tryToGetPosition())).toBe(
      EGeoPositionState.COORDINATES_NOT_AVAILABLE,
    );
    // The watch is cleared once by its id even though it delivered nothing.
    expect(fake.geolocation.cleared).toHaveLength(1);
  });
});
