/*
 * Answers read requests about organization units, client settings, tags and the user's profile;
 * nothing here changes the world. Routes for a single unit resolve the path id through unitOr404
 * first, and those with a day range then filter the world's records by unit and days. Settings are
 * built in layers on each request: start values, then switched booleans, then overrides.
 */
import { full, type Ctx, type PropertyOverride } from '../context';
import { MOTIVATION_STAND_IN } from '../companionPages';
import { fail, idParam, json, type Reply, type Router } from '../lib/http';
import { addDays, localDateTime, parseDay, ymd } from '../lib/time';
import { orgUnit, positionsOf, type OrgUnit, type UserAccount } from '../state';
import {
  dayRange,
  employeePositionResource,
  href,
  orgUnitResource,
  overlapsDays,
  shiftResource,
} from './represent';

/**
 * Callers use the result without a null check, which holds because fail does not return.
 */
function unitOr404(ctx: Ctx, params: Record<string, string>): OrgUnit {
  const unit = orgUnit(ctx.app.world, idParam(params));
  if (!unit) fail(404, 'Подразделение не найдено');
  return unit;
}

/** The user's own units first: the calendar takes the first unit's opening hours. */
function visibleUnits(ctx: Ctx, user: UserAccount): OrgUnit[] {
  // No unit is left out; only the order depends on the user. With positions in units 7 and 3, in
  // that order, the list starts 7, 3 and goes on with the rest as stored. A position that cannot
  // be found gives undefined, which matches no unit. filter makes a new array, so the sort does
  // not disturb world.orgUnits.
  const world = ctx.app.world;
  const own = positionsOf(world, user.employeeId).map(
    (ep) => world.positions.get(ep.positionId)?.organizationUnitId,
  );
  const first = world.orgUnits
    .filter((u) => own.includes(u.id))
    .sort((a, b) => own.indexOf(a.id) - own.indexOf(b.id));
  return [...first, ...world.orgUnits.filter((u) => !own.includes(u.id))];
}

/** What /mapApiKey hands out unless a key is configured; no real key, so no map provider accepts it. */
export const DEMO_MAP_API_KEY = 'demo-map-key';

/**
 * Shared by the switchable list and the property list, so that both use the same key.
 */
const SHIFT_EXCHANGE_ONLY_EXCHANGE = 'shift.exchange.only.exchange';
/** The boolean properties the control API can switch, with their seeded values. */
export const SWITCHABLE_PROPERTIES: readonly string[] = [
  'display.time.in.shifts.from.the.main.schedule',
  SHIFT_EXCHANGE_ONLY_EXCHANGE,
];

// The server writes some booleans as texts; a switched one keeps its seeded form.
function switchable(ctx: Ctx, key: string, seeded: boolean | string): Record<string, unknown> {
  // false is a real switched value, so only undefined means "not switched". A property seeded as
  // the text 'false' and switched on becomes the text 'true', while one seeded as true and
  // switched off becomes the boolean false.
  const switched = ctx.app.switchedProperties.get(key);
  const value = switched === undefined ? seeded : typeof seeded === 'string' ? String(switched) : switched;
  return { key, value, dataType: 'BOOL', enabled: true };
}

function systemProperties(ctx: Ctx): Array<Record<string, unknown>> {
  const { clientCode } = ctx.app.config;
  // The motivation page exists only for PELTRA; the app's origin serves a stand-in unless one is given (the
  // app's frames may show only its own origin and https pages).
  const motivationBaseUrl =
    ctx.app.config.motivationBaseUrl ??
    (clientCode === 'PELTRA' ? `${ctx.base}${MOTIVATION_STAND_IN}` : undefined);
  // A property without a value is still listed, but with an empty text and enabled false, so
  // clients find the key either way.
  const str = (key: string, value: string | undefined) => ({
    key,
    value: value ?? '',
    dataType: 'STR',
    enabled: Boolean(value),
  });
  const list: Array<Record<string, unknown>> = [
    str('motivation.base.url', motivationBaseUrl),
    str('client.code', clientCode),
    str('bio.base.url', ctx.recognitionBase),
    switchable(ctx, 'display.time.in.shifts.from.the.main.schedule', true),
    switchable(ctx, SHIFT_EXCHANGE_ONLY_EXCHANGE, 'false'),
    {
      key: 'enableAbilityToMakeMarkWithViolation',
      value: String(ctx.markWithViolation),
      dataType: 'BOOL',
      enabled: true,
    },
    { key: 'enableNewLogicForDisplayEmployeeParams', value: true, dataType: 'BOOL', enabled: true },
    // Others the server keeps for its other clients.
    { key: 'schedule.week.start', value: 'MONDAY', dataType: 'STR', enabled: true },
    { key: 'timesheet.autoclose.days', value: '5', dataType: 'INT', enabled: true },
    { key: 'legacy.mobile.menu', value: true, dataType: 'BOOL', enabled: false },
  ];
  // Overrides come last and therefore win over switched values as well.
  return withOverrides(list, ctx.app.propertyOverrides);
}

/** The control API's values in place of the start ones; a null one leaves its property out. */
function withOverrides(
  list: Array<Record<string, unknown>>,
  overrides: ReadonlyMap<string, PropertyOverride | null>,
): Array<Record<string, unknown>> {
  // flatMap lets one property become one entry or none, keeping the order of the list. An override
  // whose key is not in the list adds nothing.
  return list.flatMap((p) => {
    const key = p.key as string;
    // has separates the two empty cases: a key that is absent keeps its start value, while a key
    // stored with null removes the property.
    if (!overrides.has(key)) return [p];
    const o = overrides.get(key);
    return o ? [{ key, value: o.value, dataType: o.dataType, enabled: o.enabled }] : [];
  });
}

export function registerOrg(router: Router<Ctx>): void {
  router.add(
    'GET',
    '/api/v1/system-properties/front',
    full((ctx) =>
      json(200, {
        _embedded: { systemProperties: systemProperties(ctx) },
        _links: { self: href(`${ctx.api}/system-properties/front`) },
      }),
    ),
  );

  router.add(
    'GET',
    '/api/v1/system-properties/mapApiKey',
    full((ctx): Reply => ({
      status: 200,
      // A demo text unless configured; the control's faults switch it to "{}" or an error list.
      raw: ctx.app.config.mapApiKey ?? DEMO_MAP_API_KEY,
      contentType: 'text/plain;charset=UTF-8',
    })),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits',
    full((ctx, _p, user) => {
      let units = visibleUnits(ctx, user);
      const tagIds = ctx.query.get('tag-ids');
      if (tagIds !== null) {
        const ids = tagIds.split(',').map((t) => t.trim());
        // Each part must be digits, so an empty one, as in "3,,5", is refused with 400 rather than
        // skipped.
        if (ids.some((t) => !/^\d+$/.test(t))) fail(400, 'Параметр tag-ids должен быть списком чисел');
        // Units store tag names, not ids, so the ids are translated first. Unknown ids yield no
        // name, and if none is known the list ends up empty.
        const names = ctx.app.world.tags.filter((t) => ids.includes(String(t.id))).map((t) => t.name);
        // One matching tag is enough; a unit need not have them all.
        units = units.filter((u) => u.tags.some((t) => names.includes(t)));
      }
      const withCoordinates = ctx.query.get('include-coordinates') === 'true';
      const list = units.map((u) => orgUnitResource(ctx, u, withCoordinates));
      // The whole list is one page: no size or page parameter is read, and size is simply the
      // number of units found.
      return json(200, {
        _embedded: { orgUnits: list },
        page: { size: list.length, totalElements: list.length, totalPages: 1, number: 0 },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/tags/:id',
    full((ctx, p) => {
      const unit = unitOr404(ctx, p);
      // A unit's tagsText, when present, is sent as it stands instead of the joined tags. The
      // filter in the list route looks at tags alone, so the two can differ.
      return json(200, {
        orgUnitId: unit.id,
        tags: unit.tagsText ?? unit.tags.join(','),
        _links: { self: href(`${ctx.api}/orgUnits/tags/${unit.id}`) },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/:id',
    full((ctx, p) =>
      json(200, orgUnitResource(ctx, unitOr404(ctx, p), ctx.query.get('include-coordinates') === 'true')),
    ),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/:id/chief',
    full((ctx, p) => {
      const unit = unitOr404(ctx, p);
      // A unit without a chief gives 404 like an unknown unit, only with another message.
      if (unit.chiefEmployeeId === null) fail(404, 'У подразделения нет руководителя');
      return json(200, {
        orgUnitId: unit.id,
        _links: {
          self: href(`${ctx.api}/orgUnits/${unit.id}/chief`),
          employee: href(`${ctx.api}/employees/${unit.chiefEmployeeId}`),
        },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/:id/working-schedule-days',
    full((ctx, p) => {
      const unit = unitOr404(ctx, p);
      const range = dayRange(ctx);
      const days = [];
      const last = parseDay(range?.to) as Date;
      // Both end days are included, and a range whose start is after its end gives no days. The
      // list stops at 400 entries without an error, so a range of 500 days returns its first 400.
      for (let d = parseDay(range?.from) as Date; d <= last && days.length < 400; d = addDays(d, 1)) {
        // Sundays close an hour earlier; the department inside the hypermarket keeps the hypermarket's 00:00 day.
        const closes =
          d.getDay() === 0 && unit.closes !== '00:00'
            ? `${String(Number(unit.closes.slice(0, 2)) - 1).padStart(2, '0')}:00`
            : unit.closes;
        // Seconds are added here to the stored hours and minutes: a unit closing at 22:00 gets
        // 22:00:00 on weekdays and 21:00:00 on Sundays.
        days.push({
          date: ymd(d),
          timeInterval: { startTime: `${unit.opens}:00`, endTime: `${closes}:00` },
          orgUnitId: unit.id,
        });
      }
      return json(200, { _embedded: { workingScheduleDays: days } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/:id/records',
    full((ctx, p) => {
      const unit = unitOr404(ctx, p);
      const range = dayRange(ctx) as { from: string; to: string };
      // The first ten characters of dateTime are its day and are compared as text with the bounds.
      // Cutting the time off keeps the last day whole: a record made at 23:50 on it still counts.
      const list = ctx.app.world.bioRecords
        .filter(
          (r) =>
            r.orgUnitId === unit.id &&
            r.dateTime.slice(0, 10) >= range.from &&
            r.dateTime.slice(0, 10) <= range.to,
        )
        .map((r) => ({
          id: r.id,
          dateTime: r.dateTime,
          purpose: r.purpose,
          _links: {
            self: href(`${ctx.api}/records/${r.id}`),
            bioRecEmployee: href(`${ctx.api}/employees/${r.employeeId}`),
          },
        }));
      return json(200, { _embedded: { bioRecordResourceList: list } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/:id/employee-positions',
    full((ctx, p) => {
      const unit = unitOr404(ctx, p);
      // With false as second argument the range may be undefined, and then the unit's positions
      // are listed whatever their dates.
      const range = dayRange(ctx, false);
      const world = ctx.app.world;
      // A position counts when its days touch the range at all, both ends included, so one that
      // ends on the first day of the range is listed. A null endDate means that it has no end.
      const list = [...world.employeePositions.values()]
        .filter((ep) => world.positions.get(ep.positionId)?.organizationUnitId === unit.id)
        .filter(
          (ep) => !range || (ep.startDate <= range.to && (ep.endDate === null || ep.endDate >= range.from)),
        )
        .map((ep) => employeePositionResource(ctx, ep));
      return json(200, { _embedded: { employeePositions: list } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/orgUnits/:id/shifts',
    full((ctx, p, user) => {
      const unit = unitOr404(ctx, p);
      const range = dayRange(ctx) as { from: string; to: string };
      // Free shifts on the exchange and unapproved ones are left out, so this shows just the
      // settled schedule of the unit.
      const list = [...ctx.app.world.shifts.values()]
        .filter(
          (s) =>
            s.orgUnitId === unit.id &&
            s.employeePositionId !== null &&
            s.status === 'APPROVED' &&
            overlapsDays(s.start, s.end, range),
        )
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((s) => shiftResource(ctx, s, user));
      return json(200, { _embedded: { shifts: list } });
    }),
  );

  router.add(
    'GET',
    '/api/v1/org-unit-addresses',
    full((ctx) => {
      const ids = (ctx.query.get('organizationUnitIds') ?? '')
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean);
      const out: Record<string, unknown> = {};
      // Ids that are not numeric, unknown or without an address are skipped, so the caller has to
      // compare the keys with what it asked for. orgUnitId is written after the spread and so wins
      // over a field of that name in the address.
      for (const id of ids) {
        const unit = /^\d+$/.test(id) ? orgUnit(ctx.app.world, Number(id)) : undefined;
        if (unit?.address) out[id] = { ...unit.address, orgUnitId: unit.id };
      }
      return json(200, out);
    }),
  );

  router.add(
    'GET',
    '/api/v1/ep-popup-params',
    full((ctx) =>
      json(200, {
        _embedded: {
          popupParamResList: [
            { id: 12, title: 'Норма часов за месяц' },
            { id: 14, title: 'Запланировано часов' },
            { id: 18, title: 'Отработано часов' },
            { id: 21, title: 'Переработка' },
          ],
        },
        _links: { self: href(`${ctx.api}/ep-popup-params`) },
      }),
    ),
  );

  router.add(
    'GET',
    '/api/v1/profile-info',
    full((ctx, _p, user) => {
      // If the employee is not found, the names are undefined but the account's fields are still
      // answered.
      const employee = ctx.app.world.employees.get(user.employeeId);
      // lastSignIn is the time of this request, not a stored value. The notifications link is a
      // template: its braces name the query parameters that the notification list reads, and the
      // client has to expand them.
      return json(200, {
        id: user.id,
        login: user.login,
        firstName: employee?.firstName,
        lastName: employee?.lastName,
        email: user.email,
        lastSignIn: localDateTime(ctx.app.config.now()),
        _links: {
          self: href(`${ctx.api}/profile-info`),
          notifications: href(`${ctx.api}/notifications{?size,deleted,received,clientZoneOffset}`),
          employee: href(`${ctx.api}/employees/${user.employeeId}`),
        },
      });
    }),
  );

  router.add(
    'GET',
    '/api/v1/tags',
    full((ctx) => {
      const entity = ctx.query.get('entity');
      // Tags exist here for units only, so asking for another entity gets an empty list with
      // status 200, not an error.
      if (entity !== null && entity !== 'OrganizationUnit')
        return json(200, { _embedded: { tagResourceList: [] }, page: { totalElements: 0 } });
      const list = ctx.app.world.tags.map((t) => ({
        id: t.id,
        name: t.name,
        entity: 'OrganizationUnit',
        _links: { self: href(`${ctx.api}/tags/${t.id}`) },
      }));
      return json(200, {
        _embedded: { tagResourceList: list },
        page: { size: list.length, totalElements: list.length, totalPages: 1, number: 0 },
      });
    }),
  );

  // The reply is a bare array, without the _embedded wrapper that the lists above have.
  router.add(
    'GET',
    '/api/v1/records/purposes/bio-names',
    full(() =>
      json(200, [
        { purpose: 'OPEN_SHIFT', name: 'Начало смены' },
        { purpose: 'CLOSE_SHIFT', name: 'Окончание смены' },
        { purpose: 'OPEN_BREAK', name: 'Начало перерыва' },
        { purpose: 'CLOSE_BREAK', name: 'Окончание перерыва' },
        { purpose: 'RECORD', name: 'Отметка' },
        { purpose: 'AUTHENTICATION', name: 'Отметка по QR-коду' },
      ]),
    ),
  );
}
