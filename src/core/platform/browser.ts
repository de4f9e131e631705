import { hasPlugin, lazyPlugin, remover } from './runtime';
import type { BrowserPort, Platform } from './types';

const loadBrowser = lazyPlugin(
  () => import('@capacitor/browser'),
  (m) => m.Browser,
);

/** Only web pages: an address from outside must not run script in or take over the app. */
function webAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('Not a web address');
  return parsed.href;
}

export function createBrowserPort(name: Platform): BrowserPort {
  if (name === 'web' || !hasPlugin('Browser')) {
    return {
      async open(url) {
        window.open(webAddress(url), '_blank', 'noopener,noreferrer');
      },
      // A page opened without an opener cannot be watched; there is no "finished" on web.
      onFinished: () => Promise.resolve(() => undefined),
    };
  }
  return {
    async open(url) {
      const address = webAddress(url);
      await (await loadBrowser()).plugin.open({ url: address });
    },
    async onFinished(listener) {
      const { plugin } = await loadBrowser();
      return remover(plugin.addListener('browserFinished', () => listener()));
    },
  };
}
