/*
 * Assembles the object through which the app reaches the device, choosing native or web variants
 * from the platform name. Some ports are built at once, while camera, web view, file sharing,
 * geolocation and barcode get thin wrappers that import their module on the first call. Each
 * wrapper keeps one port through onFirstUse, so state held in that port lasts from call to call.
 * Their available flags are worked out here, without loading the module.
 */
import { createBackButtonDispatcher } from './backButton';
import { createBrowserPort } from './browser';
import { createAppPort, createDevicePort, createNetworkPort } from './device';
import { createNativeHttpPort, createWebHttpPort } from './http';
import { createPushPort } from './push';
import { currentPlatform, hasPlugin } from './runtime';
import { createPreferencesPort, createSecureStoragePort } from './storage';
import type {
  BarcodeScannerPort,
  CameraPort,
  FileSharePort,
  GeolocationPort,
  NativeWebViewPort,
  Platform,
  PlatformServices,
} from './types';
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
  // Built ahead of the returned object because the safe area port works on this same status bar
  // port.
  const statusBar = createStatusBarPort();
  // Shared with the back button dispatcher, which subscribes through its onBackButton.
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
    barcode: lazyBarcodePort(native),
    geolocation: lazyGeolocationPort(native),
    push: createPushPort(),
    camera: lazyCameraPort(name),
    webView: lazyWebViewPort(),
    files: lazyFileSharePort(native),
  };
}

/** A port built from its module on the first call; start-up does not load what only one screen uses. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise, not the finished port, so calls made while the module is still loading
  // share one load.
  let port: Promise<T> | undefined;
  return () => {
    // A failed load must not be remembered: clearing the slot lets a later call try again, while
    // callers already waiting get the error. If two calls share a failing load, both reject and a
    // third one made afterwards imports afresh.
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
    // A failed import reaches the caller as a rejection of the very call it made.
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
    // Calls made while the module loads reach the port in the order they were made, but none waits
    // for the one before to finish; a caller that needs create done before loadUrl has to await
    // it.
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

function lazyGeolocationPort(native: boolean): GeolocationPort {
  const port = onFirstUse(() => import('./geolocation').then((m) => m.createGeolocationPort(native)));
  return {
    // As the port's module decides it: native always, web where the browser has the interface.
    available: native || (typeof navigator !== 'undefined' && navigator.geolocation !== undefined),
    // The calls do not consult available; they load the module and forward whatever the flag says.
    checkPermission: () => port().then((p) => p.checkPermission()),
    requestPermission: () => port().then((p) => p.requestPermission()),
    getCurrentPosition: (options) => port().then((p) => p.getCurrentPosition(options)),
    watchPosition: (options, listener) => port().then((p) => p.watchPosition(options, listener)),
    clearWatch: (id) => port().then((p) => p.clearWatch(id)),
  };
}

function lazyBarcodePort(native: boolean): BarcodeScannerPort {
  const port = onFirstUse(() => import('./scanner').then((m) => m.createBarcodePort(native)));
  // The flag is a snapshot taken when the platform is built; on web the plugin check is not even
  // reached.
  return {
    // The shell's plugin name, as in the port's module.
    available: native && hasPlugin('BarcodeScanner'),
    checkPermission: () => port().then((p) => p.checkPermission()),
    requestPermission: () => port().then((p) => p.requestPermission()),
    scan: () => port().then((p) => p.scan()),
    stop: () => port().then((p) => p.stop()),
  };
}
