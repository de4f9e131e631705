import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { i18n, tr } from '@/core/i18n/I18nService';
import { Button, Icon, kitText, Preloader, pure, type IconDrawing } from '@/core/ui';
import { iconChevronLeft, iconChevronRight, iconPhoneRotateLandscape } from '@/core/ui/icons';
import { CalendarController, CELL_INDEX_ATTRIBUTE, MONTH_ATTRIBUTE } from '@/calendar/calendarController';
import { DayDetalization } from '@/calendar/day/DayDetalization';
import { setDay } from '@/calendar/grid/dayOperations';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { DayCellView, type DayCellViewProps } from './DayCellView';
import './calendar.css';

/** A cell whose record and settings are the very ones it drew is not drawn again. */
const MemoDayCell = pure<DayCellViewProps>(DayCellView);

export interface CalendarProps {
  /** The route's month number (1 to 12). */
  month?: string | undefined;
  /** The router's parameters, when the screen is given as a route component. */
  params?: { month?: string | undefined } | undefined;
}

const MONDAY = new Date(2024, 0, 1);

function weekdayNames(): string[] {
  return Array.from({ length: 7 }, (_, i) =>
    i18n.formatters.weekday
      .format(new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() + i))
      .toLocaleUpperCase(i18n.locale),
  );
}

/** The month calendar: weekday names over 42 day cells, paged within the configured window. */
export function Calendar({ month, params }: CalendarProps) {
  const [calendar] = useState(() => new CalendarController(month ?? params?.month));
  const [weekdays] = useState(weekdayNames);
  const [location] = useLocation();
  const locationRef = useRef(location);
  locationRef.current = location;

  const cells = UserCalendarStore.get('totalArrayByRender') as DayCell[];
  // While a month loads, the cells drawn last stay under the loading state, hidden: the next month's cells
  // then change those elements instead of building 42 new ones.
  const drawnCells = useRef(cells);
  if (cells.length > 0) drawnCells.current = cells;
  const gridCells = drawnCells.current;
  const fetchingExchange = ScheduleStore.get('fetchingShiftExchange');
  const workingScheduleDays = ScheduleStore.get('workingScheduleDays');
  const hasExchange = PermissionsStore.get('hasExchange');
  const hasBioRecord = UserCalendarStore.get('bioRecord') !== null;
  const eventTypes = UserCalendarStore.get('eventTypes');
  const displayTimeInShifts = PermissionsStore.get('displayTimeInShifts');
  const zarnikHost = ClientFeatures.isZarnikHost();
  const monthRef = useRef<HTMLDivElement>(null);
  const errorRef = useRef<HTMLDivElement>(null);

  // A layout effect, so the first month request leaves at once rather than after the next frame.
  useLayoutEffect(() => calendar.open(() => locationRef.current), [calendar]);
  useEffect(() => calendar.followTodayUnit(cells), [cells]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => calendar.pressKey(event);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [calendar]);

  // The gesture ends on the element it began on, even when a redraw has taken that element out of the
  // page (the loading overlay goes when the month arrives), so the end is heard there.
  const onTouchStart = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const t = event.touches[0];
    const target = event.target;
    if (event.touches.length !== 1 || !t || !target) return;
    const start = { x: t.clientX, y: t.clientY };
    const onEnd = (end: Event) => {
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onEnd);
      const last = (end as TouchEvent).changedTouches?.[0];
      if (end.type !== 'touchend' || !last) return;
      calendar.swipe(last.clientX - start.x, last.clientY - start.y, document.activeElement);
    };
    target.addEventListener('touchend', onEnd);
    target.addEventListener('touchcancel', onEnd);
  };

  const loadExchange = () => calendar.loadExchange();
  const currentDate = calendar.shownDate;
  const monthKey = calendar.monthKey;
  const loading = calendar.loading;
  const reloading = calendar.reloading;
  const monthError = calendar.monthError;
  const showExchangeButton = calendar.showExchangeButton;
  const atStart = calendar.atStart;
  const atEnd = calendar.atEnd;
  const focusTarget = calendar.focusTarget;

  // A change of month redraws the day or the retry that had focus: the month keeps focus while it
  // loads, then the same weekday of the new month (or the retry of a month that failed again) takes it.
  const focusKey =
    focusTarget === null ? '' : `${focusTarget.kind}:${'index' in focusTarget ? focusTarget.index : ''}`;
  useLayoutEffect(() => {
    const month = monthRef.current;
    if (focusTarget === null || !month) return;
    const active = document.activeElement;
    // Focus moved away meanwhile on purpose: it stays there.
    if (active && active !== document.body && !month.contains(active)) {
      calendar.focusPlaced();
      return;
    }
    const target =
      focusTarget.kind === 'cell'
        ? month.querySelector<HTMLElement>(`[${CELL_INDEX_ATTRIBUTE}="${focusTarget.index}"]`)
        : focusTarget.kind === 'retry'
          ? (errorRef.current?.querySelector<HTMLElement>('button') ?? null)
          : null;
    (target ?? month).focus();
    calendar.focusPlaced();
  }, [focusKey, calendar]);

  return (
    <section
      class="cal-screen"
      data-testid="calendar"
      data-month={monthKey}
      aria-busy={reloading ? 'true' : undefined}
    >
      {/* Before the grid, so the keyboard reaches them without passing 42 days. */}
      <div class="cal-screen__pager">
        <PagerButton
          icon={iconChevronLeft}
          label={kitText('previousMonth')}
          disabled={atStart}
          onClick={(event) => calendar.page(-1, event.currentTarget)}
        />
        <PagerButton
          icon={iconChevronRight}
          label={kitText('nextMonth')}
          disabled={atEnd}
          onClick={(event) => calendar.page(1, event.currentTarget)}
        />
      </div>
      <div class="cal-screen__weekdays" aria-hidden="true">
        {weekdays.map((name) => (
          <span key={name} class="cal-screen__weekday" data-testid="calendar-weekday">
            {name}
          </span>
        ))}
      </div>
      <div
        ref={monthRef}
        class="cal-screen__body"
        role="group"
        aria-label={monthTitleText(currentDate)}
        aria-busy={loading ? 'true' : undefined}
        tabIndex={-1}
        {...{ [MONTH_ATTRIBUTE]: '' }}
        onTouchStart={onTouchStart}
      >
        {loading && (
          <div class="cal-screen__loading" data-testid="calendar-loading">
            <Preloader size="large" label={tr('Shared.LOADING', 'Loading...')} />
          </div>
        )}
        {!loading && monthError !== null && (
          <div ref={errorRef} class="cal-month-error" role="alert" data-testid="month-error">
            <p class="cal-month-error__text">{monthError}</p>
            <Button variant="secondary" onClick={(event) => void calendar.retry(event.currentTarget)}>
              {tr('Actions.RETRY', 'Retry')}
            </Button>
          </div>
        )}
        {gridCells.length > 0 && (
          <div
            class={loading ? 'cal-grid cal-grid--hidden' : 'cal-grid'}
            data-testid="calendar-grid"
            aria-hidden={loading ? 'true' : undefined}
          >
            {gridCells.map((cell, i) => (
              <MemoDayCell
                key={i}
                index={i}
                cell={cell}
                workingScheduleDays={workingScheduleDays}
                hasExchange={hasExchange}
                hasBioRecord={hasBioRecord}
                zarnikHost={zarnikHost}
                displayTimeInShifts={displayTimeInShifts}
                serverNames={eventTypes}
                onSelect={setDay}
              />
            ))}
          </div>
        )}
        {!loading && showExchangeButton && (
          <div class="cal-screen__exchange">
            <Button
              variant="secondary"
              fullWidth
              busy={fetchingExchange === EFetchingStatus.IN_PROGRESS}
              onClick={() => void loadExchange()}
            >
              {tr('Actions.LOAD_SHIFTS_EXCHANGE', 'Load shifts exchange')}
            </Button>
          </div>
        )}
      </div>
      <DayDetalization />
      <div class="cal-landscape" role="alert">
        <Icon icon={iconPhoneRotateLandscape} size={64} class="cal-icon" />
        <p>{tr('Calendar.ROTATE_PHONE', 'Turn the phone upright')}</p>
      </div>
    </section>
  );
}

function monthTitleText(date: Date): string {
  return i18n.formatters.monthYear.format(date);
}

interface PagerButtonProps {
  icon: IconDrawing;
  label: string;
  /** At a window end: it says so but keeps focus, which a disabled button would drop. */
  disabled: boolean;
  onClick: (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void;
}

function PagerButton({ icon, label, disabled, onClick }: PagerButtonProps) {
  return (
    <button
      type="button"
      class="cal-pager__button"
      aria-label={label}
      title={label}
      aria-disabled={disabled ? 'true' : undefined}
      onClick={(event) => {
        if (!disabled) onClick(event);
      }}
    >
      <Icon icon={icon} class="cal-icon" />
    </button>
  );
}

export default Calendar;
