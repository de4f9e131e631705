/*
 * Shows the employee's tags as a list or a map, with one TagsController behind both tabs. The body
 * waits for the map key even when the list is wanted, because opening reads the key, the position
 * and the tags in that order. The list has its own failure view with a retry, and a panel about
 * the position permission can appear below either tab. Leaving the screen disposes the controller,
 * so late answers to the opening reads are dropped.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { Badge } from '@/core/ui/Badge';
import { cx } from '@/core/ui/classes';
import { Button, IconButton } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { iconClose } from '@/core/ui/icons';
import { Preloader } from '@/core/ui/Preloader';
import { iconMapMarker } from '@/recognition/icons';
import { MapView } from '../map/MapView';
import { SearchList } from './SearchList';
import { TagsController, TagsTab } from './TagsController';
import './filters.css';

function TagsList({ tags }: { tags: TagsController }) {
  // Stays above the early return for a failed read, so the hooks run in the same order on each
  // render.
  const search = useRef<HTMLInputElement>(null);
  // The badge tapped moves to the other list: the focus goes to the search field, not to the page.
  const tap = (name: string, action: 'add' | 'remove'): void => {
    // The controller ignores the tap while busy is true, yet the focus moves to the search field
    // either way.
    tags.tapBadge(name, action);
    search.current?.focus();
  };
  const busy = tags.get('busy');
  const carried = tags.get('userTags');
  const available = tags.get('availableTags');
  // loadTags clears failed as it starts, so a retry brings the list back at once, with the tags
  // held so far, and another failure returns here.
  if (tags.get('failed'))
    return (
      <div class="flt-error" role="alert" data-testid="tags-error">
        <p>{tr('Errors.RETRY_LATER')}</p>
        <Button variant="secondary" busy={busy} onClick={() => void tags.loadTags()}>
          {tr('Actions.RETRY')}
        </Button>
      </div>
    );
  return (
    <SearchList
      label={tr('Tags.FILTER_INPUT')}
      placeholder={tr('Tags.FILTER_INPUT')}
      value={tags.get('search')}
      onInput={(text) => void tags.setSearch(text)}
      inputRef={search}
    >
      <h2 class="flt-heading">{tr('Tags.SELECTED')}</h2>
      <ul class="flt-badges" data-testid="tags-selected">
        {carried.map((name) => (
          <li key={name}>
            <Badge label={name} rounded filled onClose={() => tap(name, 'remove')} />
          </li>
        ))}
      </ul>
      {available.length > 0 && (
        <>
          <hr class="flt-rule" />
          <h2 class="flt-heading">{tr('Tags.AVAILABLE')}</h2>
          <ul class="flt-badges" data-testid="tags-available">
            {available.map((name) => (
              <li key={name}>
                <Badge
                  label={name}
                  rounded
                  filled={false}
                  closeIcon="plus"
                  onClose={() => tap(name, 'add')}
                />
              </li>
            ))}
          </ul>
        </>
      )}
    </SearchList>
  );
}

/** The employee's tags, as a list or on the map of tagged units. */
export function TagsScreen() {
  // Created once per mounted screen; a fresh controller on each render would lose the lists and
  // the queue of saves.
  const [tags] = useState(() => new TagsController());
  useEffect(() => {
    void tags.open();
    return () => tags.dispose();
  }, [tags]);

  const tab = tags.get('tab');
  // Null is a key still being read: a spinner and no tab bar. An empty string is a key that did
  // not come in time or was refused: the tabs appear and the list can be used.
  const key = tags.get('mapKey');
  const busy = tags.get('busy');
  // The spinner sits on the active tab, whichever it is, during both reads and saves. Tapping the
  // tab already open changes nothing, so its search text stays.
  const tabButton = (which: TagsTab, label: string) => (
    <button
      type="button"
      class={cx('flt-tab', tab === which && 'flt-tab--active')}
      aria-pressed={tab === which}
      data-testid={which === TagsTab.TAGS ? 'tags-tab-list' : 'tags-tab-map'}
      onClick={() => tags.setTab(which)}
    >
      {tab === which && busy && <span class="vkc-spinner vkc-spinner--small" aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
  return (
    <section class="flt-screen flt-tags" data-testid="tags-screen" aria-busy={busy ? 'true' : undefined}>
      <div class="flt-tags__body">
        {key === null ? (
          <Preloader centered />
        ) : tab === TagsTab.TAGS ? (
          <TagsList tags={tags} />
        ) : (
          <MapView mapKey={key} center={tags.get('center')} tags={tags} />
        )}
      </div>
      {tags.get('permissionsPanel') && (
        <div
          class="flt-permissions"
          role="region"
          aria-label={tr('Recognition.indicators.POSITION')}
          data-testid="tags-permissions"
          onKeyDown={(e) => {
            // Key events bubble up from the focused element, so Escape closes the panel only while
            // the focus is inside it, as on its close button.
            if (e.key === 'Escape') tags.closePermissions();
          }}
        >
          <Icon icon={iconMapMarker} class="flt-permissions__icon" />
          <p class="flt-permissions__text">
            {tr('Recognition.permissions.message') + tr('Recognition.permissions.camera')}
          </p>
          <IconButton
            icon={iconClose}
            aria-label={tr('Actions.CLOSE')}
            onClick={() => tags.closePermissions()}
          />
        </div>
      )}
      {key !== null && (
        <nav class="flt-tabs" aria-label={tr('RouteNames.tags')}>
          {tabButton(TagsTab.TAGS, tr('Tags.filters.TAGS'))}
          {tabButton(TagsTab.MAP, tr('Tags.filters.MAP'))}
        </nav>
      )}
    </section>
  );
}
