// What the month calendar does besides drawing: the month load on opening and on every change of month,
// its failure and retry, paging within the window, where focus goes when the month changes under it, the
// exchange load of a month and the device back button. One controller lives as long as one opened
// calendar screen.
import { ClientFeatures } from '@/api/ClientFeatures';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { DayStore } from '@/calendar/DayStore';
import { resetRenderDataArray, setCurrentDate, setDay } from '@/calendar/grid/dayOperations';
import { sameWeekdayCell } from '@/calendar/grid/gridFocus';
import type { DayCell } from '@/calendar/grid/types';
import { monthInText } from '@/calendar/monthText';
import { hasOpenOverlay } from '@/calendar/openOverlay';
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

/**
 * Where focus was when the month changed under it: on a day (its grid index), or elsewhere in the month
 * (the failure's retry, the month itself). The redraw takes that element away, so focus is put back.
 */
export type FocusIntent = { kind: 'cell'; index: number } | { kind: 'month' };

/** Where the screen puts focus now: the month while it loads, then the day or the retry. */
export type FocusTarget = { kind: 'cell'; index: number } | { kind: 'month' } | { kind: 'retry' };

/** Marks a day cell with its grid index, for focus to follow it. */
export const CELL_INDEX_ATTRIBUTE = 'data-cell-index';
/** Marks the element around the month's grid and its failure, which keeps focus while the month loads. */
export const MONTH_ATTRIBUTE = 'data-calendar-month';

interface CalendarFields {
  /** A date inside the month shown. */
  shown: Date;
  /** Keys of the months whose exchange was loaded since the month itself was loaded. */
  exchangeLoaded: readonly string[];
  hasExchangeButton: boolean;
  focus: FocusIntent | null;
}

function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** What a change of month does to the focused element: a day or the month's content is drawn anew. */
function focusIntentOf(focused: EventTarget | null | undefined): FocusIntent | null {
  if (!(focused instanceof Element)) return null;
  const cell = focused.closest(`[${CELL_INDEX_ATTRIBUTE}]`);
  const index = Number(cell?.getAttribute(CELL_INDEX_ATTRIBUTE));
  if (cell && Number.isInteger(index)) return { kind: 'cell', index };
  return focused.closest(`[${MONTH_ATTRIBUTE}]`) ? { kind: 'month' } : null;
}

function monthDate(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})/.exec(key);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, 1) : null;
}

/**
 * Resolves once the frame being prepared has been drawn and the page is idle, so work that can wait does
 * not hold that frame or the input after it.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 200 });
      else setTimeout(resolve, 0);
    }),
  );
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
      focus: null,
    });
  }

  /** A date inside the month shown. */
  get shownDate(): Date {
    return this.state.get('shown');
  }

  get monthKey(): string {
    return monthKeyOf(this.state.get('shown'));
  }

  /**
   * The month shown has no data yet: no grid, the user being read, or a month being read that is not the
   * one drawn (a month remembered from an earlier load is drawn while it loads again).
   */
  get loading(): boolean {
    return (
      (UserCalendarStore.get('totalArrayByRender') as DayCell[]).length === 0 ||
      UserCalendarStore.get('fetchingStatusUser') === EFetchingStatus.IN_PROGRESS ||
      (ScheduleStore.get('fetchingShift') === EFetchingStatus.IN_PROGRESS &&
        ScheduleStore.get('monthShown') !== this.monthKey)
    );
  }

  /** The month is drawn as remembered while its load runs again. */
  get reloading(): boolean {
    return !this.loading && ScheduleStore.get('fetchingShift') === EFetchingStatus.IN_PROGRESS;
  }

  /** The month shown is loaded but missed one of its reads. */
  get monthFailed(): boolean {
    return !this.loading && ScheduleStore.get('failedMonth') === this.monthKey;
  }

  /** The failure's text naming the month, while it has failed. */
  get monthError(): string | null {
    if (!this.monthFailed) return null;
    const month = monthInText(this.state.get('shown'));
    return tr('Errors.MONTH_NOT_LOADED', `Could not load ${month}`, { month });
  }

  /** Where focus belongs after a change of month, until the screen has put it there (`focusPlaced`). */
  get focusTarget(): FocusTarget | null {
    const intent = this.state.get('focus');
    if (intent === null) return null;
    if (this.loading) return { kind: 'month' };
    if (intent.kind === 'cell') {
      const index = sameWeekdayCell(intent.index, UserCalendarStore.get('totalArrayByRender') as DayCell[]);
      return index === null ? { kind: 'month' } : { kind: 'cell', index };
    }
    return this.monthFailed ? { kind: 'retry' } : { kind: 'month' };
  }

  /** The screen has put focus on the target of a loaded month. */
  focusPlaced(): void {
    if (!this.loading) this.state.set('focus', null);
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
    // The title names the month drawn from the start, not one another screen or session left there.
    setCurrentDate(this.state.peek('shown'));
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

  /**
   * One month on (+1) or back (-1), within the window; the new month is loaded. `focused` is the element
   * that had focus: a day of the old month hands it to the same weekday of the new one.
   */
  page(direction: 1 | -1, focused: EventTarget | null = null): void {
    if (!UserCalendarStore.peek('isComplete')) return;
    // The menu loads its month right after the user load; a month paged to meanwhile would be
    // overwritten by it while the screen kept naming the paged one.
    if (UserCalendarStore.peek('fetchingStatusUser') === EFetchingStatus.IN_PROGRESS) return;
    const shown = this.state.peek('shown');
    const next = pageMonth(shown, direction, this.range);
    // At a window end the month stays, and nothing is loaded again.
    if (monthKeyOf(next) === monthKeyOf(shown)) return;
    this.state.patch({ shown: next, focus: focusIntentOf(focused) });
    this.loadMonth();
  }

  /** A finished touch gesture moved by dx, dy: a long horizontal swipe pages, to the left the next month. */
  swipe(dx: number, dy: number, focused: EventTarget | null = null): void {
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    this.page(dx < 0 ? 1 : -1, focused);
  }

  /** The bare arrow keys page too, unless typing or in an open dialog. */
  pressKey(event: KeyPress): void {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || typingTarget(event.target))
      return;
    if (hasOpenOverlay()) return;
    event.preventDefault();
    this.page(event.key === 'ArrowRight' ? 1 : -1, event.target);
  }

  /**
   * Loads the month shown again after a failure; the employee first when that read failed too. `focused`
   * is the element that had focus (the retry, which the load takes away).
   */
  async retry(focused: EventTarget | null = null): Promise<void> {
    if (this.loading) return;
    this.state.set('focus', focusIntentOf(focused));
    if (!UserCalendarStore.peek('isComplete')) {
      try {
        await UserCalendarStore.getUser(DateUtils.yyyymmdd(DateUtils.getRangeOfMonth(this.shownDate)[0]));
      } catch {
        if (this.alive) showLoadError();
        return;
      }
    }
    if (this.alive) this.loadMonth();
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
    if (orgId !== undefined && orgId !== null) void UserCalendarStore.loadTodayUnitBio(orgId);
  }

  /** Device back goes back in the history; on the bare calendar of a ZARNIK server it also closes the day. */
  back(location: string): void {
    const path = location.split('?')[0];
    history.back();
    if (path === '/calendar' && ClientFeatures.isZarnikHost()) setDay(null);
  }

  /**
   * Follows a newer load of another month that took over from this screen's (the menu loads its month
   * after the user): that month's grid is the one drawn, so the screen names it.
   */
  private follow(month: string): void {
    const date = monthDate(month);
    if (date === null || month === this.monthKey) return;
    if (month < this.range.earliestKey || month > this.range.lastKey) return;
    this.state.set('shown', date);
    setCurrentDate(date);
  }

  // Once the employee is known: draws the month as its last load left it, or else empties the grid; names
  // the month it will show, reads the month, then reads its hours.
  private loadMonth(): void {
    if (!UserCalendarStore.peek('isComplete')) return;
    const run = ++this.loadRun;
    const date = this.state.peek('shown');
    const [from, to] = DateUtils.getRangeOfMonth(date);
    const remembered = ScheduleStore.remembers(monthKeyOf(date));
    this.state.set('exchangeLoaded', []);
    if (!remembered) resetRenderDataArray();
    // The title follows the grid being loaded, not the one that was shown before.
    setCurrentDate(date);
    ScheduleStore.resetShiftExchange();
    // Drawn at once, in the same redraw as the title; the load below replaces it when it answers.
    if (remembered) ScheduleStore.drawRemembered(monthKeyOf(date));
    void (async () => {
      let failed = false;
      try {
        // A remembered month is on screen already: its reads wait until that frame is drawn.
        const result = await ScheduleStore.getShifts(from, to, remembered ? afterPaint() : undefined);
        if (result.superseded) {
          if (this.alive && run === this.loadRun) this.follow(ScheduleStore.currentLoad.month);
          return;
        }
      } catch {
        failed = true;
      }
      if (!this.alive || run !== this.loadRun) return;
      if (failed) showLoadError();
      await UserCalendarStore.getEmployeeHours(DateUtils.yyyymmdd(from));
    })();
  }
}
