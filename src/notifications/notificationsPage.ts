// What the notifications page does besides drawing: the filter and its reloads, the one open item and its
// mark-read, the exchange actions with their answers and toasts, delete, pull to reload, and links. One
// instance lives as long as one opened page.
import { AppHttpClient } from '@/api/HttpClient';
import { ClientFeatures } from '@/api/ClientFeatures';
import { tr } from '@/core/i18n/I18nService';
import { log } from '@/core/log/log';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { EFetchingStatus } from '@/auth/AuthStore';
import {
  ETypeNotification,
  filterQuery,
  ProfileStore,
  type ExchangeOutcome,
  type NotificationRecord,
} from '@/profile/ProfileStore';
import {
  BUTTON_WORDS,
  NotificationTextRenderer,
  type ExchangeActions,
  type RenderedText,
} from './notificationText';

/** A downward swipe at least this long reloads. */
export const PULL_DISTANCE = 300;
/** ...when it starts with the list scrolled at most this far from its top. */
export const PULL_TOP_SLACK = 10;

export type ActionKind = 'request' | 'approve' | 'reject' | 'delete';

// The Russian texts stand in where the other table leaves a toast empty.
const RU_TOASTS: Record<string, string> = {
  'Notification.EXCHANGE_SHIFT_REQUESTED': 'Смена с биржи запрошена',
  'Notification.EXCHANGE_SHIFT_ACCEPTED': 'Изменение на бирже согласовано',
  'Notification.EXCHANGE_SHIFT_FROM_MANAGER_ACCEPTED': 'Смена назначена',
  'Notification.EXCHANGE_SHIFT_REJECTED': 'Смена возвращена на биржу',
  'Notification.EXCHANGE_MATCHING_ERROR': 'Ошибка при согласовании смены, обратитесь к руководству',
};

export function toastText(key: string): string {
  const text = tr(key);
  return text.trim() !== '' ? text : (RU_TOASTS[key] ?? key);
}

const textOf = (n: NotificationRecord): string => (typeof n.text === 'string' ? n.text : '');

/** The item's key in the page: its own address, which every record of the server has. */
export function itemKey(n: NotificationRecord, index: number): string {
  const self = n._links?.['self']?.href;
  return typeof self === 'string' && self !== '' ? self : `#${index}`;
}

export interface ShownText extends RenderedText {
  actions: ExchangeActions;
}

interface PageFields {
  filter: ETypeNotification;
  /** Key of the open item. */
  expanded: string | null;
  /** The action whose request runs; every action button is disabled meanwhile. */
  busy: { key: string; kind: ActionKind } | null;
  pulling: boolean;
}

/** What the page needs of the sanitizer. */
export type TextRenderer = Pick<NotificationTextRenderer, 'renderMany'>;

export class NotificationsPage {
  private readonly state = new ObservableRecord<PageFields>({
    filter: ETypeNotification.ALL,
    expanded: null,
    busy: null,
    pulling: false,
  });
  private zarnik = false;
  private renderer: TextRenderer | null = null;
  // Each distinct text is sanitized once for as long as the page is open.
  private readonly texts = new Map<string, ShownText>();

  constructor(
    private readonly makeRenderer: () => TextRenderer = () =>
      new NotificationTextRenderer(window, AppHttpClient.entryPoint),
  ) {}

  get filter(): ETypeNotification {
    return this.state.get('filter');
  }
  get expanded(): string | null {
    return this.state.get('expanded');
  }
  get busy(): { key: string; kind: ActionKind } | null {
    return this.state.get('busy');
  }
  get pulling(): boolean {
    return this.state.get('pulling');
  }

  /** On opening: the list, and beside it whether the customer is ZARNIK (for the approval toast). */
  open(): void {
    void ClientFeatures.isZarnik()
      .then((zarnik) => (this.zarnik = zarnik))
      .catch(() => undefined);
    this.reload();
  }

  /** The list of the filter shown, with the profile info before it. */
  reload(): Promise<void> {
    return ProfileStore.getProfileInfo(this.state.peek('filter')).then(
      () => undefined,
      () => undefined,
    );
  }

  choose(filter: ETypeNotification): void {
    if (filter === this.state.peek('filter')) return;
    this.state.patch({ filter, expanded: null });
    void ProfileStore.getNotifications(filterQuery(filter));
  }

  /** A finished touch gesture over the list. */
  async pull(dy: number, startScrollTop: number): Promise<void> {
    if (dy < PULL_DISTANCE || startScrollTop > PULL_TOP_SLACK) return;
    if (
      this.state.peek('pulling') ||
      ProfileStore.peek('fetchingStatusNotification') === EFetchingStatus.ERROR
    )
      return;
    this.state.set('pulling', true);
    await this.reload();
    this.state.set('pulling', false);
  }

  /** Opens a closed item (marking it read) or closes the open one. */
  toggle(n: NotificationRecord, key: string): void {
    if (this.state.peek('expanded') === key) {
      this.state.set('expanded', null);
      return;
    }
    this.state.set('expanded', key);
    if (!n.received) void ProfileStore.markRead(n);
  }

  collapse(): void {
    this.state.set('expanded', null);
  }

  private textRenderer(): TextRenderer {
    this.renderer ??= this.makeRenderer();
    return this.renderer;
  }

  /** Sanitizes, in one pass, the texts of the list not seen before. */
  prepare(list: readonly NotificationRecord[]): void {
    const fresh = [...new Set(list.map(textOf))].filter((text) => !this.texts.has(text));
    if (fresh.length === 0) return;
    this.textRenderer()
      .renderMany(fresh)
      .forEach(({ text, actions }, i) => this.texts.set(fresh[i] as string, { ...text, actions }));
  }

  shown(n: NotificationRecord): ShownText {
    this.prepare([n]);
    return this.texts.get(textOf(n)) as ShownText;
  }

  /** The action buttons the open item offers. */
  buttons(n: NotificationRecord): ActionKind[] {
    const text = typeof n.text === 'string' ? n.text : '';
    const { actions } = this.shown(n);
    const out: ActionKind[] = [];
    if (!n.executed) {
      if (text.includes(BUTTON_WORDS[0]) && actions.request) out.push('request');
      else if (text.includes(BUTTON_WORDS[0])) log.warn('Notification: no valid request link in the text');
      const approvable = text.includes(BUTTON_WORDS[1]) && (text.includes('<br>') || text.includes('<a'));
      if (approvable && actions.approve) out.push('approve', 'reject');
      else if (approvable) log.warn('Notification: no valid approve link in the text');
    }
    if (this.state.peek('filter') !== ETypeNotification.DELETED) out.push('delete');
    return out;
  }

  private successText(kind: 'request' | 'approve' | 'reject'): string {
    if (kind === 'request') return toastText('Notification.EXCHANGE_SHIFT_REQUESTED');
    if (kind === 'reject') return toastText('Notification.EXCHANGE_SHIFT_REJECTED');
    return toastText(
      this.zarnik
        ? 'Notification.EXCHANGE_SHIFT_FROM_MANAGER_ACCEPTED'
        : 'Notification.EXCHANGE_SHIFT_ACCEPTED',
    );
  }

  /** Sends an exchange action once, waits for its answer and tells the user what the server said. */
  async act(n: NotificationRecord, key: string, kind: 'request' | 'approve' | 'reject'): Promise<void> {
    if (this.state.peek('busy')) return;
    const path = this.shown(n).actions[kind];
    if (!path) return;
    this.state.set('busy', { key, kind });
    let outcome: ExchangeOutcome;
    try {
      outcome = await ProfileStore.responseToExchange(path);
    } catch {
      outcome = { ok: false, noAnswer: true };
    }
    const text = outcome.ok
      ? this.successText(kind)
      : (outcome.message ?? toastText('Notification.EXCHANGE_MATCHING_ERROR'));
    await pluginsService.toast({ text }, !outcome.ok).catch(() => undefined);
    this.state.patch({ busy: null, expanded: null });
    // Without an answer the page shows its retry state; otherwise the list shows what changed.
    if (outcome.ok || !('noAnswer' in outcome && outcome.noAnswer)) void this.reload();
  }

  async remove(n: NotificationRecord, key: string): Promise<void> {
    if (this.state.peek('busy')) return;
    this.state.set('busy', { key, kind: 'delete' });
    await ProfileStore.deleteNotification(n._links?.['self']?.href, this.state.peek('filter'));
    this.state.patch({ busy: null, expanded: null });
  }

  /** A link of a text opens outside the app; the app's own page never navigates. */
  openLink(href: string): void {
    platform()
      .browser.open(href)
      .catch((e: unknown) => log.warn(e));
  }
}
