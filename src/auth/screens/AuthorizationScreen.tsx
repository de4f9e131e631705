/*
 * Draws the common frame of the sign-in screens and steers the user through them by watching the
 * auth stores. The child screens change AuthStore or AuthModeStore, and a signal effect here turns
 * those flags into a new mode or into navigation to the welcome or calendar route. The mode in
 * turn picks the child to show. Separate effects sign in with a token from the start address,
 * attach the debug gesture and follow the on-screen keyboard, the last two undoing their work on
 * unmount.
 */
import { useSignalEffect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { attachDebugGesture, detachDebugGesture } from '@/core/debug/debugTools';
import { platform } from '@/core/platform';
import { RouteName, routePath } from '@/core/navigation/RouteName';
import { shownVersionText } from '@/core/utils/version';
import { Store, StoreProperty } from '@/core/stores/stores';
import { BusyOverlay } from '@/core/ui/Preloader';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { startAddressToken } from '@/auth/authStart';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ConfirmCodeScreen } from './ConfirmCodeScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { ServerAddressScreen } from './ServerAddressScreen';
import { failureToast } from './toasts';
import logoUrl from './logo.svg';
import './auth.css';

/** Delay between the refused-token toast and the restart that drops the token from the address. */
export const WRONG_JWT_RESTART_MS = 2500;

/**
 * INITIAL has no case of its own: it and any value not listed here show the login form, so a new
 * mode needs a case to get its own screen.
 */
function ModeScreen({ mode }: { mode: AuthMode }) {
  switch (mode) {
    case AuthMode.CHANGE_SERVER:
      return <ServerAddressScreen />;
    case AuthMode.CONFIRM_2FA:
      return <ConfirmCodeScreen />;
    case AuthMode.RESET_PASSWORD:
      return <ResetPasswordScreen />;
    case AuthMode.CHANGE_PASSWORD:
      return <ChangePasswordScreen />;
    default:
      return <LoginScreen />;
  }
}

/** The frame of the sign-in screens: logo, version label, busy overlay and the screen of the current mode. */
export function AuthorizationScreen() {
  const [location, navigate] = useLocation();
  // Holds the navigate function of the latest render, so the late answer of the welcome lookup
  // does not call an outdated one.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const logoRef = useRef<HTMLDivElement>(null);
  const mode = AuthModeStore.get('mode');
  const busy = AuthStore.get('fetchingStatus') === EFetchingStatus.IN_PROGRESS;
  const version = shownVersionText(Store.get(StoreProperty.VERSION), Store.get(StoreProperty.BUILD));

  // Repeated taps on the version label open the debug panel.
  useEffect(() => {
    // The label is looked up by its class, so this has to run after the first render. The returned
    // value is kept because the detach call needs it.
    const label = attachDebugGesture('.auth-version');
    return () => detachDebugGesture(label);
  }, []);

  // Token sign-in from the start address; read again whenever the route changes.
  const token = startAddressToken();
  // An empty token means the address carries none. Otherwise the sign-in runs on mount and again
  // when the route or the token changes.
  useEffect(() => {
    if (token === '') return;
    AuthStore.authByToken(token).catch(async () => {
      await failureToast('Errors.WRONG_JWT');
      // The delay starts once the failureToast promise has resolved, not when the sign-in is
      // refused.
      setTimeout(() => platform().app.restart('/'), WRONG_JWT_RESTART_MS);
    });
  }, [location, token]);

  useSignalEffect(() => {
    // All four flags are read before the early return, so the effect stays subscribed to each
    // whichever branch it takes.
    const authenticated = AuthStore.get('isAuthenticated');
    const confirmed = AuthStore.get('isConfirmed');
    const changePassword = AuthStore.get('isChangePassword');
    const reported = AuthModeStore.get('isTokenReported');
    if (authenticated !== true) return;
    // The order sets the priority: a confirmed sign-in leaves, otherwise a demanded password
    // change comes before the second factor. With only isAuthenticated true nothing happens yet;
    // setTokenReported(true) later runs the effect again and opens CONFIRM_2FA.
    if (confirmed) {
      // A failed lookup counts as no welcome, so an error leads to the calendar instead of keeping
      // the user here.
      void ClientFeatures.hasWelcome()
        .catch(() => false)
        .then((welcome) => navigateRef.current(routePath(welcome ? RouteName.WELCOME : RouteName.CALENDAR)));
    } else if (changePassword) {
      AuthModeStore.setMode(AuthMode.CHANGE_PASSWORD);
    } else if (reported) {
      AuthModeStore.setMode(AuthMode.CONFIRM_2FA);
    }
  });

  // Keeps the focused field visible above the on-screen keyboard.
  useEffect(() => {
    const { keyboard } = platform();
    if (!keyboard.available) return;
    // Registration is asynchronous, so promises of the remove functions are kept instead of the
    // functions themselves.
    const removers: Promise<() => void>[] = [
      keyboard.onShow(() => {
        const focused = document.activeElement;
        // Focus may rest on a button or on the page body; only fields that take input are
        // scrolled.
        if (focused instanceof HTMLElement && focused.matches('input, textarea, select')) {
          focused.scrollIntoView({ behavior: 'smooth', block: 'center' });
        }
      }),
      keyboard.onHide(() => logoRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' })),
    ];
    // Chaining on the promise covers an unmount before registration has finished: the listener is
    // then removed as soon as its remover arrives.
    return () => {
      for (const remover of removers) void remover.then((remove) => remove()).catch(() => undefined);
    };
  }, []);

  const server = mode === AuthMode.CHANGE_SERVER;
  return (
    <div class={`auth-screen${server ? ' auth-screen--server' : ''}`} data-testid="authorization-screen">
      <span class="auth-version" data-testid="app-version">
        {version}
      </span>
      <div ref={logoRef} class={`auth-logo${server ? '' : ' auth-logo--shadow'}`}>
        <img class="auth-logo__image" src={logoUrl} alt="Voskra Time" />
      </div>
      <div class="auth-body">
        <ModeScreen mode={mode} />
      </div>
      {busy && <BusyOverlay />}
    </div>
  );
}
