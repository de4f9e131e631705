import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStore } from '@/core/stores/stores';
import { DateUtils } from '@/core/utils/DateUtils';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { installFakeApi, link, type FakeApi } from '@/employee/testing/fakeApi';
import { NotificationsService } from '@/notifications/NotificationsService';
import { ProfileStore, withinAge } from './ProfileStore';

const INFO = '/api/v1/profile-info';
let api: FakeApi;

beforeEach(() => {
  api = installFakeApi({ profileInfo: INFO });
  ProfileStore.reset();
  UserStore.set('profileInfo', null);
  vi.spyOn(AuthStore, 'getJWTToken').mockResolvedValue('jwt-1');
});

describe('ProfileStore.getProfileInfo', () => {
  it('reads the profile info, then the default list with the internal token', async () => {
    const recent = DateUtils.toISO(new Date(Date.now() - 60_000)).slice(0, 19);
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
    expect(api.requests.at(-1)?.headers['wfm-internal']).toBe('jwt-1');
  });

  it('fails with status "error" when the list cannot be read', async () => {
    api.on('GET', INFO, { body: { _links: { notifications: link('/api/v1/notifications') } } });
    await expect(ProfileStore.getProfileInfo()).rejects.toBeDefined();
    expect(ProfileStore.fetchingStatusNotification).toBe(EFetchingStatus.ERROR);
    expect(ProfileStore.notifications).toEqual([]);
  });

  it('drops a notification created exactly at the cut-off and keeps one a second later', () => {
    const now = new Date(2025, 5, 10, 12, 0, 0);
    const cutOff = DateUtils.createDate({ months: -36 }, now);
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

    UserStore.set('profileInfo', null);
    api.on('GET', INFO, 'fail');
    await expect(NotificationsService.init()).resolves.toBeUndefined();
    expect(UserStore.get('profileInfo')).toBeNull();
  });
});
