/*
 * Serves a user's own notifications: a filtered list with the newest first, a switch for the
 * received flag, and a deletion. Changes are made on the records in the world's map, so the next
 * list shows them. Texts and times are finished only on the way out, in resource, with the
 * addresses and offset of the current request.
 */
import { full, objectBody, type Ctx } from '../context';
import { errorList, fail, headerText, idParam, json, noContent, type Router } from '../lib/http';
import { wallClockAtOffset } from '../lib/time';
import { API_PLACEHOLDER, ORIGIN_PLACEHOLDER } from '../seed/notifications';
import type { Notification, UserAccount } from '../state';
import { href } from './represent';

/** The list and deletions need the short-lived internal token of the same user. */
function checkInternalToken(ctx: Ctx, user: UserAccount): void {
  // The id that verify returns must equal this user's, so another user's token is refused too.
  const token = headerText(ctx.req, 'wfm-internal') ?? '';
  if (ctx.app.tokens.verify(token, 'internal') !== user.id) fail(403, 'Недействительный внутренний токен');
}

/**
 * getTimezoneOffset counts from local time to UTC, hence the flipped sign: -180 becomes +03:00.
 * The sign is split off before rounding; flooring -210 / 60 directly would give -4 hours instead
 * of -03:30.
 */
function localOffset(now: Date): string {
  const minutes = -now.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

function resource(ctx: Ctx, n: Notification, offset: string): Record<string, unknown> {
  return {
    id: n.id,
    creationTime: wallClockAtOffset(new Date(n.created), offset),
    received: n.received,
    deleted: n.deleted,
    eventTypeName: n.eventTypeName,
    title: n.title,
    text: n.text.split(API_PLACEHOLDER).join(ctx.api).split(ORIGIN_PLACEHOLDER).join(ctx.base),
    executed: n.executed,
    _links: { self: href(`${ctx.api}/notifications/${n.id}`) },
  };
}

/**
 * Somebody else's notification gives the same 404 as an unknown id.
 */
function ownNotification(ctx: Ctx, params: Record<string, string>, user: UserAccount): Notification {
  const n = ctx.app.world.notifications.get(idParam(params));
  if (!n || n.userId !== user.id) fail(404, 'Уведомление не найдено');
  return n;
}

export function registerNotifications(router: Router<Ctx>): void {
  router.add(
    'GET',
    '/api/v1/notifications',
    full((ctx, _p, user) => {
      checkInternalToken(ctx, user);
      const q = ctx.query;
      const size = Number(q.get('size') ?? 20);
      // Zero is allowed and returns just the totals; text that is no number becomes NaN and fails
      // the integer test.
      if (!Number.isInteger(size) || size < 0 || size > 10000) fail(400, 'Недопустимый параметр size');
      const bool = (name: string): boolean | undefined => {
        const value = q.get(name);
        if (value === null) return undefined;
        if (value !== 'true' && value !== 'false') fail(400, `Параметр ${name} должен быть true или false`);
        return value === 'true';
      };
      // Deleted ones are hidden unless asked for, while a missing received leaves both kinds in.
      const deleted = bool('deleted') ?? false;
      const received = bool('received');
      // A raw "+" in a query reads as a blank.
      const offsetText = (q.get('clientZoneOffset') ?? localOffset(ctx.app.config.now())).replace(/^ /, '+');
      if (!/^[+-]\d{2}:\d{2}$/.test(offsetText))
        fail(400, 'Параметр clientZoneOffset должен иметь вид +03:00');
      const matching = [...ctx.app.world.notifications.values()]
        .filter(
          (n) =>
            n.userId === user.id &&
            n.deleted === deleted &&
            (received === undefined || n.received === received),
        )
        .sort((a, b) => b.created - a.created);
      // Cut before formatting, while the totals count all matches: 45 matches at size 20 give 3
      // pages. Size 0 is handled apart to avoid dividing by zero.
      const list = matching.slice(0, size).map((n) => resource(ctx, n, offsetText));
      return json(200, {
        _embedded: { notificationResList: list },
        page: {
          size,
          totalElements: matching.length,
          totalPages: size === 0 ? 0 : Math.ceil(matching.length / size),
          number: 0,
        },
        _links: { self: href(`${ctx.api}/notifications`) },
      });
    }),
  );

  router.add(
    'PUT',
    '/api/v1/notifications/:id',
    full(async (ctx, p, user) => {
      const n = ownNotification(ctx, p, user);
      const { received } = await objectBody(ctx);
      if (typeof received !== 'boolean') return errorList(400, 'Поле received должно быть true или false');
      n.received = received;
      return json(200, resource(ctx, n, localOffset(ctx.app.config.now())));
    }),
  );

  router.add(
    'DELETE',
    '/api/v1/notifications/:id',
    full((ctx, p, user) => {
      checkInternalToken(ctx, user);
      const n = ownNotification(ctx, p, user);
      // The record stays in the map, so a list with deleted=true still finds it and a repeated
      // deletion succeeds.
      n.deleted = true;
      return noContent();
    }),
  );
}
