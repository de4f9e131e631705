import { ApiChildResourceName, ApiResourceName } from '@/api/ApiResourceName';
import { AppHttpClient, headersHAL, stripQueryTemplate, toQueryString } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { ApiLinks, HalResource } from '@/api/types';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { onSessionEnd } from '@/auth/sessionData';

/** One notification of the list answer; only the fields the client reads. */
export interface NotificationRecord extends HalResource {
  creationTime?: string;
  received?: boolean;
  eventTypeName?: string;
  title?: string;
  text?: string;
  executed?: boolean;
}

export interface ProfileFields {
  profileInfo: HalResource | null;
  profileInfoLinks: ApiLinks | null;
  notifications: NotificationRecord[];
  fetchingStatusNotification: EFetchingStatus;
  error: unknown;
}

export interface NotificationsQuery {
  deleted?: boolean;
  received?: boolean;
  all?: boolean;
  size?: number;
  zoneOffset?: string;
}

const initial = (): ProfileFields => ({
  profileInfo: null,
  profileInfoLinks: null,
  notifications: [],
  fetchingStatusNotification: EFetchingStatus.DONE,
  error: {},
});

/** Notifications older than this many months (counted as the date helper counts) are not shown. */
const MAX_AGE_MONTHS = -36;

/** Keeps the notifications created after the cut-off, in the answer's order. */
export function withinAge(list: NotificationRecord[], now: Date = new Date()): NotificationRecord[] {
  const cutOff = DateUtils.createDate({ months: MAX_AGE_MONTHS }, now).getTime();
  return list.filter((n) => DateUtils.fromISO(n.creationTime).getTime() > cutOff);
}

/** The profile-info resource and the notification list behind the notifications page. */
class ProfileStoreImpl extends ObservableRecord<ProfileFields> {
  constructor() {
    super(initial());
  }

  get profileInfo(): HalResource | null {
    return this.get('profileInfo');
  }
  get profileInfoLinks(): ApiLinks | null {
    return this.get('profileInfoLinks');
  }
  get notifications(): NotificationRecord[] {
    return this.get('notifications');
  }
  get fetchingStatusNotification(): EFetchingStatus {
    return this.get('fetchingStatusNotification');
  }
  get error(): unknown {
    return this.get('error');
  }

  setFetchingStatus(status: EFetchingStatus): void {
    this.set('fetchingStatusNotification', status);
  }

  /** Reads the profile info, then the default notification list; fails with the first failure. */
  async getProfileInfo(): Promise<HalResource> {
    this.setFetchingStatus(EFetchingStatus.IN_PROGRESS);
    try {
      // The relation's address is used as it stands.
      const href = AppHttpClient.links?.[ApiResourceName.PROFILE_INFO]?.href ?? null;
      const info = await readResource<HalResource>(AppHttpClient.get(href, headersHAL, false));
      this.patch({ profileInfo: info, profileInfoLinks: info._links ?? null });
      await this.loadNotifications();
      this.setFetchingStatus(EFetchingStatus.DONE);
      return info;
    } catch (e) {
      this.patch({ error: e, fetchingStatusNotification: EFetchingStatus.ERROR });
      throw e;
    }
  }

  /** The list for a filter; a failure empties it and leaves the status at "error". */
  async getNotifications(query: NotificationsQuery = {}): Promise<void> {
    this.setFetchingStatus(EFetchingStatus.IN_PROGRESS);
    try {
      await this.loadNotifications(query);
      this.setFetchingStatus(EFetchingStatus.DONE);
    } catch (e) {
      this.patch({ notifications: [], error: e, fetchingStatusNotification: EFetchingStatus.ERROR });
    }
  }

  private async loadNotifications({
    deleted = false,
    received = false,
    all = true,
    size = 10000,
    zoneOffset = DateUtils.getTimeZoneOffset(),
  }: NotificationsQuery = {}): Promise<void> {
    try {
      const href = stripQueryTemplate(
        this.peek('profileInfoLinks')?.[ApiChildResourceName.NOTIFICATIONS]?.href,
      );
      if (!href) throw new Error('No notifications link');
      const params: Record<string, unknown> = { size, deleted, clientZoneOffset: zoneOffset };
      if (!all) params['received'] = received;
      const headers = { ...headersHAL, 'wfm-internal': await AuthStore.getJWTToken() };
      const body = await readResource<HalResource>(
        AppHttpClient.get(`${href}?${toQueryString(params)}`, headers, false),
      );
      const list = body._embedded?.['notificationResList'];
      this.set('notifications', withinAge(Array.isArray(list) ? (list as NotificationRecord[]) : []));
    } catch (e) {
      this.set('notifications', []);
      throw e;
    }
  }

  reset(): void {
    this.patch(initial());
  }
}

export const ProfileStore = new ProfileStoreImpl();
onSessionEnd(() => ProfileStore.reset());
