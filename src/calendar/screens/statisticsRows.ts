// The three rows of the hours popup, from the month's employee hours resource.

export enum EHoursParameter {
  /**
   * These numbers are data keys, not just labels: they index `planParameters` and `factParameters`
   * and are matched with the ids of the popup parameters.
   */
  NUMBER_OF_HOURS_STANDARD = 12,
  NUMBER_OF_HOURS = 14,
  NUMBER_OF_HOURS_WORKED = 18,
}

export interface StatisticsRow {
  id: EHoursParameter;
  name: string;
  /** Rounded to two decimals; null for zero or a missing value. */
  value: number | null;
}

export interface PopupParamTitle {
  id: number;
  title?: string | null;
}

/**
 * The array order is the order on screen. `field` names the plain value used when the row's
 * parameters add up to 0.
 */
const ROWS: { id: EHoursParameter; key: string; fallback: string; field: 'planned' | 'fact' | 'standard' }[] =
  [
    {
      id: EHoursParameter.NUMBER_OF_HOURS,
      key: 'Header.hours.PLANNED',
      fallback: 'Number of planned hours',
      field: 'planned',
    },
    {
      id: EHoursParameter.NUMBER_OF_HOURS_WORKED,
      key: 'Header.hours.FACT',
      fallback: 'Number of hours worked',
      field: 'fact',
    },
    {
      id: EHoursParameter.NUMBER_OF_HOURS_STANDARD,
      key: 'Header.hours.STANDARD',
      fallback: 'Monthly limit',
      field: 'standard',
    },
  ];

/**
 * Numeric strings, NaN and infinities become 0, so one bad field can't spoil a sum.
 */
const asNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
/**
 * Null or a plain value becomes an empty record, so the lookups that follow give undefined instead
 * of throwing.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

export interface StatisticsInput {
  /** The employee hours resource, or none. */
  hours: unknown;
  popupParams: readonly PopupParamTitle[];
  /** Row names come from the popup parameters' titles. */
  namesFromParams: boolean;
  tr: (key: string, fallback: string) => string;
}

export function statisticsRows({
  hours,
  popupParams,
  namesFromParams,
  tr,
}: StatisticsInput): StatisticsRow[] {
  const resource = asRecord(hours);
  const positions = resource['employeePositionHours'];
  // Only the first position counts; with an empty or missing list, `plan`, `fact` and `standard`
  // are simply empty.
  const first = asRecord(Array.isArray(positions) ? positions[0] : undefined);
  const plan = asRecord(first['planParameters']);
  const fact = asRecord(first['factParameters']);
  const fields = { planned: resource['planned'], fact: resource['fact'], standard: first['standard'] };

  return ROWS.map(({ id, key, fallback, field }) => {
    const sum = asNumber(plan[id]) + asNumber(fact[id]);
    // A sum of 0 is treated like missing parameters, so the plain field decides.
    const raw = sum !== 0 ? sum : asNumber(fields[field]);
    // Rounds to two decimals: 90.456 becomes 9045.6, then 9046, then 90.46. The zero test comes
    // after this, so 0.004 also ends as null.
    const rounded = Math.round(raw * 100) / 100;
    const title = namesFromParams ? popupParams.find((p) => p.id === id)?.title : undefined;
    // An empty or null title falls back to the locale just as a missing one does.
    return { id, name: title ? title : tr(key, fallback), value: rounded === 0 ? null : rounded };
  });
}

/** A row's value as shown: the locale's number, or a dash. */
export function formatHours(value: number | null, locale: string): string {
  if (value === null) return '—';
  // `ru-RU` is the second choice when the first locale isn't supported. Grouping is off, so
  // 1234.25 reads "1234,25" in Russian.
  return new Intl.NumberFormat([locale, 'ru-RU'], { maximumFractionDigits: 2, useGrouping: false }).format(
    value,
  );
}
