/*
 * Serves the signed-in user's shifts and schedule requests: listing, reading, filing, changing,
 * deleting and commenting. Lists go through a day range, an ownership filter and a sort by start
 * before they are turned into resources. Creating and changing share one validator that returns a
 * checked model or throws the refusal as a finished answer, so handlers touch the stored requests
 * only after it has succeeded. Single requests are fetched through one helper that also enforces
 * ownership. A request can be changed or deleted only while it is NOT_APPROVED.
 */
import { full, objectBody, type Ctx } from '../context';
import {
  embeddedErrors,
  errorList,
  fail,
  HttpError,
  idParam,
  isRecord,
  json,
  noContent,
  type Reply,
  type Router,
} from '../lib/http';
import { at, localDateTime, parseLocalDateTime } from '../lib/time';
import { positionsOf, type ScheduleRequest, type UserAccount } from '../state';
import { dayRange, href, overlapsDays, ownsShift, scheduleRequestResource, shiftResource } from './represent';

/**
 * The accepted values of a request's type; anything else is answered with 400.
 */
const REQUEST_TYPES = [
  'SHIFT',
  'DAY_OFF',
  'PARTIAL_ABSENCE',
  'VACATION',
  'PLANNED_ABSENCE',
  'SICK_LEAVE',
  'OFF_TIME',
  'TRAINING',
  'BUSINESS_TRIP',
  'NON_APPEARANCE',
  'SHIFT_OTHER',
];
/**
 * Only requests in these states block a new one on the same dates; one in any other state leaves
 * its days free.
 */
const SHOWN = ['APPROVED', 'NOT_APPROVED'];
/**
 * 366 days, so that a whole leap year fits: a day-long event from 1 January 00:00 to 31 December
 * 23:59 is one minute short of the limit.
 */
const MAX_SPAN_MS = 366 * 86_400_000;

// The texts the client recognises in validation messages.
export const MESSAGE_END_BEFORE_START = 'startDateTime must not be after endDateTime';
export const MESSAGE_OVERLAP = 'Schedule request already exists for employee on this day';
export const MESSAGE_DENIED = 'Access is denied';

/**
 * Called mainly for its throw: the routes run it before the comma operator and then list by
 * `user`, so a foreign id in the path never reaches the listing.
 */
function ownEmployeeId(params: Record<string, string>, user: UserAccount): number {
  const id = idParam(params);
  if (id !== user.employeeId) fail(403, MESSAGE_DENIED);
  return id;
}

function shiftsOf(ctx: Ctx, user: UserAccount): Reply {
  // The cast holds because dayRange is called with its default `required`: it then throws on
  // missing dates and doesn't return undefined.
  const range = dayRange(ctx) as { from: string; to: string };
  const world = ctx.app.world;
  // Only the exact text `true` selects the worked shifts. The same flag goes on to shiftResource,
  // which then leaves out the exchange links.
  const table = ctx.query.get('table') === 'true';
  const source = table ? world.workedShifts : world.shifts;
  const list = [...source.values()]
    .filter((s) => ownsShift(ctx, user, s) && overlapsDays(s.start, s.end, range))
    .sort((a, b) => a.start.localeCompare(b.start))
    .map((s) => shiftResource(ctx, s, user, table));
  return json(200, { _embedded: { shifts: list } });
}

function requestsOf(ctx: Ctx, user: UserAccount): Reply {
  // Missing or malformed dates are refused here too, so a client can't ask for its whole history
  // by leaving them out.
  const range = dayRange(ctx) as { from: string; to: string };
  const list = [...ctx.app.world.scheduleRequests.values()]
    .filter((r) => r.employeeId === user.employeeId && overlapsDays(r.start, r.end, range))
    .sort((a, b) => a.start.localeCompare(b.start))
    .map((r) => scheduleRequestResource(ctx, r));
  return json(200, { _embedded: { scheduleRequests: list } });
}

/** The last numeric path segment of a link object's href after the given collection name. */
function linkedId(links: Record<string, unknown>, name: string, collection: string): number | undefined {
  // The body comes from the client, so a link of the wrong shape gives undefined instead of an
  // exception, and the caller decides what that means.
  const link = links[name];
  if (!isRecord(link) || typeof link.href !== 'string') return undefined;
  // The id must be followed by a slash, a question mark, a brace or the end:
  // `/employees/12/phones` gives 12, `/employees/12abc` gives nothing. The collection name goes
  // into the pattern unescaped, so it must not contain regex characters.
  const m = new RegExp(`/${collection}/(\\d+)(?:[/?{]|$)`).exec(link.href);
  return m ? Number(m[1]) : undefined;
}

/**
 * Just the fields a client's body may decide. Id, employee, status and comments are absent on
 * purpose of safety in the handlers: they set or keep those themselves.
 */
type Model = Pick<
  ScheduleRequest,
  'type' | 'daylong' | 'start' | 'end' | 'commentText' | 'employeePositionId'
> & {
  aliasCode?: string;
  shortName?: string;
};

/**
 * Throws, so a refusal deep in the validation ends the handler at once. The `never` return type
 * lets the compiler treat the checked values as valid afterwards.
 */
function refuse(status: number, message: string): never {
  throw new HttpError(embeddedErrors(status, message));
}

/** Checks a schedule request body against the rules; a refusal is thrown as its answer. */
async function readModel(ctx: Ctx, user: UserAccount, except?: number): Promise<Model> {
  const body = await objectBody(ctx);
  const world = ctx.app.world;
  // A missing or malformed `_links` becomes an empty object, so it ends in the 403 below and not
  // in a type error.
  const links = isRecord(body._links) ? body._links : {};
  const employeeId = linkedId(links, 'employee', 'employees');
  const epId = linkedId(links, 'employeePositions', 'employee-positions');
  const ep = epId === undefined ? undefined : world.employeePositions.get(epId);
  // Both links are mandatory: a missing one gives undefined and is refused just like somebody
  // else's id.
  if (employeeId !== user.employeeId || !ep || ep.employeeId !== user.employeeId) refuse(403, MESSAGE_DENIED);
  const positionId = linkedId(links, 'position', 'positions');
  // The position link is optional, but if sent it must agree with the position behind the employee
  // position.
  if (positionId !== undefined && positionId !== ep.positionId) refuse(403, MESSAGE_DENIED);

  if (typeof body.type !== 'string' || !REQUEST_TYPES.includes(body.type))
    refuse(400, 'Неизвестный тип события');
  if (typeof body.daylong !== 'boolean') refuse(400, 'Не указан признак события на весь день (daylong)');
  const interval = isRecord(body.dateTimeInterval) ? body.dateTimeInterval : {};
  let start = parseLocalDateTime(interval.startDateTime);
  let end = parseLocalDateTime(interval.endDateTime);
  if (!start || !end) refuse(400, 'Даты события должны быть в формате yyyy-mm-ddTHH:MM:SS');
  // Compared before day-long widening, so a day-long event whose end time precedes its start on
  // the same day is still refused. Equal times pass.
  if (start > end) refuse(400, MESSAGE_END_BEFORE_START);
  // The times sent with a day-long event are replaced: 1 May 10:00 to 2 May 09:00 becomes 1 May
  // 00:00 to 2 May 23:59.
  if (body.daylong) {
    start = at(start, '00:00');
    end = at(end, '23:59');
  }
  // Measured after the widening, so the limit applies to the interval that will be stored.
  if (end.getTime() - start.getTime() > MAX_SPAN_MS) refuse(400, 'Событие не может быть длиннее года');
  // A missing or null comment is stored as an empty string; exactly 1000 characters are still
  // accepted.
  const comment = body.commentText ?? '';
  if (typeof comment !== 'string' || comment.length > 1000)
    refuse(400, 'Комментарий должен быть строкой до 1000 символов');

  let alias;
  // The alias must match both the code and the type, so a known code sent with another type is
  // refused.
  if (body.aliasCode !== undefined) {
    alias = world.aliases.find((a) => a.aliasCode === body.aliasCode && a.value === body.type);
    if (!alias) refuse(400, 'Тип события недоступен для подразделения');
  }
  const startText = localDateTime(start);
  const endText = localDateTime(end);
  // Both ends are inclusive: a request that ends at 12:00:00 clashes with one that starts at
  // 12:00:00. `except` keeps a request being changed from clashing with itself; when filing a new
  // one it is undefined and excludes nothing.
  const clash = [...world.scheduleRequests.values()].some(
    (r) =>
      r.id !== except &&
      r.employeeId === user.employeeId &&
      SHOWN.includes(r.status) &&
      r.start <= endText &&
      r.end >= startText,
  );
  if (clash) refuse(400, MESSAGE_OVERLAP);
  const model: Model = {
    type: body.type,
    daylong: body.daylong,
    start: startText,
    end: endText,
    commentText: comment,
    employeePositionId: ep.id,
  };
  // Set only when there is a value, so the model has no such key otherwise. The update handler has
  // to allow for that.
  if (alias?.aliasCode) model.aliasCode = alias.aliasCode;
  if (alias?.shortName) model.shortName = alias.shortName;
  return model;
}

/**
 * An unknown id answers 404 and another employee's request 403.
 */
function ownRequest(ctx: Ctx, params: Record<string, string>, user: UserAccount): ScheduleRequest {
  const request = ctx.app.world.scheduleRequests.get(idParam(params));
  if (!request) fail(404, 'Заявка не найдена');
  if (request.employeeId !== user.employeeId) refuse(403, MESSAGE_DENIED);
  return request;
}

export function registerSchedule(router: Router<Ctx>): void {
  router.add(
    'GET',
    '/api/v1/employees/:id/shifts',
    full((ctx, p, user) => (ownEmployeeId(p, user), shiftsOf(ctx, user))),
  );
  router.add(
    'GET',
    '/api/v1/user/shifts',
    full((ctx, _p, user) => shiftsOf(ctx, user)),
  );
  router.add(
    'GET',
    '/api/v1/employees/:id/schedule-requests',
    full((ctx, p, user) => (ownEmployeeId(p, user), requestsOf(ctx, user))),
  );
  router.add(
    'GET',
    '/api/v1/user/schedule-requests',
    full((ctx, _p, user) => requestsOf(ctx, user)),
  );

  router.add(
    'GET',
    '/api/v1/shifts/:id',
    full((ctx, p, user) => {
      const shift = ctx.app.world.shifts.get(idParam(p));
      // Somebody else's shift is visible only while it is in the exchange; otherwise the answer is
      // the same 404 as for an unknown id.
      if (!shift || !(ownsShift(ctx, user, shift) || shift.inExchange)) fail(404, 'Смена не найдена');
      return json(200, shiftResource(ctx, shift, user));
    }),
  );

  router.add(
    'POST',
    '/api/v1/schedule-requests',
    full(async (ctx, _p, user) => {
      // Runs before the id is drawn, so a refused body uses up no id and stores nothing.
      const m = await readModel(ctx, user);
      const request: ScheduleRequest = {
        id: ctx.app.world.nextId('scheduleRequest'),
        employeeId: user.employeeId,
        // An employee files requests; only a manager approves them.
        status: 'NOT_APPROVED',
        comments: [],
        ...m,
      };
      ctx.app.world.scheduleRequests.set(request.id, request);
      const location = `${ctx.api}/schedule-requests/${request.id}`;
      return json(201, scheduleRequestResource(ctx, request), { Location: location });
    }),
  );

  router.add(
    'GET',
    '/api/v1/schedule-requests/:id',
    full((ctx, p, user) => json(200, scheduleRequestResource(ctx, ownRequest(ctx, p, user)))),
  );

  router.add(
    'PUT',
    '/api/v1/schedule-requests/:id',
    full(async (ctx, p, user) => {
      const request = ownRequest(ctx, p, user);
      if (request.status !== 'NOT_APPROVED') refuse(403, MESSAGE_DENIED);
      const m = await readModel(ctx, user, request.id);
      // The merge below overwrites only keys present in the model. Without these deletes, a
      // request changed from an aliased type to a plain one would keep its old alias.
      delete request.aliasCode;
      delete request.shortName;
      // Changes the stored object in place, so the map needs no update, and the id and the
      // comments survive.
      Object.assign(request, m, { status: 'NOT_APPROVED' });
      return json(200, scheduleRequestResource(ctx, request));
    }),
  );

  router.add(
    'DELETE',
    '/api/v1/schedule-requests/:id',
    full((ctx, p, user) => {
      const request = ownRequest(ctx, p, user);
      if (request.status !== 'NOT_APPROVED') refuse(403, MESSAGE_DENIED);
      ctx.app.world.scheduleRequests.delete(request.id);
      return noContent();
    }),
  );

  router.add(
    'POST',
    '/api/v1/schedule-requests/:id/comment',
    full(async (ctx, p, user) => {
      const request = ownRequest(ctx, p, user);
      const { comment } = await objectBody(ctx);
      // Trimming serves only the emptiness test; the text is stored as it was sent.
      if (typeof comment !== 'string' || comment.trim() === '' || comment.length > 1000)
        return errorList(400, 'Комментарий не может быть пустым');
      const entry = {
        id: ctx.app.world.nextId('comment'),
        text: comment,
        creationTime: localDateTime(ctx.app.config.now()),
      };
      request.comments.push(entry);
      return json(201, {
        ...entry,
        _links: {
          self: href(`${ctx.api}/schedule-requests/${request.id}/comment`),
          scheduleRequest: href(`${ctx.api}/schedule-requests/${request.id}`),
        },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/schedule-request-aliases',
    full((ctx, _p, user) => {
      const text = ctx.query.get('org-unit-id');
      const world = ctx.app.world;
      // Anything but plain digits leaves the id undefined, which gives an empty list further down
      // and not an error.
      const unitId = text && /^\d+$/.test(text) ? Number(text) : undefined;
      const own = positionsOf(world, user.employeeId).some(
        (ep) => world.positions.get(ep.positionId)?.organizationUnitId === unitId,
      );
      // The undefined test is needed in its own right: a position that can't be found also yields
      // undefined in the comparison above and would otherwise count as a match. A unit where the
      // user holds no position gets an empty list.
      const list =
        unitId === undefined || !own
          ? []
          : world.aliases.map((a) => ({
              name: a.name,
              value: a.value,
              extended: a.aliasCode ? { aliasCode: a.aliasCode } : {},
            }));
      // Asked for as plain JSON, the answer is the list itself; HAL clients get it embedded.
      const hal = (ctx.req.headers.accept ?? '').includes('hal+json');
      return hal
        ? json(200, { _embedded: { scheduleRequestAliases: list } })
        : { status: 200, body: list, contentType: 'application/json' };
    }),
  );
}
