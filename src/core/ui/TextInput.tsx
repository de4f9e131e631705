/*
 * Puts a single-line input into the shared field frame and passes the native attributes and events
 * through. The text is controlled by the caller, who gets each change through onInput and returns
 * it as value. One id links the label, the input and the hint and error texts. Extra controls can
 * sit beside the input, which is how PasswordInput adds its eye button while switching the type
 * between password and text.
 */
import type { ComponentChildren, JSX, Ref } from 'preact';
import { useId } from 'preact/hooks';
import { cx } from './classes';
import { FieldFrame, describedBy } from './Field';

export type TextInputType = 'text' | 'email' | 'url' | 'tel' | 'password' | 'search' | 'number';
/**
 * Hints which on-screen keyboard to show; unlike the type, it changes neither validation nor how
 * the value is handled.
 */
export type InputMode = 'text' | 'email' | 'url' | 'tel' | 'numeric' | 'decimal' | 'search' | 'none';

export interface TextInputProps {
  label: string;
  value: string;
  /**
   * The value arrives as a string even when the type is number, so converting it is left to the
   * caller.
   */
  onInput: (value: string, event: JSX.TargetedEvent<HTMLInputElement>) => void;
  type?: TextInputType | undefined;
  placeholder?: string | undefined;
  /** Shown under the field in the danger colour and announced with it. */
  error?: string | undefined;
  hint?: string | undefined;
  autocomplete?: string | undefined;
  inputMode?: InputMode | undefined;
  autoCapitalize?: 'off' | 'none' | 'sentences' | 'words' | 'characters' | undefined;
  spellcheck?: boolean | undefined;
  /**
   * Reaches both the frame, for its styling, and the input itself; controls given as trailing are
   * not affected and need their own disabled flag.
   */
  disabled?: boolean | undefined;
  required?: boolean | undefined;
  maxLength?: number | undefined;
  name?: string | undefined;
  id?: string | undefined;
  /**
   * The input element, for focus and scrolling. A prop rather than `ref`: forwarding refs needs
   * preact/compat, whose global option hooks would change event handling across the app.
   */
  inputRef?: Ref<HTMLInputElement> | undefined;
  onFocus?: ((event: JSX.TargetedFocusEvent<HTMLInputElement>) => void) | undefined;
  onBlur?: ((event: JSX.TargetedFocusEvent<HTMLInputElement>) => void) | undefined;
  onKeyDown?: ((event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => void) | undefined;
  /** Controls drawn inside the field at its right, such as a scan or eye button. */
  trailing?: ComponentChildren;
  class?: string | undefined;
}

export function TextInput(props: TextInputProps) {
  const generatedId = useId();
  // The id also forms the ids of the hint and error, so one supplied by the caller must be unique
  // on the page.
  const id = props.id ?? `vkc-input-${generatedId}`;
  // Both are used twice: the frame draws the texts, and describedBy lists their ids. With id x and
  // both texts set, the input is described by "x-hint x-error".
  const { error, hint } = props;
  return (
    <FieldFrame
      id={id}
      label={props.label}
      error={error}
      hint={hint}
      disabled={props.disabled}
      class={props.class}
    >
      <div class={cx('vkc-field__control', props.trailing !== undefined && 'vkc-field__control--trailing')}>
        <input
          ref={props.inputRef ?? null}
          id={id}
          class="vkc-field__input"
          type={props.type ?? 'text'}
          name={props.name}
          value={props.value}
          placeholder={props.placeholder}
          autocomplete={props.autocomplete}
          inputMode={props.inputMode}
          autoCapitalize={props.autoCapitalize}
          spellcheck={props.spellcheck}
          disabled={props.disabled}
          required={props.required}
          maxLength={props.maxLength}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={describedBy(id, hint, error)}
          onInput={(event) => props.onInput(event.currentTarget.value, event)}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
          onKeyDown={props.onKeyDown}
        />
        {props.trailing !== undefined && <div class="vkc-field__trailing">{props.trailing}</div>}
      </div>
    </FieldFrame>
  );
}
