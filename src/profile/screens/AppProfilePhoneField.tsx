/*
 * Draws a phone number as a labelled dialler link, or a fixed text.
 */
import { formatPhone, NO_PHONE, telHref } from '../profileFields';
import { AppProfileBaseField } from './AppProfileBaseField';

export function AppProfilePhoneField({ label, phone }: { label: string; phone: string | undefined }) {
  // The link keeps the stored form: 70001112233 is dialled as such but reads +7(000)111-22-33.
  const number = phone ?? '';
  return (
    <AppProfileBaseField label={label}>
      {number.trim() === '' ? (
        NO_PHONE
      ) : (
        <a class="prf-field__link" href={telHref(number)}>
          {formatPhone(number)}
        </a>
      )}
    </AppProfileBaseField>
  );
}
