/*
 * Turns state records into the JSON objects the handlers answer with, each with a `_links` map
 * built from `ctx.api` and the record's id. Builders nest: a position answer embeds a unit answer
 * and an employee answer, so a change to either of those shows up there too. The shift builder
 * also decides which exchange actions to offer, using the same ownership test the schedule
 * handlers use for access. The two day helpers form a pair: one reads the query's days, the other
 * tests an interval against them. Dates are compared as text, which sorts correctly because the
 * format is fixed-width with the year first.
 */
import type { Ctx } from '../context';
import { fail } from '../lib/http';
import { localDateTime } from '../lib/time';
import {
  orgUnit,
  type Employee,
  type EmployeePosition,
  type OrgUnit,
  type ScheduleRequest,
  type Shift,
  type UserAccount,
} from '../state';

// HAL forms of the resources, shared by the handlers.

export const href = (value: string): { href: string } => ({ href: value });

/**
 * Coordinates are off unless asked for, so a unit embedded in a position answer goes out without
 * them.
 */
export function orgUnitResource(ctx: Ctx, unit: OrgUnit, withCoordinates = false): Record<string, unknown> {
  const self = `${ctx.api}/orgUnits/${unit.id}`;
  const links: Record<string, { href: string }> = {
    self: href(self),
    workingScheduleDays: href(`${self}/working-schedule-days{?from,to}`),
    records: href(`${self}/records{?from,to}`),
    employeePositions: href(`${self}/employee-positions{?from,to}`),
    shifts: href(`${self}/shifts{?from,to}`),
    tags: href(`${ctx.api}/orgUnits/tags/${unit.id}`),
  };
  // A relation that doesn't exist is left out of the map instead of getting an empty href, so a
  // client can test for the key.
  if (unit.chiefEmployeeId !== null) links.chief = href(`${self}/chief`);
  if (unit.parentId !== null) links['parent-org-unit'] = href(`${ctx.api}/orgUnits/${unit.parentId}`);
  const out: Record<string, unknown> = {
    id: unit.id,
    outerId: unit.outerId,
    name: unit.name,
    organizationUnitTypeId: unit.organizationUnitTypeId,
    parentId: unit.parentId,
    active: true,
    email: unit.email,
    phone: unit.phone,
    _links: links,
  };
  // Spread into a new object, so that changing the answer can't alter the stored coordinates.
  if (withCoordinates && unit.coordinates) out.orgUnitCoordinatesRes = { ...unit.coordinates };
  return out;
}

/**
 * The caller decides `own`; nothing here compares the employee with the signed-in user. With false
 * only the self and phones links go out, which is what an embedded employee gets.
 */
export function employeeResource(ctx: Ctx, employee: Employee, own: boolean): Record<string, unknown> {
  const self = `${ctx.api}/employees/${employee.id}`;
  const links: Record<string, { href: string }> = { self: href(self), phones: href(`${self}/phones`) };
  if (own) {
    links.tags = href(`${self}/tags`);
    links.shifts = href(`${self}/shifts{?from,to,table}`);
    links.scheduleRequests = href(`${self}/schedule-requests{?from,to}`);
    links.shiftsExchangeTaggedEmployee = href(
      `${self}/shifts/exchange{?from,to,jobTitleNames,outstaff,includeAssigned}`,
    );
  }
  return {
    id: employee.id,
    outerId: employee.outerId,
    firstName: employee.firstName,
    lastName: employee.lastName,
    patronymicName: employee.patronymicName,
    _links: links,
  };
}

export function employeePositionResource(ctx: Ctx, ep: EmployeePosition): Record<string, unknown> {
  const world = ctx.app.world;
  const position = world.positions.get(ep.positionId);
  const employee = world.employees.get(ep.employeeId);
  // A position or employee id that leads nowhere is broken server data, not a bad request, hence
  // 500. Past this line both values are known to exist.
  if (!position || !employee) fail(500, 'Нарушена целостность данных');
  // A missing unit is tolerated, unlike a missing position: the inner `_embedded` is then an empty
  // object.
  const unit = orgUnit(world, position.organizationUnitId);
  const self = `${ctx.api}/employee-positions/${ep.id}`;
  return {
    id: ep.id,
    rate: ep.rate,
    cardNumber: ep.cardNumber,
    temporary: ep.temporary,
    dateInterval: { startDate: ep.startDate, endDate: ep.endDate },
    _embedded: {
      position: {
        id: position.id,
        name: position.name,
        organizationUnitId: position.organizationUnitId,
        positionCategoryId: position.positionCategoryId,
        _embedded: unit ? { orgUnit: orgUnitResource(ctx, unit) } : {},
        _links: {
          self: href(`${ctx.api}/positions/${position.id}`),
          positionGroup: href(`${ctx.api}/position-groups/${position.positionGroupId}`),
        },
      },
      employee: employeeResource(ctx, employee, false),
    },
    _links: {
      self: href(self),
      entityProperties: href(`${self}/entity-properties`),
      employee: href(`${ctx.api}/employees/${employee.id}`),
      position: href(`${ctx.api}/positions/${position.id}`),
      workingScheduleDays: href(
        `${ctx.api}/orgUnits/${position.organizationUnitId}/working-schedule-days{?from,to}`,
      ),
      records: href(`${ctx.api}/orgUnits/${position.organizationUnitId}/records{?from,to}`),
    },
  };
}

/** Whether the shift is the user's: worked by one of the user's positions, or given away by the user. */
export function ownsShift(ctx: Ctx, user: UserAccount, shift: Shift): boolean {
  // With no position on the shift there is no holder to look up, so the employee who released it
  // counts as the owner.
  if (shift.employeePositionId === null) return shift.releasedByEmployeeId === user.employeeId;
  // An id with no stored position yields undefined here, which matches no employee id, so the
  // shift counts as somebody else's.
  return ctx.app.world.employeePositions.get(shift.employeePositionId)?.employeeId === user.employeeId;
}

/**
 * Pass `worked` as true for entries of the worked-shift table: they are a record of the past, so
 * no exchange links are added to them.
 */
export function shiftResource(
  ctx: Ctx,
  shift: Shift,
  user: UserAccount,
  worked = false,
): Record<string, unknown> {
  const world = ctx.app.world;
  const unit = orgUnit(world, shift.orgUnitId);
  const links: Record<string, { href: string }> = { self: href(`${ctx.api}/shifts/${shift.id}`) };
  if (!worked) {
    // Strictly later than now: a shift that starts at this very second is no longer upcoming.
    const upcoming = shift.start > localDateTime(ctx.app.config.now());
    if (
      shift.employeePositionId !== null &&
      ownsShift(ctx, user, shift) &&
      upcoming &&
      shift.status === 'APPROVED'
    ) {
      // Offered only while the shift still has a position. That test can't be dropped, because
      // ownsShift is also true for a shift the user has already given away.
      links.putShiftToExchange = href(`${ctx.api}/shifts/${shift.id}/exchange`);
    }
    if (shift.employeePositionId === null && shift.inExchange) {
      links.takeShiftFromExchange = href(`${ctx.api}/shifts/${shift.id}/exchange/take`);
    }
  }
  // The loose comparison covers two cases at once: an unknown unit gives undefined and a top-level
  // unit gives null. Neither gets a parent link.
  if (unit?.parentId != null) links['parent-org-unit'] = href(`${ctx.api}/orgUnits/${unit.parentId}`);
  const out: Record<string, unknown> = {
    id: shift.id,
    employeePositionId: shift.employeePositionId,
    status: shift.status,
    dateTimeInterval: { startDateTime: shift.start, endDateTime: shift.end },
    jobTitle: shift.jobTitle,
    orgUnitName: unit?.name ?? null,
    exchange: shift.inExchange,
    _embedded: {
      orgId: shift.orgUnitId,
      orgName: unit?.name ?? null,
      positionCategory: shift.positionCategory,
    },
    _links: links,
  };
  if (shift.commentText) out.commentText = shift.commentText;
  if (shift.subType) out.subType = shift.subType;
  if (shift.fromExchange) out.fromExchange = true;
  // Tested against undefined and not for truth, so an explicit false is still sent. The
  // neighbouring fields are dropped whenever they are falsy.
  if (shift.outstaff !== undefined) out.outstaff = shift.outstaff;
  if (shift.releasePending) out.exchangeRequestPending = true;
  return out;
}

export function scheduleRequestResource(ctx: Ctx, r: ScheduleRequest): Record<string, unknown> {
  const self = `${ctx.api}/schedule-requests/${r.id}`;
  const out: Record<string, unknown> = {
    id: r.id,
    type: r.type,
    status: r.status,
    daylong: r.daylong,
    dateTimeInterval: { startDateTime: r.start, endDateTime: r.end },
    commentText: r.commentText,
    comments: r.comments.map((c) => ({ ...c })),
    _links: {
      self: href(self),
      employee: href(`${ctx.api}/employees/${r.employeeId}`),
      employeePositions: href(`${ctx.api}/employee-positions/${r.employeePositionId}`),
      comment: href(`${self}/comment`),
    },
  };
  // Empty texts are dropped as well as missing ones, so a client sees these keys only with a value
  // in them.
  if (r.title) out.title = r.title;
  if (r.shortName) out.shortName = r.shortName;
  if (r.aliasCode) out.aliasCode = r.aliasCode;
  return out;
}

/** The days of a query: from and to as yyyy-mm-dd, both included. */
export function dayRange(ctx: Ctx, required = true): { from: string; to: string } | undefined {
  const from = ctx.query.get('from');
  const to = ctx.query.get('to');
  // Even when the range is optional, one date alone is not accepted: only the absence of both
  // returns undefined, and a single date falls through to the 400 below.
  if (!from && !to && !required) return undefined;
  // Written as a type guard, so that after the check below both values are plain strings to the
  // compiler.
  const valid = (d: string | null): d is string => d !== null && /^\d{4}-\d{2}-\d{2}$/.test(d);
  if (!valid(from) || !valid(to)) fail(400, 'Параметры from и to должны быть датами yyyy-mm-dd');
  // Equal dates pass and mean a single day.
  if (to < from) fail(400, 'Дата to не может быть раньше from');
  return { from, to };
}

/** Intervals touching the days [from, to]: a night shift of the evening before counts for the next day too. */
export function overlapsDays(start: string, end: string, range: { from: string; to: string }): boolean {
  // For the single day 2024-05-02, a shift from 2024-05-01T22:00:00 to 2024-05-02T06:00:00
  // matches: it starts on or before that day and ends after its midnight. One that ends at exactly
  // 2024-05-02T00:00:00 does not, because the end must be strictly later.
  return start.slice(0, 10) <= range.to && end > `${range.from}T00:00:00`;
}
