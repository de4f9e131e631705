/*
 * Draws the panel for the calendar day held in DayStore and leads on to the pages for its shifts,
 * request and exchange offers. The selected value passes through a type guard; a value that fails
 * it means the panel is closed. DayReads supplies what has to be loaded for the day, dayFlags
 * turns the cell and those results into display decisions, and DayContent draws from props without
 * touching the stores itself. Own shifts, exchange shifts and the schedule request all end up in
 * the same EventCard. Effects start the reads, switch the slide transition on and keep keyboard
 * focus inside the dialog.
 */
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { i18n, tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { iconChevronRight, iconStore } from '@/core/ui/icons';
import { DayStore } from '@/calendar/DayStore';
import { codeName, requestName, shiftName, type ServerNames } from '@/calendar/eventNames';
import { eventIcon } from '@/calendar/icons';
import { classifyShift } from '@/calendar/grid/classifyShift';
import { setDay } from '@/calendar/grid/dayOperations';
import { EventIconTable, getIconConfig, getShiftColorHelper } from '@/calendar/grid/eventIcons';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { Shift } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { dayFlags, dayParam, exchangeWithoutOverlap, groupByUnit, timeRange } from './dayFlags';
import { DayReads } from './dayReads';
import { DaySheet } from './DaySheet';
import { orgUnitNameOf } from './orgUnitName';
import './dayView.css';

/** After opening, the slide transition waits this long. */
export const ANIMATION_DELAY_MS = 300;

/**
 * Looked up once, when the module loads. If the table has no such row this is undefined, and the
 * plus button is then left out.
 */
const NEW_EVENT_ROW = EventIconTable.find((row) => row.label === 'NEW_EVENT');

/**
 * Decides whether the panel is open. Both the date text and the Date object are needed: { date:
 * '2026-05-14' } without dateAsObject gives false, so the panel stays closed.
 */
export function isOpenDay(day: unknown): day is DayCell {
  // The cast only allows the property reads below; null and undefined pass through the optional
  // chaining and end as false.
  const cell = day as Partial<DayCell> | null;
  return typeof cell?.date === 'string' && cell.date !== '' && cell.dateAsObject instanceof Date;
}

/**
 * Text made only of spaces counts as absent, so such a comment adds no empty line to a card. The
 * text itself is shown untrimmed.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The panel of the selected day: its shifts, its schedule request and the exchange shifts it offers. */
export function DayDetalization() {
  const selected = DayStore.get('day');
  const cell = isOpenDay(selected) ? selected : null;
  const [, navigate] = useLocation();
  // The initializer function runs on the first render only, so one DayReads serves the component
  // for its whole life and is told about each new day through show.
  const [reads] = useState(() => new DayReads());
  // Derived while drawing, so no frame shows the previous day's exchange shifts.
  const exchangeShown = useMemo(
    () => (cell ? exchangeWithoutOverlap(cell.shiftExchange ?? [], cell.shifts) : []),
    [cell],
  );
  const [animated, setAnimated] = useState(false);
  const contentRef = useRef<HTMLDivElement>(null);

  // Runs again whenever the selected cell changes. Closing also reaches reads.show, with null, so
  // the reader learns that no day is selected.
  useEffect(() => {
    reads.show(cell);
    if (!cell) {
      // Without this reset the next opening would begin with the transition already on, skipping
      // the delay.
      setAnimated(false);
      return;
    }
    const timer = setTimeout(() => setAnimated(true), ANIMATION_DELAY_MS);
    // Closing or switching days within the 300 ms drops the pending timer; otherwise it could turn
    // the transition on for a panel that has already closed.
    return () => clearTimeout(timer);
  }, [cell]);
  // Kept apart from the effect above so that changing the day does not close the reader: reads
  // keeps its identity, so this cleanup runs only on unmount.
  useEffect(() => () => reads.close(), [reads]);

  const failed = reads.failed;
  // A retry that worked takes the failure and its button away: the panel keeps focus.
  useLayoutEffect(() => {
    // The content element sits inside the dialog drawn by DaySheet, so the dialog is found by
    // walking up. With the panel closed the ref is empty and nothing happens.
    const panel = contentRef.current?.closest<HTMLElement>('[role="dialog"]');
    const active = document.activeElement;
    // Focus moves only when it has fallen back to the page, as happens when the focused retry
    // button is removed. A control that still holds focus is left alone.
    if (!failed && panel && (active === null || active === document.body)) panel.focus();
  }, [failed]);

  // There is no separate open flag: clearing the selected day is what closes the panel.
  const close = () => setDay(null);
  const hasExchange = PermissionsStore.get('hasExchange');
  const hasViewComments = PermissionsStore.get('hasViewComments');
  const displayTimeInShifts = PermissionsStore.get('displayTimeInShifts');
  const eventTypes = UserCalendarStore.get('eventTypes');
  const workingScheduleDays = ScheduleStore.get('workingScheduleDays');

  // Doubles as the accessible name of the dialog, and is empty while no day is open.
  const dateText = cell?.dateAsObject
    ? i18n.formatters.dayMonth.format(cell.dateAsObject).toLocaleUpperCase(i18n.locale)
    : '';
  return (
    <DaySheet
      open={cell !== null}
      animated={animated}
      label={dateText}
      closeLabel={tr('Actions.CLOSE', 'Close')}
      onClose={close}
    >
      {cell && (
        <DayContent
          cell={cell}
          dateText={dateText}
          flags={dayFlags(cell, {
            zarnikHost: ClientFeatures.isZarnikHost(),
            zarnikClient: reads.zarnikClient,
            hasExchange,
            exchangeShown,
          })}
          exchangeShown={exchangeShown}
          shiftNames={classifyShift(cell, workingScheduleDays)}
          gmUnits={reads.gmUnits}
          canCreate={eventTypes.length > 0}
          serverNames={eventTypes}
          hasViewComments={hasViewComments}
          displayTimeInShifts={displayTimeInShifts}
          employeesLoaded={reads.employeesLoaded}
          failed={failed}
          retrying={reads.reading}
          onRetry={() => reads.retry()}
          contentRef={contentRef}
          navigate={navigate}
        />
      )}
    </DaySheet>
  );
}

interface DayContentProps {
  cell: DayCell;
  dateText: string;
  flags: ReturnType<typeof dayFlags>;
  exchangeShown: readonly Shift[];
  shiftNames: readonly string[];
  /**
   * Membership goes by object identity, so look up the very shift objects the cell holds; a copy
   * with the same id would not be found.
   */
  gmUnits: ReadonlySet<Shift>;
  /**
   * True when at least one event type is available.
   */
  canCreate: boolean;
  serverNames: ServerNames;
  hasViewComments: boolean;
  displayTimeInShifts: boolean;
  employeesLoaded: boolean;
  /** One of the day's reads failed. */
  failed: boolean;
  /**
   * Shows on the retry button, which is drawn only while failed is set.
   */
  retrying: boolean;
  onRetry: () => void;
  contentRef: RefObject<HTMLDivElement>;
  navigate: (to: string) => void;
}

function DayContent(props: DayContentProps) {
  const { cell, flags, navigate } = props;
  const heading = flags.noEvents
    ? tr('DayDetalization.NO_EVENTS', 'No events')
    : tr('Shared.MY_EVENTS', 'My events');
  // The chain ends in the row itself, so a truthy result also proves to the compiler that
  // NEW_EVENT_ROW exists where its icon and color are read. A day that has shifts or a visible
  // request, or is over, gets no button.
  const showPlus =
    !flags.scheduleShown && !flags.hasShifts && !flags.passed && props.canCreate && NEW_EVENT_ROW;
  // Ids of the exchange shifts already asked for; a set keeps the check per card cheap. A day
  // without the list gives an empty set.
  const requested = new Set((cell.requestedShifts ?? []).map((shift) => shift.id));

  return (
    <div ref={props.contentRef} class="day-view">
      <p class="day-view__date">{props.dateText}</p>
      {props.failed && (
        <div class="day-view__error" role="alert" data-testid="day-error">
          <p class="day-view__error-text">{tr('Errors.DAY_NOT_LOADED', 'Could not load the day')}</p>
          <Button variant="secondary" busy={props.retrying} onClick={props.onRetry}>
            {tr('Actions.RETRY', 'Retry')}
          </Button>
        </div>
      )}
      {(heading !== '' || showPlus) && (
        <div class="day-view__heading-row">
          {heading !== '' && <h2 class="day-view__heading">{heading}</h2>}
          {showPlus && (
            <button
              type="button"
              class="day-view__plus"
              aria-label={tr('Header.NEW_EVENT', 'New event')}
              onClick={() => navigate(`/create/${dayParam(cell)}`)}
            >
              <Icon
                icon={eventIcon(NEW_EVENT_ROW.icon)}
                size={36}
                class={`cal-icon cal-tone-${NEW_EVENT_ROW.color}`}
              />
            </button>
          )}
        </div>
      )}

      {flags.hasShifts && (
        <section class="day-view__section" aria-label={tr('Shared.MY_EVENTS', 'My events') || undefined}>
          <UnitRow name={orgUnitNameOf(cell.shifts[0], props.gmUnits.has(cell.shifts[0] as Shift))} />
          {cell.shifts.map((shift, i) => {
            // Names are matched to shifts by position, so cell.shifts must be drawn in the order
            // classifyShift received it. Sorting or filtering here would give shifts each other's
            // names and colors.
            const kind = props.shiftNames[i];
            const name = shiftName(shift, kind, { server: props.serverNames });
            const tone = getShiftColorHelper(kind);
            // A shift taken from the exchange shows its hours even without the displayTimeInShifts
            // permission. An empty string makes the card omit the line.
            const times =
              props.displayTimeInShifts || shift.fromExchange === true
                ? timeRange(shift.dateTimeInterval)
                : '';
            return (
              <EventCard
                key={shift.id}
                class={`day-card--shift ${tone || 'day-card--no-tone'}`}
                passed={flags.passed}
                marker="white"
                title={name}
                times={times}
                comment={props.hasViewComments && hasText(shift.commentText) ? shift.commentText : ''}
                onOpen={flags.passed ? null : () => navigate(`/shift-detalization/${shift.id}`)}
                testId="day-shift"
              />
            );
          })}
        </section>
      )}

      {flags.scheduleShown && cell.schedule && (
        <ScheduleCard cell={cell} flags={flags} serverNames={props.serverNames} navigate={navigate} />
      )}

      {flags.showExchange && (
        <section class="day-view__section" data-testid="day-exchange">
          {flags.scheduleShown && <hr class="day-view__separator" />}
          <h3 class="day-view__subheading">{tr('Shared.EXCHANGE', 'Exchange')}</h3>
          {groupByUnit(props.exchangeShown).map((group) => (
            <div class="day-view__group" key={group[0]?._embedded?.orgId ?? 'none'}>
              <UnitRow name={orgUnitNameOf(group[0], props.gmUnits.has(group[0] as Shift))} />
              {group.map((shift) => (
                <EventCard
                  key={shift.id}
                  class={requested.has(shift.id) ? 'day-card--requested' : 'day-card--exchange'}
                  passed={flags.passed}
                  marker="primary"
                  title={codeName('NameTypeShifts', 'EXCHANGE')}
                  times={timeRange(shift.dateTimeInterval)}
                  comment={props.hasViewComments && hasText(shift.commentText) ? shift.commentText : ''}
                  onOpen={() => navigate(`/shift-exchange-detalization/${shift.id}`)}
                  testId="day-exchange-shift"
                />
              ))}
            </div>
          ))}
        </section>
      )}

      {!flags.passed && !flags.exchangeOnly && props.employeesLoaded && (
        <button type="button" class="day-view__link" onClick={() => navigate('/employees-list')}>
          <span>{tr('RouteNames.employees-list', 'Employees list')}</span>
          <Icon icon={iconChevronRight} size={24} class="cal-icon" />
        </button>
      )}
    </div>
  );
}

/**
 * Names the unit once above a list of cards. Callers take the name from the first shift of that
 * list.
 */
function UnitRow({ name }: { name: string }) {
  return (
    <div class="day-view__unit">
      <Icon icon={iconStore} size={20} class="cal-icon" />
      <span>{name}</span>
    </div>
  );
}

interface EventCardProps {
  class: string;
  passed: boolean;
  /**
   * The schedule card passes null and shows an icon in this place instead.
   */
  marker: 'white' | 'primary' | null;
  icon?: { name: string; color: string } | undefined;
  title: string;
  times: string;
  comment: string;
  footer?: string | undefined;
  /**
   * Null makes the card plain, unclickable content; a function makes it a button with a chevron.
   */
  onOpen: (() => void) | null;
  testId: string;
}

/**
 * The class prop is renamed because class is a reserved word and cannot be a variable name.
 */
function EventCard({
  class: extra,
  passed,
  marker,
  icon,
  title,
  times,
  comment,
  footer,
  onOpen,
  testId,
}: EventCardProps) {
  // Built once and shared by both wrappers below. It uses only spans for its layout because a
  // button may not contain block elements such as div or p.
  const body = (
    <>
      <span class="day-card__main">
        {marker && <span class={`day-card__marker day-card__marker--${marker}`} aria-hidden="true" />}
        {icon && <Icon icon={eventIcon(icon.name)} size={24} class={`cal-icon cal-tone-${icon.color}`} />}
        <span class="day-card__text">
          {title !== '' && <span class="day-card__title">{title}</span>}
          {times !== '' && <span class="day-card__times">{times}</span>}
        </span>
        {onOpen && <Icon icon={iconChevronRight} size={20} class="cal-icon day-card__chevron" />}
      </span>
      {comment !== '' && (
        <span class="day-card__comment" title={comment}>
          {comment}
        </span>
      )}
      {footer && <span class="day-card__footer">{footer}</span>}
    </>
  );
  // For extra 'day-card--exchange' on a day that is over this gives 'day-card day-card--exchange
  // day-card--passed'.
  const classes = `day-card ${extra}${passed ? ' day-card--passed' : ''}`;
  // A real button brings keyboard focus and activation with it; a card that leads nowhere stays
  // out of the tab order.
  return onOpen ? (
    <button type="button" class={classes} data-testid={testId} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div class={classes} data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * Draws the schedule request through EventCard, adding the icon, the pending footer and the link
 * to editing.
 */
function ScheduleCard({
  cell,
  flags,
  serverNames,
  navigate,
}: {
  cell: DayCell;
  flags: ReturnType<typeof dayFlags>;
  serverNames: ServerNames;
  navigate: (to: string) => void;
}) {
  const schedule = cell.schedule;
  // The caller checks this too, but that narrowing does not carry over into another component, so
  // the compiler needs it again.
  if (!schedule) return null;
  // May yield no row; the card then has no icon, and requestName receives the same empty value.
  const row = getIconConfig(cell);
  const title = requestName(schedule, row, { server: serverNames });
  // A request can be opened for editing only while it is pending and its day is not over. A
  // pending request on a past day keeps its footer but cannot be clicked.
  const editable = flags.pending && !flags.passed;
  return (
    <section class="day-view__section">
      <EventCard
        class="day-card--schedule"
        passed={flags.passed}
        marker={null}
        icon={row ? { name: row.icon, color: row.color } : undefined}
        title={title}
        times={flags.timedRequest ? timeRange(schedule.dateTimeInterval) : ''}
        comment=""
        footer={
          flags.pending
            ? tr('DayDetalization.SCHEDULE_REQUEST_PENDING', 'Schedule request pending')
            : undefined
        }
        onOpen={editable ? () => navigate(`/edit/${dayParam(cell)}`) : null}
        testId="day-schedule"
      />
    </section>
  );
}
