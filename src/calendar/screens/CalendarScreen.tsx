import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { memo } from 'preact/compat';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { i18n, tr } from '@/core/i18n/I18nService';
import { Button, Icon, IconButton, kitText, Preloader } from '@/core/ui';
import { iconChevronLeft, iconChevronRight, iconPhoneRotateLandscape } from '@/core/ui/icons';
import { CalendarController } from '@/calendar/calendarController';
import { DayDetalization } from '@/calendar/day/DayDetalization';
import { setDay } from '@/calendar/grid/dayOperations';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { DayCellView } from './DayCellView';
import { localText } from './texts';
import './calendar.css';

// A cell whose record and settings did not change is not drawn again.
const MemoDayCell = memo(DayCellView);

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
  const fetchingExchange = ScheduleStore.get('fetchingShiftExchange');
  const workingScheduleDays = ScheduleStore.get('workingScheduleDays');
  const hasExchange = PermissionsStore.get('hasExchange');
  const hasBioRecord = UserCalendarStore.get('bioRecord') !== null;
  const zarnikHost = ClientFeatures.isZarnikHost();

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
      calendar.swipe(last.clientX - start.x, last.clientY - start.y);
    };
    target.addEventListener('touchend', onEnd);
    target.addEventListener('touchcancel', onEnd);
  };

  const page = (direction: 1 | -1) => calendar.page(direction);
  const loadExchange = () => calendar.loadExchange();
  const currentDate = calendar.shownDate;
  const monthKey = calendar.monthKey;
  const loading = calendar.loading;
  const showExchangeButton = calendar.showExchangeButton;
  const atStart = calendar.atStart;
  const atEnd = calendar.atEnd;

  return (
    <section class="cal-screen" data-testid="calendar" data-month={monthKey}>
      <div class="cal-screen__weekdays" aria-hidden="true">
        {weekdays.map((name) => (
          <span key={name} class="cal-screen__weekday" data-testid="calendar-weekday">
            {name}
          </span>
        ))}
      </div>
      <div class="cal-screen__body" onTouchStart={onTouchStart}>
        {loading ? (
          <div class="cal-screen__loading" data-testid="calendar-loading">
            <Preloader size="large" label={tr('Shared.LOADING', 'Loading...')} />
          </div>
        ) : (
          <>
            <div
              class="cal-grid"
              role="group"
              aria-label={monthTitleText(currentDate)}
              data-testid="calendar-grid"
            >
              {cells.map((cell, i) => (
                <MemoDayCell
                  key={i}
                  cell={cell}
                  workingScheduleDays={workingScheduleDays}
                  hasExchange={hasExchange}
                  hasBioRecord={hasBioRecord}
                  zarnikHost={zarnikHost}
                  onSelect={setDay}
                />
              ))}
            </div>
            {showExchangeButton && (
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
          </>
        )}
      </div>
      <div class="cal-screen__pager">
        <IconButton
          icon={iconChevronLeft}
          aria-label={kitText('previousMonth')}
          disabled={atStart || loading}
          onClick={() => page(-1)}
        />
        <IconButton
          icon={iconChevronRight}
          aria-label={kitText('nextMonth')}
          disabled={atEnd || loading}
          onClick={() => page(1)}
        />
      </div>
      <DayDetalization />
      <div class="cal-landscape" role="alert">
        <Icon icon={iconPhoneRotateLandscape} size={64} class="cal-icon" />
        <p>{localText('Calendar.ROTATE_PHONE', 'Поверните телефон вертикально', 'Turn the phone upright')}</p>
      </div>
    </section>
  );
}

function monthTitleText(date: Date): string {
  return i18n.formatters.monthYear.format(date);
}

export default Calendar;
