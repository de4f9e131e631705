import { cx } from './classes';
import { kitText } from './texts';
import './preloader.css';

export type PreloaderSize = 'small' | 'medium' | 'large';

export interface PreloaderProps {
  /** Read out by screen readers; defaults to the kit's "loading" text. */
  label?: string;
  size?: PreloaderSize;
  /** Centres the spinner in the space it is given. */
  centered?: boolean;
  class?: string;
}

export function Preloader({ label, size = 'medium', centered = false, class: extra }: PreloaderProps) {
  return (
    <span role="status" class={cx('vkc-preloader', centered && 'vkc-preloader--centered', extra)}>
      <span class={cx('vkc-spinner', `vkc-spinner--${size}`)} aria-hidden="true" />
      <span class="vkc-visually-hidden">{label ?? kitText('loading')}</span>
    </span>
  );
}

export interface BusyOverlayProps {
  label?: string;
  /** Covers the whole screen (default) or only the nearest positioned container. */
  fixed?: boolean;
  class?: string;
}

/** A translucent layer with a spinner that takes every touch while something runs. */
export function BusyOverlay({ label, fixed = true, class: extra }: BusyOverlayProps) {
  return (
    <div class={cx('vkc-busy', fixed && 'vkc-busy--fixed', extra)} aria-busy="true">
      <Preloader size="large" {...(label !== undefined ? { label } : {})} />
    </div>
  );
}
