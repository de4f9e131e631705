// The exchange's data within the calendar: which free shifts the employee may take this month, which of
// them the employee has already asked for, and the reads and writes of the shift screens.
import { ClientFeatures } from '@/api/ClientFeatures';
import { ApiResourceName } from '@/api/ApiResourceName';
import { AppHttpClient, appendPath, headersHAL, stripQueryTemplate, toQueryString } from '@/api/HttpClient';
import type { HttpResponse } from '@/api/HttpResponse';
import { readBody, ReadFailure } from '@/api/read';
import type { HalResource } from '@/api/types';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { DateUtils } from '@/core/utils/DateUtils';
import { isOwnShift, isShiftRecord, ShiftsService } from '@/calendar/schedule/ShiftsService';
import type {
  EmployeesList,
  RequestedShiftRecord,
  Shift,
  ShiftAdditionalInfo,
  UnitEmployeePosition,
} from '@/calendar/schedule/types';
import type { EmployeePosition } from '@/employee/types';

export const REQUESTED_SHIFTS_RELATION = 'requestedShiftsFromPublishedRoster';
const EMPLOYEE_ID_VARIABLE = '{employeeId}';

export interface ExchangeLists {
  shiftsInExchange: Shift[];
  requestedShifts: Shift[];
}

export interface ExchangeContext {
  /** The user's employee positions in server order; none or empty means no exchange at all. */
  positions: readonly EmployeePosition[] | null;
  /** Today as yyyy-mm-dd. */
  today: string;
  /**
   * The month's shifts read when the caller has it, or has it under way, so it is not asked for twice.
   * The exchange's own reads do not wait for it.
   */
  monthShifts?: readonly Shift[] | Promise<readonly Shift[]> | undefined;
}

const day = (date: Date): string => DateUtils.yyyymmdd(date);
const startDay = (shift: Shift): string => shift.dateTimeInterval.startDateTime.slice(0, 10);

/** "b,,a, c" → a, b, c. */
export function parseJobTitles(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .sort();
}

async function selectedJobTitles(): Promise<string[]> {
  try {
    return parseJobTitles(await settingsService.storage.read(SettingNames.SELECTED_JOB_TITLES));
  } catch {
    return [];
  }
}

function employeeIdOf(position: EmployeePosition | undefined): string | null {
  const id = position?._embedded?.employee?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/** The address of the user's exchange requests, or null when the link or the employee is missing. */
export function requestedShiftsAddress(employeeId: string | null, from: Date, to: Date): string | null {
  const href = AppHttpClient.links?.[REQUESTED_SHIFTS_RELATION]?.href;
  if (typeof href !== 'string' || employeeId === null) return null;
  const at = href.indexOf(EMPLOYEE_ID_VARIABLE);
  // Without the placeholder the href names no employee's list.
  if (at <= 0) return null;
  const query = toQueryString({ from: day(from), to: day(to) });
  return `${href.slice(0, at)}${encodeURIComponent(employeeId)}/requested-from-published?${query}`;
}

async function openRequests(url: string | null): Promise<RequestedShiftRecord[]> {
  if (url === null) return [];
  try {
    const body = await readBody<HalResource>(AppHttpClient.get(url, headersHAL, false));
    const list = body?._embedded?.['requestedShiftResList'];
    if (!Array.isArray(list)) return [];
    return (list as RequestedShiftRecord[]).filter(
      (record) =>
        typeof record === 'object' &&
        record !== null &&
        record.rejected !== true &&
        (record.assignTime === null || record.assignTime === undefined),
    );
  } catch {
    return [];
  }
}

function positionEndDay(position: EmployeePosition | undefined): string | null {
  const interval = position?.['dateInterval'] as { endDate?: unknown } | null | undefined;
  const end = interval?.endDate;
  return typeof end === 'string' && end !== '' ? end.slice(0, 10) : null;
}

function firstOccurrences(shifts: readonly Shift[]): Shift[] {
  const seen = new Set<unknown>();
  return shifts.filter((shift) => {
    if (seen.has(shift.id)) return false;
    seen.add(shift.id);
    return true;
  });
}

/**
 * The month's exchange lists. Never fails: a read that fails contributes an empty list. A user without an
 * employee position has no exchange, and nothing is asked for then.
 */
export async function fetchShiftExchange(
  from: Date,
  to: Date,
  context: ExchangeContext,
): Promise<ExchangeLists> {
  const first = context.positions?.[0];
  if (first === undefined) return { shiftsInExchange: [], requestedShifts: [] };
  const isZarnik = await ClientFeatures.isZarnik().catch(() => false);
  const monthShifts = context.monthShifts ?? ShiftsService.getShifts(from, to);
  const jobTitleNames = isZarnik ? await selectedJobTitles() : [];
  // None of the three reads needs another's answer: only the mapping below does.
  const [month, exchange, open] = await Promise.all([
    monthShifts,
    ShiftsService.getExchangeShifts(
      from,
      to,
      isZarnik ? { jobTitleNames, outstaff: false } : { outstaff: false },
    ),
    openRequests(requestedShiftsAddress(employeeIdOf(first), from, to)),
  ]);
  let released = month.filter((shift) => !isOwnShift(shift));
  let free = exchange.filter((shift) => !isOwnShift(shift));

  const byId = new Map(free.map((shift) => [shift.id, shift] as const));
  const requestedShifts = open
    .map((record) => byId.get(record.shiftId))
    .filter((shift): shift is Shift => shift !== undefined);

  const endDay = positionEndDay(first);
  if (endDay !== null) {
    released = released.filter((shift) => startDay(shift) <= endDay);
    free = free.filter((shift) => startDay(shift) <= endDay);
  }

  const shiftsInExchange = firstOccurrences([...released, ...free]).filter(
    (shift) => shift.dateTimeInterval.startDateTime >= context.today,
  );
  return { shiftsInExchange, requestedShifts };
}

/** The first element's message when the body is the server's error list of a list read. */
function errorListMessage(body: unknown): string | null {
  if (!Array.isArray(body)) return null;
  const first: unknown = body[0];
  if (typeof first !== 'object' || first === null || !('logref' in first)) return null;
  const message = (first as { message?: unknown }).message;
  return typeof message === 'string' ? message : 'Error';
}

async function readList(url: string | null): Promise<HalResource> {
  let response: HttpResponse;
  try {
    response = await AppHttpClient.get(url, headersHAL, false);
  } catch (e) {
    throw new ReadFailure(e instanceof Error ? e.message : 'No answer');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ReadFailure('Body is not JSON', response.status);
  }
  const message = errorListMessage(body);
  if (message !== null) throw new ReadFailure(message, response.status, body);
  if (!response.ok) throw new ReadFailure(`Status ${response.status}`, response.status, body);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ReadFailure('Body is not a resource');
  return body as HalResource;
}

function embeddedList<T>(body: HalResource, name: string): T[] {
  const list = body._embedded?.[name];
  return Array.isArray(list) ? (list as T[]) : [];
}

const dayText = (value: Date | string): string => (value instanceof Date ? day(value) : value.slice(0, 10));

/** Reads and writes of the shift screens. */
export const ExchangeApi = {
  /** The unit administrator's phone and the unit's street address of an exchange shift. */
  async getAdditionalInfo(shiftId: number | string): Promise<ShiftAdditionalInfo> {
    const url = appendPath(
      AppHttpClient.entryPoint,
      `/shifts/exchange/${encodeURIComponent(String(shiftId))}/additional-info`,
    );
    const body = await readBody(AppHttpClient.get(url, headersHAL, false));
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new ReadFailure('Body is not a resource');
    return body as ShiftAdditionalInfo;
  },

  /** The unit's employee positions and shifts on a day; an error answer fails with the server's message. */
  async getEmployeesList(date: Date | string, orgUnitId: number | string): Promise<EmployeesList> {
    const units = stripQueryTemplate(AppHttpClient.links?.[ApiResourceName.ORG_UNITS]?.href);
    if (!units) throw new ReadFailure('No organization units link');
    const base = `${units.replace(/\/+$/, '')}/${encodeURIComponent(String(orgUnitId))}`;
    const query = toQueryString({ from: dayText(date), to: dayText(date) });
    const positions = await readList(`${base}/employee-positions?${query}`);
    const shifts = await readList(`${base}/shifts?${query}`);
    return {
      employeesList: embeddedList<UnitEmployeePosition>(positions, 'employeePositions'),
      shiftsEmployees: embeddedList<unknown>(shifts, 'shifts').filter(isShiftRecord),
    };
  },

  putShift(href: string | null | undefined, body: unknown): Promise<HttpResponse> {
    return AppHttpClient.put(href, headersHAL, body);
  },

  takeShift(href: string | null | undefined, body: unknown): Promise<HttpResponse> {
    return AppHttpClient.post(href, headersHAL, body);
  },
};
