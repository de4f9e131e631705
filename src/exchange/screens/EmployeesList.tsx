/*
 * Shows who works on one day in a unit. The data and its loading live in an EmployeesListLoad
 * object, opened when the component mounts and closed when it goes away. Nothing is drawn until
 * the load reports that it opened and its cell has a date; after that the screen shows a spinner,
 * an error with a retry button, or the list.
 */
import { useEffect, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { iconStore } from '@/core/ui/icons';
import { Preloader } from '@/core/ui/Preloader';
import { EmployeesListLoad } from '@/exchange/employees/employeesListLoad';
import { fullTimeRange, listHeading } from '@/exchange/shifts/shiftRules';
import './exchange.css';

/** Who works on the open day in its unit, with their positions and shift times. */
export function EmployeesList() {
  const [, navigate] = useLocation();
  // The initializer runs once, so renders share one load and its data is not thrown away.
  const [load] = useState(() => new EmployeesListLoad(navigate));
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    // This runs after the first render, so that render is always empty.
    setOpened(load.open());
    return () => load.close();
  }, [load]);

  const day = load.cell?.dateAsObject;
  if (!opened || !day) return null;
  // Null means there are no rows to show yet, and the failed flag then picks the error or the
  // spinner. An empty array counts as loaded and draws the unit name above an empty list.
  const rows = load.rows;
  return (
    <section class="xch-screen" data-testid="employees-list">
      <h2 class="xch-heading">{listHeading(day)}</h2>
      {rows === null ? (
        load.failed ? (
          <div class="xch-error" role="alert" data-testid="employees-error">
            <p>{tr('Errors.REQUEST_EMPLOYEE_LIST_FAILED', 'Failed to load an employee list')}</p>
            <Button variant="secondary" busy={load.loading} onClick={() => load.retry()}>
              {tr('Actions.RETRY', 'Retry')}
            </Button>
          </div>
        ) : (
          <Preloader centered />
        )
      ) : (
        <>
          <div class="xch-block xch-block--unit" data-testid="employees-unit">
            <Icon icon={iconStore} size={24} class="xch-icon" />
            <p class="xch-unit__name">{load.unitName}</p>
          </div>
          <ul class="xch-people">
            {rows.map((row) => (
              <li class="xch-person" key={row.key} data-testid="employee-row">
                <div class="xch-person__who">
                  <p class="xch-person__name">{row.name}</p>
                  <p class="xch-person__position">{row.position}</p>
                </div>
                <p class="xch-person__time">{fullTimeRange(row.shift)}</p>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
