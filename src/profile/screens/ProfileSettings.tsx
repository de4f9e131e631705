/*
 * Shows the profile settings screen, whose row is rendered only when PermissionsStore holds
 * hasPersonalPassParameters. One local flag, asking, drives the dialog: the row sets it, and both
 * the cancel button and the popup's own close clear it. Confirming hands over to AuthStore and
 * then moves to the root route.
 */
import { useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { Button, Icon, Popup } from '@/core/ui';
import { AuthStore } from '@/auth/AuthStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { iconKey } from '../icons';
import './profile.css';

/** Nothing is edited here: the one entry leads into the password change of the sign-in screens. */
export function ProfileSettings() {
  const [, navigate] = useLocation();
  const [asking, setAsking] = useState(false);
  // Shared by the popup and the cancel button, so both ways out change nothing but the flag.
  const close = (): void => setAsking(false);
  return (
    <section class="prf-settings" data-testid="profile-settings-screen">
      {PermissionsStore.get('hasPersonalPassParameters') && (
        <button
          type="button"
          class="prf-settings__row"
          data-testid="profile-change-password"
          aria-haspopup="dialog"
          onClick={() => setAsking(true)}
        >
          <Icon icon={iconKey} class="prf-settings__icon" />
          <span>{tr('ProfileSettings.CHANGE_PASSWORD')}</span>
        </button>
      )}
      <hr class="prf-divider" />
      <Popup enabled={asking} isFixed onClose={close} closeControl={false}>
        <div class="prf-ask" data-testid="profile-change-password-dialog">
          <span class="prf-ask__badge">
            <Icon icon={iconKey} size={32} />
          </span>
          <h2 class="prf-ask__question">{tr('Questions.CHANGE_PASSWORD')}</h2>
          <Button
            fullWidth
            onClick={() => {
              // The store call comes before the navigation, so what it sets synchronously is in
              // place by the time the root route renders. The asking flag is not cleared on this
              // path.
              AuthStore.changePasswordFromProfileSettings();
              navigate('/');
            }}
          >
            {tr('Actions.UPDATE')}
          </Button>
          <Button variant="text" fullWidth onClick={close}>
            {tr('Actions.CANCEL')}
          </Button>
        </div>
      </Popup>
    </section>
  );
}
