import { ClientFeatures } from '@/api/ClientFeatures';
import { ESystemProperties, SystemPropertiesService } from '@/api/SystemPropertiesService';
import { log } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { UserStore } from '@/core/stores/stores';
import { AuthStore } from '@/auth/AuthStore';
import { runSignOutCleanup } from '@/shell/signOutCleanup';
import { MenuState } from '@/core/navigation/MenuState';

export interface RootFields {
  /** The client code is PELTRA; asked afresh at every change of the sign-in, false until answered. */
  isPeltra: boolean;
}

export const RootState = new ObservableRecord<RootFields>({ isPeltra: false });

let generation = 0;

function askClientCode(signedIn: boolean): void {
  const asked = ++generation;
  RootState.set('isPeltra', false);
  // Signed out nothing depends on it, and the server would only refuse the question.
  if (!signedIn) return;
  ClientFeatures.isPeltra().then(
    (value) => {
      // An answer about an earlier sign-in must not reach the next one.
      if (asked === generation) RootState.set('isPeltra', value);
    },
    () => undefined,
  );
}

async function readMotivationBaseUrl(): Promise<void> {
  const url = await SystemPropertiesService.getAsString(ESystemProperties.MOTIVATION_BASE_URL, '').catch(
    () => '',
  );
  if (AuthStore.peek('isAuthenticated') === true) UserStore.set('motivationBaseUrl', url);
}

/** What ends a sign-in on the root view's side; everything else is the sign-in's own clean-up. */
export function signOutSteps(): Promise<void> {
  MenuState.setToggle(false);
  return runSignOutCleanup().catch((e: unknown) => log.error(e));
}

/** Signed in with nothing due first: before that the server hands out no system properties. */
const signedIn = (): boolean => AuthStore.peek('isAuthenticated') === true && AuthStore.peek('isConfirmed');

/**
 * Follows the sign-in: becoming signed in and confirmed (a second factor or a new password may come
 * between) asks for the client code and reads the motivation address; a fall of `isAuthenticated` to false
 * (not the undecided start) signs out. Runs inside the write, so the sign-out's mode change always lands
 * before anything the failed operation does afterwards (such as a silent sign-in's fallback mode).
 */
export function watchAuthentication(): () => void {
  let asked = signedIn();
  if (asked) {
    askClientCode(true);
    void readMotivationBaseUrl();
  }
  return AuthStore.react((key, value) => {
    if (key !== 'isAuthenticated' && key !== 'isConfirmed') return;
    const now = signedIn();
    if (now !== asked) {
      asked = now;
      askClientCode(now);
      if (now) void readMotivationBaseUrl();
    }
    if (key === 'isAuthenticated' && value === false) void signOutSteps();
  });
}
