// The organization unit a shift is shown under; the shift screens use the same rule.
import { tr } from '@/core/i18n/I18nService';
import type { Shift } from '@/calendar/schedule/types';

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
  const parentName = text(shift?.parent?.['name']);
  if (shift && exchangeShift && isGmUnit && parentName !== null) return parentName;
  return (
    text(shift?.orgUnitName) ??
    text(shift?._embedded?.orgName) ??
    tr('DayDetalization.ORG_UNIT_NAME_UNKNOWN', 'Department')
  );
}
