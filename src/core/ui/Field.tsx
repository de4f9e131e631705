import type { ComponentChildren } from 'preact';
import { cx } from './classes';
import './field.css';

export interface FieldFrameProps {
  id: string;
  label: string;
  /** Set when the label belongs to something other than the control with this id. */
  labelId?: string | undefined;
  error?: string | undefined;
  hint?: string | undefined;
  disabled?: boolean | undefined;
  class?: string | undefined;
  children: ComponentChildren;
}

/** Ids of the texts that describe the control, for aria-describedby. */
export function describedBy(id: string, hint?: string, error?: string): string | undefined {
  const ids = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean);
  return ids.length > 0 ? ids.join(' ') : undefined;
}

/** The label above, the control, then the hint and the error below: shared by every field. */
export function FieldFrame({
  id,
  label,
  labelId,
  error,
  hint,
  disabled,
  class: extra,
  children,
}: FieldFrameProps) {
  return (
    <div class={cx('vkc-field', error && 'vkc-field--invalid', disabled && 'vkc-field--disabled', extra)}>
      <label class="vkc-field__label" for={id} id={labelId}>
        {label}
      </label>
      {children}
      {hint && (
        <p class="vkc-field__hint" id={`${id}-hint`}>
          {hint}
        </p>
      )}
      {error && (
        <p class="vkc-field__error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
