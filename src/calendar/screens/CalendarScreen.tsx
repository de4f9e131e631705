import type { JSX } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { memo } from 'preact/compat';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { AppHttpClient } from '@/api/HttpClient';
import { matchesHostFragments, zarnikHostFragments } from '@/api/hostFragments';
import { log } from '@/core/log/log';
import { i18n, tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { Button, Icon, IconButton, kitText, Preloader } from '@/core/ui';
import { iconChevronLeft, iconChevronRight, iconPhoneRotateLandscape } from '@/core/ui/icons';
import { DateUtils } from '@/core/utils/DateUtils';
import { DayDetalization } from '@/calendar/day/DayDetalization';
import { DayStore } from '@/calendar/DayStore';
import {
  resetRenderDataArray,
  setCurrentDate as storeCurrentDate,
  setDay,
} from '@/calendar/grid/dayOperations';
import type { DayCell } from '@/calendar/grid/types';
import { now } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { DayCellView } from './DayCellView';
import { monthDifference, monthFromRoute, monthKeyOf, monthWindow, pageMonth } from './monthWindow';
import { localText } from './texts';
import './calendar.css';

// A cell whose record and settings did not change is not drawn again.
const MemoDayCell = memo(DayCellView);

/** A horizontal swipe at least this long pages the month. */
export const SWIPE_DISTANCE = 200;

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

const isZarnikHost = (): boolean => matchesHostFragments(AppHttpClient.baseURL, zarnikHostFragments());

function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

function showLoadError(): void {
  void pluginsService.toast(
    { text: tr('Errors.ERROR_LOADING_SHIFTS', 'An error occurred when loading shifts') },
    true,
  );
}

/** The month calendar: weekday names over 42 day cells, paged within the configured window. */
export function Calendar({ month, params }: CalendarProps) {
  const [opened] = useState(() => {
    const today = now();
    const range = monthWindow(today, DayStore.peek('earliest'), DayStore.peek('latest'));
    // Before the user is loaded the menu loads the current month, so the screen starts there.
    const routeMonth = UserCalendarStore.peek('isComplete')
      ? monthFromRoute(month ?? params?.month, today, range)
      : null;
    return { today, range, start: routeMonth ?? today, weekdays: weekdayNames() };
  });
  const { today, range } = opened;
  const [currentDate, setCurrentDate] = useState<Date>(opened.start);
  const [exchangeLoaded, setExchangeLoaded] = useState<string[]>([]);
  const [hasExchangeButton, setHasExchangeButton] = useState(false);
  const monthKey = monthKeyOf(currentDate);
  const monthKeyRef = useRef(monthKey);
  monthKeyRef.current = monthKey;
  const loadRun = useRef(0);
  const [location] = useLocation();
  const locationRef = useRef(location);
  locationRef.current = location;
  const alive = useRef(true);

  const cells = UserCalendarStore.get('totalArrayByRender') as DayCell[];
  const loadingUser = UserCalendarStore.get('fetchingStatusUser') === EFetchingStatus.IN_PROGRESS;
  const fetchingShift = ScheduleStore.get('fetchingShift');
  const fetchingExchange = ScheduleStore.get('fetchingShiftExchange');
  const workingScheduleDays = ScheduleStore.get('workingScheduleDays');
  const hasExchange = PermissionsStore.get('hasExchange');
  const hasBioRecord = UserCalendarStore.get('bioRecord') !== null;
  const zarnikHost = isZarnikHost();

  useEffect(() => {
    alive.current = true;
    DayStore.patch({ theEarliestDate: range.earliestKey, theLastDate: range.lastKey });
    // The day view opens only on a tap made on this screen.
    setDay(null);
    ClientFeatures.hasShiftsExchangeButton()
      .then((value) => alive.current && setHasExchangeButton(value))
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, [range]);

  // The month load: on opening and whenever the month changes, once the employee is known. A layout
  // effect, so the first request leaves at once rather than after the next frame.
  useLayoutEffect(() => {
    if (!UserCalendarStore.peek('isComplete')) return;
    const run = ++loadRun.current;
    const isCurrent = (): boolean => alive.current && run === loadRun.current;
    const date = currentDate;
    const [from, to] = DateUtils.getRangeOfMonth(date);
    setExchangeLoaded([]);
    resetRenderDataArray();
    ScheduleStore.resetShiftExchange();
    void (async () => {
      let failed = false;
      try {
        const result = await ScheduleStore.getShifts(from, to);
        if (result.superseded) return;
      } catch {
        failed = true;
      }
      if (!isCurrent()) return;
      // The grid now shows this month, even after a failure, so the title must name it.
      storeCurrentDate(date);
      if (failed) showLoadError();
      await UserCalendarStore.getEmployeeHours(DateUtils.yyyymmdd(from));
    })();
    // Only a change of month loads; the date inside it does not matter.
  }, [monthKey]);

  // Today's worktime record follows the unit of today's first shift.
  useEffect(() => {
    const todayCell = cells.find((cell) => cell.today);
    const orgId = todayCell?.shifts[0]?._embedded?.orgId;
    if (orgId !== undefined && orgId !== null) void UserCalendarStore.loadUserBioByOrgUnitId(orgId);
  }, [cells]);

  const page = useCallback(
    (direction: 1 | -1) => {
      if (!UserCalendarStore.peek('isComplete')) return;
      // The menu loads its month right after the user load; a month paged to meanwhile would be
      // overwritten by it while the screen kept naming the paged one.
      if (UserCalendarStore.peek('fetchingStatusUser') === EFetchingStatus.IN_PROGRESS) return;
      setCurrentDate((shown) => {
        const next = pageMonth(shown, direction, range);
        // At a window end the month stays, and nothing is loaded again.
        return monthKeyOf(next) === monthKeyOf(shown) ? shown : next;
      });
    },
    [range],
  );

  // Desktop browsers have no swipe: the arrow keys page too.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || typingTarget(event.target))
        return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      page(event.key === 'ArrowRight' ? 1 : -1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [page]);

  // Device back goes back in the history; on the bare calendar of a ZARNIK server it also closes the day.
  useEffect(() => {
    let remove: (() => void) | null = null;
    let gone = false;
    platform()
      .app.onBackButton(() => {
        const path = locationRef.current.split('?')[0];
        history.back();
        if (path === '/calendar' && isZarnikHost()) setDay(null);
      })
      .then((remover) => {
        if (gone) remover();
        else remove = remover;
      })
      .catch((e: unknown) => log.warn(e));
    return () => {
      gone = true;
      remove?.();
    };
  }, []);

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
      const dx = last.clientX - start.x;
      const dy = last.clientY - start.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
      // A swipe towards the left brings the next month.
      page(dx < 0 ? 1 : -1);
    };
    target.addEventListener('touchend', onEnd);
    target.addEventListener('touchcancel', onEnd);
  };

  const loadExchange = async () => {
    if (ScheduleStore.peek('fetchingShiftExchange') === EFetchingStatus.IN_PROGRESS) return;
    const key = monthKey;
    const [from, to] = DateUtils.getRangeOfMonth(currentDate);
    await ScheduleStore.loadShiftExchange(from, to);
    if (!alive.current || monthKeyRef.current !== key) return;
    try {
      await ScheduleStore.getSchedules(from, to);
    } catch {
      if (alive.current && monthKeyRef.current === key) showLoadError();
      return;
    }
    if (alive.current && monthKeyRef.current === key) setExchangeLoaded((list) => [...list, key]);
  };

  const loading = cells.length === 0 || loadingUser || fetchingShift === EFetchingStatus.IN_PROGRESS;
  const difference = monthDifference(today, currentDate);
  const showExchangeButton =
    hasExchangeButton && difference >= 0 && difference <= 2 && !exchangeLoaded.includes(monthKey);
  const atStart = monthKey === monthKeyOf(range.earliest);
  const atEnd = monthKey === monthKeyOf(range.last);

  return (
    <section class="cal-screen" data-testid="calendar" data-month={monthKey}>
      <div class="cal-screen__weekdays" aria-hidden="true">
        {opened.weekdays.map((name) => (
          <span key={name} class="cal-screen__weekday">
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
            <div class="cal-grid" role="group" aria-label={monthTitleText(currentDate)}>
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
