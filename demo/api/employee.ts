/*
 * Answers the demo API's requests about the signed-in user: account, roles and permissions,
 * employee records, tags, positions, notification key and monthly hours. Handlers are wrapped in
 * `full`, which passes them the context, path parameters and user; they read the shared
 * `ctx.app.world` and turn records into linked JSON resources. Access is decided first, by small
 * helpers that either return a permitted employee id or end the request through `fail`. State
 * changes in two places only: an employee's tag list and the user's notification key.
 */
import { full, objectBody, type Ctx } from '../context';
import { errorList, fail, idParam, json, noContent, type Router } from '../lib/http';
import { hoursBetween, localDateTime, startOfDay } from '../lib/time';
import { orgUnit, positionsOf, type UserAccount, type World } from '../state';
import { employeePositionResource, employeeResource, href } from './represent';

/**
 * The strict access check: the path id must be the user's own. Any other id gets the same 403
 * whether or not such an employee exists, because the world is not consulted.
 */
function ownEmployee(ctx: Ctx, params: Record<string, string>, user: UserAccount): number {
  const id = idParam(params);
  if (id !== user.employeeId) fail(403, 'Access is denied');
  return id;
}

/** Whether a role of the user active today grants the permission. */
function grants(ctx: Ctx, user: UserAccount, permissionType: string): boolean {
  // A permission type the world does not know grants nothing.
  const permission = ctx.app.world.permissions.find((p) => p.permissionType === permissionType);
  if (!permission) return false;
  // The day is taken in UTC as yyyy-mm-dd, a form in which comparing strings is the same as
  // comparing dates.
  const today = ctx.app.config.now().toISOString().slice(0, 10);
  return user.roles.some((r) => {
    const from = (r.from ?? '').slice(0, 10);
    const to = (r.to ?? '').slice(0, 10);
    // Both ends are inclusive, so a role whose `to` is today still counts. An empty `to` means no
    // end, while an empty `from` means the role is never active. A role id missing from the world
    // grants nothing.
    return (
      from !== '' &&
      from <= today &&
      (to === '' || to >= today) &&
      (ctx.app.world.roles.get(r.roleId)?.permissionIds.includes(permission.id) ?? false)
    );
  });
}

/**
 * Collects the units through the employee's positions. Assignments whose position is not in the
 * world are skipped, and two positions in one unit give a single entry.
 */
function unitsOf(world: World, employeeId: number): Set<number> {
  const units = new Set<number>();
  for (const ep of positionsOf(world, employeeId)) {
    const unitId = world.positions.get(ep.positionId)?.organizationUnitId;
    if (unitId !== undefined) units.add(unitId);
  }
  return units;
}

/**
 * Whom a user may read, phones included: the user, the chiefs of the user's units and the employees of
 * those units (the unit's list of a day names them). Anyone else is refused as if by id guessing.
 */
function readableEmployee(ctx: Ctx, params: Record<string, string>, user: UserAccount): number {
  const id = idParam(params);
  if (id === user.employeeId) return id;
  const world = ctx.app.world;
  const units = unitsOf(world, user.employeeId);
  // Chiefs are checked on their own because a chief may hold no position in the unit they lead,
  // and the comparison of shared units below would then miss them.
  const chief = [...units].some((unitId) => orgUnit(world, unitId)?.chiefEmployeeId === id);
  // An id that shares no unit and is nobody's chief here ends in 403, so an unknown employee is
  // normally refused before a caller's 404 check is reached.
  if (!chief && ![...unitsOf(world, id)].some((unitId) => units.has(unitId))) fail(403, 'Access is denied');
  return id;
}

/**
 * Joins the tags with commas, the same form the PUT route splits again. An employee missing from
 * the world yields an empty string rather than an error.
 */
function tagsResource(ctx: Ctx, employeeId: number): Record<string, unknown> {
  const employee = ctx.app.world.employees.get(employeeId);
  return {
    employeeId,
    entity: 'Employee',
    tags: (employee?.tags ?? []).join(','),
    _links: {
      self: href(`${ctx.api}/employees/${employeeId}/tags`),
      employee: href(`${ctx.api}/employees/${employeeId}`),
    },
  };
}

/**
 * Refusals take two forms in these handlers. `fail` never returns, and the code after it relies on
 * that to treat a looked-up record as present; `errorList` only builds an answer, so it must be
 * returned.
 */
export function registerEmployee(router: Router<Ctx>): void {
  router.add(
    'GET',
    '/api/v1/user',
    full((ctx, _p, user) => {
      // The entry id is just the place in the user's list; the real role id appears only in the
      // link. If the first role held is 7, the entry has id 1 and links to `/user-roles/7`.
      const roles = user.roles.map((r, i) => ({
        id: i + 1,
        from: r.from,
        to: r.to,
        _links: { userRole: href(`${ctx.api}/user-roles/${r.roleId}`) },
      }));
      return json(200, {
        id: user.id,
        username: user.login,
        email: user.email,
        _embedded: { roles },
        _links: { self: href(`${ctx.api}/user`), employee: href(`${ctx.api}/employees/${user.employeeId}`) },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/user-roles/:id',
    full((ctx, p, user) => {
      const id = idParam(p);
      const role = ctx.app.world.roles.get(id);
      // A role the user does not hold looks the same as one that does not exist. The role's dates
      // are not checked here, so an expired or future role can still be read, unlike in `grants`.
      if (!role || !user.roles.some((r) => r.roleId === id)) fail(404, 'Роль не найдена');
      return json(200, {
        id: role.id,
        name: role.name,
        _links: {
          self: href(`${ctx.api}/user-roles/${role.id}`),
          securedOperationDescriptors: href(`${ctx.api}/user-roles/${role.id}/secured-operation-descriptors`),
        },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/user-roles/:id/secured-operation-descriptors',
    full((ctx, p, user) => {
      const id = idParam(p);
      const role = ctx.app.world.roles.get(id);
      if (!role || !user.roles.some((r) => r.roleId === id)) fail(404, 'Роль не найдена');
      // The descriptor id is built from both ids: role 2 with permission 14 gives 2014. Ids stay
      // distinct as long as permission ids are below 999, the number taken by the extra entry
      // below.
      const list = role.permissionIds.map((pid) => ({
        id: role.id * 1000 + pid,
        operation: 'ALLOW',
        _links: {
          self: href(`${ctx.api}/secured-operation-descriptors/${role.id * 1000 + pid}`),
          permission: href(`${ctx.api}/permissions/${pid}`),
        },
      }));
      // An old descriptor whose permission link has no numeric id: it grants nothing.
      list.push({
        id: role.id * 1000 + 999,
        operation: 'ALLOW',
        _links: {
          self: href(`${ctx.api}/secured-operation-descriptors/${role.id * 1000 + 999}`),
          permission: href(`${ctx.api}/permissions/legacy-export`),
        },
      });
      return json(200, { _embedded: { securedOperationDescriptors: list } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/permissions',
    full((ctx) => {
      const all = ctx.app.world.permissions;
      const size = Number(ctx.query.get('size') ?? 20);
      const page = Number(ctx.query.get('page') ?? 0);
      // Text that is no number becomes NaN and is refused here along with fractions and negative
      // values.
      if (!Number.isInteger(size) || size < 0 || size > 10000 || !Number.isInteger(page) || page < 0)
        fail(400, 'Недопустимые параметры страницы');
      // Pages count from zero. With 45 permissions and size 20, page 2 holds the last 5 and
      // `totalPages` is 3. A page past the end is an empty list with status 200, and size 0
      // returns only the totals.
      const slice = all.slice(page * size, page * size + size);
      return json(200, {
        _embedded: {
          permissions: slice.map((perm) => ({
            id: perm.id,
            permissionType: perm.permissionType,
            name: perm.name,
            _links: { self: href(`${ctx.api}/permissions/${perm.id}`) },
          })),
        },
        page: {
          size,
          totalElements: all.length,
          totalPages: size === 0 ? 0 : Math.ceil(all.length / size),
          number: page,
        },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/user/employee',
    full((ctx, _p, user) => {
      const employee = ctx.app.world.employees.get(user.employeeId);
      if (!employee) fail(404, 'Сотрудник не найден');
      return json(200, employeeResource(ctx, employee, true));
    }),
  );

  router.add(
    'GET',
    '/api/v1/user/employee-positions',
    full((ctx, _p, user) => {
      const list = positionsOf(ctx.app.world, user.employeeId).map((ep) => employeePositionResource(ctx, ep));
      return json(200, {
        _embedded: { employeePositions: list },
        _links: { self: href(`${ctx.api}/user/employee-positions`) },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/employees/:id',
    full((ctx, p, user) => {
      const id = readableEmployee(ctx, p, user);
      const employee = ctx.app.world.employees.get(id);
      if (!employee) fail(404, 'Сотрудник не найден');
      // The last argument tells `employeeResource` whether the record is the reader's own; a
      // colleague's or chief's record is passed with false.
      return json(200, employeeResource(ctx, employee, id === user.employeeId));
    }),
  );

  router.add(
    'GET',
    '/api/v1/employees/:id/phones',
    full((ctx, p, user) => {
      const employee = ctx.app.world.employees.get(readableEmployee(ctx, p, user));
      if (!employee) fail(404, 'Сотрудник не найден');
      return json(200, {
        _embedded: { phones: employee.phones.map((ph) => ({ number: ph.number, type: { code: ph.type } })) },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/employees/:id/tags',
    full((ctx, p, user) => json(200, tagsResource(ctx, ownEmployee(ctx, p, user)))),
  );

  router.add(
    'PUT',
    '/api/v1/employees/:id/tags',
    full(async (ctx, p, user) => {
      const id = ownEmployee(ctx, p, user);
      // Ownership and permission are settled before the body is read, so a refused caller gets 403
      // whatever was sent.
      if (!grants(ctx, user, 'EDIT_SELF_TAGS')) return errorList(403, 'Access is denied');
      const { tags } = await objectBody(ctx);
      if (typeof tags !== 'string' || tags.length > 2000)
        return errorList(400, 'Поле tags должно быть строкой');
      // Trims the names, drops empty ones and keeps the first of each duplicate: "a, b,,a" becomes
      // a and b. An empty string therefore yields an empty list, which clears the tags.
      const names = [
        ...new Set(
          tags
            .split(',')
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      ];
      const known = new Set(ctx.app.world.tags.map((t) => t.name));
      // One unknown name rejects the whole request before anything is stored. Empty names are
      // already gone, so the truthiness test below cannot overlook a match.
      const unknown = names.find((n) => !known.has(n));
      if (unknown) return errorList(400, `Неизвестный тег: ${unknown}`);
      const employee = ctx.app.world.employees.get(id);
      // Replaces the whole list instead of adding to it, so a client must send the tags it wants
      // to keep.
      if (employee) employee.tags = names;
      return json(200, tagsResource(ctx, id));
    }),
  );

  router.add(
    'GET',
    '/api/v1/position-groups/:id',
    full((ctx, p) => {
      const group = ctx.app.world.positionGroups.get(idParam(p));
      if (!group) fail(404, 'Функциональная роль не найдена');
      return json(200, { ...group, _links: { self: href(`${ctx.api}/position-groups/${group.id}`) } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/positions/:id',
    full((ctx, p) => {
      const position = ctx.app.world.positions.get(idParam(p));
      if (!position) fail(404, 'Должность не найдена');
      return json(200, {
        ...position,
        _links: {
          self: href(`${ctx.api}/positions/${position.id}`),
          positionGroup: href(`${ctx.api}/position-groups/${position.positionGroupId}`),
        },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/employee-positions/:id',
    full((ctx, p, user) => {
      const ep = ctx.app.world.employeePositions.get(idParam(p));
      // Another person's assignment is answered like a missing one, with 404. The properties route
      // below answers 403 in both cases.
      if (!ep || ep.employeeId !== user.employeeId) fail(404, 'Назначение не найдено');
      return json(200, employeePositionResource(ctx, ep));
    }),
  );

  router.add(
    'GET',
    '/api/v1/employee-positions/:id/entity-properties',
    full((ctx, p, user) => {
      const ep = ctx.app.world.employeePositions.get(idParam(p));
      if (!ep || ep.employeeId !== user.employeeId) fail(403, 'Access is denied');
      return json(200, {
        _embedded: {
          entityPropertyResourceList: [
            { propKey: 'grade', value: 'B2' },
            { propKey: 'oklad', value: ep.salary },
            { propKey: 'contract', value: 'Бессрочный' },
          ],
        },
      });
    }),
  );

  router.add(
    'PUT',
    '/api/v1/user/notification-key',
    full(async (ctx, _p, user) => {
      const { token } = await objectBody(ctx);
      // Trimming serves only the emptiness test; the token is stored exactly as sent.
      if (typeof token !== 'string' || token.trim() === '' || token.length > 4096)
        return errorList(400, 'Не указан токен уведомлений');
      // One key is held per user, so a newer registration replaces the earlier one.
      user.notificationKey = token;
      return json(200, { registered: true });
    }),
  );

  router.add(
    'DELETE',
    '/api/v1/user/notification-key',
    full((_ctx, _p, user) => {
      // Repeating the request is harmless: the key stays null and the answer is the same.
      user.notificationKey = null;
      return noContent();
    }),
  );

  router.add(
    'GET',
    '/api/v1/user/employee-hours',
    full((ctx, _p, user) => {
      const now = ctx.app.config.now();
      // `getMonth` counts from zero, while the query and the response count months from 1.
      const month = Number(ctx.query.get('month') ?? now.getMonth() + 1);
      const year = Number(ctx.query.get('year') ?? now.getFullYear());
      if (
        !Number.isInteger(month) ||
        month < 1 ||
        month > 12 ||
        !Number.isInteger(year) ||
        year < 2000 ||
        year > 2100
      ) {
        fail(400, 'Недопустимые month или year');
      }
      // The month needs its leading zero to match the start texts of shifts, as in 2024-03. A
      // shift belongs entirely to the month it starts in, even when it ends in the next one.
      const prefix = `${year}-${String(month).padStart(2, '0')}`;
      const world = ctx.app.world;
      const withParams = ctx.query.get('popup-params') === 'true';
      // Worked shifts count only when they start before today's midnight, so today's work is not
      // yet in `fact`. The comparison is between texts and depends on shift starts having the
      // format of `localDateTime`.
      const todayText = localDateTime(startOfDay(now));
      const positions = positionsOf(world, user.employeeId);
      const perPosition = positions.map((ep) => {
        // Only approved shifts enter the plan, and they count for the whole month, including days
        // still ahead.
        const planned = sum(
          [...world.shifts.values()].filter(
            (s) => s.employeePositionId === ep.id && s.status === 'APPROVED' && s.start.startsWith(prefix),
          ),
        );
        const fact = sum(
          [...world.workedShifts.values()].filter(
            (s) => s.employeePositionId === ep.id && s.start.startsWith(prefix) && s.start < todayText,
          ),
        );
        // The norm is 8 hours per weekday scaled by the position's rate: 21 weekdays at rate 0.5
        // give 84 hours.
        const standard = Math.round(workingDays(year, month) * 8 * ep.rate * 100) / 100;
        const out: Record<string, unknown> = { employeePositionId: ep.id, standard, planned, fact };
        // Both parameter objects are present in every answer, but stay empty unless `popup-params`
        // is exactly "true".
        out.planParameters = withParams ? { '12': standard, '14': planned, '18': 0 } : {};
        out.factParameters = withParams ? { '12': 0, '14': 0, '18': fact } : {};
        return out;
      });
      // Adds up the figures already rounded per position, then rounds again to remove
      // floating-point residue such as 0.30000000000000004.
      const total = (key: 'planned' | 'fact') =>
        Math.round(perPosition.reduce((a, p) => a + (p[key] as number), 0) * 100) / 100;
      return json(200, {
        month,
        year,
        planned: total('planned'),
        fact: total('fact'),
        employeePositionHours: perPosition,
        _links: { self: href(`${ctx.api}/user/employee-hours?month=${month}&year=${year}`) },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/exchange-rules/employees/:id/job-title-names',
    full((ctx, p, user) => {
      // Called only for its refusal; the returned id is not needed.
      ownEmployee(ctx, p, user);
      return json(200, [...ctx.app.world.jobTitles]);
    }),
  );

  router.add(
    'GET',
    '/api/v1/user/schedule-request-rules',
    full(() => json(200, { maxDaysAhead: 90, allowPastRequests: false })),
  );
}

/**
 * Rounds to hundredths once, after adding: two lengths of 7.333… hours give 14.67, where rounding
 * each first would give 14.66. No shifts give 0.
 */
function sum(shifts: Array<{ start: string; end: string }>): number {
  return Math.round(shifts.reduce((a, s) => a + hoursBetween(s.start, s.end), 0) * 100) / 100;
}

/**
 * Counts Monday to Friday and knows nothing of public holidays. The loop moves one date forward in
 * place and stops when `setDate` rolls over into the next month; a 28-day February always gives
 * 20.
 */
function workingDays(year: number, month: number): number {
  let count = 0;
  for (let d = new Date(year, month - 1, 1); d.getMonth() === month - 1; d.setDate(d.getDate() + 1)) {
    if (d.getDay() !== 0 && d.getDay() !== 6) count++;
  }
  return count;
}
