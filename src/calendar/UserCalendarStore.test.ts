/*
 * Exercises the store against a fake API that records requests and answers by address, with some
 * answers held back to fix the order in which they arrive. The main subject is the user load: what
 * it writes, which reads may fail, which requests go out together and what a sign-out in the
 * middle does to it. The remaining groups cover reuse of today's record, the job titles and
 * overlapping reads of hours. The store is shared by the tests and is therefore reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from '@/core/utils/DateUtils';
import { EFetchingStatus } from '@/auth/AuthStore';
import { clearSessionData } from '@/auth/sessionData';
import { installFakeApi, link, systemProperties, type FakeApi } from '@/employee/testing/fakeApi';
import { UserService } from '@/employee/UserService';
import { EMPLOYEE_NOT_LOADED, UserCalendarStore } from './UserCalendarStore';

const EMPLOYEE = '/api/v1/employees/7';
const POSITIONS = '/api/v1/employees/7/positions';
/**
 * Computed once and built into the record and job title addresses below, so a request for any
 * other day would not match those routes.
 */
const today = DateUtils.yyyymmdd(new Date());

let api: FakeApi;

// Gives each test an employee and an empty list of system properties. Positions, hours and records
// are left to the tests, which need different answers.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api = installFakeApi({
    userEmployee: EMPLOYEE,
    userEmployeePositions: POSITIONS,
    scheduleRequestAliases: '/api/v1/schedule-request-aliases{?org-unit-id}',
    employeeHours: '/api/v1/employees/7/hours',
    orgUnits: '/api/v1/org-units{?size}',
    systemProperties: '/api/v1/system-properties',
    exchangeRuleShiftJobTitleNamesByEmployee: '/api/v1/exchange-rules/job-titles{?employeeId,from,to}',
  });
  UserCalendarStore.reset();
  api.on('GET', EMPLOYEE, { body: { id: 7, firstName: 'Ольга', _links: { self: link(EMPLOYEE) } } });
  api.on('GET', '/api/v1/system-properties/front', systemProperties([]));
});

describe('UserCalendarStore.getUser', () => {
  // The two positions are told apart by unit: the temporary one in unit 5 supplies the unit,
  // category and link, while the permanent one in unit 6 must become the main position.
  it('loads the employee, positions, event types, hours and today’s record in one go', async () => {
    api.on('GET', POSITIONS, {
      body: {
        _embedded: {
          employeePositions: [
            {
              temporary: true,
              _embedded: {
                position: {
                  organizationUnitId: 5,
                  positionCategoryId: 3,
                  _links: { self: link('/api/v1/positions/11') },
                },
              },
            },
            { temporary: false, _embedded: { position: { name: 'Кассир', organizationUnitId: 6 } } },
          ],
        },
      },
    });
    // The second alias must be missing from the stored event types, so the expected list has one
    // entry.
    api.on('GET', '/api/v1/schedule-request-aliases?org-unit-id=5', {
      body: [
        { name: 'Отпуск', value: 'VACATION' },
        { name: 'Неявка', value: 'NON_APPEARANCE' },
      ],
    });
    // Switching this property on is what adds popup-params=true to the hours address below; tests
    // with an empty property list use the address without it. The month and year there come from
    // 2025-03-01.
    api.on(
      'GET',
      '/api/v1/system-properties/front',
      systemProperties([{ key: 'enableNewLogicForDisplayEmployeeParams', value: true }]),
    );
    api.on('GET', '/api/v1/employees/7/hours?month=3&year=2025&popup-params=true', {
      body: { planned: 160 },
    });
    api.on('GET', '/api/v1/org-units', {
      body: {
        _embedded: {
          orgUnits: [{ id: 5, _links: { records: link('/api/v1/org-units/5/records{?from,to}') } }],
        },
      },
    });
    // The first record belongs to employee 8 and must be passed over. The second link carries a
    // template suffix, so it matches employee 7 only if that part is ignored, which makes id 2 the
    // expected result.
    api.on('GET', `/api/v1/org-units/5/records?from=${today}&to=${today}`, {
      body: {
        _embedded: {
          bioRecordResourceList: [
            { id: 1, _links: { bioRecEmployee: link('/api/v1/employees/8') } },
            { id: 2, _links: { bioRecEmployee: link(`${EMPLOYEE}{?projection}`) } },
          ],
        },
      },
    });

    const employee = await UserCalendarStore.getUser('2025-03-01');

    expect(employee.firstName).toBe('Ольга');
    expect(UserCalendarStore.snapshot()).toMatchObject({
      isComplete: true,
      fetchingStatusUser: EFetchingStatus.DONE,
      positionLink: 'https://wfm.test/api/v1/positions/11',
      positionCategoryId: 3,
      orgUnitId: 5,
      mainEmployeePosition: expect.objectContaining({ temporary: false }),
      eventTypes: [{ name: 'Отпуск', value: 'VACATION' }],
      employeeHours: { planned: 160 },
      bioRecord: expect.objectContaining({ id: 2 }),
    });
    const aliases = api.requests.find((r) => r.url.includes('schedule-request-aliases'));
    expect(aliases?.headers['Accept']).toBe('application/json');
  });

  it('fails only when the employee cannot be read', async () => {
    api.on('GET', EMPLOYEE, { status: 500 });
    await expect(UserCalendarStore.getUser('2025-03-01')).rejects.toThrow(EMPLOYEE_NOT_LOADED);
    expect(UserCalendarStore.fetchingStatusUser).toBe(EFetchingStatus.ERROR);
  });

  // Failures of both kinds, a failed request and a 500 status, must end in the same empty values
  // and a load that is still DONE. Lists become [] while hours and the record become null.
  it('keeps going with empty values when the other reads fail', async () => {
    api.on('GET', POSITIONS, 'fail');
    api.on('GET', '/api/v1/schedule-request-aliases', { status: 500 });
    api.on('GET', '/api/v1/employees/7/hours?month=3&year=2025', 'fail');
    api.on('GET', '/api/v1/org-units', { status: 500 });

    await UserCalendarStore.getUser('2025-03-01');

    expect(UserCalendarStore.snapshot()).toMatchObject({
      fetchingStatusUser: EFetchingStatus.DONE,
      employeePositions: [],
      eventTypes: [],
      employeeHours: null,
      bioRecord: null,
    });
  });

  // The sign-out is tried at two points of the load: while the employee is being read, and while
  // the positions are, when the employee has already arrived.
  it.each([
    [EMPLOYEE, { id: 7, firstName: 'Ольга', _links: { self: link(EMPLOYEE) } }],
    [POSITIONS, { _embedded: { employeePositions: [{ temporary: false }] } }],
  ])('keeps nothing of an employee signed out while %s was still loading', async (held, body) => {
    // A promise runs its executor at once, so release is assigned before anything can call it,
    // which is what the "!" tells the type checker.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    api.on('GET', held, async () => {
      await answered;
      return { body };
    });

    const load = UserCalendarStore.getUser('2025-03-01');
    // Waits until the held request has really been sent. Matching the end of the address keeps the
    // employee read apart from the positions read, whose address begins the same way.
    await vi.waitFor(() => expect(api.requests.some((r) => r.url.endsWith(held))).toBe(true));
    // Must come before the release: the late answer has to meet a store that was already cleared.
    clearSessionData();
    release();

    // The load has to reject instead of finishing quietly, and it may not touch the new state: the
    // status stays NONE, neither DONE nor ERROR.
    await expect(load).rejects.toThrow();
    expect(UserCalendarStore.snapshot()).toMatchObject({
      userEmployee: null,
      employeePositions: null,
      mainEmployeePosition: null,
      fetchingStatusUser: EFetchingStatus.NONE,
    });
  });
});

/** An answer that waits until released. */
function held(body: unknown): { route: () => Promise<{ body: unknown }>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    // Requests share one gate, so those sent before the release wait together and those sent after
    // it are answered without delay.
    route: async () => {
      await gate;
      return { body };
    },
    release,
  };
}

const RECORDS = `/api/v1/org-units/5/records?from=${today}&to=${today}`;

/**
 * Serves unit 5 with one record of today that belongs to employee 7. Calling it again after a test
 * made the records fail puts the good answer back.
 */
function serveUnit(): void {
  api.on('GET', '/api/v1/org-units', {
    body: {
      _embedded: {
        orgUnits: [{ id: 5, _links: { records: link('/api/v1/org-units/5/records{?from,to}') } }],
      },
    },
  });
  api.on('GET', RECORDS, {
    body: { _embedded: { bioRecordResourceList: [{ id: 2, _links: { bioRecEmployee: link(EMPLOYEE) } }] } },
  });
}

/**
 * Matches any part of the address, so a short piece such as "/hours" is enough whatever the query
 * holds.
 */
const sentTo = (part: string): boolean => api.requests.some((r) => r.url.includes(part));

describe('UserCalendarStore user load concurrency', () => {
  it('sends positions, hours and the records together once the employee is in, the event types once the unit is known', async () => {
    const employee = held({ id: 7, _links: { self: link(EMPLOYEE) } });
    const positions = held({
      _embedded: { employeePositions: [{ _embedded: { position: { organizationUnitId: 5 } } }] },
    });
    api.on('GET', EMPLOYEE, employee.route);
    api.on('GET', POSITIONS, positions.route);
    api.on('GET', '/api/v1/schedule-request-aliases?org-unit-id=5', {
      body: [{ name: 'Отпуск', value: 'VACATION' }],
    });
    serveUnit();

    const load = UserCalendarStore.getUser('2025-03-01');
    // One timer turn lets pending promise callbacks run, so a request sent too early would already
    // be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.requests.map((r) => r.url)).toEqual([`https://wfm.test${EMPLOYEE}`]);

    employee.release();
    // Records are reached through the org units answer, so seeing their request proves that this
    // chain started while the positions were still held back.
    await vi.waitFor(() => expect(sentTo(RECORDS)).toBe(true));
    expect(sentTo('/hours')).toBe(true);
    expect(sentTo('schedule-request-aliases')).toBe(false);
    // Its turn has not come: the positions are still out.
    expect(UserCalendarStore.snapshot()).toMatchObject({ employeeHours: null, bioRecord: null });

    positions.release();
    await load;
    expect(api.requests.filter((r) => r.url.includes('schedule-request-aliases'))).toHaveLength(1);
    expect(UserCalendarStore.snapshot()).toMatchObject({ orgUnitId: 5, eventTypes: [{ value: 'VACATION' }] });
  });

  it('writes in the order of its steps whatever order the answers come in', async () => {
    // An empty list gives no unit to ask event types for, yet eventTypes must still be written in
    // its turn.
    const positions = held({ _embedded: { employeePositions: [] } });
    api.on('GET', POSITIONS, positions.route);
    api.on('GET', '/api/v1/employees/7/hours?month=3&year=2025', { body: { planned: 160 } });
    serveUnit();
    const written: string[] = [];
    const stop = UserCalendarStore.react((key) => written.push(key));

    const load = UserCalendarStore.getUser('2025-03-01');
    await vi.waitFor(() => expect(sentTo(RECORDS) && sentTo('/hours')).toBe(true));
    // Gives the hours and records time to be answered while the positions are held. A store that
    // wrote on arrival would then put them ahead of employeePositions.
    await new Promise((r) => setTimeout(r, 0));
    positions.release();
    await load;
    stop();

    // Other keys may be written in between and are filtered out. The status is checked separately,
    // because it must come last: whoever sees DONE can rely on the rest being there.
    const order = ['userEmployee', 'employeePositions', 'eventTypes', 'employeeHours', 'bioRecord'];
    expect(written.filter((key) => order.includes(key))).toEqual(order);
    expect(written.at(-1)).toBe('fetchingStatusUser');
  });

  it('asks for nothing else when the employee cannot be read', async () => {
    api.on('GET', EMPLOYEE, 'fail');
    await expect(UserCalendarStore.getUser('2025-03-01')).rejects.toThrow(EMPLOYEE_NOT_LOADED);
    expect(api.requests.map((r) => r.url)).toEqual([`https://wfm.test${EMPLOYEE}`]);
  });

  // The number is how often the employee is read in total. Reads for 2025-03-01 serve the March
  // load, giving 1; those for 2025-04-01 are not taken, so the load reads again, giving 2.
  it.each([
    ['takes reads sent ahead for its month', '2025-03-01', 1],
    ['reads again when they were sent for another month', '2025-04-01', 2],
  ])('%s', async (_case, day, employeeReads) => {
    const ahead = UserCalendarStore.readUser(day);
    await UserCalendarStore.getUser('2025-03-01', ahead);
    expect(api.count('GET', EMPLOYEE)).toBe(employeeReads);
  });

  it('passes its employee to the service client, which then asks for none', async () => {
    await UserCalendarStore.getUser('2025-03-01');
    await expect(UserService.getUserEmployee()).resolves.toMatchObject({ id: 7 });
    expect(api.count('GET', EMPLOYEE)).toBe(1);
  });

  // The month matches here, so it is the reset between the two calls that must make the reads
  // unusable.
  it('does not take reads sent ahead before a sign-out', async () => {
    const ahead = UserCalendarStore.readUser('2025-03-01');
    // What a sign-out does to the store.
    UserCalendarStore.reset();
    await UserCalendarStore.getUser('2025-03-01', ahead);
    // Read again for the new session: the earlier answers belong to nobody now.
    expect(api.count('GET', EMPLOYEE)).toBe(2);
  });
});

// Runs after the outer set-up and adds two units: unit 5 with a record of the employee, unit 6
// with an empty list.
describe('UserCalendarStore.loadTodayUnitBio', () => {
  beforeEach(() => {
    serveUnit();
    api.on('GET', '/api/v1/org-units/5', {
      body: { id: 5, _links: { records: link('/api/v1/org-units/5/records{?from,to}') } },
    });
    api.on('GET', '/api/v1/org-units/6', {
      body: { id: 6, _links: { records: link('/api/v1/org-units/6/records{?from,to}') } },
    });
    api.on('GET', `/api/v1/org-units/6/records?from=${today}&to=${today}`, {
      body: { _embedded: { bioRecordResourceList: [] } },
    });
  });

  // The last column is the total of record reads after each call. For unit 5 the user load already
  // made one, the first call uses that answer and keeps the total at 1, and the second call reads
  // afresh and makes it 2. Unit 6 had no earlier read, so its own first one gives 1.
  it.each([
    ['the unit the user load read takes its answer once, then reads', [5, 5], [1, 2]],
    ['another unit reads its own', [6], [1]],
  ])('%s', async (_case, units, unitReads) => {
    await UserCalendarStore.getUser('2025-03-01');
    for (const [i, unit] of units.entries()) {
      await UserCalendarStore.loadTodayUnitBio(unit);
      expect(api.count('GET', `/api/v1/org-units/${unit}/records?from=${today}&to=${today}`)).toBe(
        unitReads[i],
      );
    }
    // Unit 6 has no records, so loading it must replace the record found by the user load with
    // null.
    expect(UserCalendarStore.bioRecord).toEqual(
      units.at(-1) === 5 ? expect.objectContaining({ id: 2 }) : null,
    );
  });

  // The failed read of the user load counts as the first. Had its empty result been handed over,
  // the total would stay at 1 and the record would remain null.
  it('reads for itself when the user load could not read the record', async () => {
    api.on('GET', RECORDS, 'fail');
    await UserCalendarStore.getUser('2025-03-01');
    serveUnit();
    await UserCalendarStore.loadTodayUnitBio(5);
    expect(api.count('GET', RECORDS)).toBe(2);
    expect(UserCalendarStore.bioRecord).toEqual(expect.objectContaining({ id: 2 }));
  });
});

describe('UserCalendarStore.getEmployeePositionsList', () => {
  it('asks for today’s job titles of the position’s employee, none without one', async () => {
    // After the reset there are no positions and so no employee to ask for; the result must be an
    // empty list, not an error.
    await UserCalendarStore.getEmployeePositionsList();
    expect(UserCalendarStore.jobTitleNames).toEqual([]);

    UserCalendarStore.set('employeePositions', [{ _embedded: { employee: { id: 7 } } }]);
    api.on('GET', `/api/v1/exchange-rules/job-titles?employeeId=7&from=${today}&to=${today}`, {
      body: ['Кассир'],
    });
    await UserCalendarStore.getEmployeePositionsList();
    expect(UserCalendarStore.jobTitleNames).toEqual(['Кассир']);
  });
});

describe('UserCalendarStore.getEmployeeHours', () => {
  // March is asked for first but held, April is asked for and completes, then March is released.
  // The stored hours must stay at April's 120 and not fall back to March's 100.
  it('lets only the latest call land when an older month answers last', async () => {
    let releaseMarch!: () => void;
    const marchHeld = new Promise<void>((resolve) => (releaseMarch = resolve));
    api.on('GET', '/api/v1/employees/7/hours?month=3&year=2025', async () => {
      await marchHeld;
      return { body: { planned: 100 } };
    });
    api.on('GET', '/api/v1/employees/7/hours?month=4&year=2025', { body: { planned: 120 } });
    const march = UserCalendarStore.getEmployeeHours('2025-03-01');
    await UserCalendarStore.getEmployeeHours('2025-04-01');
    releaseMarch();
    await march;
    expect(UserCalendarStore.get('employeeHours')).toEqual({ planned: 120 });
  });
});
