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
import { onSessionEnd } from '@/auth/sessionData';
import { buildMonthGrid } from '@/calendar/grid/buildMonthGrid';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { OrgUnitsService } from '@/employee/OrgUnitsService';
import { UserService } from '@/employee/UserService';
import { ExchangeApi, fetchShiftExchange } from '@/exchange/data/exchangeData';
import { now } from './clock';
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

  /** Writes only for the newest load; tells whether it wrote. */
  private commit(token: LoadToken, values: Partial<ScheduleState>): boolean {
    if (!this.isCurrent(token)) return false;
    this.patch(values);
    return true;
  }

  private rebuildGrid(token: LoadToken): void {
    if (!this.isCurrent(token)) return;
    const cells = buildMonthGrid(token.month, this.snapshot(), now());
    this.set('monthShown', token.month);
    UserCalendarStore.setTotalArrayByRender(cells);
  }

  /**
   * The month load. `from` is the month's first day; `to` the next month's first day (or the month's last
   * day for a reload after an exchange action). A failed shifts read leaves its list empty and the other
   * reads go on; once the grid is rebuilt from what arrived, the load fails with the first failure and
   * the month is marked failed. A superseded load never fails.
   */
  async getShifts(from: Date, to: Date): Promise<MonthLoadResult> {
    const token = this.begin(monthOf(from));
    const missed: ReadFailure[] = [];
    const listOf = (read: ListRead<Shift>): Shift[] => {
      if (read.failure) missed.push(read.failure);
      return read.list;
    };
    const exchangeAtStart = ++this.exchangeRun;
    const result = (): MonthLoadResult => ({ month: token.month, superseded: !this.isCurrent(token) });
    // An exchange load of the previous month will never end its state now.
    const exchangeState =
      this.peek('fetchingShiftExchange') === EFetchingStatus.IN_PROGRESS
        ? { fetchingShiftExchange: EFetchingStatus.NONE }
        : {};
    this.commit(token, { fetchingShift: EFetchingStatus.IN_PROGRESS, failedMonth: null, ...exchangeState });
    log.info('--- Start getting shifts');
    let schedulesRead = false;
    try {
      if (day(from) < monthOf(now())) {
        log.info('Shifts: worked shifts of a past month', STEP);
        const worked = listOf(await ShiftsService.readWorkedShifts(from, to)).filter(isOwnShift);
        // Nothing of another month may stay beside this one's lists.
        if (
          !this.commit(token, { workedShifts: worked, shifts: [], shiftsInExchange: [], requestedShifts: [] })
        ) {
          return result();
        }
        log.info('Shifts: schedule requests', STEP);
        schedulesRead = true;
        await this.getSchedules(from, to, token);
        if (!this.isCurrent(token)) return result();
        log.info('Shifts: working schedule days', STEP);
        await this.getWorkingScheduleDays(worked, from, to, token);
      } else {
        log.info('Shifts: planned shifts', STEP);
        const all = listOf(await ShiftsService.readShifts(from, to));
        const shifts = all.filter(isOwnShift);
        if (!this.commit(token, { shifts })) return result();
        this.monthShifts = { token, list: all };

        log.info('Shifts: worked shifts', STEP);
        const worked = listOf(await ShiftsService.readWorkedShifts(from, now())).filter(isOwnShift);
        if (!this.commit(token, { workedShifts: worked })) return result();

        if (await ClientFeatures.hasShiftsExchangeButton().catch(() => false)) {
          log.info('Shifts: exchange on demand', STEP);
          // An exchange load started from the button meanwhile keeps its lists.
          if (this.exchangeRun === exchangeAtStart)
            this.commit(token, { shiftsInExchange: [], requestedShifts: [] });
        } else {
          log.info('Shifts: exchange', STEP);
          await this.loadShiftExchangeFor(token, from, to);
        }
        if (!this.isCurrent(token)) return result();

        log.info('Shifts: working schedule days', STEP);
        await this.getWorkingScheduleDays(shifts.length > 0 ? shifts : worked, from, to, token);
        if (!this.isCurrent(token)) return result();
        log.info('Shifts: schedule requests', STEP);
        schedulesRead = true;
        await this.getSchedules(from, to, token);
      }
      const failure = missed[0];
      if (failure) {
        if (!this.isCurrent(token)) return result();
        log.error(`Shifts error: ${failure.message}`, STEP);
        this.commit(token, { fetchingShift: EFetchingStatus.ERROR, failedMonth: token.month });
        throw failure;
      }
      if (this.commit(token, { fetchingShift: EFetchingStatus.DONE }))
        log.info('--- Shifts received successfully');
      return result();
    } catch (e) {
      if (!this.isCurrent(token)) return result();
      // The shifts-read failure above has built its grid already.
      if (missed.includes(e as ReadFailure)) throw e;
      log.error('Shifts error', STEP);
      this.commit(token, { fetchingShift: EFetchingStatus.ERROR, failedMonth: token.month, shifts: [] });
      // A failed schedule read has rebuilt the grid already; it is not asked for twice.
      if (!schedulesRead) await this.getSchedules(from, to, token).catch(() => undefined);
      else this.rebuildGrid(token);
      if (!this.isCurrent(token)) return result();
      throw e;
    }
  }

  /** The month's schedule requests; rebuilds the grid whether the read worked or not. */
  async getSchedules(from: Date, to: Date, token: LoadToken = this.tokenFor(from)): Promise<unknown> {
    this.commit(token, { fetchingSchedule: EFetchingStatus.IN_PROGRESS });
    try {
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
      if (this.commit(token, { schedules })) {
        this.rebuildGrid(token);
        this.commit(token, { fetchingSchedule: EFetchingStatus.DONE });
      }
      return body;
    } catch (e) {
      if (this.commit(token, { schedules: [] })) {
        this.rebuildGrid(token);
        // The grid has lost the month's requests.
        this.commit(token, { fetchingSchedule: EFetchingStatus.ERROR, failedMonth: token.month });
      }
      throw e;
    }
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
    if (shifts.length === 0) return;
    const unit = await OrgUnitsService.getFirstOrgUnit();
    const url = withDays(unit?._links?.[ApiChildResourceName.WORKING_SCHEDULE_DAYS]?.href, from, to);
    if (url === null) return;
    const body = await readResource<HalResource>(AppHttpClient.get(url, headersHAL, false));
    this.commit(token, {
      workingScheduleDays: embedded(body, 'workingScheduleDays').filter(isWorkingDayRecord),
    });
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
    let lists = { shiftsInExchange: [] as Shift[], requestedShifts: [] as Shift[] };
    try {
      lists = await fetchShiftExchange(from, to, {
        positions: UserCalendarStore.peek('employeePositions'),
        today: day(now()),
        monthShifts: this.monthShifts?.token === token ? this.monthShifts.list : undefined,
      });
    } catch (e) {
      log.error(e);
    } finally {
      if (mine()) this.patch({ ...lists, fetchingShiftExchange: EFetchingStatus.DONE });
    }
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
    return ExchangeApi.putShift(href, body);
  }

  takeShift(href: string | null | undefined, body: unknown): Promise<HttpResponse> {
    return ExchangeApi.takeShift(href, body);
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
    this.patch(initial());
  }
}

export const ScheduleStore = new ScheduleStoreImpl();
onSessionEnd(() => ScheduleStore.reset());
