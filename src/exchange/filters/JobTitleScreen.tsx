/*
 * Draws one of three views from the fields of a JobTitleController: a spinner while the names are
 * null, an error with a retry when the load has failed too, and otherwise a search list with the
 * chosen titles above the ones to add. Taps and typing go to the controller, which changes its
 * fields, and the lists are drawn from those. The controller lives as long as the mounted screen.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { Badge } from '@/core/ui/Badge';
import { Button } from '@/core/ui/Button';
import { Preloader } from '@/core/ui/Preloader';
import { JobTitleController } from './JobTitleController';
import { SearchList } from './SearchList';
import './filters.css';

/** The job titles whose exchange shifts the employee is offered. */
export function JobTitleScreen() {
  // The function form builds the controller on the first render only; later renders get the same
  // one with its lists and search.
  const [titles] = useState(() => new JobTitleController());
  useEffect(() => {
    void titles.open();
    // Ends the subscription to the names; a load still running at this point then finds stop null
    // and leaves the fields as they are.
    return () => titles.dispose();
  }, [titles]);

  const search = useRef<HTMLInputElement>(null);
  // The badge tapped goes away: the focus goes to the search field, not to the page.
  const refocus = (): void => search.current?.focus();
  // Null means not read, while an empty array is a finished read with no titles and shows the
  // search list without the part for adding.
  const names = titles.get('names');
  const chosen = titles.get('chosen');
  const toAdd = titles.get('toAdd');
  return (
    <section class="flt-screen" data-testid="job-title-screen">
      {names === null ? (
        titles.get('failed') ? (
          <div class="flt-error" role="alert" data-testid="job-title-error">
            <p>{tr('Errors.RETRY_LATER')}</p>
            <Button variant="secondary" onClick={() => void titles.reload()}>
              {tr('Actions.RETRY')}
            </Button>
          </div>
        ) : (
          <Preloader centered />
        )
      ) : (
        <SearchList
          label={tr('JobTitle.FILTER_INPUT')}
          placeholder={tr('JobTitle.FILTER_INPUT')}
          value={titles.get('search')}
          onInput={(text) => titles.setSearch(text)}
          inputRef={search}
        >
          <h2 class="flt-heading">{tr('JobTitle.SELECTED')}</h2>
          <ul class="flt-wide" data-testid="job-title-selected">
            {chosen.map((name) => (
              <li key={name}>
                <Badge
                  label={name}
                  wide
                  filled
                  onClose={() => {
                    void titles.remove(name);
                    refocus();
                  }}
                />
                <hr class="flt-rule" />
              </li>
            ))}
          </ul>
          {toAdd.length > 0 && (
            <>
              <h2 class="flt-heading">{tr('JobTitle.AVAILABLE')}</h2>
              <ul class="flt-wide" data-testid="job-title-available">
                {toAdd.map((name) => (
                  <li key={name}>
                    <Badge
                      label={name}
                      wide
                      filled={false}
                      closeIcon="plus"
                      onClose={() => {
                        // The title changes lists only after the save and a reread of the setting,
                        // which also clear the search.
                        void titles.add(name);
                        refocus();
                      }}
                    />
                  </li>
                ))}
              </ul>
              <button
                type="button"
                class="flt-link"
                data-testid="job-title-select-all"
                onClick={() => {
                  // Takes the whole list of names, not just the matches: with A, B and C known and
                  // a search showing only B, all three become chosen.
                  void titles.selectAll();
                  // Emptying toAdd removes this button as well, so the focus needs a new place
                  // here too.
                  refocus();
                }}
              >
                {tr('JobTitle.SELECT_ALL')}
              </button>
            </>
          )}
        </SearchList>
      )}
    </section>
  );
}
