/*
 * Runs the remembered-login restore and the form sign-in against a fake platform and checks both
 * the return values and what they leave behind in storage, requests and the auth stores. The setup
 * fixes the clock and puts the push state back to its start, because PushTokenService is shared by
 * the tests. Each test then calls setUpSignIn, prepares the fake storage or server answers, and
 * only after that calls the function under test. Writes and reports that the code does not wait
 * for are checked after a short delay or by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { ENTRY, serveRoot, setUpSignIn, usePackagedLocale } from '@/auth/testing/authFakes';
import { PushTokenService } from '@/notifications/PushTokenService';
import { restoreRememberedLogin, signInWithForm } from './loginForm';

const KEY_URL = `${ENTRY}/user/notification-key`;
/**
 * The saved record is 60,000 ms, one minute, old at NOW. That is well within seven days, so it
 * counts as valid, and a renewed time can be told from the saved one.
 */
const SAVED = 1_700_000_000_000;
const NOW = SAVED + 60_000;
const RECORD = JSON.stringify({ login: 'ivanov', password: 'Secret1!', time: String(SAVED) });

beforeEach(() => {
  usePackagedLocale('ru-RU');
  PushTokenService.patch({ token: '', isReported: false, isInitialized: false, error: undefined });
  // Only Date is faked. The real setTimeout must keep running for the 10 ms wait below and for the
  // polling of vi.waitFor.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe('restoreRememberedLogin', () => {
  it.each([
    ['takes it: the record is renewed', true, true],
    ['holds typed text already: the record stays as it was', false, false],
  ])('offers a valid record to the form, which %s', async (_, takes, renewed) => {
    const { fake } = setUpSignIn('android');
    fake.secureStorage.data.set('authData', RECORD);
    const fill = vi.fn(() => takes);
    await restoreRememberedLogin(fill);
    expect(fill).toHaveBeenCalledWith('ivanov', 'Secret1!');
    expect(AuthStore.isMemorized).toBe(true);
    // The write is queued; let it land.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const time = JSON.parse(fake.secureStorage.data.get('authData') ?? '{}').time;
    expect(time).toBe(String(renewed ? NOW : SAVED));
  });

  it('offers nothing and leaves Remember off without a record', async () => {
    setUpSignIn('android');
    const fill = vi.fn(() => true);
    await restoreRememberedLogin(fill);
    // Both halves matter: the form is not filled, and Remember stays off because the record kind
    // is 'none'.
    expect([fill.mock.calls.length, AuthStore.isMemorized]).toEqual([0, false]);
  });
});

describe('signInWithForm', () => {
  it.each([
    ['no stored login: the setting is created, no second report', undefined, 1, 'ivanov'],
    ['the same login: nothing more', 'ivanov', 1, 'ivanov'],
    ['another login: stored and reported again', 'petrova', 2, 'ivanov'],
  ])('after a phone sign-in with %s', async (_label, stored, puts, after) => {
    const { fake, sent } = setUpSignIn('android');
    // With no stored value the key stays absent, which startPush tells apart from a stored login
    // by listing the keys.
    if (stored) fake.preferences.data.set('login', stored);
    fake.push.permission = 'granted';
    // The token arrives as a registration event after register has been called, not as its result,
    // so the fake fires it from a microtask.
    fake.push.register = async () => {
      fake.push.registrations += 1;
      queueMicrotask(() => fake.push.fireRegistration('fcm-1'));
    };
    serveRoot(fake);
    fake.http.on(KEY_URL, { status: 200, data: '{}' }, 'PUT');

    expect(await signInWithForm('ivanov', 'Secret1!', () => undefined)).toBeNull();
    // The push start files the token once. With 'petrova' stored and 'ivanov' signing in,
    // startPush saves the new login and reports again, which makes two PUTs.
    await vi.waitFor(() => expect(sent('PUT', KEY_URL)).toHaveLength(puts));
    await vi.waitFor(() => expect(fake.preferences.data.get('login')).toBe(after));
    expect(AuthModeStore.isTokenReported).toBe(true);
  });

  it('tells nothing when only the push start fails after the sign-in, and lets the second factor show', async () => {
    const { fake } = setUpSignIn('android');
    serveRoot(fake);
    // The rejection passes through the finally block of startPush, which still marks the token as
    // reported. The catch in signInWithForm then finds the user authenticated and returns null.
    vi.spyOn(PushTokenService, 'init').mockRejectedValue(new Error('push service broken'));

    expect(await signInWithForm('ivanov', 'Secret1!', () => undefined)).toBeNull();
    expect([AuthStore.isAuthenticated, AuthModeStore.isTokenReported]).toEqual([true, true]);
    expect(AuthStore.fetchingStatus).toBe(EFetchingStatus.NONE);
  });

  it.each([
    [true, 'Errors.WRONG_CREDENTIALS'],
    [false, 'Errors.DISCONNECTED'],
  ])('names the failure of a refused sign-in while online=%s: %s', async (connected, failure) => {
    const { fake } = setUpSignIn('android');
    // The refusal is the same in both rows; the connection state alone decides which text key
    // comes back.
    fake.network.status.connected = connected;
    serveRoot(fake, 'Basic none');
    expect(await signInWithForm('ivanov', 'wrong', () => undefined)).toBe(failure);
    expect(AuthStore.fetchingStatus).toBe(EFetchingStatus.NONE);
  });
});
