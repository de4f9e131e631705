/*
 * Wraps a native select in the shared field frame and keeps it controlled by the value prop. A
 * value missing from the options is shown as the empty placeholder entry, and a choice is looked
 * up among the options before it is reported. The error and hint go both to the frame, which draws
 * them, and to describedBy, which points the control at them by id.
 */
import { useId } from 'preact/hooks';
import { cx } from './classes';
import { FieldFrame, describedBy } from './Field';
import { Icon } from './Icon';
import { iconChevronDown } from './icons';
import './select.css';

/**
 * The value serves as the list key and as the lookup key, so it should be unique within one list.
 */
export interface SelectOption<V extends string = string> {
  value: V;
  label: string;
}

export interface SelectProps<V extends string = string> {
  label: string;
  options: readonly SelectOption<V>[];
  /** The empty text (or a value not among the options) shows the placeholder. */
  value: V | '';
  onChange: (value: V) => void;
  placeholder?: string | undefined;
  error?: string | undefined;
  hint?: string | undefined;
  disabled?: boolean | undefined;
  name?: string | undefined;
  id?: string | undefined;
  class?: string | undefined;
}

/** The platform's own select, so phones show their native chooser. */
export function Select<V extends string = string>(props: SelectProps<V>) {
  const generatedId = useId();
  const id = props.id ?? `vkc-select-${generatedId}`;
  const { options, value, placeholder, error, hint } = props;
  // With options a and b, a value of c gives false: the select then receives '' and the disabled
  // placeholder entry is drawn to match it.
  const known = options.some((option) => option.value === value);
  return (
    <FieldFrame
      id={id}
      label={props.label}
      error={error}
      hint={hint}
      disabled={props.disabled}
      class={props.class}
    >
      <div class={cx('vkc-field__control', 'vkc-select')}>
        <select
          id={id}
          class="vkc-field__input vkc-select__input"
          name={props.name}
          value={known ? value : ''}
          disabled={props.disabled}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={describedBy(id, hint, error)}
          onChange={(event) => {
            // The DOM yields a plain string; finding the option turns it back into a V, and a
            // string that matches no option is not reported.
            const chosen = options.find((option) => option.value === event.currentTarget.value);
            if (chosen) props.onChange(chosen.value);
          }}
        >
          {(!known || placeholder !== undefined) && (
            <option value="" disabled>
              {placeholder ?? ''}
            </option>
          )}
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Icon icon={iconChevronDown} size={20} class="vkc-select__arrow" />
      </div>
    </FieldFrame>
  );
}
