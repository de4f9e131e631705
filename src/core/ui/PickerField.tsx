import type { ComponentChildren, Ref } from 'preact';
import { cx } from './classes';
import { FieldFrame, describedBy } from './Field';
import { Icon } from './Icon';
import type { IconDrawing } from './icons';

export interface PickerFieldProps {
  id: string;
  label: string;
  error?: string | undefined;
  disabled?: boolean | undefined;
  class?: string | undefined;
  /** Whether the picker's sheet is open. */
  open: boolean;
  /** The chosen value as shown; null shows the placeholder. */
  text: string | null;
  placeholder: string;
  icon: IconDrawing;
  buttonRef: Ref<HTMLButtonElement>;
  onOpen: () => void;
  /** The picker's sheet. */
  children: ComponentChildren;
}

/** The field of a picker: a button that shows the value and opens the sheet given as children. */
export function PickerField({
  id,
  label,
  error,
  disabled,
  class: extra,
  open,
  text,
  placeholder,
  icon,
  buttonRef,
  onOpen,
  children,
}: PickerFieldProps) {
  return (
    <FieldFrame id={id} labelId={`${id}-label`} label={label} error={error} disabled={disabled} class={extra}>
      <div class="vkc-field__control">
        <button
          ref={buttonRef}
          type="button"
          id={id}
          class="vkc-field__input vkc-field__button"
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-labelledby={`${id}-label ${id}-value`}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={describedBy(id, undefined, error)}
          disabled={disabled}
          onClick={onOpen}
        >
          <span
            id={`${id}-value`}
            class={cx('vkc-field__button-text', text === null && 'vkc-field__button-text--placeholder')}
          >
            {text ?? placeholder}
          </span>
          <Icon icon={icon} size={20} />
        </button>
      </div>
      {children}
    </FieldFrame>
  );
}
