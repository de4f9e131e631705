/*
 * Draws the profile page from its store: a spinner while loading, a retry message after a failure,
 * else the name and the position cards. A tap on a card goes to the store, which decides whether
 * the summary sheet is open and for which index; the page then draws the sheet from that state.
 * Taps elsewhere reach a document listener that closes it. Leaving the screen removes the listener
 * and detaches the store.
 */
import { useEffect, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { Button, Icon, Preloader } from '@/core/ui';
import { iconStore, iconUser } from '@/core/ui/icons';
import { AppProfileStore } from '../AppProfileStore';
import { streetOf } from '../profileFields';
import { AppModalBottom } from './AppModalBottom';
import { AppProfileSummary } from './AppProfileSummary';
import './profile.css';

/** Where the employee works: the name, one card per position, and the summary sheet of the tapped card. */
export function AppProfile() {
  // The initialiser function runs on the first draw alone, so redraws keep the same store and its
  // loaded data.
  const [store] = useState(() => new AppProfileStore());

  useEffect(() => {
    void store.load();
    // Every tap that no card took closes the summary, taps inside it included.
    const onPageClick = (): void => store.tapPage();
    // A tap on the sheet's backdrop arrives here too, after the sheet's own handler, so the store
    // closes the summary along with the slide down.
    document.addEventListener('click', onPageClick);
    return () => {
      document.removeEventListener('click', onPageClick);
      // Answers still on their way must not write to a store whose screen is gone.
      store.detach();
    };
  }, [store]);

  // Tested before `failed`, so the spinner takes precedence over the failure message whenever
  // loading is on.
  if (store.get('loading')) {
    return (
      <section class="prf-page" data-testid="profile-screen">
        <Preloader centered size="large" />
      </section>
    );
  }
  if (store.get('failed')) {
    return (
      <section class="prf-page" data-testid="profile-screen">
        <div class="prf-failed" role="alert" data-testid="profile-failed">
          <p>{tr('Errors.RETRY_LATER')}</p>
          <Button variant="secondary" onClick={() => void store.load()}>
            {tr('Errors.RETRY')}
          </Button>
        </div>
      </section>
    );
  }

  const positions = store.get('employeePositionProfiles');
  const active = store.get('isSummaryActive');
  // Undefined when the list is empty or the index is past its end; the sheet below is drawn just
  // when both this and `active` hold.
  const selected = positions[store.get('selectedIndex')];
  // Drops an empty name part before joining, so a first name alone gets no trailing blank.
  const name = [store.get('firstName'), store.get('lastName')].filter(Boolean).join(' ');
  return (
    <section class="prf-page" data-testid="profile-screen">
      <div class="prf-name">
        <Icon icon={iconUser} class="prf-name__icon" />
        <p class="prf-name__text" data-testid="profile-name" title={name}>
          {name}
        </p>
      </div>
      <h2 class="prf-title">{tr('Profile.JOB_DATA')}</h2>
      <ul class="prf-cards">
        {positions.map((entry, index) => {
          const unitName = entry._embedded?.position?._embedded?.orgUnit?.name ?? '';
          // An empty street draws no line at all under the unit name.
          const street = streetOf(entry.address);
          return (
            <li key={index}>
              <button
                type="button"
                class="prf-card"
                data-testid="profile-card"
                aria-haspopup="dialog"
                aria-expanded={active && selected === entry}
                onClick={(event) => {
                  // Without this the same tap would go on to the document listener, and tapPage
                  // would close the summary that tapCard has just opened.
                  event.stopPropagation();
                  store.tapCard(index);
                }}
              >
                <Icon icon={iconStore} class="prf-card__icon" />
                <span class="prf-card__text">
                  <span class="prf-card__name">{unitName}</span>
                  {street && <span class="prf-card__street">{street}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <div class={active ? 'prf-sheet prf-sheet--active' : 'prf-sheet'}>
        {active && selected && (
          <AppModalBottom
            label={selected._embedded?.position?._embedded?.orgUnit?.name || tr('Profile.JOB_DATA')}
            isPadding={false}
            onEscape={() => store.tapPage()}
            data-testid="profile-sheet"
          >
            <AppProfileSummary key={store.get('selectedIndex')} employeePositionProfile={selected} />
          </AppModalBottom>
        )}
      </div>
    </section>
  );
}
