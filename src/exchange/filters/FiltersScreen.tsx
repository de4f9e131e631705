import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { MenuState } from '@/core/navigation/MenuState';
import { routePath } from '@/core/navigation/RouteName';
import { Icon } from '@/core/ui/Icon';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { filterRows } from './filterRows';
import './filters.css';

/** The two exchange filters, each a row that opens its screen. */
export function FiltersScreen() {
  const [, navigate] = useLocation();
  const rows = filterRows(PermissionsStore.get('permissions'));
  return (
    <section class="flt-screen" data-testid="filters-screen">
      <ul class="flt-rows">
        {rows.map((row) => (
          <li key={row.route}>
            <button
              type="button"
              class="flt-row"
              data-testid={`filters-${row.route}`}
              onClick={() => {
                navigate(routePath(row.route));
                MenuState.setToggle(false);
              }}
            >
              <Icon icon={row.icon} class="flt-row__icon" />
              <span class="flt-row__text">{tr(`RouteNames.${row.route}`)}</span>
              {/* Drawn by the style sheet: the icon module would be one more file for start-up to name. */}
              <span class="flt-row__chevron" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
