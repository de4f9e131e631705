import { ApiChildResourceName, ApiResourceName, ApiUserResourceName } from '@/api/ApiResourceName';
import { AppHttpClient, headersHAL, headersJSON, stripQueryTemplate } from '@/api/HttpClient';
import { readBody, readResource } from '@/api/read';
import { ESystemProperties, SystemPropertiesService } from '@/api/SystemPropertiesService';
import type { ApiLinks, HalResource } from '@/api/types';
import { log, STEP } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { EFetchingStatus } from '@/auth/AuthStore';
import { onSessionEnd } from '@/auth/sessionData';
import { OrgUnitsService, type OrgUnit } from '@/employee/OrgUnitsService';
import { UserService } from '@/employee/UserService';
import type { EmployeePosition, EmployeeResource } from '@/employee/types';

/** An event type the user may file. */
export interface EventTypeOption {
  name: string;
  value: string;
  extended?: { aliasCode?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface UserCalendarFields {
  userEmployee: EmployeeResource | null;
  userLinks: ApiLinks | null;
  employeePositions: EmployeePosition[] | null;
  mainEmployeePosition: EmployeePosition | null;
  positionLink: string | null;
  positionCategoryId: number | null;
  orgUnitId: number | null;
  eventTypes: EventTypeOption[];
  employeeHours: HalResource | null;
  jobTitleNames: unknown[] | null;
  bioRecord: HalResource | null;
  isComplete: boolean;
  fetchingStatusUser: EFetchingStatus;
  /** The 42 cells of the month shown; built by the month grid. */
  totalArrayByRender: object[];
  error: unknown;
}

const initial = (): UserCalendarFields => ({
  userEmployee: null,
  userLinks: null,
  employeePositions: null,
  mainEmployeePosition: null,
  positionLink: null,
  positionCategoryId: null,
  orgUnitId: null,
  eventTypes: [],
  employeeHours: null,
  jobTitleNames: null,
  bioRecord: null,
  isComplete: false,
  fetchingStatusUser: EFetchingStatus.NONE,
  totalArrayByRender: [],
  error: null,
});

export const EMPLOYEE_NOT_LOADED = 'Employee have not loaded';
const NON_APPEARANCE = 'NON_APPEARANCE';

function read<T extends object = HalResource>(url: string | null): Promise<T> {
  return readResource<T>(AppHttpClient.get(url, headersHAL, false));
}

function embedded<T>(resource: HalResource | null | undefined, name: string): T[] {
  const list = resource?._embedded?.[name];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** An address without its templates and with a normalised form, so two spellings of one address match. */
function sameAddress(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  const clean = (href: string): string => {
    const bare = href.replace(/\{[^}]*\}/g, '');
    try {
      return new URL(bare).href.replace(/\/+$/, '');
    } catch {
      return bare;
    }
  };
  return clean(a) === clean(b);
}

const hasRootLink = (relation: string): boolean => typeof AppHttpClient.links?.[relation]?.href === 'string';

/** The unit of the first position, as the store keeps it. */
const unitOf = (positions: EmployeePosition[]): number | null =>
  positions[0]?._embedded?.position?.organizationUnitId ?? null;

const sameUnit = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

/** The hours relation is missing: nothing was read, nothing is written. */
const NO_HOURS = Symbol('no hours relation');

/** A worktime record read that failed; its step writes no record and logs. */
const BIO_FAILED = Symbol('bio record not read');

type BioOutcome =
  { record: HalResource | null; unitId: number | string | null; day: string } | typeof BIO_FAILED;

/** The answers of one user load, sent ahead of its writes (`readUser`). */
export interface UserReads {
  readonly session: number;
  readonly day: string | undefined;
  readonly employee: Promise<EmployeeResource>;
  readonly positions: Promise<EmployeePosition[] | null>;
  readonly eventTypes: Promise<EventTypeOption[]>;
  readonly hours: Promise<HalResource | null | typeof NO_HOURS>;
  readonly bio: Promise<BioOutcome>;
}

/** The signed-in employee as the calendar screens see it, and the month grid they draw. */
class UserCalendarStoreImpl extends ObservableRecord<UserCalendarFields> {
  // Bumped by every reset: an answer that arrives after a sign-out belongs to the previous employee.
  private session = 0;
  private hoursCall = 0;
  /** Today's record as the latest user load read it, until a calendar follow-up takes it. */
  private userBio: { session: number; read: Promise<BioOutcome> } | null = null;

  constructor() {
    super(initial());
  }

  /** Writes only while the sign-in that started the read lasts. */
  private commit(session: number, fields: Partial<UserCalendarFields>): void {
    if (session === this.session) this.patch(fields);
  }

  get userEmployee(): EmployeeResource | null {
    return this.get('userEmployee');
  }
  get mainEmployeePosition(): EmployeePosition | null {
    return this.get('mainEmployeePosition');
  }
  get employeePositions(): EmployeePosition[] | null {
    return this.get('employeePositions');
  }
  get orgUnitId(): number | null {
    return this.get('orgUnitId');
  }
  get eventTypes(): EventTypeOption[] {
    return this.get('eventTypes');
  }
  get employeeHours(): HalResource | null {
    return this.get('employeeHours');
  }
  get jobTitleNames(): unknown[] | null {
    return this.get('jobTitleNames');
  }
  get bioRecord(): HalResource | null {
    return this.get('bioRecord');
  }
  get isComplete(): boolean {
    return this.get('isComplete');
  }
  get fetchingStatusUser(): EFetchingStatus {
    return this.get('fetchingStatusUser');
  }
  get totalArrayByRender(): object[] {
    return this.get('totalArrayByRender');
  }

  /**
   * The reads of a user load for a month (first day as yyyy-mm-dd), each sent as soon as what it needs is
   * known: the employee first, whose failure fails the load; then positions, the month's hours and the
   * first unit's records together; the event types once the positions name the unit. Nothing is written:
   * `getUser` takes the answers in its order. Every answer settles to what its step writes on failure.
   */
  readUser(firstDayOfMonth?: string): UserReads {
    const session = this.session;
    const employee = read<EmployeeResource>(AppHttpClient.getLink(ApiUserResourceName.USER_EMPLOYEE));
    // The month's reads ask the service client for the same employee: this answer serves them.
    UserService.shareUserEmployee(employee);
    // Nothing else is asked for an employee that cannot be read.
    const after = <T>(next: (employee: EmployeeResource) => Promise<T>): Promise<T> => {
      const answer = employee.then(next);
      answer.catch(() => undefined);
      return answer;
    };
    const positions = after(() => this.readPositions());
    const reads: UserReads = {
      session,
      day: firstDayOfMonth,
      employee,
      positions,
      eventTypes: after(async () => {
        const list = await positions;
        return this.readEventTypes(list === null ? this.peek('orgUnitId') : unitOf(list));
      }),
      hours: after(() => this.readEmployeeHours(firstDayOfMonth)),
      bio: after((e) => this.readFirstUnitBio(e)),
    };
    employee.catch(() => undefined);
    this.userBio = { session, read: reads.bio };
    return reads;
  }

  /**
   * The user load: the employee, then positions, event types, the month's hours and today's worktime
   * record, written in that order as their answers come (`reads` when sent ahead for the same month, else
   * read now). Only the employee read can fail it.
   */
  async getUser(firstDayOfMonth?: string, reads?: UserReads): Promise<EmployeeResource> {
    const session = this.session;
    const stillSignedIn = (): void => {
      if (session !== this.session) throw new Error('Signed out during the user load');
    };
    this.set('fetchingStatusUser', EFetchingStatus.IN_PROGRESS);
    log.info('--- User init');
    const answers =
      reads !== undefined && reads.session === session && reads.day === firstDayOfMonth
        ? reads
        : this.readUser(firstDayOfMonth);
    try {
      log.info('User: userEmployee', STEP);
      let employee: EmployeeResource;
      try {
        employee = await answers.employee;
      } catch {
        throw new Error(EMPLOYEE_NOT_LOADED);
      }
      stillSignedIn();
      this.patch({ userEmployee: employee, userLinks: employee._links ?? null, isComplete: true });

      log.info('User: loadUserEmployeePositions', STEP);
      this.commitPositions(session, await answers.positions);
      stillSignedIn();
      log.info('User: getEventTypes', STEP);
      this.commitEventTypes(session, await answers.eventTypes);
      stillSignedIn();
      log.info('User: getEmployeeHours', STEP);
      await this.commitHours(session, answers.hours);
      stillSignedIn();
      log.info('User: loadUserBio', STEP);
      this.commitBio(session, await answers.bio, 'UserBio not loaded');
      stillSignedIn();

      this.set('fetchingStatusUser', EFetchingStatus.DONE);
      log.info('--- User init successful');
      return employee;
    } catch (e) {
      this.commit(session, { error: e, fetchingStatusUser: EFetchingStatus.ERROR });
      log.error(`User: ${e instanceof Error ? e.message : 'load failed'}`, STEP);
      throw e;
    }
  }

  /** The positions in their order; null when they could not be read. */
  private async readPositions(): Promise<EmployeePosition[] | null> {
    try {
      return embedded<EmployeePosition>(
        await read(AppHttpClient.getLink(ApiUserResourceName.USER_EMPLOYEE_POSITIONS)),
        'employeePositions',
      );
    } catch {
      return null;
    }
  }

  private commitPositions(session: number, positions: EmployeePosition[] | null): void {
    if (positions === null) {
      this.commit(session, { employeePositions: [] });
      return;
    }
    const position = positions[0]?._embedded?.position;
    if (!position) console.log('Внимание! У пользователя нет должности');
    this.commit(session, {
      employeePositions: positions,
      mainEmployeePosition: positions.find((p) => p.temporary !== true) ?? null,
      positionLink: position?._links?.[ApiChildResourceName.SELF]?.href ?? null,
      positionCategoryId: position?.positionCategoryId ?? null,
      orgUnitId: unitOf(positions),
    });
  }

  /** The unit's event types without non-appearance (which the user cannot file); returns them all. */
  async getEventTypes(): Promise<EventTypeOption[]> {
    const session = this.session;
    const list = await this.readEventTypes(this.peek('orgUnitId'));
    this.commitEventTypes(session, list);
    return list;
  }

  /** The unit's event types; none when they could not be read. */
  private async readEventTypes(orgUnitId: number | null): Promise<EventTypeOption[]> {
    try {
      const url = AppHttpClient.getLink(ApiResourceName.SCHEDULE_REQUEST_ALIASES, {
        'org-unit-id': orgUnitId,
      });
      const body = await readBody(AppHttpClient.get(url, headersJSON, false));
      return Array.isArray(body) ? (body as EventTypeOption[]) : embeddedListOf<EventTypeOption>(body);
    } catch {
      return [];
    }
  }

  private commitEventTypes(session: number, list: EventTypeOption[]): void {
    this.commit(session, { eventTypes: list.filter((type) => type?.value !== NON_APPEARANCE) });
  }

  /** The hours of the given day's month (yyyy-mm-dd); nothing is read without the relation. */
  async getEmployeeHours(day?: string | null): Promise<void> {
    await this.commitHours(this.session, this.readEmployeeHours(day));
  }

  /** The hours, null when they could not be read; `NO_HOURS` without the relation. */
  private async readEmployeeHours(day?: string | null): Promise<HalResource | null | typeof NO_HOURS> {
    if (!hasRootLink(ApiUserResourceName.EMPLOYEE_HOURS)) return NO_HOURS;
    const query: Record<string, unknown> = {};
    const date = day ? DateUtils.fromISO(`${day.slice(0, 10)}T00:00:00`) : null;
    if (date && DateUtils.isValidDate(date)) {
      query['month'] = date.getMonth() + 1;
      query['year'] = date.getFullYear();
    }
    const popup = await SystemPropertiesService.getAsBoolean(
      ESystemProperties.ENABLE_NEW_LOGIC_FOR_DISPLAY_EMPLOYEE_PARAMS,
      false,
    );
    if (popup) query['popup-params'] = true;
    try {
      return await read(AppHttpClient.getLink(ApiUserResourceName.EMPLOYEE_HOURS, {}, query));
    } catch {
      return null;
    }
  }

  private async commitHours(
    session: number,
    hours: Promise<HalResource | null | typeof NO_HOURS>,
  ): Promise<void> {
    if (!hasRootLink(ApiUserResourceName.EMPLOYEE_HOURS)) return;
    // Paging quickly overlaps these reads: only the answer to the latest call may land.
    const call = ++this.hoursCall;
    const answer = await hours;
    if (answer !== NO_HOURS && call === this.hoursCall) this.commit(session, { employeeHours: answer });
  }

  async loadUserBioByOrgUnitId(id: string | number): Promise<void> {
    const session = this.session;
    let outcome: BioOutcome;
    try {
      const units = stripQueryTemplate(AppHttpClient.getLink(ApiResourceName.ORG_UNITS));
      if (!units) throw new Error('No organization units link');
      const unit = await read<OrgUnit>(`${units.replace(/\/+$/, '')}/${encodeURIComponent(String(id))}`);
      outcome = await this.readBioRecord(unit, this.peek('userEmployee'));
    } catch {
      outcome = BIO_FAILED;
    }
    this.commitBio(session, outcome, `UserBio by orgUnitId=${id} not loaded`);
  }

  /**
   * The calendar's follow-up once its grid is drawn: today's record in the unit of today's first shift.
   * The user load has just read today's record of its first unit: for that unit its answer serves this
   * first follow-up, and every later one reads afresh.
   */
  async loadTodayUnitBio(id: string | number): Promise<void> {
    const shared = this.userBio;
    this.userBio = null;
    if (shared !== null && shared.session === this.session) {
      const outcome = await shared.read;
      // A failed read is not passed on: the follow-up tries for itself.
      if (
        outcome !== BIO_FAILED &&
        outcome.day === DateUtils.yyyymmdd(new Date()) &&
        sameUnit(outcome.unitId, id)
      ) {
        this.commitBio(shared.session, outcome, '');
        return;
      }
    }
    await this.loadUserBioByOrgUnitId(id);
  }

  private async readFirstUnitBio(employee: EmployeeResource | null): Promise<BioOutcome> {
    try {
      const unit = await OrgUnitsService.getFirstOrgUnit();
      if (!unit) throw new Error('No organization unit');
      return await this.readBioRecord(unit, employee);
    } catch {
      return BIO_FAILED;
    }
  }

  /** Today's records of the unit, and the one of the employee among them. */
  private async readBioRecord(unit: OrgUnit, employee: EmployeeResource | null): Promise<BioOutcome> {
    const today = DateUtils.yyyymmdd(new Date());
    const url = AppHttpClient.getLinkByResource(ApiChildResourceName.RECORDS, unit._links, {
      from: today,
      to: today,
    });
    if (url === null) throw new Error('No records link');
    const records = embedded<HalResource>(await read(url), 'bioRecordResourceList');
    const self = employee?._links?.[ApiChildResourceName.SELF]?.href;
    const record = records.find((r) =>
      sameAddress(r._links?.[ApiChildResourceName.BIO_REC_EMPLOYEE]?.href, self),
    );
    return { record: record ?? null, unitId: unit.id ?? null, day: today };
  }

  private commitBio(session: number, outcome: BioOutcome, failure: string): void {
    if (outcome === BIO_FAILED) {
      this.commit(session, { bioRecord: null });
      log.info(failure);
      return;
    }
    this.commit(session, { bioRecord: outcome.record });
  }

  /**
   * The job titles of the exchange rules for the user today. A failed read leaves an empty list, as the
   * menu wants; the answer says whether the list was read, so a screen can tell "none" from "failed".
   */
  async getEmployeePositionsList(): Promise<boolean> {
    const session = this.session;
    const employeeId = this.peek('employeePositions')?.[0]?._embedded?.employee?.id;
    if (employeeId === undefined || employeeId === null) {
      this.set('jobTitleNames', []);
      return true;
    }
    const today = DateUtils.yyyymmdd(new Date());
    try {
      const url = AppHttpClient.getLink(ApiResourceName.EXCHANGE_RULE_SHIFT_JOB_TITLE_NAMES_BY_EMPLOYEE, {
        employeeId,
        from: today,
        to: today,
      });
      const body = await readBody(AppHttpClient.get(url, headersHAL, false));
      this.commit(session, { jobTitleNames: Array.isArray(body) ? body : embeddedListOf(body) });
      return true;
    } catch {
      this.commit(session, { jobTitleNames: [] });
      return false;
    }
  }

  setTotalArrayByRender(cells: object[]): void {
    this.set('totalArrayByRender', cells);
  }

  reset(): void {
    this.session += 1;
    this.userBio = null;
    this.patch(initial());
  }
}

/** The first list embedded in a resource, for answers that wrap their list. */
function embeddedListOf<T = unknown>(body: unknown): T[] {
  const list = Object.values((body as HalResource | null)?._embedded ?? {}).find(Array.isArray);
  return (list as T[] | undefined) ?? [];
}

export const UserCalendarStore = new UserCalendarStoreImpl();
onSessionEnd(() => UserCalendarStore.reset());
