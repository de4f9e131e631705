import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { i18n } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { AuthStore, EFetchingStatus } from '@/auth/AuthStore';
import { installFakeApi, link, type FakeApi } from '@/employee/testing/fakeApi';
import { ETypeNotification, ProfileStore, type NotificationRecord } from '@/profile/ProfileStore';
import { notificationTitle } from './notificationTitle';
import { NotificationsPage, type TextRenderer } from './notificationsPage';

const INFO = '/api/v1/profile-info';
const LIST = '/api/v1/notifications';
let api: FakeApi;
let toasts: string[];

// The sanitizer itself is tested in a real browser; here a text's actions are given outright.
const renderer: TextRenderer = {
  renderMany: (texts) =>
    texts.map((text) => {
      // The first digits after "exchange/" become the id: approveItem gives 5 and so all three
      // paths, while a text without such a part gives three nulls.
      const id = /exchange\/(\d+)/.exec(text ?? '')?.[1];
      return {
        text: { fragment: document.createDocumentFragment(), plain: '' },
        actions: id
          ? {
              request: `shifts/exchange/${id}/request`,
              approve: `shifts/exchange/${id}/accept`,
              reject: `shifts/exchange/${id}/reject`,
            }
          : { request: null, approve: null, reject: null },
      };
    }),
};

/**
 * buttons needs the approve word, a <br> or <a in the text, and an approve path from the renderer;
 * this text meets all three.
 */
const approveItem: NotificationRecord = {
  text: 'Просьба<br><a href="x/shifts/exchange/5/accept">Согласовать</a>',
  received: true,
  _links: { self: link(`${LIST}/1`) },
};

beforeEach(() => {
  api = installFakeApi({ profileInfo: INFO });
  api.on('GET', INFO, { body: { _links: { notifications: link(LIST) } } });
  ProfileStore.reset();
  vi.spyOn(AuthStore, 'getJWTToken').mockResolvedValue('jwt');
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  toasts = [];
  vi.spyOn(pluginsService, 'toast').mockImplementation(async ({ text }) => {
    toasts.push(text);
  });
  // The empty entries matter: EMPTY must fall through to the server's title, and
  // EXCHANGE_MATCHING_ERROR to the built-in Russian toast.
  i18n.dict = {
    NotificationEvents: { MESSAGE: 'Сообщение', EXCHANGE_FREE_SHIFT: 'Свободная смена', EMPTY: '' },
    Notification: { EXCHANGE_SHIFT_ACCEPTED: 'Согласовано', EXCHANGE_MATCHING_ERROR: '' },
    a: { b: 'nested' },
  };
});

/**
 * The received parameter of the list requests in the order sent, so the last element tells which
 * filter was asked for most recently.
 */
const listQueries = () =>
  api.requests
    .filter((r) => r.url.includes(`${LIST}?`))
    .map((r) => new URL(r.url).searchParams.get('received'));

describe('notification titles', () => {
  // The rows walk the order table text, server title, "message". constructor and toString are
  // names that plain objects inherit, which must not count as table entries, and a kind with a dot
  // is refused before any lookup.
  it.each([
    ['EXCHANGE_FREE_SHIFT', 'server title', 'Свободная смена'],
    ['constructor', 'server title', 'server title'],
    ['toString', '', 'Сообщение'],
    ['a.b', '', 'Сообщение'],
    ['EMPTY', 'server title', 'server title'],
    ['UNKNOWN_KIND', '', 'Сообщение'],
    [undefined, '<b>t</b>', '<b>t</b>'],
  ])('kind %s with title %j is %j', (eventTypeName, title, shown) => {
    expect(notificationTitle({ ...(eventTypeName ? { eventTypeName } : {}), title })).toBe(shown);
  });
});

describe('NotificationsPage actions', () => {
  it('waits for the answer, sends once, toasts it, then reloads the filter shown', async () => {
    const page = new NotificationsPage(() => renderer);
    page.choose(ETypeNotification.READ);
    // The reply is held back until the test calls answer, which keeps the action in flight long
    // enough to look at the busy state.
    let answer!: (reply: { status: number; body: unknown }) => void;
    api.on('GET', '/api/v1/shifts/exchange/5/accept', () => new Promise((r) => (answer = r)));
    const first = page.act(approveItem, 'k', 'approve');
    // act sets busy before its first await, so this call finds it set and returns without a
    // request.
    const second = page.act(approveItem, 'k', 'approve');
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(page.busy).toEqual({ key: 'k', kind: 'approve' });
    expect(toasts).toEqual([]);
    answer({ status: 200, body: {} });
    await Promise.all([first, second]);
    expect(api.count('GET', '/api/v1/shifts/exchange/5/accept')).toBe(1);
    expect(toasts).toEqual(['Согласовано']);
    expect(page.busy).toBeNull();
    // act starts the reload without awaiting it, so the list request can come after both calls
    // have resolved. The READ filter is sent as received=true.
    await vi.waitFor(() => expect(listQueries().at(-1)).toBe('true'));
  });

  // In the first row the server's message wins and its angle brackets stay as they are. In the
  // second the body has no message and the table entry is empty, so toastText falls back to its
  // Russian text.
  it.each([
    [
      'the first message of an error list, verbatim',
      409,
      [{ logref: 'error', message: 'Уже <решено>' }],
      'Уже <решено>',
    ],
    [
      'the Russian text where the table is empty',
      500,
      {},
      'Ошибка при согласовании смены, обратитесь к руководству',
    ],
  ])('a refused approve shows %s', async (_name, status, body, text) => {
    const page = new NotificationsPage(() => renderer);
    api.on('GET', '/api/v1/shifts/exchange/5/accept', { status, body });
    await page.act(approveItem, 'k', 'approve');
    expect(toasts).toEqual([text]);
  });

  it('offers approve and reject only with a valid link, and delete except under "deleted"', () => {
    const page = new NotificationsPage(() => renderer);
    expect(page.buttons(approveItem)).toEqual(['approve', 'reject', 'delete']);
    expect(page.buttons({ ...approveItem, executed: true })).toEqual(['delete']);
    // The word and the <br> are present but no path is found, so approve and reject are left out
    // together.
    expect(page.buttons({ ...approveItem, text: 'Согласовать<br>без ссылки' })).toEqual(['delete']);
    page.choose(ETypeNotification.DELETED);
    expect(page.buttons(approveItem)).toEqual(['approve', 'reject']);
  });
});

describe('NotificationsPage pull to reload', () => {
  // Both limits are inclusive: 300 px from 10 px reloads, while 299 px is too short and a start at
  // 11 px too far down. The ERROR row meets both limits and is stopped by the status alone.
  it.each([
    [299, 0, EFetchingStatus.DONE, false],
    [300, 11, EFetchingStatus.DONE, false],
    [300, 10, EFetchingStatus.ERROR, false],
    [300, 10, EFetchingStatus.DONE, true],
  ])('a pull of %i px from %i px under the top in "%s" reloads: %s', async (dy, top, status, reloads) => {
    const page = new NotificationsPage(() => renderer);
    ProfileStore.setFetchingStatus(status);
    await page.pull(dy, top);
    // A reload fetches the profile info first, so one GET of it stands for one reload.
    expect(api.count('GET', INFO)).toBe(reloads ? 1 : 0);
    expect(page.pulling).toBe(false);
  });
});
