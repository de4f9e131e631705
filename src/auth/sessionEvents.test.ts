/*
 * Runs a real sign-in against a fake server whose user and logout addresses answer 401, then
 * checks how the sign-in state and the toasts react. The cases differ in the state the 401 meets:
 * signed in, signing out at the user's request, or still undecided. Each test gets a fresh
 * fixture, and the platform is reset afterwards.
 */
import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appHttpAdapter } from '@/api/wiring';
import { resetPlatform } from '@/core/platform';
import { AuthStore } from './AuthStore';
import { ENTRY, serveRoot, setUpSignIn, usePackagedLocale, type Fixture } from './testing/authFakes';

const ENDED = 'Сеанс завершён, войдите снова';
let fixture: Fixture;
const toasts = () => fixture.fake.toast.shown.map((t) => [t.text, t.role]);

beforeEach(() => {
  usePackagedLocale('ru-RU');
  fixture = setUpSignIn('android');
  fixture.fake.http.on(`${ENTRY}/user`, { status: 401, data: {} }, 'GET');
  fixture.fake.http.on(`${ENTRY}/logout`, { status: 401, data: {} }, 'POST');
});
afterEach(() => resetPlatform());

describe('a 401 from the own server', () => {
  it('ends a sign-in and says the session ended, once for a burst of answers', async () => {
    serveRoot(fixture.fake);
    await AuthStore.authByCredentials();
    expect(AuthStore.isRunning).toBe(true);

    // The first 401 handled turns the state to false, so the second stops at the signed-in check
    // and adds no toast.
    await Promise.all([appHttpAdapter().get(`${ENTRY}/user`), appHttpAdapter().get(`${ENTRY}/user`)]);
    expect(AuthStore.peek('isAuthenticated')).toBe(false);
    await waitFor(() => expect(toasts()).toEqual([[ENDED, 'alert']]));
  });

  it('answering the user’s own sign-out completes it, without the message', async () => {
    serveRoot(fixture.fake);
    await AuthStore.authByCredentials();
    await AuthStore.logout();
    expect(AuthStore.peek('isAuthenticated')).toBe(false);
    // The toast is sent without being awaited, so its absence is checked after a pause in which a
    // late one could still appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toEqual([]);
  });

  it('leaves an undecided start (a refused remembered password) as it is, without the message', async () => {
    serveRoot(fixture.fake, 'Basic none');
    await AuthStore.authByCredentials().catch(() => undefined);
    await appHttpAdapter().get(`${ENTRY}/user`);
    expect(AuthStore.peek('isAuthenticated')).toBeUndefined();
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toEqual([]);
  });
});
