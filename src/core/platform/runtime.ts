import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/** Where this run is, straight from the bridge (no plugin call). */
export function currentPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Whether the native side offers a plugin; false on web for the phone-only ones. */
export function hasPlugin(name: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
}

/** Adapts a plugin listener handle to the plain remover the ports hand out. */
export async function remover(handle: Promise<{ remove(): Promise<void> }>): Promise<() => void> {
  const h = await handle;
  return () => {
    void h.remove();
  };
}

/** Maps a platform permission state onto the three answers the app tells apart. */
export function toAnswer(state: string | undefined): 'granted' | 'denied' | 'prompt' {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Loads a plugin module on first use. The plugin comes back boxed: a plugin proxy answers every property,
 * `then` included, so resolving a promise with the bare proxy would treat it as a thenable.
 */
export function lazyPlugin<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
): () => Promise<{ plugin: T }> {
  let box: Promise<{ plugin: T }> | undefined;
  return () => {
    box ??= load().then(
      (module) => ({ plugin: pick(module) }),
      (e: unknown) => {
        box = undefined;
        throw e;
      },
    );
    return box;
  };
}
