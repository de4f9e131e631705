import { registerPlugin } from '@capacitor/core';
import { hasPlugin } from './runtime';
import type { NativeWebViewPort, WebViewRect } from './types';

/** The shell's own plugin: a second native web view laid over a rectangle of the screen. */
interface CustomWebViewPlugin {
  createWebView(options: { rect: WebViewRect }): Promise<void>;
  loadUrl(options: { url: string }): Promise<void>;
  bringToBack(): Promise<void>;
  bringToFront(): Promise<void>;
  removeWebView(): Promise<void>;
}

const PLUGIN = 'CustomWebView';

// Only web pages: a server's setting must not run script in the native view or open another scheme.
function webAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('Not a web address');
  return parsed.href;
}

export function createWebViewPort(): NativeWebViewPort {
  if (!hasPlugin(PLUGIN)) {
    const missing = (): Promise<never> => Promise.reject(new Error(`${PLUGIN} is not available`));
    return {
      available: false,
      create: missing,
      loadUrl: missing,
      bringToBack: missing,
      bringToFront: missing,
      remove: missing,
    };
  }
  let plugin: CustomWebViewPlugin | undefined;
  const get = (): CustomWebViewPlugin => (plugin ??= registerPlugin<CustomWebViewPlugin>(PLUGIN));
  return {
    available: true,
    create: (rect) => get().createWebView({ rect }),
    loadUrl: async (url) => get().loadUrl({ url: webAddress(url) }),
    bringToBack: () => get().bringToBack(),
    bringToFront: () => get().bringToFront(),
    remove: () => get().removeWebView(),
  };
}
