// Which rows the events legend lists for the month shown.
import type { EventIconRow } from '@/calendar/grid/types';

export interface LegendInput {
  table: readonly EventIconRow[];
  /** Types of the month's schedule requests. */
  scheduleTypes: readonly string[];
  /** Values of the event types the user may file. */
  eventTypeValues: readonly string[];
  /** Some own or exchange shift of the month has a comment. */
  hasComment: boolean;
  hasExchange: boolean;
  /** The server is a ZARNIK deployment. */
  zarnikHost: boolean;
  /** The row's name as the legend shows it. */
  nameOf: (row: EventIconRow) => string;
}

export interface LegendRows {
  events: EventIconRow[];
  comment: EventIconRow | null;
  exchange: EventIconRow[];
  /** Nothing to list: the legend says there is no event information. */
  noData: boolean;
}

export function legendRows(input: LegendInput): LegendRows {
  const types = new Set([...input.scheduleTypes, ...input.eventTypeValues]);
  const events = input.zarnikHost
    ? []
    : distinct(
        input.table.filter((row) => row.type !== undefined && types.has(row.type)),
        input.nameOf,
      );
  const comment = input.hasComment ? (input.table.find((row) => row.label === 'COMMENT') ?? null) : null;
  const labels = input.zarnikHost ? ['SHIFT_TO_EXCHANGE'] : ['NEW_EVENT', 'SHIFT_TO_EXCHANGE'];
  const exchange = input.hasExchange
    ? labels.flatMap((label) => input.table.filter((row) => row.label === label && row.type === undefined))
    : [];
  if (input.zarnikHost && !input.hasExchange)
    return { events: [], comment: null, exchange: [], noData: true };
  return {
    events,
    comment,
    exchange,
    noData: events.length === 0 && comment === null && exchange.length === 0,
  };
}

/**
 * Rows that look alike (one name, one icon, one colour) listed once, the first kept; a name shared by
 * rows with different icons stays on each, since the icons tell different things on the grid.
 */
function distinct(rows: readonly EventIconRow[], nameOf: (row: EventIconRow) => string): EventIconRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = `${nameOf(row)}\n${row.icon}\n${row.color}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
