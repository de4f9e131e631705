import { DateUtils } from '@/core/utils/DateUtils';
import type { ShortRole } from './types';

const dayOf = (value: unknown): string => (typeof value === 'string' ? value.trim().slice(0, 10) : '');

/**
 * A role counts today when it has a start and today's local calendar date lies between its first and last
 * day, both included. The texts' own days are taken as written, so a role starting today is active from
 * local midnight rather than from midnight UTC.
 */
export function isRoleActive(role: ShortRole, now: Date = new Date()): boolean {
  const from = dayOf(role.from);
  if (from === '') return false;
  const today = DateUtils.yyyymmdd(now);
  if (today < from) return false;
  const to = dayOf(role.to);
  return to === '' || today <= to;
}
