/*
 * Checks ProfileStore and NotificationsService.init against a fake server: loading and
 * age-filtering the list, overlapping loads, marking read, deleting and answering exchanges. Each
 * test registers replies by method and exact address, calls the store, then looks at the store's
 * fields and at the requests the fake recorded. The store is one shared object, so it is reset
 * before every test. List tests first call `withLinks`, since the store cannot read a list until
 * it knows the link from the profile info.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStore } from '@/core/stores/stores';
import { DateUtils } from '@/core/utils/DateUtils';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { installFakeApi, link, type FakeApi } from '@/employee/testing/fakeApi';
import { NotificationsService } from '@/notifications/NotificationsService';
import {
  ETypeNotification,
  filterQuery,
  ProfileStore,
  withinAge,
  type NotificationRecord,
} from './ProfileStore';

const INFO = '/api/v1/profile-info';
let api: FakeApi;

// The fake is installed anew, so the recorded requests start empty. `reset` also advances the
// store's load counter, so an answer still on its way from an earlier test cannot write into this
// one.
beforeEach(() => {
  api = installFakeApi({ profileInfo: INFO });
  ProfileStore.reset();
  UserStore.set('profileInfo', null);
  vi.spyOn(AuthStore, 'getJWTToken').mockResolvedValue('jwt-1');
});

describe('ProfileStore.getProfileInfo', () => {
  it('reads the profile info, then the default list with the internal token', async () => {
    // One minute old, cut to 19 characters to match the server's form without fraction or zone, as
    // in `2001-01-01T10:00:00`.
    const recent = DateUtils.toISO(new Date(Date.now() - 60_000)).slice(0, 19);
    // The link carries a query template, which the store has to strip before it adds its own
    // query.
    api.on('GET', INFO, {
      body: { _links: { notifications: link('/api/v1/notifications{?size,deleted}') } },
    });
    api.on(
      'GET',
      `/api/v1/notifications?size=10000&deleted=false&clientZoneOffset=${encodeURIComponent(DateUtils.getTimeZoneOffset())}`,
      {
        body: {
          _embedded: {
            notificationResList: [
              { title: 'old', creationTime: '2001-01-01T10:00:00' },
              { title: 'new', creationTime: recent },
            ],
          },
        },
      },
    );

    await ProfileStore.getProfileInfo();

    expect(ProfileStore.notifications.map((n) => n.title)).toEqual(['new']);
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.DONE);
    // The list read is the last request, so this is its token header.
    expect(api.requests.at(-1)?.headers['wfm-internal']).toBe('jwt-1');
  });

  it('fails with status "error" when the list cannot be read', async () => {
    // The profile info is readable but its list address has no reply here, so the second of the
    // two reads fails. `getProfileInfo` sets the status and then rethrows, unlike
    // `getNotifications`, which swallows the error.
    api.on('GET', INFO, { body: { _links: { notifications: link('/api/v1/notifications') } } });
    await expect(ProfileStore.getProfileInfo()).rejects.toBeDefined();
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.ERROR);
    expect(ProfileStore.notifications).toEqual([]);
  });

  it('drops a notification created exactly at the cut-off and keeps one a second later', () => {
    // A fixed clock (month 5 is June) goes to both the expected cut-off and `withinAge`, so the
    // two cannot drift apart.
    const now = new Date(2025, 5, 10, 12, 0, 0);
    const cutOff = DateUtils.createDate({ months: -36 }, now);
    // Whole seconds are the finest step the cut text can hold, hence 1000 ms for the kept record.
    // The comparison is strict, so an offset of 0 is dropped.
    const at = (ms: number) => DateUtils.toISO(new Date(cutOff.getTime() + ms)).slice(0, 19);
    expect(
      withinAge(
        [
          { title: 'edge', creationTime: at(0) },
          { title: 'kept', creationTime: at(1000) },
        ],
        now,
      ),
    ).toEqual([{ title: 'kept', creationTime: at(1000) }]);
  });
});

describe('NotificationsService.init', () => {
  it('keeps the profile info in the user store, and only logs a failure', async () => {
    api.on('GET', INFO, { body: { id: 1 } });
    await NotificationsService.init();
    expect(UserStore.get('profileInfo')).toEqual({ id: 1 });

    // Cleared again, so the null checked at the end shows that the failed read stored nothing.
    UserStore.set('profileInfo', null);
    api.on('GET', INFO, 'fail');
    await expect(NotificationsService.init()).resolves.toBeUndefined();
    expect(UserStore.get('profileInfo')).toBeNull();
  });
});

const LIST = '/api/v1/notifications';
/** The profile info read, so the list's link is known (its first list read is no concern here). */
async function withLinks(): Promise<void> {
  api.on('GET', INFO, { body: { _links: { notifications: link(`${LIST}{?size,deleted,received}`) } } });
  // The store saves the links before it reads the list, so a failed list read can be ignored and
  // the links are still there.
  await ProfileStore.getProfileInfo().catch(() => undefined);
}
/**
 * The parameter order matters, as the fake matches the exact address: size, deleted,
 * clientZoneOffset, then `received` if sent.
 */
const listUrl = (query: string) => `${LIST}?size=10000&${query}`;
/**
 * These records have no creation time, so the age filter keeps them whatever the date.
 */
const answer = (...titles: string[]) => ({
  body: { _embedded: { notificationResList: titles.map((title) => ({ title })) } },
});
/** A promise the test settles itself. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ProfileStore notification list', () => {
  // `%2B03%3A00` is `+03:00` encoded. `received` is sent just for the read and unread filters,
  // whose queries set `all` to false; the other two leave it at its default of true.
  it.each([
    [ETypeNotification.ALL, 'deleted=false&clientZoneOffset=%2B03%3A00'],
    [ETypeNotification.READ, 'deleted=false&clientZoneOffset=%2B03%3A00&received=true'],
    [ETypeNotification.UNREAD, 'deleted=false&clientZoneOffset=%2B03%3A00&received=false'],
    [ETypeNotification.DELETED, 'deleted=true&clientZoneOffset=%2B03%3A00'],
  ])('asks for filter %s with the exact query, the token sent even when empty', async (filter, query) => {
    vi.spyOn(AuthStore, 'getJWTToken').mockResolvedValue('');
    await withLinks();
    api.on('GET', listUrl(query), answer('x'));
    await ProfileStore.getNotifications({ ...filterQuery(filter), zoneOffset: '+03:00' });
    const sent = api.requests.at(-1);
    expect(sent?.url).toBe(`https://wfm.test${listUrl(query)}`);
    expect(sent?.headers).toMatchObject({ 'wfm-internal': '', Accept: 'application/hal+json' });
    expect(ProfileStore.notifications).toEqual([{ title: 'x' }]);
  });

  it('keeps a record without a creation time', () => {
    expect(withinAge([{ title: 'no time' }, { title: 'bad', creationTime: 'soon' }])).toHaveLength(2);
  });

  // Two loads overlap: `first` is older and answers last, `second` is newer and answers first. The
  // mark-read finishes while both are pending, and it must not set the status to done, because a
  // load is still running.
  it('lets the latest load decide the list, and a mark-read settling meanwhile keeps its spinner', async () => {
    await withLinks();
    const slow = deferred<{ body: unknown }>();
    const fast = deferred<{ body: unknown }>();
    const read = listUrl(`deleted=false&clientZoneOffset=%2B03%3A00&received=true`);
    const all = listUrl(`deleted=false&clientZoneOffset=%2B03%3A00`);
    api.on('GET', read, () => slow.promise);
    api.on('GET', all, () => fast.promise);
    api.on('PUT', '/api/v1/notifications/1', { body: { received: true } });

    const first = ProfileStore.getNotifications({
      ...filterQuery(ETypeNotification.READ),
      zoneOffset: '+03:00',
    });
    const second = ProfileStore.getNotifications({ zoneOffset: '+03:00' });
    await ProfileStore.notificationReceived('https://wfm.test/api/v1/notifications/1');
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.IN_PROGRESS);

    fast.resolve(answer('latest'));
    await second;
    // The older load's answer arrives after the newer one is shown. Its run number is no longer
    // the latest, so the store drops it.
    slow.resolve(answer('stale'));
    await first;
    expect(ProfileStore.notifications.map((n) => n.title)).toEqual(['latest']);
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.DONE);
  });

  // The middle row is the trap: the status is 200, but a body holding the server's error list
  // still counts as a refusal.
  it.each([
    ['2xx', { status: 200, body: { received: true } }, true],
    ['an error list at 200', { status: 200, body: [{ logref: 'error', message: 'no' }] }, false],
    ['a 500', { status: 500, body: {} }, false],
  ])('marks read only on success (%s)', async (_name, reply, ok) => {
    const record: NotificationRecord = {
      received: false,
      _links: { self: link('/api/v1/notifications/7') },
    };
    ProfileStore.set('notifications', [record]);
    api.on('PUT', '/api/v1/notifications/7', reply);
    expect(await ProfileStore.markRead(record)).toBe(ok);
    // Read from the store, not from `record`: a successful mark puts a changed copy in the list
    // and leaves the original object as it was.
    expect(ProfileStore.notifications[0]?.received).toBe(ok);
    expect(api.requests.at(-1)?.body).toEqual({ received: true });
  });

  it('deletes with the token and reloads the filter shown; a refused delete is a failure', async () => {
    await withLinks();
    const self = '/api/v1/notifications/3';
    // A 204 has no body to parse. The store treats an unreadable body as an empty object, so the
    // delete counts as done.
    api.on('DELETE', self, { status: 204 });
    // Uses the machine's own zone offset, because the reload after a delete passes none and the
    // store fills in its default.
    const unread = `${LIST}?size=10000&deleted=false&clientZoneOffset=${encodeURIComponent(DateUtils.getTimeZoneOffset())}&received=false`;
    api.on('GET', unread, answer('left'));
    expect(await ProfileStore.deleteNotification(`https://wfm.test${self}`, ETypeNotification.UNREAD)).toBe(
      true,
    );
    expect(api.requests.find((r) => r.method === 'DELETE')?.headers['wfm-internal']).toBe('jwt-1');
    // `deleteNotification` returns without waiting for the reload it starts, so the new list has
    // to be waited for. The status is written together with the list and needs no wait of its own.
    await vi.waitFor(() => expect(ProfileStore.notifications.map((n) => n.title)).toEqual(['left']));
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.DONE);

    // A refused delete starts no reload, so the error status stays in place.
    api.on('DELETE', self, { status: 403, body: [{ logref: 'error', message: 'token' }] });
    expect(await ProfileStore.deleteNotification(`https://wfm.test${self}`)).toBe(false);
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.ERROR);
  });
});

describe('ProfileStore.responseToExchange', () => {
  const path = 'shifts/exchange/5/accept';
  const url = `/api/v1/${path}`;

  // The body is checked for an error list before the HTTP status, so the message comes through at
  // 200 and at 409 alike. The 500 with a plain object yields no message.
  it.each([
    ['2xx', { status: 200, body: { decision: 'ACCEPTED' } }, { ok: true }],
    [
      'an error list at 200',
      { status: 200, body: [{ logref: 'error', message: 'Занято' }] },
      { ok: false, message: 'Занято' },
    ],
    [
      'an error list at 409',
      { status: 409, body: [{ logref: 'error', message: 'Уже решено' }] },
      { ok: false, message: 'Уже решено' },
    ],
    ['a non-2xx object', { status: 500, body: { error: 'x' } }, { ok: false }],
  ])('reads %s', async (_name, reply, outcome) => {
    api.on('GET', url, reply);
    expect(await ProfileStore.responseToExchange(path)).toEqual(outcome);
    // Done even for a refusal: the status says that the server answered, and the outcome says what
    // it decided.
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.DONE);
  });

  it('reports no answer with status "error", and sends nothing for a path it does not know', async () => {
    api.on('GET', url, 'fail');
    expect(await ProfileStore.responseToExchange(path)).toEqual({ ok: false, noAnswer: true });
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.ERROR);
    const before = api.requests.length;
    // The path fails the store's pattern before the status changes or a request leaves, so the
    // outcome has no `noAnswer` and the request count stays the same.
    expect(await ProfileStore.responseToExchange('shifts/../../logout')).toEqual({ ok: false });
    expect(api.requests.length).toBe(before);
  });
});
