// The organization unit a shift is shown under; the shift screens use the same rule.
import type { HalResource } from '@/api/types';
import { tr } from '@/core/i18n/I18nService';
import type { Shift } from '@/calendar/schedule/types';

// Parent units read so far, by shift record: the records are the schedule store's, so nothing is written
// into them, and an entry goes with its record.
const parentUnits = new WeakMap<Shift, HalResource>();

/** Keeps the parent unit read for a shift; the day view redraws once the unit's type is known. */
export function rememberParentUnit(shift: Shift, parent: HalResource): void {
  parentUnits.set(shift, parent);
}

/** The parent unit read for a shift so far, if any. */
export function knownParentUnit(shift: Shift): HalResource | undefined {
  return parentUnits.get(shift);
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * An exchange shift (taken from it, or free) of a GM-type unit is named after the parent unit when that is
 * known; any other shift after its own unit.
 */
export function orgUnitNameOf(shift: Shift | null | undefined, isGmUnit: boolean): string {
  const exchangeShift =
    shift?.fromExchange === true ||
    shift?.employeePositionId === null ||
    shift?.employeePositionId === undefined;
  const parentName = text(shift ? parentUnits.get(shift)?.['name'] : undefined);
  if (shift && exchangeShift && isGmUnit && parentName !== null) return parentName;
  return (
    text(shift?.orgUnitName) ??
    text(shift?._embedded?.orgName) ??
    tr('DayDetalization.ORG_UNIT_NAME_UNKNOWN', 'Department')
  );
}
