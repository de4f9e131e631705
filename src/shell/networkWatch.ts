import { platform, type NetworkStatus } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';

export interface NetworkWatch {
  /** Stops everything, also listeners still being registered. */
  stop(): void;
  /** Asks now, as at a return to the foreground; resolves with the state known afterwards. */
  recheck(): Promise<boolean>;
}

/**
 * Watches the connection: change events, one question at start (an offline start counts as a change) and
 * one at every return to the foreground or `recheck`. Only a state that differs from the known one is
 * reported, so a repeated "online" says nothing.
 */
export function watchNetwork(onChange: (connected: boolean) => void): NetworkWatch {
  let stopped = false;
  const removers: (() => void)[] = [];

  const handle = (status: NetworkStatus): void => {
    if (stopped || status.connected === pluginsService.connected) return;
    pluginsService.setConnectionStatus(status.connected);
    onChange(status.connected);
  };
  const ask = (): void => {
    pluginsService.getConnectionStatus().then(handle, () => undefined);
  };
  const keep = (registration: Promise<() => void>): void => {
    registration.then(
      (remove) => (stopped ? remove() : removers.push(remove)),
      () => undefined,
    );
  };

  keep(platform().network.onChange(handle));
  pluginsService.getConnectionStatus().then(
    (status) => {
      if (!status.connected) handle(status);
    },
    () => undefined,
  );
  keep(platform().app.onStateChange(ask));

  return {
    stop() {
      stopped = true;
      for (const remove of removers.splice(0)) remove();
    },
    recheck() {
      return pluginsService.getConnectionStatus().then(
        (status) => {
          handle(status);
          return pluginsService.connected;
        },
        () => pluginsService.connected,
      );
    },
  };
}
