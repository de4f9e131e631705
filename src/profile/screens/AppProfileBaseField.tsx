import type { ComponentChildren } from 'preact';
import { tr } from '@/core/i18n/I18nService';

export interface AppProfileBaseFieldProps {
  /** Locale key of the label. */
  label: string;
  children?: ComponentChildren;
}

/** A small grey label with its content below. */
export function AppProfileBaseField({ label, children }: AppProfileBaseFieldProps) {
  return (
    <div class="prf-field" data-testid="profile-field">
      <span class="prf-field__label">{tr(label)}</span>
      <span class="prf-field__value">{children}</span>
    </div>
  );
}
