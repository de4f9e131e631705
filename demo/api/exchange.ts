/*
 * Moves shifts between employees and a shared exchange: an owner puts a shift up, others list the
 * free ones and ask for one, and a notified user accepts or rejects an open request. All state
 * sits in the world's maps and is changed in place. A shift is free while employeePositionId is
 * null and inExchange is true; a request is open while rejected is false and assignTime is null.
 * Both routes for asking end in requestShift, which either calls assign at once or leaves the
 * request open for decide to settle later.
 */
import { full, objectBody, type Ctx } from '../context';
import { errorList, fail, idParam, isRecord, json, type Reply, type Router } from '../lib/http';
import { localDateTime } from '../lib/time';
import {
  orgUnit,
  positionsOf,
  type EmployeePosition,
  type ExchangeRequest,
  type Shift,
  type UserAccount,
} from '../state';
import { dayRange, href, overlapsDays, ownsShift, shiftResource } from './represent';

/**
 * A missing or malformed level at any depth gives undefined, so callers need just one check before
 * answering 400.
 */
function linkHref(body: Record<string, unknown>, name: string): string | undefined {
  const links = isRecord(body._links) ? body._links : {};
  const link = links[name];
  return isRecord(link) && typeof link.href === 'string' ? link.href : undefined;
}

/**
 * One tag name shared by the employee and the unit is enough. An unknown employee or unit, or one
 * without tags, gives false.
 */
function unitTaggedFor(ctx: Ctx, user: UserAccount, unitId: number): boolean {
  const tags = ctx.app.world.employees.get(user.employeeId)?.tags ?? [];
  return orgUnit(ctx.app.world, unitId)?.tags.some((t) => tags.includes(t)) ?? false;
}

function requestResource(ctx: Ctx, r: ExchangeRequest): Record<string, unknown> {
  return {
    id: r.id,
    shiftId: r.shiftId,
    employeePositionId: r.employeePositionId,
    rejected: r.rejected,
    assignTime: r.assignTime,
    creationTime: r.creationTime,
    _links: {
      self: href(`${ctx.api}/shifts/exchange/requests/${r.id}`),
      shift: href(`${ctx.api}/shifts/${r.shiftId}`),
    },
  };
}

/** Asking for a free shift: assigned at once in the employee's own unit, otherwise left for a manager. */
function requestShift(ctx: Ctx, user: UserAccount, shift: Shift | undefined, ep: EmployeePosition): Reply {
  const world = ctx.app.world;
  const now = ctx.app.config.now();
  // Callers pass the result of the map lookup unchecked, so an unknown shift gets the same 409 as
  // a taken one.
  if (!shift || shift.employeePositionId !== null || !shift.inExchange)
    return errorList(409, 'Смена уже занята или снята с биржи');
  // Times are compared as text, so both sides must keep the same local format. A shift starting
  // exactly now counts as started.
  if (shift.start <= localDateTime(now)) return errorList(409, 'Смена уже началась');
  // A rejected request is passed over here, so the employee may ask for the same shift again.
  const mine = [...world.exchangeRequests.values()].find(
    (r) => r.shiftId === shift.id && r.employeeId === user.employeeId && !r.rejected,
  );
  if (mine) return errorList(409, 'Вы уже запросили эту смену');
  // Touching ends do not clash: for a shift from 09:00 to 18:00, an own shift ending at 09:00
  // passes, while one from 17:00 to 20:00 is refused. Own shifts that are not approved do not
  // count.
  const clash = [...world.shifts.values()].some(
    (s) =>
      s.employeePositionId !== null &&
      s.status === 'APPROVED' &&
      ownsShift(ctx, user, s) &&
      s.start < shift.end &&
      s.end > shift.start,
  );
  if (clash) return errorList(409, 'Смена пересекается с вашей сменой');
  const request: ExchangeRequest = {
    id: world.nextId('exchangeRequest'),
    shiftId: shift.id,
    employeeId: user.employeeId,
    employeePositionId: ep.id,
    rejected: false,
    assignTime: null,
    creationTime: localDateTime(now),
  };
  // Stored before the unit is checked, so both outcomes leave a record. assign later sets
  // assignTime on this same object.
  world.exchangeRequests.set(request.id, request);
  const ownUnit = world.positions.get(ep.positionId)?.organizationUnitId === shift.orgUnitId;
  // 201 carries the open request, 200 the assigned shift. Callers tell success from refusal by a
  // status below 300, so both must stay under it.
  if (!ownUnit) return json(201, requestResource(ctx, request));
  assign(shift, request, now);
  return json(200, shiftResource(ctx, shift, user));
}

/**
 * Checks nothing itself: the caller must have made sure that the shift has no holder. It updates
 * shift and request together, since a set assignTime is what closes the request for decide.
 * fromExchange stays behind so that the exchange list can still show the shift under
 * includeAssigned.
 */
function assign(shift: Shift, request: ExchangeRequest, now: Date): void {
  shift.employeePositionId = request.employeePositionId;
  shift.inExchange = false;
  shift.fromExchange = true;
  delete shift.releasedByEmployeeId;
  request.assignTime = localDateTime(now);
}

/** The position fitting the shift's unit and category, else the first one. */
function bestPosition(ctx: Ctx, user: UserAccount, shift: Shift | undefined): EmployeePosition | undefined {
  // With an undefined shift nothing fits and the first position is returned, which lets
  // requestShift give the proper 409. The result is undefined only for an employee without
  // positions.
  const eps = positionsOf(ctx.app.world, user.employeeId);
  const fits = eps.find((ep) => {
    const position = ctx.app.world.positions.get(ep.positionId);
    return (
      shift &&
      position?.organizationUnitId === shift.orgUnitId &&
      position.positionCategoryId === shift.positionCategory
    );
  });
  return fits ?? eps[0];
}

function decide(ctx: Ctx, user: UserAccount, requestId: number, accept: boolean): Reply {
  const world = ctx.app.world;
  // The user's own notification about the request is what gives the right to decide on it; without
  // one the answer is 403, whether or not the request exists.
  const notification = [...world.notifications.values()].find(
    (n) => n.userId === user.id && n.exchangeRequestId === requestId,
  );
  if (!notification) return errorList(403, 'Access is denied');
  // A refusal stored on the notification ends the call before the request is looked at, so nothing
  // changes.
  if (notification.refusal) return errorList(notification.refusal.status, notification.refusal.message);
  const request = world.exchangeRequests.get(requestId);
  if (!request || request.rejected || request.assignTime !== null)
    return errorList(409, 'Запрос уже обработан');
  if (accept) {
    const shift = world.shifts.get(request.shiftId);
    // Several employees may have open requests for one shift. Once the first is accepted,
    // accepting the second stops here with 409; that request stays open and can still be rejected.
    if (!shift || shift.employeePositionId !== null)
      return errorList(409, 'Смена уже назначена другому сотруднику');
    assign(shift, request, ctx.app.config.now());
  } else {
    // The shift is left alone, so it stays on the exchange for others.
    request.rejected = true;
  }
  notification.executed = true;
  return json(200, { ...requestResource(ctx, request), decision: accept ? 'ACCEPTED' : 'REJECTED' });
}

export function registerExchange(router: Router<Ctx>): void {
  router.add(
    'GET',
    '/api/v1/employees/:id/shifts/exchange',
    full((ctx, p, user) => {
      // The path holds an employee id, which is compared with the account's employeeId, not with
      // its own id.
      if (idParam(p) !== user.employeeId) fail(403, 'Access is denied');
      const range = dayRange(ctx) as { from: string; to: string };
      const titles = ctx.query.get('jobTitleNames');
      // Blank entries are dropped, so "a, ,b" gives two titles. A list with nothing left in it
      // filters nothing, the same as a missing parameter.
      const wanted =
        titles === null
          ? undefined
          : titles
              .split(',')
              .map((t) => t.trim())
              .filter(Boolean);
      // Just the exact text "false" hides outstaff shifts; any other value, or none, keeps both
      // kinds.
      const outstaff = ctx.query.get('outstaff');
      const includeAssigned = ctx.query.get('includeAssigned') === 'true';
      // A free shift is listed when its unit shares a tag with the employee or when it was offered
      // to that employee by name. Spreading the map's values into a new array keeps the sort away
      // from the stored order.
      const list = [...ctx.app.world.shifts.values()]
        .filter(
          (s) =>
            (s.employeePositionId === null && s.inExchange) || (includeAssigned && s.fromExchange === true),
        )
        .filter(
          (s) =>
            (unitTaggedFor(ctx, user, s.orgUnitId) || s.offeredTo?.includes(user.employeeId) === true) &&
            overlapsDays(s.start, s.end, range),
        )
        .filter((s) => !wanted || wanted.length === 0 || wanted.includes(s.jobTitle))
        .filter((s) => outstaff !== 'false' || !s.outstaff)
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((s) => shiftResource(ctx, s, user));
      return json(200, { _embedded: { shifts: list } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/roster/employees/:id/requested-from-published',
    full((ctx, p, user) => {
      if (idParam(p) !== user.employeeId) fail(403, 'Access is denied');
      const range = dayRange(ctx) as { from: string; to: string };
      const world = ctx.app.world;
      // Rejected and assigned requests are listed too; the range is tested against the days of the
      // shift, not the creation time.
      const list = [...world.exchangeRequests.values()]
        .filter((r) => r.employeeId === user.employeeId)
        .filter((r) => {
          const shift = world.shifts.get(r.shiftId);
          return shift !== undefined && overlapsDays(shift.start, shift.end, range);
        })
        .map((r) => requestResource(ctx, r));
      return json(200, { _embedded: { requestedShiftResList: list } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/shifts/exchange/:id/additional-info',
    full((ctx, p, user) => {
      const shift = ctx.app.world.shifts.get(idParam(p));
      // A shift that is neither the user's nor connected with the exchange looks the same as a
      // missing one. The code below uses shift unguarded, so fail must not return.
      if (!shift || !(ownsShift(ctx, user, shift) || shift.inExchange || shift.fromExchange))
        fail(404, 'Смена не найдена');
      const unit = orgUnit(ctx.app.world, shift.orgUnitId);
      // A department inside a store (type 6) is reached through its store.
      const parent =
        unit?.organizationUnitTypeId === 6 && unit.parentId !== null
          ? orgUnit(ctx.app.world, unit.parentId)
          : undefined;
      const out: Record<string, unknown> = { shiftId: shift.id };
      // Phone and address fall back separately: a department with its own phone but no address
      // shows its phone and the store's address.
      const phone = unit?.phone ?? parent?.phone;
      if (phone) out.phone = { number: phone, type: { code: 'work' } };
      const address = unit?.address ?? parent?.address;
      if (address) out.address = { ...address };
      return json(200, out);
    }),
  );

  router.add(
    'PUT',
    '/api/v1/shifts/:id/exchange',
    full(async (ctx, p, user) => {
      const id = idParam(p);
      const body = await objectBody(ctx);
      const self = linkHref(body, 'self');
      // The leading slash and the end anchor make the whole id match: for shift 5, a link ending
      // in /shifts/15/exchange is refused.
      if (!self || !new RegExp(`/shifts/${id}/exchange$`).test(self))
        return errorList(400, 'Ссылка _links.self не указывает на эту смену');
      const shift = ctx.app.world.shifts.get(id);
      // Unknown, free and other people's shifts share one answer.
      if (!shift || shift.employeePositionId === null || !ownsShift(ctx, user, shift))
        return errorList(403, 'Access is denied');
      const now = ctx.app.config.now();
      if (shift.status !== 'APPROVED') return errorList(400, 'Смена ещё не утверждена');
      if (shift.start <= localDateTime(now))
        return errorList(400, 'Нельзя отдать на биржу смену, которая уже началась');
      if (shift.releasePending) return errorList(409, 'Смена уже ожидает согласования');
      // Where approval is needed, the shift stays with its holder and off the exchange; just the
      // pending flag is set, and it makes a second attempt fail with 409.
      if (orgUnit(ctx.app.world, shift.orgUnitId)?.releaseNeedsApproval) {
        shift.releasePending = true;
        return json(201, shiftResource(ctx, shift, user));
      }
      // A null holder and inExchange must be set together, because requestShift refuses a shift
      // lacking either. releasedByEmployeeId lasts until assign deletes it.
      shift.employeePositionId = null;
      shift.inExchange = true;
      shift.releasedByEmployeeId = user.employeeId;
      return json(200, shiftResource(ctx, shift, user));
    }),
  );

  router.add(
    'POST',
    '/api/v1/shifts/:id/exchange/take',
    full(async (ctx, p, user) => {
      const id = idParam(p);
      const body = await objectBody(ctx);
      const self = linkHref(body, 'self');
      if (!self || !new RegExp(`/shifts/${id}/exchange/take$`).test(self))
        return errorList(400, 'Ссылка _links.self не указывает на эту смену');
      const epMatch = /\/employee-positions\/(\d+)$/.exec(linkHref(body, 'employeePosition') ?? '');
      const ep = epMatch ? ctx.app.world.employeePositions.get(Number(epMatch[1])) : undefined;
      // requestShift tests clashes for the user but assigns the shift to ep, so the two must
      // belong to the same employee.
      if (!ep || ep.employeeId !== user.employeeId)
        return errorList(400, 'Ссылка _links.employeePosition не указывает на вашу должность');
      return requestShift(ctx, user, ctx.app.world.shifts.get(id), ep);
    }),
  );

  router.add(
    'GET',
    '/api/v1/shifts/exchange/:id/request',
    full((ctx, p, user) => {
      const shift = ctx.app.world.shifts.get(idParam(p));
      // This route takes no position from the client, unlike the take route, so one is picked
      // here.
      const ep = bestPosition(ctx, user, shift);
      if (!ep) return errorList(403, 'Access is denied');
      const reply = requestShift(ctx, user, shift, ep);
      // An open request (201) counts as well as an assignment (200). After a refusal the
      // notifications stay unexecuted.
      if (reply.status < 300) {
        for (const n of ctx.app.world.notifications.values())
          if (n.userId === user.id && n.shiftId === shift?.id) n.executed = true;
      }
      return reply;
    }),
  );

  // Here and in the reject route the id is that of a request, while in the request route above it
  // is that of a shift.
  router.add(
    'GET',
    '/api/v1/shifts/exchange/:id/accept',
    full((ctx, p, user) => decide(ctx, user, idParam(p), true)),
  );
  router.add(
    'GET',
    '/api/v1/shifts/exchange/:id/reject',
    full((ctx, p, user) => decide(ctx, user, idParam(p), false)),
  );
}
