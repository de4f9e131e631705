import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { Preloader } from '@/core/ui/Preloader';

/**
 * A screen whose code is fetched the first time it is drawn, so start-up does not carry it. While it
 * loads the preloader shows; a failed fetch (offline) offers to try again.
 */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the code ahead of the first draw. */
  preload(): void;
  /** As `preload`, for a caller that waits until the code has arrived. */
  load(): Promise<unknown>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      let alive = true;
      // Also when the code arrived between the draw and this effect: the fetch has already settled then.
      fetchOnce().then(
        (loadedScreen) => alive && setScreen(() => loadedScreen),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [attempt]);

    const Screen = screen ?? loaded;
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <div class="app-screen-failed" role="alert">
          <p>{tr('Errors.RETRY_LATER')}</p>
          {/* "btn btn-outline": older class names that customer style sheets may still address. */}
          <Button
            variant="secondary"
            class="btn btn-outline"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            {tr('Errors.RETRY')}
          </Button>
        </div>
      );
    }
    return <Preloader centered size="large" />;
  }
  LazyScreen.preload = (): void => void fetchOnce().catch(() => undefined);
  LazyScreen.load = fetchOnce;
  return LazyScreen;
}
