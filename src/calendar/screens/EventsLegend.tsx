/*
 * Draws the legend of the calendar's event icons from state held in the stores. Schedule request
 * types, user event types, shift comments and the exchange permission go into `legendRows`, which
 * alone decides what is listed; the component only lays the result out. Events come first, then
 * the comment row, then the exchange rows, and a part with no rows leaves out its heading too.
 * When nothing is to be listed, a single message takes the place of the lists.
 */
import { ClientFeatures } from '@/api/ClientFeatures';
import { tr } from '@/core/i18n/I18nService';
import { Icon } from '@/core/ui/Icon';
import { iconRowName } from '@/calendar/eventNames';
import { eventIcon } from '@/calendar/icons';
import { EventIconTable } from '@/calendar/grid/eventIcons';
import type { EventIconRow } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { Shift } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { legendRows } from './legendRows';

/**
 * A missing comment, or one made only of spaces, doesn't count, so a `commentText` of "  " adds no
 * comment row.
 */
const commented = (shifts: readonly Shift[]): boolean =>
  shifts.some((shift) => typeof shift.commentText === 'string' && shift.commentText.trim() !== '');

function LegendRow({ row }: { row: EventIconRow }) {
  return (
    <li class="cal-legend__row">
      <Icon icon={eventIcon(row.icon)} size={18} class={`cal-icon cal-tone-${row.color}`} />
      <span>{iconRowName(row)}</span>
    </li>
  );
}

/** The kinds of events the month shows, with their icons. */
export function EventsLegend() {
  // Duplicate types are harmless here, because `legendRows` collects both type lists into one set
  // before it filters the table.
  const rows = legendRows({
    table: EventIconTable,
    scheduleTypes: ScheduleStore.get('schedules').map((request) => request.type),
    eventTypeValues: UserCalendarStore.get('eventTypes').map((type) => type.value),
    hasComment:
      commented(ScheduleStore.get('shifts')) ||
      commented(ScheduleStore.get('workedShifts')) ||
      commented(ScheduleStore.get('shiftsInExchange')),
    hasExchange: PermissionsStore.get('hasExchange'),
    zarnikHost: ClientFeatures.isZarnikHost(),
    // The same function gives the text in `LegendRow`, so rows are compared for duplicates by the
    // very name the user reads.
    nameOf: (row) => iconRowName(row),
  });

  if (rows.noData) {
    return (
      <div class="cal-legend" data-testid="events-legend">
        <p class="cal-legend__empty">{tr('Errors.NO_EVENT_DATA', 'No event information available')}</p>
      </div>
    );
  }
  return (
    <div class="cal-legend" data-testid="events-legend">
      {rows.events.length > 0 && (
        <>
          <h2 class="cal-popup__heading">{tr('Header.EVENTS', 'Events on the calendar')}</h2>
          <ul class="cal-legend__list">
            {rows.events.map((row) => (
              <LegendRow key={`${row.type}-${row.shortName ?? ''}`} row={row} />
            ))}
          </ul>
        </>
      )}
      {rows.comment && (
        <ul class="cal-legend__list">
          <LegendRow row={rows.comment} />
        </ul>
      )}
      {rows.exchange.length > 0 && (
        <>
          <h3 class="cal-popup__subheading">{tr('Shared.EXCHANGE', 'Exchange')}</h3>
          <ul class="cal-legend__list">
            {rows.exchange.map((row) => (
              <LegendRow key={row.label} row={row} />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
