import { useState } from 'preact/hooks';
import { IconButton } from './Button';
import { iconEye, iconEyeOff } from './icons';
import { TextInput, type TextInputProps } from './TextInput';
import { kitText } from './texts';

export interface PasswordInputProps extends Omit<TextInputProps, 'type' | 'trailing' | 'inputMode'> {
  /** Names of the eye button in its two states; the kit's own texts by default. */
  showLabel?: string | undefined;
  hideLabel?: string | undefined;
}

/** A password field whose eye button shows or hides the text; it starts hidden. */
export function PasswordInput({ showLabel, hideLabel, autocomplete, ...rest }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <TextInput
      {...rest}
      type={shown ? 'text' : 'password'}
      autocomplete={autocomplete ?? 'current-password'}
      autoCapitalize="off"
      spellcheck={false}
      trailing={
        <IconButton
          // An open eye offers to show the text, a crossed one to hide it again.
          icon={shown ? iconEyeOff : iconEye}
          aria-label={shown ? (hideLabel ?? kitText('hidePassword')) : (showLabel ?? kitText('showPassword'))}
          disabled={rest.disabled}
          onClick={() => setShown((value) => !value)}
        />
      }
    />
  );
}
