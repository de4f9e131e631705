import { i18n } from '@/core/i18n/I18nService';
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

interface CellLook {
  /** What the look was worked out from besides the cell; any change works it out again. */
  from: readonly unknown[];
  names: string[];
  icon: ReturnType<typeof cellIcon>;
  classes: string;
  label: string;
}

// A month drawn again from memory brings back the very cell records drawn before, whose look is known.
const looks = new WeakMap<DayCell, CellLook>();

function lookOf(
  given: DayCell,
  cell: DayCell,
  workingScheduleDays: readonly WorkingScheduleDay[],
  context: Omit<Parameters<typeof dayCellName>[1], 'shiftNames'>,
): CellLook {
  const from = [
    workingScheduleDays,
    context.hasExchange,
    context.hasBioRecord,
    context.zarnikHost,
    context.displayTimeInShifts,
    context.serverNames,
    i18n.dict,
    i18n.formatters,
  ];
  const known = looks.get(given);
  if (known && known.from.every((value, i) => Object.is(value, from[i]))) return known;
  const names = classifyShift(cell, workingScheduleDays);
  const look: CellLook = {
    from,
    names,
    icon: cellIcon(cell, names, context.zarnikHost),
    classes: cellClasses(cell, context.hasExchange, context.hasBioRecord).join(' '),
    label:
      cell.active && cell.dateAsObject !== null ? dayCellName(cell, { ...context, shiftNames: names }) : '',
  };
  looks.set(given, look);
  return look;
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
  const { icon, classes, label } = lookOf(given, cell, workingScheduleDays, {
    zarnikHost,
    hasExchange,
    hasBioRecord,
    displayTimeInShifts,
    serverNames,
  });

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
      aria-label={label}
      aria-current={cell.today ? 'date' : undefined}
      onClick={() => onSelect(given)}
    >
      {content}
    </button>
  );
}
