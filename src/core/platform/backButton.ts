import { log } from '@/core/log/log';
import { BackPriority, type BackButtonPort, type BackHandler } from './types';

/** The native subscription the dispatcher rides on: resolves with its remover. */
export type BackButtonSource = (listener: () => void) => Promise<() => void>;

interface Entry {
  handler: BackHandler;
  priority: BackPriority;
}

/**
 * One listener to the device back button for the whole app, handing each press to a single registered
 * handler. It listens only while something is registered: with no listener the native shell keeps its own
 * back behaviour (history back, or leaving the app).
 */
export function createBackButtonDispatcher(source: BackButtonSource): BackButtonPort {
  // In registration order, so among equals the last one found is the latest.
  const entries: Entry[] = [];
  let remove: (() => void) | null = null;
  let subscribing = false;

  const dispatch = (): void => {
    let chosen: Entry | undefined;
    for (const entry of entries) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    if (!chosen) return;
    try {
      chosen.handler();
    } catch (e) {
      log.warn(e);
    }
  };

  const sync = (): void => {
    if (entries.length === 0 && remove) {
      remove();
      remove = null;
    } else if (entries.length > 0 && !remove && !subscribing) {
      subscribing = true;
      source(dispatch).then(
        (remover) => {
          subscribing = false;
          remove = remover;
          // Everything may have left while the subscription was on its way.
          sync();
        },
        (e: unknown) => {
          subscribing = false;
          log.warn(e);
        },
      );
    }
  };

  return {
    register(handler, priority = BackPriority.SCREEN) {
      const entry: Entry = { handler, priority };
      entries.push(entry);
      sync();
      return () => {
        const i = entries.indexOf(entry);
        if (i < 0) return;
        entries.splice(i, 1);
        sync();
      };
    },
  };
}
