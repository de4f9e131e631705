import { createBackButtonDispatcher } from './backButton';
import { createBrowserPort } from './browser';
import { createCameraPort } from './camera';
import { createAppPort, createDevicePort, createNetworkPort } from './device';
import { createGeolocationPort } from './geolocation';
import { createNativeHttpPort, createWebHttpPort } from './http';
import { createPushPort } from './push';
import { currentPlatform } from './runtime';
import { createBarcodePort } from './scanner';
import { createPreferencesPort, createSecureStoragePort } from './storage';
import type { PlatformServices } from './types';
import { createWebViewPort } from './webView';
import { createFileSharePort } from './fileShare';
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
    camera: createCameraPort(name),
    webView: createWebViewPort(),
    files: createFileSharePort(native),
  };
}
