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
    : input.table.filter((row) => row.type !== undefined && types.has(row.type));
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
