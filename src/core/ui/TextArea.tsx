/*
 * Puts a multi-line text control into the shared field frame. The text is controlled by the
 * caller: each input event hands up the new string, which comes back through value. One id ties
 * together the label, the control and the hint and error texts.
 */
import type { JSX, Ref } from 'preact';
import { useId } from 'preact/hooks';
import { FieldFrame, describedBy } from './Field';

export interface TextAreaProps {
  label: string;
  value: string;
  /**
   * Receives the text already read from the element, with the event as a second argument for
   * callers that need more.
   */
  onInput: (value: string, event: JSX.TargetedEvent<HTMLTextAreaElement>) => void;
  rows?: number | undefined;
  placeholder?: string | undefined;
  error?: string | undefined;
  hint?: string | undefined;
  disabled?: boolean | undefined;
  maxLength?: number | undefined;
  name?: string | undefined;
  id?: string | undefined;
  textAreaRef?: Ref<HTMLTextAreaElement> | undefined;
  onFocus?: ((event: JSX.TargetedFocusEvent<HTMLTextAreaElement>) => void) | undefined;
  onBlur?: ((event: JSX.TargetedFocusEvent<HTMLTextAreaElement>) => void) | undefined;
  class?: string | undefined;
}

export function TextArea(props: TextAreaProps) {
  const generatedId = useId();
  // A caller's id wins; otherwise the generated one keeps several areas on a page from sharing
  // label and hint ids.
  const id = props.id ?? `vkc-textarea-${generatedId}`;
  // An empty string counts as absent for both: no text is drawn and no description id is given.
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
      <div class="vkc-field__control">
        <textarea
          ref={props.textAreaRef ?? null}
          id={id}
          class="vkc-field__input vkc-field__input--multiline"
          rows={props.rows ?? 4}
          name={props.name}
          value={props.value}
          placeholder={props.placeholder}
          disabled={props.disabled}
          maxLength={props.maxLength}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={describedBy(id, hint, error)}
          onInput={(event) => props.onInput(event.currentTarget.value, event)}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
        />
      </div>
    </FieldFrame>
  );
}
