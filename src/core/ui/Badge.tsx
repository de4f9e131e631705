import type { ComponentChildren } from 'preact';
import { cx } from './classes';
import { Icon } from './Icon';
import { iconClose, iconPlus } from './icons';
import { kitText } from './texts';
import './badge.css';

export type BadgeTone = 'primary' | 'accent' | 'neutral' | 'success' | 'warning' | 'danger';

export interface BadgeProps {
  label: string;
  tone?: BadgeTone | undefined;
  /** Filled with the tone; otherwise drawn as an outline. */
  filled?: boolean | undefined;
  rounded?: boolean | undefined;
  /** Stretches over the whole row. */
  wide?: boolean | undefined;
  /** While loading a tap does nothing and the action icon turns into a spinner. */
  loading?: boolean | undefined;
  /** Makes the badge a button that hands back its label. */
  onSelect?: ((label: string) => void) | undefined;
  /** Draws an action icon that hands back the label: a cross to remove, a plus to add. */
  onClose?: ((label: string) => void) | undefined;
  closeIcon?: 'close' | 'plus' | undefined;
  /** Names the action icon; by default "remove" or "add" followed by the label. */
  closeLabel?: string | undefined;
  /** Content drawn before the label, such as an icon. */
  leading?: ComponentChildren;
  class?: string | undefined;
}

export function Badge({
  label,
  tone = 'primary',
  filled = true,
  rounded = false,
  wide = false,
  loading = false,
  onSelect,
  onClose,
  closeIcon = 'close',
  closeLabel,
  leading,
  class: extra,
}: BadgeProps) {
  const classes = cx(
    'vkc-badge',
    `vkc-badge--${tone}`,
    filled ? 'vkc-badge--filled' : 'vkc-badge--outlined',
    rounded && 'vkc-badge--rounded',
    wide && 'vkc-badge--wide',
    extra,
  );
  const text = (
    <>
      {leading}
      <span class="vkc-badge__label">{label}</span>
    </>
  );
  const actionName = closeLabel ?? `${kitText(closeIcon === 'plus' ? 'add' : 'remove')}: ${label}`;
  return (
    <span class={classes} aria-busy={loading ? 'true' : undefined}>
      {onSelect ? (
        <button type="button" class="vkc-badge__main" onClick={() => !loading && onSelect(label)}>
          {text}
        </button>
      ) : (
        <span class="vkc-badge__main">{text}</span>
      )}
      {onClose && (
        <button
          type="button"
          class="vkc-badge__action"
          aria-label={actionName}
          title={actionName}
          onClick={() => !loading && onClose(label)}
        >
          {loading ? (
            <span class="vkc-spinner vkc-spinner--small" aria-hidden="true" />
          ) : (
            <Icon icon={closeIcon === 'plus' ? iconPlus : iconClose} size={18} />
          )}
        </button>
      )}
    </span>
  );
}
