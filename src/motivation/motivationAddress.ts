import { DateUtils } from '@/core/utils/DateUtils';

/**
 * The base as the motivation address starts, or null when it cannot serve: only an absolute http(s) address
 * counts. An empty or relative one would load the app inside itself, another scheme would run script.
 */
export function motivationBase(base: string | null | undefined): string | null {
  const text = (base ?? '').trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.host === '') return null;
  // The address adds its own "/" before the hash.
  return text.replace(/\/+$/, '');
}

export const hasMotivationBase = (base: string | null | undefined): boolean => motivationBase(base) !== null;

/**
 * The motivation page of an employee for the current local month: base + "/#/?id=" + id + "&month=" +
 * YYYY-MM-01. Null without a usable base or employee id.
 */
export function motivationAddress(
  base: string | null | undefined,
  employeeId: string | number | null | undefined,
  now: Date,
): string | null {
  const start = motivationBase(base);
  if (start === null || employeeId === null || employeeId === undefined || `${employeeId}` === '')
    return null;
  const month = DateUtils.getDateParamsWithFirstDyOfMonth(null, now);
  return `${start}/#/?id=${encodeURIComponent(String(employeeId))}&month=${month}`;
}
