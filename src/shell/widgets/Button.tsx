/*
 * Renders a push button whose look comes from one class string and whose clicks pass through one
 * guard. The click closure either blocks the event, hands it to the caller's handler or leaves the
 * browser's own action alone.
 */
import type { ComponentChildren, JSX } from 'preact';
import './widgets.css';

export type ButtonColor = 'primary' | 'success' | 'warn' | 'error' | 'misc' | 'outline' | 'ghost';
export type ButtonSize = 'small' | 'large';

export interface ButtonProps {
  color?: ButtonColor;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit' | 'reset';
  /** Extra style classes, blank-separated. */
  class?: string;
  onClick?: (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void;
  children?: ComponentChildren;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** "btn", "btn-" + colour, "btn-loading", "btn-" + size and the extra classes, each once. */
export function buttonClasses(
  color: ButtonColor,
  size: ButtonSize | undefined,
  loading: boolean,
  extra = '',
): string {
  // Unset options become empty strings, and so does an empty `extra`, because splitting '' gives
  // ['']; the filter below drops them.
  const names = [
    'btn',
    `btn-${color}`,
    loading ? 'btn-loading' : '',
    size ? `btn-${size}` : '',
    ...extra.split(/\s+/),
  ];
  // A Set keeps first-insertion order, so a repeated extra class never moves a base class.
  return [...new Set(names.filter((name) => name !== ''))].join(' ');
}

/** The shell's push button: a click while loading does nothing; a handler replaces the default action. */
export function Button({
  color = 'primary',
  size,
  loading = false,
  disabled = false,
  type = 'button',
  class: extra,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  const click = (event: JSX.TargetedMouseEvent<HTMLButtonElement>): void => {
    // Loading does not set `disabled`, so clicks still arrive here; uncancelled, a submit button
    // would send its form.
    if (loading) {
      event.preventDefault();
      return;
    }
    // Without a handler the event goes through untouched, so type "submit" still submits.
    if (onClick) {
      event.preventDefault();
      onClick(event);
    }
  };
  return (
    <button
      type={type}
      class={buttonClasses(color, size, loading, extra)}
      disabled={disabled}
      aria-busy={loading ? 'true' : undefined}
      onClick={click}
      {...rest}
    >
      {loading && <span class="btn__spinner" aria-hidden="true" />}
      <span class="btn__label">{children}</span>
    </button>
  );
}
