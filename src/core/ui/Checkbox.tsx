/*
 * Draws a checkbox or a switch as one labelled row around a native checkbox input. Because the
 * input sits inside its label, a tap on the text toggles it too. The exported components differ
 * only in the `kind` they pass to the shared row.
 */
import type { ComponentChildren } from 'preact';
import { cx } from './classes';
import { Icon } from './Icon';
import { iconCheck } from './icons';
import './check.css';

export interface CheckboxProps {
  label: ComponentChildren;
  /**
   * Owned by the parent, which should store the value given to `onChange` and pass it back here.
   */
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean | undefined;
  name?: string | undefined;
  class?: string | undefined;
}

function CheckRow({
  label,
  checked,
  onChange,
  disabled,
  name,
  class: extra,
  kind,
}: CheckboxProps & { kind: 'checkbox' | 'switch' }) {
  // The native input stays in the page (hidden visually) so keyboard, forms and screen readers work as usual.
  return (
    <label class={cx('vkc-check', `vkc-check--${kind}`, disabled && 'vkc-check--disabled', extra)}>
      <input
        class="vkc-check__input"
        type="checkbox"
        role={kind === 'switch' ? 'switch' : undefined}
        name={name}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      {kind === 'checkbox' ? (
        <span class="vkc-check__box" aria-hidden="true">
          <Icon icon={iconCheck} size={18} />
        </span>
      ) : (
        <span class="vkc-check__track" aria-hidden="true">
          <span class="vkc-check__thumb" />
        </span>
      )}
      <span class="vkc-check__label">{label}</span>
    </label>
  );
}

export function Checkbox(props: CheckboxProps) {
  // `kind` follows the spread, so a stray `kind` among the props cannot replace it.
  return <CheckRow {...props} kind="checkbox" />;
}

export function Switch(props: CheckboxProps) {
  return <CheckRow {...props} kind="switch" />;
}
