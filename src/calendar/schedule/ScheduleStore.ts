import { ApiChildResourceName, ApiResourceName } from '@/api/ApiResourceName';
import { ClientFeatures } from '@/api/ClientFeatures';
import {
  AppHttpClient,
  detectErrorInResponseData,
  headersHAL,
  resolveHref,
  stripQueryTemplate,
} from '@/api/HttpClient';
import type { HttpResponse } from '@/api/HttpResponse';
import { readResource, ReadFailure } from '@/api/read';
import type { HalResource } from '@/api/types';
import { log, STEP } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { sameData } from '@/core/utils/sameData';
import { onSessionEnd } from '@/auth/sessionData';
import { DayStore } from '@/calendar/DayStore';
import { buildMonthGrid, keepUnchangedCells } from '@/calendar/grid/buildMonthGrid';
import type { DayCell } from '@/calendar/grid/types';
import { monthWindow } from '@/calendar/screens/monthWindow';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { OrgUnitsService } from '@/employee/OrgUnitsService';
import { UserService } from '@/employee/UserService';
import { ExchangeApi, fetchShiftExchange, type ExchangeLists } from '@/exchange/data/exchangeData';
import { now } from './clock';
import { MonthMemory } from './monthMemory';
import { isOwnShift, ShiftsService, type ListRead } from './ShiftsService';
import {
  EFetchingStatus,
  type CreateScheduleResult,
  type EmployeesList,
  type EventModel,
  type ScheduleFields,
  type ScheduleRequest,
  type Shift,
  type ShiftAdditionalInfo,
  type WorkingScheduleDay,
} from './types';

/**
 * Identifies one month load. Only the newest may write: an older load still finishes its requests, but
 * every write it would make is dropped.
 */
export interface LoadToken {
  readonly id: number;
  /** yyyy-mm-01 of the month the load is for. */
  readonly month: string;
}

export interface MonthLoadResult {
  month: string;
  /** A newer load started meanwhile, so nothing of this one landed after that. */
  superseded: boolean;
}

export interface ScheduleState extends ScheduleFields {
  /** yyyy-mm-01 of the month whose lists and grid the store holds; none before the first build. */
  monthShown: string | null;
  /**
   * yyyy-mm-01 of the month whose newest load missed one of its reads: its grid shows what did arrive,
   * so it must not pass for a complete month. None while that month loads again.
   */
  failedMonth: string | null;
}

export const ORGANIZATION_GM = 6;

/** The lists of one month as a load left them. */
type MonthLists = Pick<
  ScheduleState,
  'shifts' | 'workedShifts' | 'schedules' | 'workingScheduleDays' | 'shiftsInExchange' | 'requestedShifts'
>;

interface RememberedMonth {
  lists: MonthLists;
  cells: DayCell[];
}

/** A read's outcome, kept until the load writes. */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settle = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value): Settled<T> => ({ ok: true, value }),
    (error: unknown): Settled<T> => ({ ok: false, error }),
  );

interface SchedulesRead {
  schedules: ScheduleRequest[];
  body: HalResource;
}

/** The opening hours read; null when nothing was asked (no shifts, no link, or the load was overtaken). */
type WorkingDaysRead = Settled<WorkingScheduleDay[] | null>;

/** Every answer of one month load, collected before any is written. */
type MonthAnswers =
  | { past: true; worked: ListRead<Shift>; schedules: Settled<SchedulesRead>; workingDays: WorkingDaysRead }
  | {
      past: false;
      planned: ListRead<Shift>;
      worked: ListRead<Shift>;
      /** None for the client that loads the exchange from its button. */
      exchange: ExchangeLists | null;
      schedules: Settled<SchedulesRead>;
      workingDays: WorkingDaysRead;
    };

const NOT_ASKED: WorkingDaysRead = { ok: true, value: null };

const initial = (): ScheduleState => ({
  shifts: [],
  workedShifts: [],
  schedules: [],
  workingScheduleDays: [],
  shiftsInExchange: [],
  requestedShifts: [],
  fetchingShift: EFetchingStatus.NONE,
  fetchingSchedule: EFetchingStatus.NONE,
  fetchingShiftExchange: EFetchingStatus.NONE,
  monthShown: null,
  failedMonth: null,
});

const day = (date: Date): string => DateUtils.yyyymmdd(date);
const monthOf = (date: Date): string => DateUtils.getDateParamsWithFirstDyOfMonth(date);
const nextMonthFirstDay = (date: Date): string => day(DateUtils.getRangeOfMonth(date)[1]);

/** An href without its "{?…}" tail, with the days appended as query parameters. */
function withDays(href: unknown, from: Date, to: Date): string | null {
  if (typeof href !== 'string' || href === '') return null;
  try {
    return resolveHref(stripQueryTemplate(href), {}, { from: day(from), to: day(to) });
  } catch {
    return null;
  }
}

function isScheduleRecord(entry: unknown): entry is ScheduleRequest {
  const interval = (entry as ScheduleRequest | null)?.dateTimeInterval;
  return typeof interval?.startDateTime === 'string' && typeof interval.endDateTime === 'string';
}

function isWorkingDayRecord(entry: unknown): entry is WorkingScheduleDay {
  const day = entry as WorkingScheduleDay | null;
  return (
    typeof day?.date === 'string' &&
    typeof day.timeInterval?.startTime === 'string' &&
    typeof day.timeInterval.endTime === 'string'
  );
}

function embedded(body: HalResource, name: string): unknown[] {
  const list = body._embedded?.[name];
  return Array.isArray(list) ? list : [];
}

async function bodyOf(response: HttpResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return response.text().catch(() => undefined);
  }
}

/** A write's answer: a failure carries the response body, one without an answer carries none. */
async function written(request: Promise<HttpResponse>): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await request;
  } catch (e) {
    throw new ReadFailure(e instanceof Error ? e.message : 'No answer');
  }
  if (!response.ok)
    throw new ReadFailure(`Status ${response.status}`, response.status, await bodyOf(response));
  return response;
}

/** The last "/" segment of a location, without query or fragment. */
function lastSegment(location: string): string | null {
  const path = location.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '' ? null : decodeURIComponent(segment);
}

/** The month's schedule data: own, worked and exchange shifts, schedule requests and opening hours. */
class ScheduleStoreImpl extends ObservableRecord<ScheduleState> {
  private load: LoadToken = { id: 0, month: '' };
  /** Counts exchange loads and resets; only the newest exchange load writes its lists. */
  private exchangeRun = 0;
  /** The raw shifts read of the current load, free shifts included, for the exchange step. */
  private monthShifts: { token: LoadToken; list: Shift[] } | null = null;
  private readonly memory = new MonthMemory<RememberedMonth>();

  constructor() {
    super(initial());
  }

  get shifts(): Shift[] {
    return this.get('shifts');
  }
  get workedShifts(): Shift[] {
    return this.get('workedShifts');
  }
  get schedules(): ScheduleRequest[] {
    return this.get('schedules');
  }
  get workingScheduleDays(): WorkingScheduleDay[] {
    return this.get('workingScheduleDays');
  }
  get shiftsInExchange(): Shift[] {
    return this.get('shiftsInExchange');
  }
  get requestedShifts(): Shift[] {
    return this.get('requestedShifts');
  }
  get fetchingShift(): EFetchingStatus {
    return this.get('fetchingShift');
  }
  get fetchingSchedule(): EFetchingStatus {
    return this.get('fetchingSchedule');
  }
  get fetchingShiftExchange(): EFetchingStatus {
    return this.get('fetchingShiftExchange');
  }
  get monthShown(): string | null {
    return this.get('monthShown');
  }
  get failedMonth(): string | null {
    return this.get('failedMonth');
  }

  /** The newest load; capture it to check later with `isCurrent` whether a newer one started. */
  get currentLoad(): LoadToken {
    return this.load;
  }

  isCurrent(token: LoadToken): boolean {
    return token === this.load;
  }

  setFetchingShift(status: EFetchingStatus): void {
    this.set('fetchingShift', status);
  }
  setFetchingSchedule(status: EFetchingStatus): void {
    this.set('fetchingSchedule', status);
  }
  setFetchingShiftExchange(status: EFetchingStatus): void {
    this.set('fetchingShiftExchange', status);
  }

  private begin(month: string): LoadToken {
    this.load = { id: this.load.id + 1, month };
    this.monthShifts = null;
    return this.load;
  }

  /**
   * The token for a read started on its own (the exchange button, a schedule reload): it joins the load
   * of its month. A read of another month starts that month afresh, so no list of the old one stays.
   */
  private tokenFor(from: Date): LoadToken {
    const month = monthOf(from);
    if (this.load.month === month) return this.load;
    const token = this.begin(month);
    this.exchangeRun++;
    this.patch({ shifts: [], workedShifts: [], shiftsInExchange: [], requestedShifts: [] });
    return token;
  }

  /**
   * Writes only for the newest load; tells whether it could. A list equal to the one held keeps the held
   * one, so an answer that brings the same again redraws nothing.
   */
  private commit(token: LoadToken, values: Partial<ScheduleState>): boolean {
    if (!this.isCurrent(token)) return false;
    const changed: Partial<ScheduleState> = {};
    for (const key of Object.keys(values) as (keyof ScheduleState)[]) {
      const value = values[key];
      if (Array.isArray(value) && sameData(this.peek(key), value)) continue;
      Object.assign(changed, { [key]: value });
    }
    this.patch(changed);
    return true;
  }

  private rebuildGrid(token: LoadToken): void {
    if (!this.isCurrent(token)) return;
    const built = buildMonthGrid(token.month, this.snapshot(), now());
    const drawn =
      this.peek('monthShown') === token.month
        ? (UserCalendarStore.peek('totalArrayByRender') as DayCell[])
        : [];
    this.set('monthShown', token.month);
    UserCalendarStore.setTotalArrayByRender(keepUnchangedCells(drawn, built));
  }

  /** Whether the month's data of an earlier load since sign-in is at hand. */
  remembers(month: string): boolean {
    return this.memory.recall(month) !== undefined;
  }

  /** The lists of the month's last complete load since sign-in, if any. */
  recallLists(month: string): RememberedMonth['lists'] | undefined {
    return this.memory.recall(month)?.lists;
  }

  /**
   * Draws the month as its last complete load left it, until a new load of it writes; false when no load
   * of it since sign-in has completed.
   */
  drawRemembered(month: string): boolean {
    const kept = this.memory.recall(month);
    if (!kept) return false;
    this.patch({ ...kept.lists, monthShown: month });
    UserCalendarStore.setTotalArrayByRender(kept.cells);
    return true;
  }

  /** Keeps the month as the load has just written it, within the window of months the calendar pages. */
  private rememberMonth(month: string): void {
    const held = this.snapshot();
    this.memory.remember(
      month,
      {
        lists: {
          shifts: held.shifts,
          workedShifts: held.workedShifts,
          schedules: held.schedules,
          workingScheduleDays: held.workingScheduleDays,
          shiftsInExchange: held.shiftsInExchange,
          requestedShifts: held.requestedShifts,
        },
        cells: UserCalendarStore.peek('totalArrayByRender') as DayCell[],
      },
      monthWindow(now(), DayStore.peek('earliest'), DayStore.peek('latest')),
    );
  }

  /**
   * The month load. `from` is the month's first day; `to` the next month's first day (or the month's last
   * day for a reload after an exchange action). The reads leave together, each as soon as what it needs is
   * known; once all have answered they are written in one go, so the grid is drawn once. A failed shifts
   * read leaves its list empty and the others are written still; once the grid is rebuilt from what
   * arrived, the load fails with the first failure and the month is marked failed. An overtaken load writes
   * nothing and never fails. A month that loaded completely is remembered for `drawRemembered`. Given
   * `readsAfter`, the reads wait for it (a load overtaken meanwhile sends none).
   */
  async getShifts(from: Date, to: Date, readsAfter?: Promise<unknown>): Promise<MonthLoadResult> {
    const token = this.begin(monthOf(from));
    const exchangeAtStart = ++this.exchangeRun;
    const result = (): MonthLoadResult => ({ month: token.month, superseded: !this.isCurrent(token) });
    // An exchange load of the previous month will never end its state now.
    const exchangeState =
      this.peek('fetchingShiftExchange') === EFetchingStatus.IN_PROGRESS
        ? { fetchingShiftExchange: EFetchingStatus.NONE }
        : {};
    this.commit(token, { fetchingShift: EFetchingStatus.IN_PROGRESS, failedMonth: null, ...exchangeState });
    log.info('--- Start getting shifts');
    if (readsAfter) {
      await readsAfter;
      if (!this.isCurrent(token)) return result();
    }
    const answers =
      day(from) < monthOf(now())
        ? await this.readPastMonth(token, from, to)
        : await this.readMonth(token, from, to);
    if (!this.isCurrent(token)) return result();

    const missed: ReadFailure[] = [];
    const listOf = (read: ListRead<Shift>): Shift[] => {
      if (read.failure) missed.push(read.failure);
      return read.list;
    };
    let schedulesWritten = false;
    try {
      if (answers.past) {
        const worked = listOf(answers.worked).filter(isOwnShift);
        // Nothing of another month may stay beside this one's lists.
        this.commit(token, { workedShifts: worked, shifts: [], shiftsInExchange: [], requestedShifts: [] });
        schedulesWritten = true;
        this.writeSchedules(token, answers.schedules);
        this.writeWorkingDays(token, answers.workingDays);
      } else {
        const all = listOf(answers.planned);
        this.commit(token, { shifts: all.filter(isOwnShift) });
        this.monthShifts = { token, list: all };
        this.commit(token, { workedShifts: listOf(answers.worked).filter(isOwnShift) });
        if (answers.exchange === null) {
          // An exchange load started from the button meanwhile keeps its lists.
          if (this.exchangeRun === exchangeAtStart)
            this.commit(token, { shiftsInExchange: [], requestedShifts: [] });
        } else {
          this.writeExchange(token, answers.exchange);
        }
        this.writeWorkingDays(token, answers.workingDays);
        schedulesWritten = true;
        this.writeSchedules(token, answers.schedules);
      }
      const failure = missed[0];
      if (failure) {
        log.error(`Shifts error: ${failure.message}`, STEP);
        this.commit(token, { fetchingShift: EFetchingStatus.ERROR, failedMonth: token.month });
        throw failure;
      }
      if (this.commit(token, { fetchingShift: EFetchingStatus.DONE })) {
        this.rememberMonth(token.month);
        log.info('--- Shifts received successfully');
      }
      return result();
    } catch (e) {
      if (!this.isCurrent(token)) return result();
      // What a failed load drew is not the month: a later visit waits for its load again.
      this.memory.forget(token.month);
      // The shifts-read failure above has built its grid already.
      if (missed.includes(e as ReadFailure)) throw e;
      log.error('Shifts error', STEP);
      this.commit(token, { fetchingShift: EFetchingStatus.ERROR, failedMonth: token.month, shifts: [] });
      // A failed schedule write has rebuilt the grid already.
      if (!schedulesWritten) {
        try {
          this.writeSchedules(token, answers.schedules);
        } catch {
          // This load fails with the first failure.
        }
      } else {
        this.rebuildGrid(token);
      }
      throw e;
    }
  }

  /**
   * The reads of a month not over yet. Only the opening hours wait for an answer: they are asked for a
   * month with own shifts (planned, else worked), which only the shifts reads tell.
   */
  private async readMonth(token: LoadToken, from: Date, to: Date): Promise<MonthAnswers> {
    log.info('Shifts: planned shifts', STEP);
    const planned = ShiftsService.readShifts(from, to);
    log.info('Shifts: worked shifts', STEP);
    const worked = ShiftsService.readWorkedShifts(from, now());
    log.info('Shifts: schedule requests', STEP);
    const schedules = this.readSchedules(from, to);
    const workingDays = planned.then(async (read) => {
      const own = read.list.filter(isOwnShift);
      return this.readWorkingDaysFor(
        token,
        own.length > 0 ? own : (await worked).list.filter(isOwnShift),
        from,
        to,
      );
    });
    const exchange = (async (): Promise<ExchangeLists | null> => {
      if (await ClientFeatures.hasShiftsExchangeButton().catch(() => false)) {
        log.info('Shifts: exchange on demand', STEP);
        return null;
      }
      log.info('Shifts: exchange', STEP);
      return this.readExchange(
        from,
        to,
        planned.then((read) => read.list),
      );
    })();
    const [plannedRead, workedRead, exchangeLists, schedulesRead, workingDaysRead] = await Promise.all([
      planned,
      worked,
      exchange,
      schedules,
      workingDays,
    ]);
    return {
      past: false,
      planned: plannedRead,
      worked: workedRead,
      exchange: exchangeLists,
      schedules: schedulesRead,
      workingDays: workingDaysRead,
    };
  }

  /** The reads of a past month; the opening hours wait for the worked shifts and for the requests to work. */
  private async readPastMonth(token: LoadToken, from: Date, to: Date): Promise<MonthAnswers> {
    log.info('Shifts: worked shifts of a past month', STEP);
    const worked = ShiftsService.readWorkedShifts(from, to);
    log.info('Shifts: schedule requests', STEP);
    const schedules = this.readSchedules(from, to);
    const [workedRead, schedulesRead] = await Promise.all([worked, schedules]);
    const workingDays = schedulesRead.ok
      ? await this.readWorkingDaysFor(token, workedRead.list.filter(isOwnShift), from, to)
      : NOT_ASKED;
    return { past: true, worked: workedRead, schedules: schedulesRead, workingDays };
  }

  private async readWorkingDaysFor(
    token: LoadToken,
    shifts: readonly Shift[],
    from: Date,
    to: Date,
  ): Promise<WorkingDaysRead> {
    // An overtaken load asks for nothing more.
    if (shifts.length === 0 || !this.isCurrent(token)) return NOT_ASKED;
    log.info('Shifts: working schedule days', STEP);
    return settle(this.readWorkingScheduleDays(shifts, from, to));
  }

  /** The month's schedule requests; rebuilds the grid whether the read worked or not. */
  async getSchedules(from: Date, to: Date, token: LoadToken = this.tokenFor(from)): Promise<unknown> {
    this.commit(token, { fetchingSchedule: EFetchingStatus.IN_PROGRESS });
    return this.writeSchedules(token, await this.readSchedules(from, to));
  }

  private readSchedules(from: Date, to: Date): Promise<Settled<SchedulesRead>> {
    return settle(
      (async () => {
        const employee = await UserService.getUserEmployee();
        const href = employee?._links?.[ApiChildResourceName.SCHEDULE_REQUESTS]?.href;
        const body = await readResource<HalResource>(
          AppHttpClient.get(withDays(href, from, to), headersHAL, false),
        );
        // Against the next month's first day, so a request on the month's last day stays whatever `to` is.
        const bound = nextMonthFirstDay(from);
        const schedules = embedded(body, 'scheduleRequests')
          .filter(isScheduleRecord)
          .filter((request) => request.dateTimeInterval.startDateTime < bound);
        return { schedules, body };
      })(),
    );
  }

  /** Writes the requests read and rebuilds the grid; a failed read empties them, marks the month, throws. */
  private writeSchedules(token: LoadToken, read: Settled<SchedulesRead>): unknown {
    this.commit(token, { fetchingSchedule: EFetchingStatus.IN_PROGRESS });
    if (read.ok) {
      if (this.commit(token, { schedules: read.value.schedules })) {
        this.rebuildGrid(token);
        this.commit(token, { fetchingSchedule: EFetchingStatus.DONE });
      }
      return read.value.body;
    }
    if (this.commit(token, { schedules: [] })) {
      this.rebuildGrid(token);
      // The grid has lost the month's requests.
      this.commit(token, { fetchingSchedule: EFetchingStatus.ERROR, failedMonth: token.month });
    }
    throw read.error;
  }

  /**
   * The opening hours of the user's first organization unit. An empty shift list keeps the previous ones
   * (cells match them by full date, so another month's hours never name a shift). A failed read fails.
   */
  async getWorkingScheduleDays(
    shifts: readonly Shift[],
    from: Date,
    to: Date,
    token: LoadToken = this.tokenFor(from),
  ): Promise<void> {
    this.writeWorkingDays(token, await settle(this.readWorkingScheduleDays(shifts, from, to)));
  }

  /** The hours, or null when nothing is asked: no shifts, or no link to ask. */
  private async readWorkingScheduleDays(
    shifts: readonly Shift[],
    from: Date,
    to: Date,
  ): Promise<WorkingScheduleDay[] | null> {
    if (shifts.length === 0) return null;
    const unit = await OrgUnitsService.getFirstOrgUnit();
    const url = withDays(unit?._links?.[ApiChildResourceName.WORKING_SCHEDULE_DAYS]?.href, from, to);
    if (url === null) return null;
    const body = await readResource<HalResource>(AppHttpClient.get(url, headersHAL, false));
    return embedded(body, 'workingScheduleDays').filter(isWorkingDayRecord);
  }

  private writeWorkingDays(token: LoadToken, read: WorkingDaysRead): void {
    if (!read.ok) throw read.error;
    if (read.value !== null) this.commit(token, { workingScheduleDays: read.value });
  }

  /**
   * The month's exchange lists, on demand; never fails and always ends its state unless a newer load took
   * over. Once the month itself has loaded, the grid is rebuilt with them, so no schedule read is needed.
   */
  async loadShiftExchange(from: Date, to: Date): Promise<void> {
    const token = this.tokenFor(from);
    const run = this.exchangeRun + 1;
    await this.loadShiftExchangeFor(token, from, to);
    if (run === this.exchangeRun && this.peek('fetchingShift') !== EFetchingStatus.IN_PROGRESS) {
      this.rebuildGrid(token);
    }
  }

  private async loadShiftExchangeFor(token: LoadToken, from: Date, to: Date): Promise<void> {
    const run = ++this.exchangeRun;
    const mine = (): boolean => this.isCurrent(token) && run === this.exchangeRun;
    if (mine()) this.set('fetchingShiftExchange', EFetchingStatus.IN_PROGRESS);
    const lists = await this.readExchange(
      from,
      to,
      this.monthShifts?.token === token ? this.monthShifts.list : undefined,
    );
    if (mine()) this.patch({ ...lists, fetchingShiftExchange: EFetchingStatus.DONE });
  }

  /** The exchange lists; empty when their reads failed. */
  private async readExchange(
    from: Date,
    to: Date,
    monthShifts: readonly Shift[] | Promise<readonly Shift[]> | undefined,
  ): Promise<ExchangeLists> {
    try {
      return await fetchShiftExchange(from, to, {
        positions: UserCalendarStore.peek('employeePositions'),
        today: day(now()),
        monthShifts,
      });
    } catch (e) {
      log.error(e);
      return { shiftsInExchange: [], requestedShifts: [] };
    }
  }

  /** A month load's exchange answer, written as an exchange load of its own ends: through IN_PROGRESS. */
  private writeExchange(token: LoadToken, lists: ExchangeLists): void {
    if (!this.isCurrent(token)) return;
    this.exchangeRun++;
    this.set('fetchingShiftExchange', EFetchingStatus.IN_PROGRESS);
    this.commit(token, { ...lists, fetchingShiftExchange: EFetchingStatus.DONE });
  }

  resetShiftExchange(): void {
    this.exchangeRun++;
    this.patch({ fetchingShiftExchange: EFetchingStatus.NONE, shiftsInExchange: [], requestedShifts: [] });
  }

  /**
   * Files a schedule request, then its comment on its own when the server named the new request. The
   * request exists once the first post worked: a failed comment post is reported beside it, not as a
   * failure, so a retry does not file the request twice.
   */
  async createSchedule(model: EventModel): Promise<CreateScheduleResult> {
    this.forgetMonths();
    this.set('fetchingSchedule', EFetchingStatus.IN_PROGRESS);
    let response: HttpResponse;
    try {
      const url = AppHttpClient.getLink(ApiResourceName.SCHEDULE_REQUESTS, { calculateConstraints: true });
      response = await written(AppHttpClient.post(url, headersHAL, model));
    } catch (e) {
      this.set('fetchingSchedule', EFetchingStatus.ERROR);
      throw e;
    }
    const location = response.headers.get('Location');
    const id = location ? lastSegment(location) : null;
    let commentFailed = false;
    if (id !== null && (model.commentText ?? '').trim() !== '') {
      commentFailed = await this.postComment(id, model.commentText);
      if (commentFailed) log.warn('Schedule: comment not saved', STEP);
    }
    this.set('fetchingSchedule', EFetchingStatus.DONE);
    return { id, commentFailed };
  }

  /** True when the comment post failed. */
  private async postComment(scheduleRequestId: string, comment: string): Promise<boolean> {
    try {
      const url = AppHttpClient.getLink(ApiResourceName.SCHEDULE_REQUEST_COMMENT, { scheduleRequestId });
      const response = await AppHttpClient.post(url, headersHAL, { comment });
      if (!response.ok) return true;
      return detectErrorInResponseData(await response.json().catch(() => null));
    } catch {
      return true;
    }
  }

  async editSchedule(href: string, model: EventModel): Promise<void> {
    this.forgetMonths();
    this.set('fetchingSchedule', EFetchingStatus.IN_PROGRESS);
    try {
      await written(AppHttpClient.put(href, headersHAL, model));
    } catch (e) {
      this.set('fetchingSchedule', EFetchingStatus.ERROR);
      throw e;
    }
    this.set('fetchingSchedule', EFetchingStatus.DONE);
  }

  async deleteSchedule(href: string): Promise<void> {
    this.forgetMonths();
    this.set('fetchingSchedule', EFetchingStatus.IN_PROGRESS);
    try {
      await written(AppHttpClient.delete(href, headersHAL));
    } catch (e) {
      this.set('fetchingSchedule', EFetchingStatus.ERROR);
      throw e;
    }
    this.set('fetchingSchedule', EFetchingStatus.DONE);
  }

  getAdditionalInfo(shiftId: number | string): Promise<ShiftAdditionalInfo> {
    return ExchangeApi.getAdditionalInfo(shiftId);
  }

  getEmployeesList(date: Date | string, orgUnitId: number | string): Promise<EmployeesList> {
    return ExchangeApi.getEmployeesList(date, orgUnitId);
  }

  putShift(href: string | null | undefined, body: unknown): Promise<HttpResponse> {
    this.forgetMonths();
    return ExchangeApi.putShift(href, body);
  }

  takeShift(href: string | null | undefined, body: unknown): Promise<HttpResponse> {
    this.forgetMonths();
    return ExchangeApi.takeShift(href, body);
  }

  /** The user's own change makes every remembered month out of date: each waits for its load again. */
  private forgetMonths(): void {
    this.memory.clear();
  }

  /** The parent organization unit of a shift's unit; none without the link. A failed read fails. */
  async getOrgUnitParentNameByShift(
    shift: Pick<Shift, '_links'> | null | undefined,
  ): Promise<HalResource | null> {
    const url = AppHttpClient.getLinkByResource(ApiChildResourceName.PARENT_ORG_UNIT, shift?._links);
    if (url === null) return null;
    return readResource<HalResource>(AppHttpClient.get(url, headersHAL, false));
  }

  /** Whether the shift's unit, found in the user's units, is of the GM type. */
  async checkOrgUnitType(shift: Pick<Shift, '_embedded'> | null | undefined): Promise<boolean> {
    const orgId = shift?._embedded?.orgId;
    if (orgId === undefined || orgId === null) return false;
    const units = await OrgUnitsService.getOrgUnits().catch(() => []);
    return units.find((unit) => unit.id === orgId)?.organizationUnitTypeId === ORGANIZATION_GM;
  }

  /** Forgets the signed-in employee's month; a load still running cannot write any more. */
  reset(): void {
    this.begin('');
    this.exchangeRun++;
    this.memory.clear();
    this.patch(initial());
  }
}

export const ScheduleStore = new ScheduleStoreImpl();
onSessionEnd(() => ScheduleStore.reset());
