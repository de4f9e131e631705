// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ymd, addDays, startOfDay } from './lib/time';
import { bare, Client, testServer } from './testClient';

/**
 * One server is shared by the whole file; the client and links below are replaced before each
 * test.
 */
let server: Awaited<ReturnType<typeof testServer>>;
let client: Client;
let links: Record<string, { href: string }>;
// A fixed clock: mid-month, so the seeded month is the same on every run.
const NOW = new Date(2026, 2, 11, 10, 30).getTime();
/**
 * Local midnight of 11 March 2026, the base for the relative days below.
 */
const today = startOfDay(new Date(NOW));
/**
 * Offsets count from 11 March 2026: day(-1) is 2026-03-10, day(16) is 2026-03-27 and day(40) is
 * 2026-04-20.
 */
const day = (k: number): string => ymd(addDays(today, k));

beforeAll(async () => {
  server = await testServer({ now: () => NOW });
});
afterAll(() => server.close());
// The reset comes before the sign-in, so each test starts from the seeded data with a fresh
// client, and requests written by one test cannot clash with those of the next.
beforeEach(async () => {
  server.reset();
  client = new Client(server.url);
  links = await client.signIn();
});

/**
 * Builds a valid day-off request for whoever is signed in, reading the employee and the first
 * position through the current links. It must therefore run after signIn. Overrides replace whole
 * top-level keys: passing _links drops all the default links, not just the ones named.
 */
async function eventModel(overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
  const [ep] = (await client.get(bare(links.userEmployeePositions?.href ?? ''))).json._embedded
    .employeePositions;
  return {
    type: 'OFF_TIME',
    status: 'NOT_APPROVED',
    daylong: true,
    aliasCode: 'OFF',
    dateTimeInterval: { startDateTime: `${day(40)}T00:00:00.000Z`, endDateTime: `${day(40)}T00:00:00.000Z` },
    commentText: 'К стоматологу',
    _links: {
      employee: employee._links.self,
      employeePositions: ep._links.self,
      position: { href: ep._embedded.position._links.self.href },
      self: links.scheduleRequests,
    },
    ...overrides,
  };
}

describe('schedule data', () => {
  it('reads planned shifts, worked shifts of past days and requests of the month', async () => {
    const employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
    const month = `from=2026-03-01&to=2026-04-01`;
    const planned = (await client.get(`${bare(employee._links.shifts.href)}?${month}`)).json._embedded.shifts;
    // The same shifts link gives worked shifts when table=true is added. The range ends at today.
    const worked = (
      await client.get(`${bare(employee._links.shifts.href)}?from=2026-03-01&to=${day(0)}&table=true`)
    ).json._embedded.shifts;
    expect(planned.some((s: { status: string }) => s.status === 'NOT_APPROVED')).toBe(true);
    expect(planned.some((s: { subType?: string }) => s.subType)).toBe(true);
    expect(planned.some((s: { employeePositionId: null }) => s.employeePositionId === null)).toBe(true);
    // Guards the check below, since every() is true for an empty list.
    expect(worked.length).toBeGreaterThan(0);
    // ISO texts of the same form sort by time, so comparing strings is enough to show that each
    // shift starts before today.
    expect(
      worked.every(
        (s: { dateTimeInterval: { startDateTime: string } }) =>
          s.dateTimeInterval.startDateTime < `${day(0)}T00:00:00`,
      ),
    ).toBe(true);

    // The range is wider than the month, from February to the start of May, to take in the request
    // kinds named below.
    const requests = (
      await client.get(`${bare(employee._links.scheduleRequests.href)}?from=2026-02-01&to=2026-05-01`)
    ).json._embedded.scheduleRequests;
    // Requests without a short name are dropped. The check that follows ignores order and allows
    // further names.
    const shortNames = requests.map((r: { shortName?: string }) => r.shortName).filter(Boolean);
    expect(shortNames).toEqual(
      expect.arrayContaining(['Отп.', 'ОБУЧЕНИЕ', 'Обч_ВЫХ', 'Блн.', 'Мед.осм.', 'Неяв.']),
    );
  });

  it('answers event types as a plain list with alias codes', async () => {
    const answer = await client.get(`${bare(links.scheduleRequestAliases?.href ?? '')}?org-unit-id=101`, {
      Accept: 'application/json',
    });
    expect(Array.isArray(answer.json)).toBe(true);
    // Compares the whole entry, so an extra field in it would fail the test.
    expect(answer.json).toContainEqual({ name: 'Отгул', value: 'OFF_TIME', extended: { aliasCode: 'OFF' } });
    expect(answer.json.some((t: { value: string }) => t.value === 'NON_APPEARANCE')).toBe(true);
  });
});

describe('schedule request writes', () => {
  it('creates with a Location and a separate comment, edits and deletes', async () => {
    const created = await client.send(
      'POST',
      `${bare(links.scheduleRequests?.href ?? '')}?calculateConstraints=true`,
      { body: await eventModel() },
    );
    expect(created.status).toBe(201);
    // The later edit and delete go to this address, so the test depends on the header and not on
    // an id in the body.
    const location = created.headers.get('location') ?? '';
    expect(location).toMatch(/\/schedule-requests\/\d+$/);
    expect(created.json).toMatchObject({
      status: 'NOT_APPROVED',
      daylong: true,
      commentText: 'К стоматологу',
    });

    const id = location.split('/').pop() ?? '';
    // The link is a template; the id is the last part of the Location.
    const commentUrl = (links.scheduleRequestComment?.href ?? '').replace('{scheduleRequestId}', id);
    // The comment is sent again on its own, although the body already held the same text as
    // commentText. The edited request below must still list exactly one comment, so the two are
    // not counted twice and the edit keeps it.
    expect((await client.send('POST', commentUrl, { body: { comment: 'К стоматологу' } })).status).toBe(201);

    const edited = await client.send('PUT', location, {
      body: await eventModel({
        dateTimeInterval: {
          startDateTime: `${day(41)}T00:00:00.000Z`,
          endDateTime: `${day(42)}T00:00:00.000Z`,
        },
      }),
    });
    expect(edited.status).toBe(200);
    // A daylong request is stretched to the end of its last day and comes back without the Z: 21
    // April 00:00 to 22 April 23:59.
    expect(edited.json.dateTimeInterval).toEqual({
      startDateTime: `${day(41)}T00:00:00`,
      endDateTime: `${day(42)}T23:59:00`,
    });
    expect(edited.json.comments).toHaveLength(1);

    // An empty 204 answer alone would not prove the removal, so the address is read once more and
    // must answer 404.
    expect((await client.send('DELETE', location)).status).toBe(204);
    expect((await client.get(location)).status).toBe(404);
  });

  // Each row gives the case name, the overrides for eventModel, the expected status and a part of
  // the message. The first row turns daylong off because its start and end fall on the same day
  // and differ only in the hour. The second relies on a seeded request on 27 March. The third
  // names employee 1006, whose account is morozova.
  it.each([
    [
      'an end before the start',
      {
        dateTimeInterval: {
          startDateTime: `2026-04-22T12:00:00.000Z`,
          endDateTime: `2026-04-22T09:00:00.000Z`,
        },
        daylong: false,
      },
      400,
      'be after endDateTime',
    ],
    [
      'a day that already has a request',
      {
        dateTimeInterval: {
          startDateTime: `${day(16)}T00:00:00.000Z`,
          endDateTime: `${day(16)}T00:00:00.000Z`,
        },
      },
      400,
      'employee on this day',
    ],
    [
      "another employee's record",
      {
        _links: {
          employee: { href: 'x/employees/1006' },
          employeePositions: { href: 'x/employee-positions/5007' },
        },
      },
      403,
      'Access is denied',
    ],
  ])('refuses %s with the message the form recognises', async (_case, overrides, status, text) => {
    const answer = await client.send(
      'POST',
      `${bare(links.scheduleRequests?.href ?? '')}?calculateConstraints=true`,
      { body: await eventModel(overrides) },
    );
    expect(answer.status).toBe(status);
    // Only a part of the text is compared, the part each row names.
    expect(answer.json._embedded.errors[0].message).toContain(text);
  });

  it('keeps approved requests out of reach', async () => {
    const employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
    // Both ends of the range are the same day, 26 March, where the seed has an approved request.
    const list = (
      await client.get(`${bare(employee._links.scheduleRequests.href)}?from=${day(15)}&to=${day(15)}`)
    ).json._embedded.scheduleRequests;
    const approved = list.find((r: { status: string }) => r.status === 'APPROVED');
    // Both ways of changing a request must be refused. The PUT carries a valid body, so the 403
    // comes from the approved status and not from a malformed request.
    for (const method of ['PUT', 'DELETE']) {
      const answer = await client.send(
        method,
        approved._links.self.href,
        method === 'PUT' ? { body: await eventModel() } : {},
      );
      expect(answer.status).toBe(403);
      expect(answer.json._embedded.errors[0].message).toBe('Access is denied');
    }
  });
});

describe('the event form’s employee', () => {
  it('has a pending request from yesterday to tomorrow, one on the month’s last day, and the two planned aliases', async () => {
    // Replaces the client and links that beforeEach made, because this test needs another
    // account's data.
    client = new Client(server.url);
    links = await client.signIn('morozova', 'Events2025');
    const employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
    const requests = (
      await client.get(`${bare(employee._links.scheduleRequests.href)}?from=2026-03-01&to=2026-03-31`)
    ).json._embedded.scheduleRequests;
    // Reduces each request to its status and two dates; the first ten characters of an ISO time
    // are the date.
    const spans = requests.map(
      (r: { status: string; dateTimeInterval: { startDateTime: string; endDateTime: string } }) => [
        r.status,
        r.dateTimeInterval.startDateTime.slice(0, 10),
        r.dateTimeInterval.endDateTime.slice(0, 10),
      ],
    );
    // Covers 10 to 12 March, so today lies inside the pending request. The next check finds a
    // request on 31 March although the range ends that day, which shows that the last day is
    // included.
    expect(spans).toContainEqual(['NOT_APPROVED', day(-1), day(1)]);
    expect(spans).toContainEqual(['NOT_APPROVED', '2026-03-31', '2026-03-31']);
    expect(spans.some(([status]: string[]) => status === 'APPROVED')).toBe(true);

    const types = (
      await client.get(`${bare(links.scheduleRequestAliases?.href ?? '')}?org-unit-id=101`, {
        Accept: 'application/json',
      })
    ).json as { value: string; extended: { aliasCode?: string } }[];
    // toEqual compares order as well, so the two aliases must come in this sequence and no third
    // may join them.
    expect(types.filter((t) => t.value === 'PLANNED_ABSENCE').map((t) => t.extended.aliasCode)).toEqual([
      'PLAN_VAC',
      'PLAN_TRN',
    ]);
    expect(types.some((t) => t.value === 'SHIFT_OTHER')).toBe(true);
  });

  it('logs the bodies of schedule request writes and of no other request', async () => {
    // Built before the write, so the reads it makes are in the log as well and must show no body.
    const body = await eventModel();
    await client.send('POST', `${bare(links.scheduleRequests?.href ?? '')}?calculateConstraints=true`, {
      body,
    });
    const log = (await client.get('/__demo/requests')).json.requests as {
      method: string;
      path: string;
      body?: unknown;
    }[];
    const write = log.find((e) => e.method === 'POST' && e.path === '/api/v1/schedule-requests');
    expect(write?.body).toEqual(body);
    // Together with the check above this proves that the one logged body belongs to the write.
    expect(log.filter((e) => e.body !== undefined)).toHaveLength(1);
  });
});
