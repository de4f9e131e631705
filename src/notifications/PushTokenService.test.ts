/*
 * Checks how the push token service registers a device and files its token, against a fake
 * platform whose push and HTTP sides the tests drive by hand. A test sets up a platform, calls
 * init, fires a push event and then looks at the requests sent and the flags kept. The service is
 * one shared instance, so its fields are put back before each test and the platform after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { ENTRY, ROOT, serveRoot, setUpSignIn } from '@/auth/testing/authFakes';
import { PushTokenService } from './PushTokenService';

const KEY_URL = `${ENTRY}/user/notification-key`;

beforeEach(() => {
  // init returns at once when isInitialized is true or a token is held, so leftovers of an earlier
  // test would make the next one register nothing.
  PushTokenService.patch({ token: '', isReported: false, isInitialized: false, error: undefined });
});
afterEach(() => resetPlatform());

describe('PushTokenService', () => {
  it('on the web only marks itself initialised and never reports', async () => {
    const { fake, sent } = setUpSignIn('web');
    const onReport = vi.fn();

    await PushTokenService.init(vi.fn(), onReport);
    // With a token held, only the platform check in reportAboutToken can stop the request; an
    // empty token would end it anyway.
    PushTokenService.set('token', 'tok');
    await PushTokenService.reportAboutToken();

    expect(PushTokenService.isInitialized).toBe(true);
    expect(fake.push.registrations).toBe(0);
    expect(sent()).toEqual([]);
    expect(onReport).not.toHaveBeenCalled();
  });

  it('on a phone asks once, registers, and files the delivered token with the server', async () => {
    const { fake, sent } = setUpSignIn('android');
    serveRoot(fake);
    fake.http.on(KEY_URL, { status: 200, data: '{}' }, 'PUT');
    const onActivate = vi.fn();
    const onReport = vi.fn();

    await PushTokenService.init(onActivate, onReport);
    expect(fake.push.registrations).toBe(1);
    fake.push.fireRegistration('fcm-token-1');
    // The registration listener does not wait for the report, so the test has to. The handler runs
    // after isReported is set, which makes the flag final here.
    await vi.waitFor(() => expect(onReport).toHaveBeenCalledOnce());

    expect(PushTokenService.isReported).toBe(true);
    expect(sent('PUT', KEY_URL)[0]).toMatchObject({
      data: { token: 'fcm-token-1' },
      headers: { 'Content-Type': 'application/hal+json', Accept: 'application/hal+json' },
    });
    fake.push.fireActionPerformed({ id: 7 });
    expect(onActivate).toHaveBeenCalledWith({ id: 7 });

    // The second init stops at the isInitialized check, so the count stays at 1.
    await PushTokenService.init(vi.fn(), vi.fn());
    expect(fake.push.registrations).toBe(1);
  });

  // The two rows fail at different points of updateNotificationKey: the first passes response.ok
  // and is caught by its error list, the second already fails on the status.
  it.each([
    ['a 200 answer holding an error list', { status: 200, data: [{ logref: 'error', message: 'x' }] }],
    ['a refusal', { status: 403, data: '{}' }],
  ])('after %s is not reported, yet the report handler still hears it', async (_label, answer) => {
    const { fake } = setUpSignIn('ios');
    fake.http.on(ENTRY, { status: 200, data: ROOT }, 'GET');
    fake.http.on(KEY_URL, answer, 'PUT');
    const onReport = vi.fn();

    await PushTokenService.init(vi.fn(), onReport);
    fake.push.fireRegistration('fcm-token-2');
    await vi.waitFor(() => expect(onReport).toHaveBeenCalledOnce());
    expect(PushTokenService.isReported).toBe(false);
  });

  it('fails when the permission is refused and registers nothing', async () => {
    const { fake } = setUpSignIn('android');
    fake.push.permissionOnRequest = 'denied';

    // The refusal throws before completeInit, so neither listeners nor a registration follow.
    await expect(PushTokenService.init(vi.fn(), vi.fn())).rejects.toThrow();
    expect(fake.push.registrations).toBe(0);
  });

  it('keeps a registration error without reporting anything', async () => {
    const { fake, sent } = setUpSignIn('android');
    fake.push.permission = 'granted';
    // completeInit catches this rejection and stores it, so init still resolves; with no token
    // delivered there is nothing to PUT.
    fake.push.register = () => Promise.reject(new Error('no play services'));

    await PushTokenService.init(vi.fn(), vi.fn());

    expect(PushTokenService.peek('error')).toBeInstanceOf(Error);
    expect(sent('PUT')).toEqual([]);
  });
});
