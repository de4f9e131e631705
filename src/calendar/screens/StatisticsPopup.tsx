/*
 * Shows three rows of hours for the month, with a spinner until the row names have been read.
 * Opening starts the read of the popup parameters; its result and the hours from the store go
 * through `statisticsRows`, and `formatHours` turns each value into text.
 */
import { useEffect, useState } from 'preact/hooks';
import { i18n, tr } from '@/core/i18n/I18nService';
import { Preloader } from '@/core/ui';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { OrgUnitsService, type PopupParam } from '@/employee/OrgUnitsService';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { formatHours, statisticsRows } from './statisticsRows';

export interface StatisticsPopupProps {
  /** Each opening reads the row names afresh (from the cache). */
  open: boolean;
}

/** The employee's planned, worked and standard hours of the month shown. */
export function StatisticsPopup({ open }: StatisticsPopupProps) {
  // Null means the names are still being read and shows the spinner; an empty array is a finished
  // read without titles, and shows the rows.
  const [params, setParams] = useState<PopupParam[] | null>(null);
  const hours = UserCalendarStore.get('employeeHours');
  const namesFromParams = PermissionsStore.get('enableNewLogicForDisplayEmployeeParams');

  useEffect(() => {
    if (!open) return;
    // Each run of the effect has its own flag. Closing or unmounting clears it, so a late answer
    // can't overwrite the state of a newer opening.
    let current = true;
    // Without this reset a second opening would show the earlier names instead of the spinner
    // while it reads.
    setParams(null);
    OrgUnitsService.getPopupParams()
      .catch(() => [])
      .then((list) => current && setParams(Array.isArray(list) ? list : []));
    return () => {
      current = false;
    };
  }, [open]);

  return (
    <div class="cal-stats" data-testid="statistics">
      <h2 class="cal-popup__heading">{tr('Header.STATS', 'Statistics')}</h2>
      {params === null ? (
        <Preloader centered label={tr('Shared.LOADING', 'Loading...')} />
      ) : (
        <ul class="cal-stats__list">
          {statisticsRows({ hours, popupParams: params, namesFromParams, tr }).map((row) => (
            <li key={row.id} class="cal-stats__row" data-parameter={row.id}>
              {row.name}: <b>{formatHours(row.value, i18n.locale)}</b>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
