import { ApiChildResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource, LinkVariables } from '@/api/types';
import { DateUtils } from '@/core/utils/DateUtils';
import { UserService } from '@/employee/UserService';
import type { ExchangeFilter, Shift } from './types';

/** Whether a list entry can be held as a shift: later code reads its id and both date-times. */
export function isShiftRecord(entry: unknown): entry is Shift {
  if (typeof entry !== 'object' || entry === null) return false;
  const interval = (entry as { dateTimeInterval?: unknown }).dateTimeInterval;
  return (
    typeof interval === 'object' &&
    interval !== null &&
    typeof (interval as { startDateTime?: unknown }).startDateTime === 'string' &&
    typeof (interval as { endDateTime?: unknown }).endDateTime === 'string'
  );
}

/** Own shifts are exactly the entries with a position; free exchange shifts have none. */
export const isOwnShift = (shift: Shift): boolean =>
  shift.employeePositionId !== null && shift.employeePositionId !== undefined;

const day = (date: Date): string => DateUtils.yyyymmdd(date);

/** `_embedded.shifts` of a read; any failure or a missing list gives an empty list. */
async function readShifts(url: string | null): Promise<Shift[]> {
  if (url === null) return [];
  try {
    const body = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
    const list = body._embedded?.['shifts'];
    return Array.isArray(list) ? list.filter(isShiftRecord) : [];
  } catch {
    return [];
  }
}

async function employeeLink(
  relation: string,
  variables: LinkVariables,
  query?: LinkVariables,
): Promise<string | null> {
  const employee = await UserService.getUserEmployee().catch(() => null);
  if (!employee) return null;
  return httpClient.getLinkByResource(relation, employee._links, variables, query);
}

/** The employee's shift reads; stateless, and none of them fails towards its caller. */
export const ShiftsService = {
  async getShifts(from: Date, to: Date): Promise<Shift[]> {
    return readShifts(await employeeLink(ApiChildResourceName.SHIFTS, { from: day(from), to: day(to) }));
  },

  /** The time-sheet view of the same resource; nothing is asked for an empty range. */
  async getWorkedShifts(from: Date, to: Date): Promise<Shift[]> {
    if (day(to) <= day(from)) return [];
    return readShifts(
      await employeeLink(ApiChildResourceName.SHIFTS, { from: day(from), to: day(to) }, { table: true }),
    );
  },

  async getExchangeShifts(from: Date, to: Date, filter: ExchangeFilter = {}): Promise<Shift[]> {
    const names = filter.jobTitleNames ?? [];
    const variables: LinkVariables = { from: day(from), to: day(to) };
    if (names.length > 0) variables['jobTitleNames'] = names;
    if (filter.outstaff !== undefined) variables['outstaff'] = filter.outstaff;
    const query: LinkVariables = names.length > 0 ? {} : { includeAssigned: false };
    return readShifts(
      await employeeLink(ApiChildResourceName.SHIFTS_EXCHANGE_TAGGED_EMPLOYEE, variables, query),
    );
  },
};
