// What the month calendar does besides drawing: the month load on opening and on every change of month,
// paging within the window, the exchange load of a month and the device back button. One controller
// lives as long as one opened calendar screen.
import { ClientFeatures } from '@/api/ClientFeatures';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { DayStore } from '@/calendar/DayStore';
import { resetRenderDataArray, setCurrentDate, setDay } from '@/calendar/grid/dayOperations';
import type { DayCell } from '@/calendar/grid/types';
import { now } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import {
  monthDifference,
  monthFromRoute,
  monthKeyOf,
  monthWindow,
  pageMonth,
  type MonthWindow,
} from '@/calendar/screens/monthWindow';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';

/** A horizontal swipe at least this long pages the month. */
export const SWIPE_DISTANCE = 200;

/** The exchange button is offered for the current month and this many after it. */
const EXCHANGE_MONTHS_AHEAD = 2;

/** What the key handler reads of a key press; a KeyboardEvent is one. */
export interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

interface CalendarFields {
  /** A date inside the month shown. */
  shown: Date;
  /** Keys of the months whose exchange was loaded since the month itself was loaded. */
  exchangeLoaded: readonly string[];
  hasExchangeButton: boolean;
}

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

export class CalendarController {
  readonly today: Date;
  readonly range: MonthWindow;
  private readonly state: ObservableRecord<CalendarFields>;
  private alive = false;
  // A month load names its month only while it is the latest.
  private loadRun = 0;
  private unregisterBack: (() => void) | null = null;

  /** `routeMonth` is the route's month number (1 to 12); outside the window the current month opens. */
  constructor(routeMonth?: string) {
    this.today = now();
    this.range = monthWindow(this.today, DayStore.peek('earliest'), DayStore.peek('latest'));
    // Before the user is loaded the menu loads the current month, so the screen starts there.
    const fromRoute = UserCalendarStore.peek('isComplete')
      ? monthFromRoute(routeMonth, this.today, this.range)
      : null;
    this.state = new ObservableRecord<CalendarFields>({
      shown: fromRoute ?? this.today,
      exchangeLoaded: [],
      hasExchangeButton: false,
    });
  }

  /** A date inside the month shown. */
  get shownDate(): Date {
    return this.state.get('shown');
  }

  get monthKey(): string {
    return monthKeyOf(this.state.get('shown'));
  }

  /** No grid yet, or the user or the month is being read. */
  get loading(): boolean {
    return (
      (UserCalendarStore.get('totalArrayByRender') as DayCell[]).length === 0 ||
      UserCalendarStore.get('fetchingStatusUser') === EFetchingStatus.IN_PROGRESS ||
      ScheduleStore.get('fetchingShift') === EFetchingStatus.IN_PROGRESS
    );
  }

  get atStart(): boolean {
    return this.monthKey === monthKeyOf(this.range.earliest);
  }

  get atEnd(): boolean {
    return this.monthKey === monthKeyOf(this.range.last);
  }

  /** Offered where the server wants it, for the current month and the next two, until it has loaded. */
  get showExchangeButton(): boolean {
    const ahead = monthDifference(this.today, this.state.get('shown'));
    return (
      this.state.get('hasExchangeButton') &&
      ahead >= 0 &&
      ahead <= EXCHANGE_MONTHS_AHEAD &&
      !this.state.get('exchangeLoaded').includes(this.monthKey)
    );
  }

  /**
   * The screen has opened: the first month load leaves at once, the day view stays closed until a tap, and
   * the back button is the screen's. `location` gives the router's current address. Returns `close`.
   */
  open(location: () => string): () => void {
    this.alive = true;
    this.loadMonth();
    DayStore.patch({ theEarliestDate: this.range.earliestKey, theLastDate: this.range.lastKey });
    setDay(null);
    ClientFeatures.hasShiftsExchangeButton()
      .then((value) => {
        if (this.alive) this.state.set('hasExchangeButton', value);
      })
      .catch(() => undefined);
    this.unregisterBack = platform().backButton.register(() => this.back(location()));
    return () => this.close();
  }

  /** The screen has gone: loads still running name no month and offer no button. */
  close(): void {
    this.alive = false;
    this.unregisterBack?.();
    this.unregisterBack = null;
  }

  /** One month on (+1) or back (-1), within the window; the new month is loaded. */
  page(direction: 1 | -1): void {
    if (!UserCalendarStore.peek('isComplete')) return;
    // The menu loads its month right after the user load; a month paged to meanwhile would be
    // overwritten by it while the screen kept naming the paged one.
    if (UserCalendarStore.peek('fetchingStatusUser') === EFetchingStatus.IN_PROGRESS) return;
    const shown = this.state.peek('shown');
    const next = pageMonth(shown, direction, this.range);
    // At a window end the month stays, and nothing is loaded again.
    if (monthKeyOf(next) === monthKeyOf(shown)) return;
    this.state.set('shown', next);
    this.loadMonth();
  }

  /** A finished touch gesture moved by dx, dy: a long horizontal swipe pages, to the left the next month. */
  swipe(dx: number, dy: number): void {
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    this.page(dx < 0 ? 1 : -1);
  }

  /** Desktop browsers have no swipe: the bare arrow keys page too, unless typing or in a dialog. */
  pressKey(event: KeyPress): void {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || typingTarget(event.target))
      return;
    if (document.querySelector('[aria-modal="true"]')) return;
    event.preventDefault();
    this.page(event.key === 'ArrowRight' ? 1 : -1);
  }

  /** The exchange shifts and the requests of the month shown; once done the button goes for that month. */
  async loadExchange(): Promise<void> {
    if (ScheduleStore.peek('fetchingShiftExchange') === EFetchingStatus.IN_PROGRESS) return;
    const shown = this.state.peek('shown');
    const key = monthKeyOf(shown);
    const current = (): boolean => this.alive && monthKeyOf(this.state.peek('shown')) === key;
    const [from, to] = DateUtils.getRangeOfMonth(shown);
    await ScheduleStore.loadShiftExchange(from, to);
    if (!current()) return;
    try {
      await ScheduleStore.getSchedules(from, to);
    } catch {
      if (current()) showLoadError();
      return;
    }
    if (current()) this.state.set('exchangeLoaded', [...this.state.peek('exchangeLoaded'), key]);
  }

  /** The grid drawn: today's worktime record follows the unit of today's first shift. */
  followTodayUnit(cells: readonly DayCell[]): void {
    const orgId = cells.find((cell) => cell.today)?.shifts[0]?._embedded?.orgId;
    if (orgId !== undefined && orgId !== null) void UserCalendarStore.loadUserBioByOrgUnitId(orgId);
  }

  /** Device back goes back in the history; on the bare calendar of a ZARNIK server it also closes the day. */
  back(location: string): void {
    const path = location.split('?')[0];
    history.back();
    if (path === '/calendar' && ClientFeatures.isZarnikHost()) setDay(null);
  }

  // Once the employee is known: empties the grid, reads the month, then names it and reads its hours.
  private loadMonth(): void {
    if (!UserCalendarStore.peek('isComplete')) return;
    const run = ++this.loadRun;
    const date = this.state.peek('shown');
    const [from, to] = DateUtils.getRangeOfMonth(date);
    this.state.set('exchangeLoaded', []);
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
      if (!this.alive || run !== this.loadRun) return;
      // The grid now shows this month, even after a failure, so the title must name it.
      setCurrentDate(date);
      if (failed) showLoadError();
      await UserCalendarStore.getEmployeeHours(DateUtils.yyyymmdd(from));
    })();
  }
}
