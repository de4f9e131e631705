import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { log } from '@/core/log/log';
import { i18n, tr } from '@/core/i18n/I18nService';
import { Icon } from '@/core/ui/Icon';
import { iconChevronRight, iconStore } from '@/core/ui/icons';
import { DayStore } from '@/calendar/DayStore';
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
import { DaySheet } from './DaySheet';
import { orgUnitNameOf, rememberParentUnit } from './orgUnitName';
import './dayView.css';

/** After opening, the slide transition waits this long. */
export const ANIMATION_DELAY_MS = 300;

const NEW_EVENT_ROW = EventIconTable.find((row) => row.label === 'NEW_EVENT');

export function isOpenDay(day: unknown): day is DayCell {
  const cell = day as Partial<DayCell> | null;
  return typeof cell?.date === 'string' && cell.date !== '' && cell.dateAsObject instanceof Date;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The panel of the selected day: its shifts, its schedule request and the exchange shifts it offers. */
export function DayDetalization() {
  const selected = DayStore.get('day');
  const cell = isOpenDay(selected) ? selected : null;
  const [, navigate] = useLocation();
  const [employeesLoaded, setEmployeesLoaded] = useState(false);
  const [zarnikClient, setZarnikClient] = useState(false);
  // Derived while drawing, so no frame shows the previous day's exchange shifts.
  const exchangeShown = useMemo(
    () => (cell ? exchangeWithoutOverlap(cell.shiftExchange ?? [], cell.shifts) : []),
    [cell],
  );
  const [gmUnits, setGmUnits] = useState<ReadonlySet<Shift>>(new Set());
  const [animated, setAnimated] = useState(false);
  // A read answers only for the day it was made for.
  const run = useRef(0);

  useEffect(() => {
    const mine = ++run.current;
    const current = (): boolean => run.current === mine;
    setEmployeesLoaded(false);
    setGmUnits(new Set());
    ClientFeatures.isZarnik()
      .then((value) => current() && setZarnikClient(value))
      .catch(() => undefined);
    if (!cell) {
      setAnimated(false);
      return;
    }

    const exchange = cell.shiftExchange ?? [];
    const flags = dayFlags(cell, {
      zarnikHost: ClientFeatures.isZarnikHost(),
      zarnikClient: false,
      hasExchange: PermissionsStore.peek('hasExchange'),
      exchangeShown,
    });
    const unitId =
      flags.scheduleShown || flags.noEvents
        ? UserCalendarStore.peek('orgUnitId')
        : cell.shifts[0]?._embedded?.orgId;
    if (unitId !== null && unitId !== undefined && cell.dateAsObject) {
      ScheduleStore.getEmployeesList(cell.dateAsObject, unitId)
        .then(() => current() && setEmployeesLoaded(true))
        .catch(() => current() && setEmployeesLoaded(false));
    }

    const readParent = (shift: Shift) => {
      void Promise.all([
        ScheduleStore.getOrgUnitParentNameByShift(shift),
        ScheduleStore.checkOrgUnitType(shift),
      ])
        .then(([parent, gm]) => {
          if (!current()) return;
          if (parent) rememberParentUnit(shift, parent);
          setGmUnits((set) => {
            const next = new Set(set);
            if (gm) next.add(shift);
            else next.delete(shift);
            return next;
          });
        })
        .catch((e: unknown) => log.warn(e));
    };
    const first = cell.shifts[0];
    if (first) readParent(first);
    exchange.forEach(readParent);

    const timer = setTimeout(() => current() && setAnimated(true), ANIMATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [cell]);

  const close = () => setDay(null);
  const hasExchange = PermissionsStore.get('hasExchange');
  const hasViewComments = PermissionsStore.get('hasViewComments');
  const displayTimeInShifts = PermissionsStore.get('displayTimeInShifts');
  const eventTypes = UserCalendarStore.get('eventTypes');
  const workingScheduleDays = ScheduleStore.get('workingScheduleDays');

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
            zarnikClient,
            hasExchange,
            exchangeShown,
          })}
          exchangeShown={exchangeShown}
          shiftNames={classifyShift(cell, workingScheduleDays)}
          gmUnits={gmUnits}
          canCreate={eventTypes.length > 0}
          hasViewComments={hasViewComments}
          displayTimeInShifts={displayTimeInShifts}
          employeesLoaded={employeesLoaded}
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
  gmUnits: ReadonlySet<Shift>;
  canCreate: boolean;
  hasViewComments: boolean;
  displayTimeInShifts: boolean;
  employeesLoaded: boolean;
  navigate: (to: string) => void;
}

function DayContent(props: DayContentProps) {
  const { cell, flags, navigate } = props;
  const heading = flags.noEvents
    ? tr('DayDetalization.NO_EVENTS', 'No events')
    : tr('Shared.MY_EVENTS', 'My events');
  const showPlus =
    !flags.scheduleShown && !flags.hasShifts && !flags.passed && props.canCreate && NEW_EVENT_ROW;
  const requested = new Set((cell.requestedShifts ?? []).map((shift) => shift.id));

  return (
    <div class="day-view">
      <p class="day-view__date">{props.dateText}</p>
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
            const kind = props.shiftNames[i];
            const name = hasText(shift.subType)
              ? tr(`NameTypeShifts.${shift.subType}`, shift.subType)
              : tr(`NameTypeShifts.${kind ?? 'SHIFT'}`, '');
            const tone = getShiftColorHelper(kind);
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

      {flags.scheduleShown && cell.schedule && <ScheduleCard cell={cell} flags={flags} navigate={navigate} />}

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
                  title={tr('NameTypeShifts.EXCHANGE', 'Exchange shift')}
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
  marker: 'white' | 'primary' | null;
  icon?: { name: string; color: string } | undefined;
  title: string;
  times: string;
  comment: string;
  footer?: string | undefined;
  onOpen: (() => void) | null;
  testId: string;
}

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
  const classes = `day-card ${extra}${passed ? ' day-card--passed' : ''}`;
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

function ScheduleCard({
  cell,
  flags,
  navigate,
}: {
  cell: DayCell;
  flags: ReturnType<typeof dayFlags>;
  navigate: (to: string) => void;
}) {
  const schedule = cell.schedule;
  if (!schedule) return null;
  const typeHasRow = EventIconTable.some((row) => row.type === schedule.type);
  const title = hasText(schedule.title)
    ? schedule.title
    : typeHasRow
      ? tr(`EventTypes.${schedule.type}`, schedule.type)
      : '';
  const row = getIconConfig(cell);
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
