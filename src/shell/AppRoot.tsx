import { useEffect, useRef, useState } from 'preact/hooks';
import { Router } from 'wouter-preact';
import { useHashLocation } from 'wouter-preact/use-hash-location';
import { log } from '@/core/log/log';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { Button } from '@/core/ui/Button';
import { useModalFocus } from '@/core/ui/focus';
import { Icon } from '@/core/ui/Icon';
import { iconWifiOff } from '@/core/ui/icons';
import { AuthStore } from '@/auth/AuthStore';
import { startSignIn } from '@/auth/authStart';
import { createDebugShortcut, stepDebugMode } from './debugShortcut';
import { lazyScreen } from './lazyScreen';
import { watchNetwork, type NetworkWatch } from './networkWatch';
import { watchAuthentication } from './rootSession';
import { AuthorizationRoute, CalendarRoute } from './screens';
import './root.css';

export type AppMode = 'guest' | 'user';

const UserShell = lazyScreen<{ connected: boolean }>(() =>
  import('./UserShell').then(({ UserShell }) => UserShell),
);

/** Runs `task` once the browser has nothing else to do, or after a second at the latest. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 1);
  return () => clearTimeout(timer);
}

const toastConnection = (online: boolean): Promise<void> =>
  pluginsService
    .toast({ text: tr(online ? 'ConnectionStatus.ONLINE' : 'ConnectionStatus.OFFLINE') })
    .catch(() => undefined);

/** Covers the screens while the connection is lost; its retry asks at once instead of waiting for a change. */
function OfflineLayer({ recheck }: { recheck: () => Promise<boolean> }) {
  const cardRef = useRef<HTMLDivElement>(null);
  const [checking, setChecking] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useModalFocus(cardRef, true);

  const retry = (): void => {
    setChecking(true);
    void recheck().then((online) => {
      if (!alive.current) return;
      setChecking(false);
      // Still offline: say so again, or the tap seems to have done nothing.
      if (!online) void toastConnection(false);
    });
  };

  return (
    <div class="app-offline" data-testid="offline-layer">
      <div
        ref={cardRef}
        class="app-offline__card"
        role="alertdialog"
        aria-modal="true"
        aria-label={tr('ConnectionStatus.OFFLINE')}
        aria-describedby="app-offline-message"
        tabIndex={-1}
      >
        <Icon icon={iconWifiOff} size={48} class="app-offline__icon" />
        <p class="app-offline__message" id="app-offline-message">
          {tr('ConnectionStatus.OFFLINE_MESSAGE')}
        </p>
        <Button fullWidth busy={checking} onClick={retry} data-testid="offline-retry">
          {tr('Actions.RETRY')}
        </Button>
      </div>
    </div>
  );
}

/**
 * The root view: guest mode (the authorization screens at every address) until the sign-in is complete,
 * then the menu, header and routed screens. Draws nothing before the first sign-in attempt allows it.
 */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  const [connected, setConnected] = useState(pluginsService.connected);
  const [bottom, setBottom] = useState(0);
  const running = AuthStore.isRunning;
  const mode: AppMode = running ? 'user' : 'guest';
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const network = useRef<NetworkWatch | null>(null);

  useEffect(() => {
    console.log('--- App init');
    const stopAuth = watchAuthentication();

    const onKeyUp = createDebugShortcut(stepDebugMode);
    window.addEventListener('keyup', onKeyUp);

    let alive = true;
    AuthorizationRoute.preload();
    startSignIn()
      .catch((e: unknown) => log.error(e))
      // Signed in already: the splash stays until the shell can be drawn, as it did when start-up carried it.
      .then(() => (AuthStore.isRunning ? UserShell.load().catch(() => undefined) : undefined))
      .finally(() => alive && setReady(true));

    const watch = watchNetwork((online) => {
      setConnected(online);
      void toastConnection(online);
    });
    network.current = watch;

    const removers: (() => void)[] = [];
    const keep = (registration: Promise<() => void>): void => {
      registration.then(
        (remove) => (alive ? removers.push(remove) : remove()),
        () => undefined,
      );
    };
    if (pluginsService.isAndroid()) {
      const { keyboard } = platform();
      // The web view keeps its size under the keyboard: toasts at the bottom edge need its height.
      const inset = (height: number): void =>
        document.documentElement.style.setProperty('--app-keyboard-inset', `${height}px`);
      keep(
        keyboard.onShow((height) => {
          inset(height);
          if (modeRef.current === 'guest') setBottom(height);
        }),
      );
      keep(
        keyboard.onHide(() => {
          inset(0);
          setBottom(0);
        }),
      );
    }

    return () => {
      alive = false;
      stopAuth();
      watch.stop();
      network.current = null;
      window.removeEventListener('keyup', onKeyUp);
      for (const remove of removers.splice(0)) remove();
    };
  }, []);

  // The shell's and the calendar's code come while the login form is in use, so signing in waits for
  // neither, and the calendar is open before the menu start has loaded the user.
  useEffect(() => {
    if (!ready || running) return;
    return whenIdle(() => {
      UserShell.preload();
      CalendarRoute.preload();
    });
  }, [ready, running]);

  return (
    <Router hook={useHashLocation}>
      <div
        class="app-root"
        data-testid="app-root"
        data-mode={mode}
        style={{ paddingBottom: bottom > 0 ? `${bottom}px` : '' }}
      >
        {ready &&
          (running ? (
            <UserShell connected={connected} />
          ) : (
            <div class="app-guest" data-testid="guest-shell" inert={!connected}>
              <AuthorizationRoute params={{}} />
            </div>
          ))}
        {!connected && (
          <OfflineLayer
            recheck={() => network.current?.recheck() ?? Promise.resolve(pluginsService.connected)}
          />
        )}
      </div>
    </Router>
  );
}
