/*
 * Connects the app's small haptics, keyboard, status bar, safe-area and toast interfaces to
 * Capacitor plugins and the page. The keyboard and status bar ports check once, when created,
 * whether the shell has their plugin; without it their commands resolve having done nothing,
 * otherwise each call first awaits the loader. The safe-area port relies on the status bar port it
 * is given to know whether a height can be asked for. Toasts go to the app's own component instead
 * of the shell.
 */
import { Haptics } from '@capacitor/haptics';
import { showToast } from '@/core/ui/toast';
import { hasPlugin, lazyPlugin, remover } from './runtime';
import type {
  HapticsPort,
  KeyboardPort,
  NativeToastPort,
  Platform,
  SafeAreaInsets,
  SafeAreaPort,
  StatusBarPort,
} from './types';

export function createHapticsPort(): HapticsPort {
  return { vibrate: () => Haptics.vibrate() };
}

export function createKeyboardPort(): KeyboardPort {
  const available = hasPlugin('Keyboard');
  const load = lazyPlugin(
    () => import('@capacitor/keyboard'),
    (m) => ({ Keyboard: m.Keyboard, KeyboardResize: m.KeyboardResize }),
  );
  // Gives callers a remover that does nothing when there is no keyboard plugin, so they can
  // unsubscribe without checking `available`.
  const none = (): Promise<() => void> => Promise.resolve(() => undefined);
  return {
    available,
    hide: async () => {
      if (available) await (await load()).plugin.Keyboard.hide();
    },
    setResizeModeNative: async () => {
      if (!available) return;
      const { plugin } = await load();
      await plugin.Keyboard.setResizeMode({ mode: plugin.KeyboardResize.Native });
    },
    onShow: async (listener) => {
      if (!available) return none();
      const { plugin } = await load();
      return remover(
        plugin.Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => listener(keyboardHeight)),
      );
    },
    onHide: async (listener) => {
      if (!available) return none();
      const { plugin } = await load();
      return remover(plugin.Keyboard.addListener('keyboardWillHide', () => listener()));
    },
  };
}

/**
 * Kept at module level because two ports go through it: the status bar setters and the safe area's
 * height query.
 */
const loadStatusBar = lazyPlugin(
  () => import('@capacitor/status-bar'),
  (m) => ({ StatusBar: m.StatusBar, Style: m.Style }),
);

export function createStatusBarPort(): StatusBarPort {
  const available = hasPlugin('StatusBar');
  const load = loadStatusBar;
  return {
    available,
    setStyleDark: async () => {
      if (!available) return;
      const { plugin } = await load();
      await plugin.StatusBar.setStyle({ style: plugin.Style.Dark });
    },
    setOverlaysWebView: async (overlay) => {
      if (available) await (await load()).plugin.StatusBar.setOverlaysWebView({ overlay });
    },
  };
}

/** Reads the `env(safe-area-inset-*)` values the web view resolves, through a hidden probe. */
function readCssInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // The probe has to be in the document before it is measured: a detached element has no computed
  // padding, and every inset would come out as 0.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // "47px" gives 47; an empty or unreadable value parses to NaN and becomes 0.
  const px = (v: string): number => Number.parseFloat(v) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  // Computed style is live, so the numbers are taken out before the probe leaves the page.
  probe.remove();
  return insets;
}

/** On phones the safe-area plugin makes the web view report true insets; the web gets zeros. */
export function createSafeAreaPort(name: Platform, statusBar: StatusBarPort): SafeAreaPort {
  return {
    getInsets: () =>
      Promise.resolve(name === 'web' ? { top: 0, bottom: 0, left: 0, right: 0 } : readCssInsets()),
    getStatusBarHeight: async () => {
      if (name === 'web' || !statusBar.available) return 0;
      const info = await (await loadStatusBar()).plugin.StatusBar.getInfo();
      // A missing or NaN height counts as 0, so callers can calculate with the result.
      return Number.isFinite(info.height) ? info.height : 0;
    },
  };
}

// No native toast plugin is installed, so phones draw their toasts with the app's own component too,
// at the native toast's usual lengths.
const NATIVE_SHORT_MS = 2000;
const NATIVE_LONG_MS = 3500;

export function createToastPort(): NativeToastPort {
  return {
    show: ({ text, duration, position, role }) => {
      showToast({ text, durationMs: duration === 'long' ? NATIVE_LONG_MS : NATIVE_SHORT_MS, position, role });
      // Resolves as soon as the toast is handed over, not when it disappears.
      return Promise.resolve();
    },
  };
}
