import type { Platform, SafeAreaInsets } from '@/core/platform';

const INSET_NAMES = ['top', 'bottom', 'left', 'right'] as const;
type InsetName = (typeof INSET_NAMES)[number];

/**
 * The root variables for the screen insets. Android reports no top inset under an overlaid status bar,
 * and iOS may report one shorter than the bar, so both are lifted to the bar's height.
 */
export function safeAreaVariables(
  platform: Platform,
  insets: SafeAreaInsets,
  statusBarHeight: number,
): [string, string][] {
  const vars: [string, string][] = [];
  const bar = Number.isFinite(statusBarHeight) ? statusBarHeight : 0;
  const names = Object.keys(insets).filter((k): k is InsetName =>
    (INSET_NAMES as readonly string[]).includes(k),
  );
  for (const name of names) {
    let value = Number(insets[name] ?? 0) || 0;
    if (name === 'top' && platform === 'android' && value === 0) value = bar;
    if (name === 'top' && platform === 'ios' && value !== 0 && value < bar) value = bar;
    if (name === 'bottom' && platform === 'web') vars.push(['--app-safe-area-web-bottom', `${bar || 60}px`]);
    vars.push([`--app-safe-area-${name}`, `${value}px`]);
  }
  return vars;
}

/** Publishes the variables at once as one root rule (a later call replaces the earlier rule). */
export function publishRootVariables(id: string, vars: [string, string][]): void {
  const css = `:root{${vars.map(([k, v]) => `${k}:${v};`).join('')}}`;
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('style');
    el.id = id;
    document.head.appendChild(el);
  }
  el.textContent = css;
}
