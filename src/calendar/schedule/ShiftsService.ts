import { ApiChildResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource, ReadFailure } from '@/api/read';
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

/**
 * A list read: the list, empty when the read failed, and the failure if there was one. The list is what
 * the stores hold either way; the failure tells the month it is incomplete.
 */
export interface ListRead<T> {
  list: T[];
  failure: ReadFailure | null;
}

const failed = (e: unknown): ListRead<Shift> => ({
  list: [],
  failure: e instanceof ReadFailure ? e : new ReadFailure(e instanceof Error ? e.message : 'Read failed'),
});

/**
 * `_embedded.shifts` of a read. A missing `_embedded` is an empty list (servers leave it out then); a
 * `shifts` member that is no list is a malformed answer.
 */
async function readShifts(url: string | null): Promise<ListRead<Shift>> {
  if (url === null) return { list: [], failure: null };
  try {
    const body = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
    const list = body._embedded?.['shifts'];
    if (list !== undefined && !Array.isArray(list)) throw new ReadFailure('Shifts are not a list');
    return { list: Array.isArray(list) ? list.filter(isShiftRecord) : [], failure: null };
  } catch (e) {
    return failed(e);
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

/**
 * The employee's shift reads; stateless, and none of them fails towards its caller. The `read…` forms
 * also tell whether the read failed; the `get…` forms give the list alone.
 */
export const ShiftsService = {
  async readShifts(from: Date, to: Date): Promise<ListRead<Shift>> {
    return readShifts(await employeeLink(ApiChildResourceName.SHIFTS, { from: day(from), to: day(to) }));
  },

  async getShifts(from: Date, to: Date): Promise<Shift[]> {
    return (await ShiftsService.readShifts(from, to)).list;
  },

  /** The time-sheet view of the same resource; nothing is asked for an empty range. */
  async readWorkedShifts(from: Date, to: Date): Promise<ListRead<Shift>> {
    if (day(to) <= day(from)) return { list: [], failure: null };
    return readShifts(
      await employeeLink(ApiChildResourceName.SHIFTS, { from: day(from), to: day(to) }, { table: true }),
    );
  },

  async getWorkedShifts(from: Date, to: Date): Promise<Shift[]> {
    return (await ShiftsService.readWorkedShifts(from, to)).list;
  },

  async getExchangeShifts(from: Date, to: Date, filter: ExchangeFilter = {}): Promise<Shift[]> {
    const names = filter.jobTitleNames ?? [];
    const variables: LinkVariables = { from: day(from), to: day(to) };
    if (names.length > 0) variables['jobTitleNames'] = names;
    if (filter.outstaff !== undefined) variables['outstaff'] = filter.outstaff;
    const query: LinkVariables = names.length > 0 ? {} : { includeAssigned: false };
    const read = await readShifts(
      await employeeLink(ApiChildResourceName.SHIFTS_EXCHANGE_TAGGED_EMPLOYEE, variables, query),
    );
    return read.list;
  },
};
