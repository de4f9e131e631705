/*
 * Draws the notifications page: a filter, the list, and for the open item its text and action
 * buttons. The list and loading status come from ProfileStore, while one NotificationsPage object
 * per mount holds the filter, the open item's key, the running action and the pull state. Taps,
 * Escape and pulls call that object, and the next render reads the result back from it and the
 * store. On each render the screen prepares the visible records before its items ask for their
 * text. Long lists are drawn in steps, and focus lost to a redraw is put back.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { i18n, tr } from '@/core/i18n/I18nService';
import { DateUtils } from '@/core/utils/DateUtils';
import { BusyOverlay, Button, cx, Icon, IconButton, Preloader, pure, SelectList } from '@/core/ui';
import { iconChevronDown, iconRefresh } from '@/core/ui/icons';
import { EFetchingStatus } from '@/auth/AuthStore';
import { notificationTitle } from '@/notifications/notificationTitle';
import {
  itemKey,
  NotificationsPage,
  type ActionKind,
  type ShownText,
} from '@/notifications/notificationsPage';
import {
  ETypeNotification,
  notificationTypes,
  ProfileStore,
  type NotificationRecord,
} from '@/profile/ProfileStore';
import './notifications.css';

/** Items drawn at once when a list arrives: more than a tall screen holds. */
const FIRST_ITEMS = 30;
/** Items added per idle moment after that: a small step keeps each task short, so taps stay quick. */
const MORE_ITEMS = 25;

/**
 * Returns the canceller, so an effect can hand it back as its cleanup. The 300 ms timeout makes
 * the callback run even if the browser never goes idle; where requestIdleCallback does not exist,
 * a 16 ms timer takes its place.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

const BUTTON_TEXT: Record<ActionKind, string> = {
  request: 'Actions.EXCHANGE_TO_APPROVE',
  approve: 'Actions.APPROVE',
  reject: 'Actions.REJECT',
  delete: 'Actions.DELETE',
};

/**
 * A missing or unreadable time gives an empty string, and the item then leaves out its time span.
 */
function whenText(creationTime: string | undefined): string {
  const at = DateUtils.fromISO(creationTime);
  if (Number.isNaN(at.getTime())) return '';
  return `${i18n.formatters.time.format(at)} / ${i18n.formatters.date.format(at)}`;
}

/** The sanitized lines, inserted as nodes: they are never parsed again. */
function NotificationText({
  shown,
  id,
  open,
  onLink,
}: {
  shown: ShownText;
  id: string;
  open: boolean;
  onLink: (href: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect, so the text is in place before the browser paints. Inserting a fragment
  // empties it, so a clone goes in and `shown` can be drawn again later.
  useLayoutEffect(() => {
    ref.current?.replaceChildren(shown.fragment.cloneNode(true));
  }, [shown]);
  // One handler serves every link in the inserted nodes, which carry no Preact handlers. `closest`
  // finds the link even when the tap lands on an element nested inside it.
  const onClick = (event: JSX.TargetedMouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    // Links leave the app; the item stays as it is.
    event.preventDefault();
    event.stopPropagation();
    // The `href` property is the resolved absolute address, unlike the attribute, which may be
    // relative.
    onLink((link as HTMLAnchorElement).href);
  };
  // Closed, the one truncated line is a preview: a tap on it opens the item, its links are not reachable.
  return (
    <div
      ref={ref}
      id={id}
      class="ntf-item__text"
      data-testid="notification-text"
      inert={!open}
      onClick={onClick}
    />
  );
}

interface ItemProps {
  page: NotificationsPage;
  record: NotificationRecord;
  index: number;
}

/**
 * The key ties the item to the page's state: it is open when `page.expanded` equals it, and it
 * shows a spinner when `page.busy` carries the same key and the button's kind. A running action on
 * any item disables the buttons here too.
 */
function NotificationItemView({ page, record, index }: ItemProps) {
  const key = itemKey(record, index);
  const open = page.expanded === key;
  const busy = page.busy;
  const shown = page.shown(record);
  const when = whenText(record.creationTime);
  const title = notificationTitle(record);
  const textId = `ntf-text-${index}`;
  // Read items turn grey in the unfiltered list alone. A record without `received` is not grey,
  // and it is announced as unread.
  const grey = page.filter === ETypeNotification.ALL && record.received === true;

  // The head button toggles for itself and its click then bubbles up here, where `open` still has
  // the value of the last render. Without the `closest` check one tap would toggle twice. A tap on
  // the body opens a closed item but never closes an open one.
  const onItemClick = (event: JSX.TargetedMouseEvent<HTMLLIElement>) => {
    if (open || (event.target as Element).closest('button, a')) return;
    page.toggle(record, key);
  };

  return (
    <li
      class={cx('ntf-item', open && 'ntf-item--open', grey && 'ntf-item--read')}
      data-testid="notification"
      data-read={record.received ? 'true' : 'false'}
      onClick={onItemClick}
    >
      <button
        type="button"
        class="ntf-item__head"
        data-key={key}
        aria-expanded={open}
        aria-controls={textId}
        onClick={() => page.toggle(record, key)}
      >
        <span class="ntf-item__heading">
          {when !== '' && <span class="ntf-item__when">{when}</span>}
          <span class="ntf-item__title">{title}</span>
          {!record.received && <span class="vkc-visually-hidden">{tr('Notification.UNREAD')}</span>}
        </span>
        <Icon icon={iconChevronDown} size={24} class="ntf-item__chevron" />
      </button>
      <NotificationText shown={shown} id={textId} open={open} onLink={(href) => page.openLink(href)} />
      {open && (
        <div class="ntf-item__actions">
          {page.buttons(record).map((kind) => (
            <Button
              key={kind}
              variant={kind === 'delete' ? 'danger' : 'secondary'}
              disabled={busy !== null}
              busy={busy?.key === key && busy.kind === kind}
              data-testid={`notification-${kind}`}
              onClick={() =>
                kind === 'delete' ? void page.remove(record, key) : void page.act(record, key, kind)
              }
            >
              {tr(BUTTON_TEXT[kind])}
            </Button>
          ))}
        </div>
      )}
    </li>
  );
}

/** The user's notifications with a filter, one open at a time, and the exchange actions they carry. */
// Each idle step adds items: those already drawn are not drawn again.
const NotificationItem = pure<ItemProps>(NotificationItemView);

export function NotificationsScreen() {
  // The initializer function runs on the first render only, so the filter and the open item
  // survive redraws.
  const [page] = useState(() => new NotificationsPage());
  const status = ProfileStore.get('fetchingStatusNotification');
  const list = ProfileStore.get('notifications');
  const loading = status === EFetchingStatus.IN_PROGRESS;
  const error = status === EFetchingStatus.ERROR;
  const pulling = page.pulling;
  const sectionRef = useRef<HTMLElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const focusInside = useRef(false);

  useLayoutEffect(() => page.open(), [page]);

  // A new list starts with the first screenful; the rest follows while the page is idle.
  const [drawn, setDrawn] = useState({ list, count: FIRST_ITEMS });
  // The count belongs to one list object. When another array arrives, this falls back to 30 in the
  // same render, with no effect needed to reset it. For 70 items the counts run 30, 55, 80, and at
  // 80 the whole list is used.
  const count = drawn.list === list ? drawn.count : FIRST_ITEMS;
  useEffect(() => {
    if (count >= list.length) return;
    // The returned canceller drops a pending step when the list changes or the screen unmounts, so
    // an old list cannot overwrite the new one's count.
    return whenIdle(() => setDrawn({ list, count: count + MORE_ITEMS }));
  }, [list, count]);
  const visible = count >= list.length ? list : list.slice(0, count);
  // Must stay ahead of the returned markup: the items call `page.shown` when they render, after
  // this line.
  page.prepare(visible);

  // Escape closes the open item and puts focus back on its head.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Read at the key press, not when the listener is added, so the effect need not run again
      // for each opened item. The key is kept before `collapse`, as it is needed to find the head.
      const openKey = page.expanded;
      if (event.key !== 'Escape' || openKey === null) return;
      page.collapse();
      sectionRef.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(openKey)}"]`)?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [page]);

  // Whatever had focus may go with a redraw (a deleted item, a retry that worked): focus stays on the page.
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      // Removing a focused element fires no `focusin`, so the ref keeps its last value and still
      // tells that focus was inside.
      focusInside.current = sectionRef.current?.contains(event.target as Node) ?? false;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
  // Has no dependency list, so it runs after every render of the screen. It acts only when focus
  // had been inside and has now fallen back to the body; focus held by another element is left
  // alone.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!focusInside.current || (active && active !== document.body)) return;
    const lastOpen = page.expanded;
    // The open item's head comes first, then the list region, which can take focus by script
    // because of its `tabIndex` of -1.
    const target =
      (lastOpen && sectionRef.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(lastOpen)}"]`)) ||
      listRef.current;
    target?.focus();
  });

  const onTouchStart = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    const target = event.currentTarget;
    if (event.touches.length !== 1 || !touch) return;
    const startY = touch.clientY;
    // Taken at the start because the list may scroll during the gesture. `page.pull` gets the
    // distance and this position: a finger going from 120 to 210 gives 90, and an upward move
    // gives a negative number.
    const startTop = target.scrollTop;
    // Either ending removes both listeners, so none pile up over many touches. A cancelled touch
    // ends without a pull.
    const onEnd = (end: TouchEvent) => {
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onEnd);
      // A lifted finger is no longer in `touches`; its last position is in `changedTouches`.
      const last = end.changedTouches[0];
      if (end.type === 'touchend' && last) void page.pull(last.clientY - startY, startTop);
    };
    target.addEventListener('touchend', onEnd);
    target.addEventListener('touchcancel', onEnd);
  };

  const options = useMemo(() => notificationTypes.map(({ value, key }) => ({ value, label: tr(key) })), []);

  return (
    <section
      ref={sectionRef}
      class="ntf-screen"
      data-testid="notifications"
      aria-busy={loading ? 'true' : undefined}
    >
      <SelectList
        class="ntf-screen__filter"
        collapsible
        label={tr('Notification.FILTER')}
        options={options}
        value={page.filter}
        onChange={(option) => page.choose(option.value)}
      />
      <div
        ref={listRef}
        class="ntf-list"
        data-testid="notifications-list"
        tabIndex={-1}
        aria-label={tr('RouteNames.notifications')}
        role="region"
        onTouchStart={onTouchStart}
      >
        {pulling && (
          <div class="ntf-list__pull" data-testid="notifications-pull">
            <Preloader size="small" />
          </div>
        )}
        {error ? (
          <div class="ntf-list__error" data-testid="notifications-error">
            <IconButton
              icon={iconRefresh}
              tone="primary"
              aria-label={tr('Actions.RETRY')}
              data-testid="notifications-retry"
              onClick={() => void page.reload()}
            />
            <p role="alert">{tr('Errors.RETRY_LATER')}</p>
          </div>
        ) : list.length === 0 ? (
          <p class="ntf-list__empty" data-testid="notifications-empty">
            {loading ? tr('Shared.LOADING') : tr('Notification.EMPTY')}
          </p>
        ) : (
          <ul class="ntf-list__items">
            {visible.map((record, index) => (
              <NotificationItem key={itemKey(record, index)} page={page} record={record} index={index} />
            ))}
          </ul>
        )}
      </div>
      {loading && !pulling && (
        <BusyOverlay fixed={false} class="ntf-screen__busy" label={tr('Shared.LOADING')} />
      )}
    </section>
  );
}
