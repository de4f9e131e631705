/*
 * Draws an e-mail address as a labelled mail link, or a fixed text when there is none.
 */
import { mailtoHref, NO_EMAIL } from '../profileFields';
import { AppProfileBaseField } from './AppProfileBaseField';

export function AppProfileEmailField({ label, email }: { label: string; email: string | undefined }) {
  // With undefined turned into "", one trim test covers missing, empty and blank addresses.
  const address = email ?? '';
  return (
    <AppProfileBaseField label={label}>
      {address.trim() === '' ? (
        NO_EMAIL
      ) : (
        <a class="prf-field__link" href={mailtoHref(address)}>
          {address}
        </a>
      )}
    </AppProfileBaseField>
  );
}
