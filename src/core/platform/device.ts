/*
 * Wraps the Capacitor App, Device and Network plugins as plain ports. Results are copied field by
 * field, so callers see just the fields named here, and plugin subscriptions are handed to remover
 * to give the caller a way to unsubscribe. Page readiness and restart use document and window
 * instead of a plugin.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { remover } from './runtime';
import type { AppPort, DevicePort, NetworkPort, Platform } from './types';

export function createDevicePort(): DevicePort {
  return {
    async getInfo() {
      const info = await Device.getInfo();
      return {
        platform: info.platform,
        manufacturer: info.manufacturer,
        model: info.model,
        osVersion: info.osVersion,
        isVirtual: info.isVirtual,
      };
    },
    async getId() {
      const { identifier } = await Device.getId();
      return { identifier };
    },
  };
}

export function createNetworkPort(): NetworkPort {
  return {
    async getStatus() {
      const { connected, connectionType } = await Network.getStatus();
      return { connected, connectionType };
    },
    onChange(listener) {
      return remover(
        Network.addListener('networkStatusChange', ({ connected, connectionType }) =>
          listener({ connected, connectionType }),
        ),
      );
    },
  };
}

export function createAppPort(name: Platform): AppPort {
  return {
    async getInfo() {
      // Inside an async method the throw becomes a rejection, and on web the App plugin is not
      // asked at all.
      if (name === 'web') throw new Error('No installed application on web');
      const { version, build } = await App.getInfo();
      return { version, build };
    },
    onStateChange(listener) {
      return remover(App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
    },
    onBackButton(listener) {
      return remover(App.addListener('backButton', () => listener()));
    },
    onDeviceReady(listener) {
      // The shell may or may not send "deviceready"; a ready page counts too, whichever comes first.
      let done = false;
      // Several signals may lead here; done lets the listener run once, and it is set first so
      // that a signal raised from within the listener changes nothing.
      const fire = (): void => {
        if (done) return;
        done = true;
        cleanup();
        listener();
      };
      const onReadyState = (): void => {
        if (document.readyState !== 'loading') fire();
      };
      const cleanup = (): void => {
        document.removeEventListener('deviceready', fire);
        document.removeEventListener('readystatechange', onReadyState);
      };
      document.addEventListener('deviceready', fire);
      // Once parsing is over there may be no further event to wait for, so readiness is reported
      // from a microtask: onDeviceReady has returned its cancel function before the listener runs.
      if (document.readyState === 'loading') document.addEventListener('readystatechange', onReadyState);
      else queueMicrotask(fire);
      // Removing the listeners would not stop an already queued microtask; setting done does.
      return () => {
        done = true;
        cleanup();
      };
    },
    restart(startAddress) {
      // Only ever a reload of this application, never a jump to another site.
      const target = new URL(startAddress, window.location.href);
      // A relative address such as "/welcome" resolves against the current page and passes; a
      // different host or port changes the origin and throws before any navigation starts.
      if (target.origin !== window.location.origin)
        throw new Error('Restart address outside the application');
      window.location.assign(target.href);
    },
  };
}
