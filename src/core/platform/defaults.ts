import { createBackButtonDispatcher } from './backButton';
import { createBrowserPort } from './browser';
import { createAppPort, createDevicePort, createNetworkPort } from './device';
import { createGeolocationPort } from './geolocation';
import { createNativeHttpPort, createWebHttpPort } from './http';
import { createPushPort } from './push';
import { currentPlatform, hasPlugin } from './runtime';
import { createBarcodePort } from './scanner';
import { createPreferencesPort, createSecureStoragePort } from './storage';
import type { CameraPort, FileSharePort, NativeWebViewPort, Platform, PlatformServices } from './types';
import {
  createHapticsPort,
  createKeyboardPort,
  createSafeAreaPort,
  createStatusBarPort,
  createToastPort,
} from './ui';

/**
 * The device services of this run. Building them calls no plugin: every port reaches its plugin on first use,
 * and the ones needed only later load their module then.
 */
export function createDefaultPlatform(): PlatformServices {
  const name = currentPlatform();
  const native = name !== 'web';
  const statusBar = createStatusBarPort();
  const app = createAppPort(name);
  return {
    name,
    device: createDevicePort(),
    network: createNetworkPort(),
    preferences: createPreferencesPort(),
    secureStorage: createSecureStoragePort(native),
    haptics: createHapticsPort(),
    keyboard: createKeyboardPort(),
    statusBar,
    safeArea: createSafeAreaPort(name, statusBar),
    app,
    backButton: createBackButtonDispatcher((listener) => app.onBackButton(listener)),
    toast: createToastPort(),
    browser: createBrowserPort(name),
    http: native ? createNativeHttpPort() : createWebHttpPort(),
    barcode: createBarcodePort(native),
    geolocation: createGeolocationPort(native),
    push: createPushPort(),
    camera: lazyCameraPort(name),
    webView: lazyWebViewPort(),
    files: lazyFileSharePort(native),
  };
}

/** A port built from its module on the first call; start-up does not load what only one screen uses. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let port: Promise<T> | undefined;
  return () => {
    port ??= load().catch((error: unknown) => {
      port = undefined;
      throw error;
    });
    return port;
  };
}

function lazyCameraPort(name: Platform): CameraPort {
  const port = onFirstUse(() => import('./camera').then((m) => m.createCameraPort(name)));
  return {
    openFrontCamera: () => port().then((p) => p.openFrontCamera()),
    prepareBridge: () => port().then((p) => p.prepareBridge()),
    grabFrame: (video) => port().then((p) => p.grabFrame(video)),
  };
}

function lazyWebViewPort(): NativeWebViewPort {
  const port = onFirstUse(() => import('./webView').then((m) => m.createWebViewPort()));
  return {
    // The shell's plugin name, as in the port's module.
    available: hasPlugin('CustomWebView'),
    create: (rect) => port().then((p) => p.create(rect)),
    loadUrl: (url) => port().then((p) => p.loadUrl(url)),
    bringToBack: () => port().then((p) => p.bringToBack()),
    bringToFront: () => port().then((p) => p.bringToFront()),
    remove: () => port().then((p) => p.remove()),
  };
}

function lazyFileSharePort(native: boolean): FileSharePort {
  const port = onFirstUse(() => import('./fileShare').then((m) => m.createFileSharePort(native)));
  return { share: (file) => port().then((p) => p.share(file)) };
}
