/*
 * Draws the sheet's content for one position. The unit name and street come straight from the
 * position passed in, while the fields come from a store that loads when the component mounts.
 * Once loading ends, each field goes through a row component that picks the drawing by its kind.
 */
import { useEffect, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { Icon, Preloader } from '@/core/ui';
import { iconStore } from '@/core/ui/icons';
import type { ProfilePosition } from '@/employee/types';
import { AppProfileSummaryStore } from '../AppProfileSummaryStore';
import { streetOf, type SummaryField } from '../profileFields';
import { AppProfileBaseField } from './AppProfileBaseField';
import { AppProfileEmailField } from './AppProfileEmailField';
import { AppProfilePhoneField } from './AppProfilePhoneField';

/** The job data of one employee position; reads afresh at every opening. */
export function AppProfileSummary({ employeePositionProfile }: { employeePositionProfile: ProfilePosition }) {
  // Created once per mount, so a newly opened summary starts with no fields from an earlier one.
  const [store] = useState(() => new AppProfileSummaryStore());
  useEffect(() => {
    void store.load(employeePositionProfile);
    // Runs on closing and before a load for another position; answers that come after closing are
    // then dropped.
    return () => store.detach();
  }, [store, employeePositionProfile]);

  const unit = employeePositionProfile._embedded?.position?._embedded?.orgUnit;
  const street = streetOf(employeePositionProfile.address);
  // Covers the fields alone; the heading above them is drawn at once, even while the reads are
  // running.
  const loading = store.get('loading');
  return (
    <div class="prf-summary" data-testid="profile-summary">
      <div class="prf-summary__top">
        <Icon icon={iconStore} class="prf-card__icon" />
        <span class="prf-card__text">
          <span class="prf-card__name">{unit?.name ?? ''}</span>
          {street && <span class="prf-card__street">{street}</span>}
        </span>
      </div>
      <hr class="prf-divider" />
      {loading ? (
        <Preloader centered size="large" />
      ) : (
        <div class="prf-summary__fields" data-testid="profile-summary-fields">
          {store.get('fields').map((field) => (
            <SummaryRow key={field.label} field={field} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Switching on `kind` narrows the union, so a case can reach just the properties its kind has.
 * Phone and e-mail may be undefined here; their components supply the replacement text.
 */
function SummaryRow({ field }: { field: SummaryField }) {
  switch (field.kind) {
    case 'section':
      return (
        <div class="prf-summary__section">
          <hr class="prf-divider" />
          <h3 class="prf-summary__title">{tr(field.label)}</h3>
        </div>
      );
    case 'phone':
      return <AppProfilePhoneField label={field.label} phone={field.phone} />;
    case 'email':
      return <AppProfileEmailField label={field.label} email={field.email} />;
    // Handles the "base" kind, whose value already holds the dash when nothing was given. A new
    // kind without a `value` would fail type checking here until it gets its own case.
    default:
      return <AppProfileBaseField label={field.label}>{field.value}</AppProfileBaseField>;
  }
}
