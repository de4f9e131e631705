/*
 * Opens the front camera through the web view's own getUserMedia, or takes single frames through
 * the native CameraBridge plugin on iOS. The two ways are independent: openFrontCamera does not
 * look at the bridge, and the bridge proxy is registered once, on first use.
 */
import { registerPlugin } from '@capacitor/core';
import { hasPlugin } from './runtime';
import type { CameraPort, Platform } from './types';

/** The shell's optional camera bridge of iOS (older web views have no camera of their own). */
interface CameraBridgePlugin {
  register(): Promise<void>;
  grabFrame(): Promise<{ base64: string }>;
}

const BRIDGE = 'CameraBridge';
let bridge: CameraBridgePlugin | undefined;
const bridgePlugin = (): CameraBridgePlugin => (bridge ??= registerPlugin<CameraBridgePlugin>(BRIDGE));

export function createCameraPort(name: Platform): CameraPort {
  const withBridge = (): boolean => name === 'ios' && hasPlugin(BRIDGE);
  return {
    openFrontCamera() {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      // mediaDevices can be undefined, for instance on an insecure page; the check turns that into
      // a rejected promise instead of a synchronous throw.
      if (typeof media?.getUserMedia !== 'function')
        return Promise.reject(new Error('No camera access in this web view'));
      return media.getUserMedia({ video: { facingMode: 'user' }, audio: false });
    },
    async prepareBridge() {
      // Without the bridge this resolves and does nothing, whereas grabFrame rejects.
      if (withBridge()) await bridgePlugin().register();
    },
    async grabFrame() {
      if (!withBridge()) throw new Error('No camera bridge');
      return (await bridgePlugin().grabFrame()).base64;
    },
  };
}
