/*
 * Draws a labelled button with a busy state and an icon-only button, both as native button
 * elements. `Button` sends clicks through its own handler, which drops them while busy and
 * otherwise decides whether the browser's default action goes ahead. `IconButton` passes the
 * caller's handler straight to the element.
 */
import type { ComponentChildren, JSX } from 'preact';
import { cx } from './classes';
import { Icon } from './Icon';
import type { IconDrawing } from './icons';
import './preloader.css';
import './button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'text' | 'danger';

export interface ButtonProps {
  children?: ComponentChildren | undefined;
  variant?: ButtonVariant | undefined;
  size?: 'normal' | 'large' | undefined;
  fullWidth?: boolean | undefined;
  /** Shows a spinner and ignores clicks while an action runs; the button keeps its focus. */
  busy?: boolean | undefined;
  /**
   * Sets the native attribute, so unlike `busy` it also makes the button unfocusable.
   */
  disabled?: boolean | undefined;
  /**
   * Defaults to 'button', so a button placed in a form submits it only when asked to; the native
   * default would be 'submit'.
   */
  type?: 'button' | 'submit' | 'reset' | undefined;
  icon?: IconDrawing | undefined;
  onClick?: ((event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void) | undefined;
  /** Names an icon-only or ambiguous button for screen readers. */
  'aria-label'?: string | undefined;
  'data-testid'?: string | undefined;
  class?: string | undefined;
}

export function Button({
  children,
  variant = 'primary',
  size = 'normal',
  fullWidth = false,
  busy = false,
  disabled = false,
  type = 'button',
  icon,
  onClick,
  'aria-label': ariaLabel,
  'data-testid': testId,
  class: extra,
}: ButtonProps) {
  const handleClick = (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
    // A busy submit button must not send the form a second time.
    if (busy) {
      // Returning alone would skip `onClick` but still let the browser submit the form.
      event.preventDefault();
      return;
    }
    if (onClick) {
      // Giving `onClick` takes over the click: a 'submit' button with a handler does not submit
      // natively, so the handler must do the work. Without a handler the browser submits as usual.
      event.preventDefault();
      onClick(event);
    }
  };
  // While busy the spinner takes the place of the icon and the label stays. Only undefined and
  // null children drop the label, so the number 0 is still drawn.
  return (
    <button
      type={type}
      class={cx(
        'vkc-button',
        `vkc-button--${variant}`,
        size === 'large' && 'vkc-button--large',
        fullWidth && 'vkc-button--full',
        busy && 'vkc-button--busy',
        extra,
      )}
      disabled={disabled}
      aria-busy={busy ? 'true' : undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={handleClick}
    >
      {busy ? (
        <span class="vkc-spinner vkc-spinner--small" aria-hidden="true" />
      ) : icon ? (
        <Icon icon={icon} size={20} class="vkc-button__icon" />
      ) : null}
      {children !== undefined && children !== null && <span class="vkc-button__label">{children}</span>}
    </button>
  );
}

export interface IconButtonProps {
  icon: IconDrawing;
  /** Required: the button has no visible text. */
  'aria-label': string;
  onClick?: ((event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void) | undefined;
  disabled?: boolean | undefined;
  /** Drawn in the primary colour rather than the text colour. */
  tone?: 'default' | 'primary' | 'inverse' | undefined;
  'aria-pressed'?: boolean | undefined;
  'aria-expanded'?: boolean | undefined;
  'aria-controls'?: string | undefined;
  type?: 'button' | 'submit' | undefined;
  'data-testid'?: string | undefined;
  class?: string | undefined;
}

/**
 * The label serves as both the accessible name and the tooltip. What remains in `aria`, such as
 * `aria-expanded` or `data-testid`, goes onto the element as it is.
 */
export function IconButton({
  icon,
  'aria-label': label,
  onClick,
  disabled = false,
  tone = 'default',
  type = 'button',
  class: extra,
  ...aria
}: IconButtonProps) {
  // The spread comes last but cannot override the type, class or handler, because those props were
  // already taken out of it.
  return (
    <button
      type={type}
      class={cx('vkc-icon-button', tone !== 'default' && `vkc-icon-button--${tone}`, extra)}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      {...aria}
    >
      <Icon icon={icon} />
    </button>
  );
}
