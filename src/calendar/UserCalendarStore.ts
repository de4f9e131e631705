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

/** The signed-in employee as the calendar screens see it, and the month grid they draw. */
class UserCalendarStoreImpl extends ObservableRecord<UserCalendarFields> {
  // Bumped by every reset: an answer that arrives after a sign-out belongs to the previous employee.
  private session = 0;
  private hoursCall = 0;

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
   * The user load for a month (first day as yyyy-mm-dd): the employee, then positions, event types, the
   * month's hours and today's worktime record, one after the other. Only the employee read can fail it.
   */
  async getUser(firstDayOfMonth?: string): Promise<EmployeeResource> {
    const session = this.session;
    const stillSignedIn = (): void => {
      if (session !== this.session) throw new Error('Signed out during the user load');
    };
    this.set('fetchingStatusUser', EFetchingStatus.IN_PROGRESS);
    log.info('--- User init');
    try {
      log.info('User: userEmployee', STEP);
      let employee: EmployeeResource;
      try {
        employee = await read<EmployeeResource>(AppHttpClient.getLink(ApiUserResourceName.USER_EMPLOYEE));
      } catch {
        throw new Error(EMPLOYEE_NOT_LOADED);
      }
      stillSignedIn();
      this.patch({ userEmployee: employee, userLinks: employee._links ?? null, isComplete: true });

      log.info('User: loadUserEmployeePositions', STEP);
      await this.loadUserEmployeePositions();
      stillSignedIn();
      log.info('User: getEventTypes', STEP);
      await this.getEventTypes();
      stillSignedIn();
      log.info('User: getEmployeeHours', STEP);
      await this.getEmployeeHours(firstDayOfMonth);
      stillSignedIn();
      log.info('User: loadUserBio', STEP);
      await this.loadUserBio();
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

  async loadUserEmployeePositions(): Promise<void> {
    const session = this.session;
    let positions: EmployeePosition[];
    try {
      positions = embedded<EmployeePosition>(
        await read(AppHttpClient.getLink(ApiUserResourceName.USER_EMPLOYEE_POSITIONS)),
        'employeePositions',
      );
    } catch {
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
      orgUnitId: position?.organizationUnitId ?? null,
    });
  }

  /** The unit's event types without non-appearance (which the user cannot file); returns them all. */
  async getEventTypes(): Promise<EventTypeOption[]> {
    const session = this.session;
    let list: EventTypeOption[];
    try {
      const url = AppHttpClient.getLink(ApiResourceName.SCHEDULE_REQUEST_ALIASES, {
        'org-unit-id': this.peek('orgUnitId'),
      });
      const body = await readBody(AppHttpClient.get(url, headersJSON, false));
      list = Array.isArray(body) ? (body as EventTypeOption[]) : embeddedListOf<EventTypeOption>(body);
    } catch {
      list = [];
    }
    this.commit(session, { eventTypes: list.filter((type) => type?.value !== NON_APPEARANCE) });
    return list;
  }

  /** The hours of the given day's month (yyyy-mm-dd); nothing is read without the relation. */
  async getEmployeeHours(day?: string | null): Promise<void> {
    if (!hasRootLink(ApiUserResourceName.EMPLOYEE_HOURS)) return;
    const session = this.session;
    // Paging quickly overlaps these reads: only the answer to the latest call may land.
    const call = ++this.hoursCall;
    const commitLatest = (fields: Partial<UserCalendarFields>): void => {
      if (call === this.hoursCall) this.commit(session, fields);
    };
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
      const hours = await read(AppHttpClient.getLink(ApiUserResourceName.EMPLOYEE_HOURS, {}, query));
      commitLatest({ employeeHours: hours });
    } catch {
      commitLatest({ employeeHours: null });
    }
  }

  /** Today's worktime record of the user in the user's first organization unit. */
  async loadUserBio(): Promise<void> {
    const session = this.session;
    try {
      const unit = await OrgUnitsService.getFirstOrgUnit();
      if (!unit) throw new Error('No organization unit');
      await this.bioRecordOf(unit, session);
    } catch {
      this.commit(session, { bioRecord: null });
      log.info('UserBio not loaded');
    }
  }

  async loadUserBioByOrgUnitId(id: string | number): Promise<void> {
    const session = this.session;
    try {
      const units = stripQueryTemplate(AppHttpClient.getLink(ApiResourceName.ORG_UNITS));
      if (!units) throw new Error('No organization units link');
      await this.bioRecordOf(
        await read<OrgUnit>(`${units.replace(/\/+$/, '')}/${encodeURIComponent(String(id))}`),
        session,
      );
    } catch {
      this.commit(session, { bioRecord: null });
      log.info(`UserBio by orgUnitId=${id} not loaded`);
    }
  }

  private async bioRecordOf(unit: OrgUnit, session: number): Promise<void> {
    const today = DateUtils.yyyymmdd(new Date());
    const url = AppHttpClient.getLinkByResource(ApiChildResourceName.RECORDS, unit._links, {
      from: today,
      to: today,
    });
    if (url === null) throw new Error('No records link');
    const records = embedded<HalResource>(await read(url), 'bioRecordResourceList');
    const self = this.peek('userEmployee')?._links?.[ApiChildResourceName.SELF]?.href;
    const record = records.find((r) =>
      sameAddress(r._links?.[ApiChildResourceName.BIO_REC_EMPLOYEE]?.href, self),
    );
    this.commit(session, { bioRecord: record ?? null });
  }

  /** The job titles of the exchange rules for the user today. */
  async getEmployeePositionsList(): Promise<void> {
    const session = this.session;
    const employeeId = this.peek('employeePositions')?.[0]?._embedded?.employee?.id;
    if (employeeId === undefined || employeeId === null) {
      this.set('jobTitleNames', []);
      return;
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
    } catch {
      this.commit(session, { jobTitleNames: [] });
    }
  }

  setTotalArrayByRender(cells: object[]): void {
    this.set('totalArrayByRender', cells);
  }

  reset(): void {
    this.session += 1;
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
