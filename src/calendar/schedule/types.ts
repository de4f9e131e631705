// Records and enumerations of the month's schedule data, shared by the calendar, event and exchange screens.
import type { ApiLink, HalResource } from '@/api/types';
import { EFetchingStatus } from '@/auth/AuthStore';

export { EFetchingStatus };

/** Kind of a calendar event; values are the server's texts. */
export enum ETypesOfEvents {
  SHIFT = 'SHIFT',
  DAY_OFF = 'DAY_OFF',
  PARTIAL_ABSENCE = 'PARTIAL_ABSENCE',
  VACATION = 'VACATION',
  PLANNED_ABSENCE = 'PLANNED_ABSENCE',
  SICK_LEAVE = 'SICK_LEAVE',
  OFF_TIME = 'OFF_TIME',
  TRAINING = 'TRAINING',
  BUSINESS_TRIP = 'BUSINESS_TRIP',
  EXCHANGE = 'EXCHANGE',
  NON_APPEARANCE = 'NON_APPEARANCE',
  SHIFT_OTHER = 'SHIFT_OTHER',
  // The last two exist only for the icon table.
  COMMENT_FROM_EXCHANGE = 'COMMENT',
  MANY_EVENTS = 'MANY_EVENTS',
}

export enum EStatus {
  APPROVED = 'APPROVED',
  NOT_APPROVED = 'NOT_APPROVED',
  CANCELED = 'CANCELED',
  NOT_EXIST = 'NOT_EXIST',
  BIO_NORMAL = 'BIO_NORMAL',
  BIO_LATE_FOR_SHIFT = 'BIO_LATE_FOR_SHIFT',
  BIO_EARLY_DEPARTURE = 'BIO_EARLY_DEPARTURE',
  BIO_WITH_VIOLATION = 'BIO_WITH_VIOLATION',
  BIO_FAILURE_TO_APPEAR = 'BIO_FAILURE_TO_APPEAR',
  DAY_OFF = 'DAY_OFF',
  SICK_LEAVE = 'SICK_LEAVE',
  OFF_TIME = 'OFF_TIME',
  VACATION = 'VACATION',
  TRAINING = 'TRAINING',
}

/** A shift's place in the opening hours of its day. */
export enum ETypeShifts {
  FULL_DAY = 'FULL_DAY',
  FULL_DAY_OUTSIDE = 'FULL_DAY_OUTSIDE',
  OUTSIDE = 'OUTSIDE',
  MIDDLE = 'MIDDLE',
  OPEN = 'OPEN',
  CLOSE = 'CLOSE',
  OUTSIDE_OPEN = 'OUTSIDE_OPEN',
  OUTSIDE_CLOSE = 'OUTSIDE_CLOSE',
}

/** Server date-times: local wall-clock yyyy-mm-ddTHH:MM:SS without a zone. */
export interface DateTimeInterval {
  startDateTime: string;
  endDateTime: string;
}

/**
 * A planned, worked or exchange shift. Entries of a shifts read without a `dateTimeInterval` are dropped
 * by the reads, so every held shift has one.
 */
export interface Shift extends HalResource {
  id: number;
  /** Empty (null or missing) for a free shift of the exchange. */
  employeePositionId?: number | null;
  status?: EStatus | string;
  dateTimeInterval: DateTimeInterval;
  commentText?: string | null;
  fromExchange?: boolean;
  subType?: string | null;
  jobTitle?: string | null;
  orgUnitName?: string | null;
  _embedded?: {
    orgId?: number;
    orgName?: string;
    positionCategory?: number;
    [name: string]: unknown;
  };
  // Added by the client.
  phoneNumber?: string | null;
  orgUnitAddress?: string | null;
}

export interface ScheduleRequest extends HalResource {
  type: ETypesOfEvents | string;
  /** "APPROVED" and "NOT_APPROVED" are shown, other statuses are not. */
  status: EStatus | string;
  daylong?: boolean;
  dateTimeInterval: DateTimeInterval;
  commentText?: string | null;
  /** Shown instead of the type name. */
  title?: string | null;
  /** Picks the icon row of PLANNED_ABSENCE and NON_APPEARANCE. */
  shortName?: string | null;
}

/** Opening hours of one day of an organization unit. */
export interface WorkingScheduleDay extends HalResource {
  /** yyyy-mm-dd */
  date: string;
  /** Texts beginning with the two-digit hour ("08:00:00"). */
  timeInterval: { startTime: string; endTime: string };
}

/** Body of a schedule request that the client creates or edits; members in the server's order. */
export interface EventModel {
  type: ETypesOfEvents | string;
  status: EStatus.NOT_APPROVED;
  daylong: boolean;
  /** Left out when the event type has none. */
  aliasCode?: string;
  /** Client date-times: local wall-clock digits with a literal Z. */
  dateTimeInterval: DateTimeInterval;
  commentText: string;
  _links: {
    employee: ApiLink;
    employeePositions: ApiLink;
    position: { href: string };
    self: ApiLink;
  };
}

/** An element of `_embedded.requestedShiftResList`: the user's request of an exchange shift. */
export interface RequestedShiftRecord {
  shiftId: number;
  rejected?: boolean;
  /** Null while the request is open. */
  assignTime?: string | null;
}

/** Additional information of an exchange shift; either part may be missing. */
export interface ShiftAdditionalInfo {
  phone?: { number?: string | null } | null;
  address?: { addressStreet?: string | null } | null;
  [field: string]: unknown;
}

/** An employee position of a unit, as the employees list reads it. */
export interface UnitEmployeePosition extends HalResource {
  id: number;
  _embedded?: {
    employee?: { lastName?: string; firstName?: string; [field: string]: unknown };
    position?: { name?: string; _embedded?: { orgUnit?: { name?: string } }; [field: string]: unknown };
    [name: string]: unknown;
  };
}

/** The employees of a unit on a day and their shifts. */
export interface EmployeesList {
  employeesList: UnitEmployeePosition[];
  shiftsEmployees: Shift[];
}

/** Filter of the exchange shifts read. */
export interface ExchangeFilter {
  jobTitleNames?: string[];
  outstaff?: boolean;
}

/** Outcome of `createSchedule`: the request was filed; the separate comment post may still have failed. */
export interface CreateScheduleResult {
  /** Id taken from the "Location" header, when one came back. */
  id: string | null;
  /** The comment was sent separately and that post failed; the request itself exists. */
  commentFailed: boolean;
}

export interface ScheduleFields {
  shifts: Shift[];
  workedShifts: Shift[];
  schedules: ScheduleRequest[];
  workingScheduleDays: WorkingScheduleDay[];
  shiftsInExchange: Shift[];
  requestedShifts: Shift[];
  fetchingShift: EFetchingStatus;
  fetchingSchedule: EFetchingStatus;
  fetchingShiftExchange: EFetchingStatus;
}
