/*
 * Checks how the root view follows the sign-in, by writing to AuthStore while watchAuthentication
 * is listening and looking at RootState, UserStore and the calls made. The watcher starts afresh
 * for each test from an undecided sign-in and is stopped afterwards; a listener left over would
 * answer the next test's writes too and spoil the call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { SystemPropertiesService } from '@/api/SystemPropertiesService';
import { UserStore } from '@/core/stores/stores';
import { AuthStore } from '@/auth/AuthStore';
import { runSignOutCleanup } from '@/shell/signOutCleanup';
import { MenuState } from '@/core/navigation/MenuState';
import { RootState, watchAuthentication } from './rootSession';

// Vitest hoists this above the imports, so rootSession gets the stub. It returns a promise because
// signOutSteps chains a catch to the result.
vi.mock('@/shell/signOutCleanup', () => ({ runSignOutCleanup: vi.fn(async () => undefined) }));

let stop: () => void;

beforeEach(() => {
  // Must come before watchAuthentication, which asks the server at once if it finds a finished
  // sign-in.
  AuthStore.patch({ isAuthenticated: undefined, isConfirmed: false });
  vi.spyOn(SystemPropertiesService, 'getAsString').mockResolvedValue('https://motivation.example');
  stop = watchAuthentication();
});
afterEach(() => stop());

describe('watchAuthentication', () => {
  it('asks for the client code and the motivation address at sign-in, forgets both at sign-out', async () => {
    vi.spyOn(ClientFeatures, 'isPeltra').mockResolvedValue(true);
    AuthStore.patch({ isAuthenticated: true, isConfirmed: true });
    await vi.waitFor(() => expect(RootState.peek('isPeltra')).toBe(true));
    expect(UserStore.get('motivationBaseUrl')).toBe('https://motivation.example');

    MenuState.setToggle(true);
    AuthStore.setAuthenticated(false);
    // Checked without waiting: the watcher runs inside the write, so the menu is closed and the
    // flag reset when setAuthenticated returns.
    expect(MenuState.toggle).toBe(false);
    expect(RootState.peek('isPeltra')).toBe(false);
    expect(runSignOutCleanup).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the sign-in has ended', async () => {
    let answer!: (value: boolean) => void;
    vi.spyOn(ClientFeatures, 'isPeltra').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    AuthStore.patch({ isAuthenticated: true, isConfirmed: true });
    expect(ClientFeatures.isPeltra).toHaveBeenCalledTimes(1);
    // The sign-out raises the generation, so the answer to the question asked one generation
    // earlier no longer matches and is dropped.
    AuthStore.setAuthenticated(false);
    answer(true);
    await Promise.resolve();
    expect(RootState.peek('isPeltra')).toBe(false);
  });

  it.each([
    ['a second factor is due', { isAuthenticated: true, isConfirmed: false }],
    ['a new password is due', { isAuthenticated: true, isConfirmed: false, isChangePassword: true }],
  ])('asks the server nothing while %s, and once when it is done', async (_case, pending) => {
    const isPeltra = vi.spyOn(ClientFeatures, 'isPeltra').mockResolvedValue(false);
    AuthStore.patch(pending);
    expect(isPeltra).not.toHaveBeenCalled();
    expect(SystemPropertiesService.getAsString).not.toHaveBeenCalled();

    AuthStore.patch({ isConfirmed: true, isChangePassword: false });
    // Writing true again leaves the combined sign-in state as it was, so no second question goes
    // out.
    AuthStore.set('isAuthenticated', true);
    await vi.waitFor(() => expect(SystemPropertiesService.getAsString).toHaveBeenCalledTimes(1));
    expect(isPeltra).toHaveBeenCalledTimes(1);
  });
});
