// A small server for the schedule and exchange tests: the employee with the month's links, one organization
// unit with opening hours, and helpers to build records and to hold an answer back.
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import type { EmployeePosition } from '@/employee/types';
import {
  installFakeApi,
  link,
  ORIGIN,
  systemProperties,
  type Answer,
  type FakeApi,
} from '@/employee/testing/fakeApi';
import type { ScheduleRequest, Shift } from '@/calendar/schedule/types';

/**
 * The id 7 in this path is also the employee id that `position()` embeds; the two have to stay in
 * step.
 */
export const EMPLOYEE = '/api/v1/employees/7';

/**
 * The parts in braces are URI template variables, to be filled in or dropped when a link is
 * followed.
 */
export const ROOT_RELATIONS = {
  userEmployee: EMPLOYEE,
  userEmployeePositions: '/api/v1/employees/7/positions',
  orgUnits: '/api/v1/org-units{?size}',
  systemProperties: '/api/v1/system-properties',
  scheduleRequests: '/api/v1/schedule-requests{?calculateConstraints}',
  scheduleRequestComment: '/api/v1/schedule-requests/{scheduleRequestId}/comment',
  requestedShiftsFromPublishedRoster: '/api/v1/roster/{employeeId}/requested-from-published{?from,to}',
};

export interface ScheduleServer extends FakeApi {
  /** The requests after the set-up reads, as "METHOD /path?query". */
  calls(): string[];
}

/**
 * Registers answers for three reads: the employee, the organization units and the front system
 * properties. No route for shifts or requests is set up here, only the links that lead to them.
 */
export function installScheduleServer(options: { clientCode?: string } = {}): ScheduleServer {
  const api = installFakeApi(ROOT_RELATIONS);
  api.on('GET', EMPLOYEE, {
    body: {
      id: 7,
      _links: {
        self: link(EMPLOYEE),
        shifts: link('/api/v1/employees/7/shifts{?from,to}'),
        scheduleRequests: link('/api/v1/employees/7/schedule-requests{?from,to}'),
        shiftsExchangeTaggedEmployee: link(
          '/api/v1/employees/7/exchange-shifts{?from,to,jobTitleNames,outstaff}',
        ),
      },
    },
  });
  api.on('GET', '/api/v1/org-units', {
    body: {
      _embedded: {
        orgUnits: [
          {
            id: 5,
            organizationUnitTypeId: 6,
            _links: { workingScheduleDays: link('/api/v1/org-units/5/working-days{?from,to}') },
          },
        ],
      },
    },
  });
  // Without a `clientCode` the property list is empty, so the client code is absent rather than
  // blank.
  api.on(
    'GET',
    '/api/v1/system-properties/front',
    systemProperties(
      options.clientCode ? [{ key: 'client.code', value: options.clientCode, dataType: 'STR' }] : [],
    ),
  );
  // Matches the root, the front properties, the employee and the unit list. It is anchored at both
  // ends, so "GET /api/v1/employees/7/shifts?from=..." is still reported, as is any of these paths
  // with a query.
  const setup = /^GET \/api\/v1(\/system-properties\/front|\/employees\/7|\/org-units)?$/;
  return {
    ...api,
    // The list is built anew on each call, so it includes requests made since the last one.
    // Decoding lets tests write commas and the like as plain text.
    calls: () =>
      api.requests
        .map((r) => `${r.method} ${decodeURIComponent(r.url.replace(ORIGIN, ''))}`)
        .filter((call) => !setup.test(call)),
  };
}

/** The user as the user load leaves it: one position with its employee. */
export function givePositions(positions: Partial<EmployeePosition>[] = [position()]): void {
  UserCalendarStore.patch({ employeePositions: positions as EmployeePosition[] });
}

/**
 * `extra` is merged one level deep: passing `_embedded` replaces the whole object, employee
 * included.
 */
export function position(extra: Record<string, unknown> = {}): Partial<EmployeePosition> {
  return { id: 70, temporary: false, _embedded: { employee: { id: 7 } }, ...extra };
}

/**
 * Shared by the shifts of a test file and not reset between tests, so a test that depends on an id
 * should pass its own in `extra`.
 */
let nextId = 100;

/** A shift on a day from one time to another ("2025-03-04", "09:00", "18:00"); the end may be next day. */
export function shift(day: string, start: string, end: string, extra: Partial<Shift> = {}): Shift {
  // Comparing as text works because the times are zero-padded. "22:00" to "06:00" ends on the next
  // day, and equal times make a shift of 24 hours.
  const endDay = end <= start ? nextDay(day) : day;
  return {
    id: nextId++,
    employeePositionId: 70,
    status: 'APPROVED',
    dateTimeInterval: { startDateTime: `${day}T${start}:00`, endDateTime: `${endDay}T${end}:00` },
    ...extra,
  };
}

/**
 * Both days are included: the interval runs from midnight of `start` to the last second of `end`,
 * so a one-day request passes the same day twice.
 */
export function request(start: string, end: string, extra: Partial<ScheduleRequest> = {}): ScheduleRequest {
  return {
    type: 'VACATION',
    status: 'APPROVED',
    daylong: true,
    dateTimeInterval: { startDateTime: `${start}T00:00:00`, endDateTime: `${end}T23:59:59` },
    ...extra,
  };
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The constructor carries overflow into the next month or year: 2025-02-28 gives day 29 of
  // February, which becomes 2025-03-01. Building and reading in local time keeps the day from
  // shifting with the time zone.
  const date = new Date(y, m - 1, d + 1);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Wraps the shifts under `_embedded.shifts`, the shape of a collection resource.
 */
export const shiftsAnswer = (shifts: Shift[]): Answer => ({ body: { _embedded: { shifts } } });

/** An answer the test releases when it wants. */
export function heldAnswer(answer: Answer): { route: () => Promise<Answer>; release: () => void } {
  // The empty function only satisfies the type checker. The promise executor runs at once and
  // replaces it before the return below reads `release`.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every call of `route` waits on the same gate: one release answers all waiting requests, and
  // later ones no longer wait.
  return { route: () => gate.then(() => answer), release };
}
