import { Icon } from '@/core/ui/Icon';
import { CELL_INDEX_ATTRIBUTE } from '@/calendar/calendarController';
import type { ServerNames } from '@/calendar/eventNames';
import { eventIcon } from '@/calendar/icons';
import { cellClasses, cellIcon } from '@/calendar/grid/cellLook';
import { dayCellName } from '@/calendar/grid/cellName';
import { classifyShift } from '@/calendar/grid/classifyShift';
import type { DayCell } from '@/calendar/grid/types';
import type { WorkingScheduleDay } from '@/calendar/schedule/types';

export interface DayCellViewProps {
  cell: DayCell;
  workingScheduleDays: readonly WorkingScheduleDay[];
  /** The user has the exchange permission. */
  hasExchange: boolean;
  /** Today's worktime record of the user exists. */
  hasBioRecord: boolean;
  /** The server is one of the ZARNIK deployments, where schedule requests are not shown. */
  zarnikHost: boolean;
  /** The user may see the times of own shifts; the cell's name says them then. */
  displayTimeInShifts?: boolean | undefined;
  /** The server's event types, naming kinds the locale table lacks. */
  serverNames?: ServerNames | undefined;
  /** The cell's place in the grid, which focus follows across a change of month. */
  index?: number | undefined;
  onSelect: (cell: DayCell) => void;
}

/** A cell as drawing needs it: a malformed record draws as an empty day instead of throwing. */
function wellFormed(cell: DayCell): DayCell {
  if (Array.isArray(cell.shifts) && (cell.dateAsObject === null || cell.dateAsObject instanceof Date))
    return cell;
  return {
    ...cell,
    shifts: Array.isArray(cell.shifts) ? cell.shifts : [],
    schedule: cell.schedule ?? null,
    dateAsObject: cell.dateAsObject instanceof Date ? cell.dateAsObject : null,
    date: typeof cell.date === 'string' ? cell.date : '',
  };
}

export function DayCellView({
  cell: given,
  workingScheduleDays,
  hasExchange,
  hasBioRecord,
  zarnikHost,
  displayTimeInShifts = false,
  serverNames,
  index,
  onSelect,
}: DayCellViewProps) {
  const cell = wellFormed(given);
  const names = classifyShift(cell, workingScheduleDays);
  const icon = cellIcon(cell, names, zarnikHost);
  const classes = cellClasses(cell, hasExchange, hasBioRecord).join(' ');

  const content = (
    <>
      {cell.today && hasBioRecord && <span class="cal-cell__bio" data-testid="bio-bar" />}
      {/* The cell's name says the date in full. */}
      <span class="cal-cell__number" aria-hidden="true">
        {cell.number}
      </span>
      <span class="cal-cell__icon">
        {icon.kind === 'row' && (
          <Icon icon={eventIcon(icon.row.icon)} size={24} class={`cal-icon cal-tone-${icon.row.color}`} />
        )}
        {icon.kind === 'circle' && (
          <span
            class={icon.tone ? `cal-cell__circle ${icon.tone}` : 'cal-cell__circle cal-cell__circle--none'}
            data-tone={icon.tone || 'none'}
          />
        )}
      </span>
    </>
  );

  if (!cell.active || cell.dateAsObject === null) {
    return (
      <div class={classes} aria-hidden="true" data-testid="calendar-day">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={classes}
      data-testid="calendar-day"
      data-date={cell.date.slice(0, 10)}
      {...(index === undefined ? {} : { [CELL_INDEX_ATTRIBUTE]: index })}
      aria-label={dayCellName(cell, {
        shiftNames: names,
        zarnikHost,
        hasExchange,
        hasBioRecord,
        displayTimeInShifts,
        serverNames,
      })}
      aria-current={cell.today ? 'date' : undefined}
      onClick={() => onSelect(given)}
    >
      {content}
    </button>
  );
}
