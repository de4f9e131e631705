import { i18n, tr } from '@/core/i18n/I18nService';
import { Icon } from '@/core/ui/Icon';
import { eventIcon } from '@/calendar/icons';
import { classifyShift } from '@/calendar/grid/classifyShift';
import { EventIconTable, getIconConfig, getShiftColorHelper } from '@/calendar/grid/eventIcons';
import type { DayCell, EventIconRow } from '@/calendar/grid/types';
import { ETypesOfEvents, type WorkingScheduleDay } from '@/calendar/schedule/types';

export interface DayCellViewProps {
  cell: DayCell;
  workingScheduleDays: readonly WorkingScheduleDay[];
  /** The user has the exchange permission. */
  hasExchange: boolean;
  /** Today's worktime record of the user exists. */
  hasBioRecord: boolean;
  /** The server is one of the ZARNIK deployments, where schedule requests are not shown. */
  zarnikHost: boolean;
  onSelect: (cell: DayCell) => void;
}

const MANY_EVENTS_ROW = EventIconTable.find((row) => row.type === ETypesOfEvents.MANY_EVENTS);

export type CellIcon =
  { kind: 'none' } | { kind: 'row'; row: EventIconRow } | { kind: 'circle'; tone: string };

/** The one icon a cell shows. */
export function cellIcon(cell: DayCell, shiftNames: readonly string[], zarnikHost: boolean): CellIcon {
  const hasSchedule = cell.schedule !== null && cell.schedule !== undefined;
  const count = cell.shifts.length;
  if (!hasSchedule && count === 0) return { kind: 'none' };
  if (hasSchedule && count === 0) {
    if (zarnikHost) return { kind: 'none' };
    const row = getIconConfig(cell);
    return row ? { kind: 'row', row } : { kind: 'none' };
  }
  if (hasSchedule || count > 1)
    return MANY_EVENTS_ROW ? { kind: 'row', row: MANY_EVENTS_ROW } : { kind: 'none' };
  return { kind: 'circle', tone: getShiftColorHelper(shiftNames[0], true) };
}

/** Frame and shading classes of a cell, all that apply. */
export function cellClasses(cell: DayCell, hasExchange: boolean, hasBioRecord: boolean): string[] {
  const own = cell.shifts.length > 0;
  const requested = (cell.requestedShifts?.length ?? 0) > 0;
  const exchange = (cell.shiftExchange?.length ?? 0) > 0;
  const classes = ['cal-cell'];
  if (!(cell.today && hasBioRecord)) classes.push('cal-cell--framed');
  if (requested && !own) classes.push('orangeBordered');
  if (cell.shifts[0]?.fromExchange === true) classes.push('redBordered');
  if (hasExchange && exchange && !own && !requested && !cell.hasDayPassed) classes.push('cal-cell--exchange');
  if (cell.hasDayPassed) classes.push('cal-cell--passed');
  if (cell.dateAsObject === null) classes.push('blackout');
  if (cell.today) classes.push('cal-cell--today');
  return classes;
}

function iconLabel(icon: CellIcon, cell: DayCell, shiftName: string | undefined): string | undefined {
  if (icon.kind === 'circle')
    return shiftName ? tr(`NameTypeShifts.${shiftName}`, '') || undefined : undefined;
  if (icon.kind !== 'row') return undefined;
  if (icon.row === MANY_EVENTS_ROW) return undefined;
  return (
    cell.schedule?.title ||
    icon.row.fullName ||
    (icon.row.type ? tr(`EventTypes.${icon.row.type}`, '') : '') ||
    undefined
  );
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
  onSelect,
}: DayCellViewProps) {
  const cell = wellFormed(given);
  const names = classifyShift(cell, workingScheduleDays);
  const icon = cellIcon(cell, names, zarnikHost);
  const classes = cellClasses(cell, hasExchange, hasBioRecord).join(' ');
  const label = iconLabel(icon, cell, names[0]);

  const content = (
    <>
      {cell.today && hasBioRecord && <span class="cal-cell__bio" data-testid="bio-bar" />}
      <span class="cal-cell__number">{cell.number}</span>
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
      aria-label={[i18n.formatters.dayMonth.format(cell.dateAsObject), label].filter(Boolean).join(', ')}
      aria-current={cell.today ? 'date' : undefined}
      onClick={() => onSelect(given)}
    >
      {content}
    </button>
  );
}
