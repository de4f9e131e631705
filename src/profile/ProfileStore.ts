import { ApiChildResourceName, ApiResourceName } from '@/api/ApiResourceName';
import { AppHttpClient, headersHAL, stripQueryTemplate, toQueryString } from '@/api/HttpClient';
import { detectErrorInResponseData, readResource } from '@/api/read';
import type { HttpResponse } from '@/api/HttpResponse';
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

/** The list's filter values, as the page names them. */
export enum ETypeNotification {
  ALL = 'all',
  READ = 'received',
  UNREAD = 'notReceived',
  DELETED = 'deleted',
}

/** The filter options in display order with their text keys. */
export const notificationTypes: ReadonlyArray<{ value: ETypeNotification; key: string }> = [
  { value: ETypeNotification.ALL, key: 'NotificationTypes.NOTIFICATION_ALL' },
  { value: ETypeNotification.READ, key: 'NotificationTypes.NOTIFICATION_RECEIVED' },
  { value: ETypeNotification.UNREAD, key: 'NotificationTypes.NOTIFICATION_NOT_RECEIVED' },
  { value: ETypeNotification.DELETED, key: 'NotificationTypes.NOTIFICATION_DELETED' },
];

/** What the server answered to an exchange action. */
export type ExchangeOutcome =
  | { ok: true }
  /** `message`: the first message of the server's error list; absent for any other refusal. */
  | { ok: false; message?: string; noAnswer?: boolean };

/** Paths an exchange action may take; the page builds them from a checked link only. */
const EXCHANGE_PATH = /^shifts\/exchange\/\d+\/(request|accept|reject)$/;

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

/** The request of each filter. */
export function filterQuery(type: ETypeNotification): NotificationsQuery {
  switch (type) {
    case ETypeNotification.READ:
      return { deleted: false, received: true, all: false };
    case ETypeNotification.UNREAD:
      return { deleted: false, received: false, all: false };
    case ETypeNotification.DELETED:
      return { deleted: true };
    default:
      return {};
  }
}

/**
 * Keeps the notifications created after the cut-off, in the answer's order. A record without a readable
 * creation time is kept (and shown without one) rather than lost.
 */
export function withinAge(list: NotificationRecord[], now: Date = new Date()): NotificationRecord[] {
  const cutOff = DateUtils.createDate({ months: MAX_AGE_MONTHS }, now).getTime();
  return list.filter((n) => {
    const created = DateUtils.fromISO(n.creationTime).getTime();
    return Number.isNaN(created) || created > cutOff;
  });
}

/** A write counts when it is 2xx and its body is not the server's error list. */
async function succeeded(response: HttpResponse): Promise<boolean> {
  if (!response.ok) return false;
  const body = await response.json().catch(() => ({}));
  return !detectErrorInResponseData(body);
}

async function notificationHeaders(): Promise<Record<string, string>> {
  // Sent even when empty: the server then refuses with its own message.
  return { ...headersHAL, 'wfm-internal': await AuthStore.getJWTToken() };
}

/** The profile-info resource and the notification list behind the notifications page. */
class ProfileStoreImpl extends ObservableRecord<ProfileFields> {
  // Overlapping loads: only the latest started writes the list and the status.
  private loadRun = 0;
  private loading = false;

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

  private beginLoad(): number {
    this.loading = true;
    this.setFetchingStatus(EFetchingStatus.IN_PROGRESS);
    return ++this.loadRun;
  }

  private isLatest(run: number): boolean {
    return run === this.loadRun;
  }

  private endLoad(run: number, values: Partial<ProfileFields>): void {
    if (!this.isLatest(run)) return;
    this.loading = false;
    this.patch(values);
  }

  /** The end of a request that is no load: it never ends the spinner of a load still running. */
  private endOperation(status: EFetchingStatus, error?: unknown): void {
    if (this.loading) return;
    this.patch(
      error === undefined
        ? { fetchingStatusNotification: status }
        : { fetchingStatusNotification: status, error },
    );
  }

  /** Reads the profile info, then the list of the filter; fails with the first failure. */
  async getProfileInfo(filter: ETypeNotification = ETypeNotification.ALL): Promise<HalResource> {
    const run = this.beginLoad();
    try {
      // The relation's address is used as it stands.
      const href = AppHttpClient.links?.[ApiResourceName.PROFILE_INFO]?.href ?? null;
      const info = await readResource<HalResource>(AppHttpClient.get(href, headersHAL, false));
      if (this.isLatest(run)) this.patch({ profileInfo: info, profileInfoLinks: info._links ?? null });
      const list = await this.readList(filterQuery(filter));
      this.endLoad(run, { notifications: list, fetchingStatusNotification: EFetchingStatus.DONE });
      return info;
    } catch (e) {
      this.endLoad(run, { notifications: [], error: e, fetchingStatusNotification: EFetchingStatus.ERROR });
      throw e;
    }
  }

  /** The list for a filter; a failure empties it and leaves the status at "error". */
  async getNotifications(query: NotificationsQuery = {}): Promise<void> {
    const run = this.beginLoad();
    try {
      const list = await this.readList(query);
      this.endLoad(run, { notifications: list, fetchingStatusNotification: EFetchingStatus.DONE });
    } catch (e) {
      this.endLoad(run, { notifications: [], error: e, fetchingStatusNotification: EFetchingStatus.ERROR });
    }
  }

  private async readList({
    deleted = false,
    received = false,
    all = true,
    size = 10000,
    zoneOffset = DateUtils.getTimeZoneOffset(),
  }: NotificationsQuery = {}): Promise<NotificationRecord[]> {
    const href = stripQueryTemplate(
      this.peek('profileInfoLinks')?.[ApiChildResourceName.NOTIFICATIONS]?.href,
    );
    if (!href) throw new Error('No notifications link');
    const params: Record<string, unknown> = { size, deleted, clientZoneOffset: zoneOffset };
    if (!all) params['received'] = received;
    const body = await readResource<HalResource>(
      AppHttpClient.get(`${href}?${toQueryString(params)}`, await notificationHeaders(), false),
    );
    const list = body._embedded?.['notificationResList'];
    return withinAge(Array.isArray(list) ? (list as NotificationRecord[]) : []);
  }

  /** Marks one read; true only for a 2xx answer without an error list. */
  async notificationReceived(self: string | null | undefined): Promise<boolean> {
    this.setFetchingStatus(EFetchingStatus.IN_PROGRESS);
    try {
      return await succeeded(await AppHttpClient.put(self, headersHAL, { received: true }));
    } catch {
      return false;
    } finally {
      this.endOperation(EFetchingStatus.DONE);
    }
  }

  /** Marks one read and, when that worked, shows it read in the list (if the list still holds it). */
  async markRead(record: NotificationRecord): Promise<boolean> {
    const ok = await this.notificationReceived(record._links?.['self']?.href);
    if (ok && this.peek('notifications').includes(record)) {
      this.set(
        'notifications',
        this.peek('notifications').map((n) => (n === record ? { ...n, received: true } : n)),
      );
    }
    return ok;
  }

  /** Deletes one, then reloads the filter shown; an answer outside 2xx is a failure. */
  async deleteNotification(
    self: string | null | undefined,
    filter: ETypeNotification = ETypeNotification.ALL,
  ): Promise<boolean> {
    this.setFetchingStatus(EFetchingStatus.IN_PROGRESS);
    let done = false;
    let failure: unknown;
    try {
      const response = await AppHttpClient.delete(self, await notificationHeaders());
      done = await succeeded(response);
      if (!done) failure = new Error(`Status ${response.status}`);
    } catch (e) {
      failure = e ?? new Error('No answer');
    }
    if (!done) {
      this.endOperation(EFetchingStatus.ERROR, failure);
      return false;
    }
    this.getProfileInfo(filter).catch(() => undefined);
    return true;
  }

  /** Sends an exchange action; success only for 2xx without an error list. */
  async responseToExchange(path: string): Promise<ExchangeOutcome> {
    const entry = AppHttpClient.entryPoint;
    if (!EXCHANGE_PATH.test(path) || !entry) return { ok: false };
    this.setFetchingStatus(EFetchingStatus.IN_PROGRESS);
    let response: HttpResponse;
    try {
      response = await AppHttpClient.get(`${entry}/${path}`, headersHAL, false);
    } catch (e) {
      this.endOperation(EFetchingStatus.ERROR, e ?? new Error('No answer'));
      return { ok: false, noAnswer: true };
    }
    this.endOperation(EFetchingStatus.DONE);
    const body: unknown = await response.json().catch(() => undefined);
    if (detectErrorInResponseData(body)) {
      const first = body.find((item) => typeof item?.message === 'string' && item.message !== '');
      return first ? { ok: false, message: first.message } : { ok: false };
    }
    return response.ok ? { ok: true } : { ok: false };
  }

  reset(): void {
    this.loadRun += 1;
    this.loading = false;
    this.patch(initial());
  }
}

export const ProfileStore = new ProfileStoreImpl();
onSessionEnd(() => ProfileStore.reset());
