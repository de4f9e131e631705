// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays, startOfDay, ymd } from './lib/time';
import { bare, Client, testServer } from './testClient';

interface ShiftJson {
  id: number;
  employeePositionId: number | null;
  jobTitle: string;
  outstaff?: boolean;
  fromExchange?: boolean;
  dateTimeInterval: { startDateTime: string; endDateTime: string };
  _embedded: { orgId: number };
  _links: Record<string, { href: string }>;
}

let server: Awaited<ReturnType<typeof testServer>>;
let client: Client;
let employee: { id: number; _links: Record<string, { href: string }> };
let epSelf: { href: string };
let links: Record<string, { href: string }>;
const NOW = new Date(2026, 2, 11, 10, 30).getTime();
const range = `from=${ymd(addDays(startOfDay(new Date(NOW)), 1))}&to=${ymd(addDays(startOfDay(new Date(NOW)), 45))}`;

beforeAll(async () => {
  server = await testServer({ now: () => NOW });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  client = new Client(server.url);
  links = await client.signIn();
  employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
  epSelf = (await client.get(bare(links.userEmployeePositions?.href ?? ''))).json._embedded
    .employeePositions[0]._links.self;
});

const exchange = async (query = ''): Promise<ShiftJson[]> =>
  (await client.get(`${bare(employee._links.shiftsExchangeTaggedEmployee?.href ?? '')}?${range}${query}`))
    .json._embedded.shifts;
const ownShifts = async (): Promise<ShiftJson[]> =>
  (await client.get(`${bare(employee._links.shifts?.href ?? '')}?${range}`)).json._embedded.shifts;
const take = (shift: ShiftJson) =>
  client.send('POST', shift._links.takeShiftFromExchange?.href ?? '', {
    body: { _links: { employeePosition: epSelf, self: shift._links.takeShiftFromExchange } },
  });

describe('exchange shifts', () => {
  it('offers free shifts of the units the employee is tagged for, narrowed by job title and outstaff', async () => {
    const all = await exchange('&includeAssigned=false');
    expect(all.length).toBeGreaterThan(5);
    expect(new Set(all.map((s) => s._embedded.orgId))).toEqual(new Set([101, 102, 104, 105]));
    expect(all.every((s) => s.employeePositionId === null && s._links.takeShiftFromExchange)).toBe(true);

    expect((await exchange('&outstaff=false')).some((s) => s.outstaff)).toBe(false);
    const cooks = await exchange(
      `&jobTitleNames=${encodeURIComponent('Кассир')},${encodeURIComponent('Повар')}`,
    );
    expect(cooks.length).toBeGreaterThan(0);
    expect(cooks.every((s) => ['Кассир', 'Повар'].includes(s.jobTitle))).toBe(true);

    const tags = (await client.get(employee._links.tags?.href ?? '')).json;
    expect(
      (
        await client.send('PUT', employee._links.tags?.href ?? '', {
          body: { ...tags, tags: `${tags.tags},Север` },
        })
      ).status,
    ).toBe(200);
    expect((await exchange()).some((s) => s._embedded.orgId === 103)).toBe(true);
  });

  it('lists requested shifts with open, rejected and assigned records', async () => {
    const href = (links.requestedShiftsFromPublishedRoster?.href ?? '').split('{employeeId}')[0];
    const answer = await client.get(
      `${href}${employee.id}/requested-from-published?${range.replace(/from=[^&]+/, 'from=2026-03-01')}`,
    );
    const records = answer.json._embedded.requestedShiftResList as Array<{
      rejected: boolean;
      assignTime: string | null;
    }>;
    expect(records.some((r) => !r.rejected && r.assignTime === null)).toBe(true);
    expect(records.some((r) => r.rejected)).toBe(true);
    expect(records.some((r) => r.assignTime !== null)).toBe(true);
  });
});

describe('taking and giving away', () => {
  it('assigns a shift of the own unit at once and refuses to take it twice', async () => {
    const own = await ownShifts();
    const free = (await exchange()).find(
      (s) =>
        s._embedded.orgId === 101 &&
        !own.some(
          (o) =>
            o.dateTimeInterval.startDateTime < s.dateTimeInterval.endDateTime &&
            o.dateTimeInterval.endDateTime > s.dateTimeInterval.startDateTime,
        ),
    );
    expect(free).toBeDefined();
    const first = await take(free as ShiftJson);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      id: free?.id,
      fromExchange: true,
      employeePositionId: expect.any(Number),
    });
    expect((await ownShifts()).some((s) => s.id === free?.id)).toBe(true);
    const second = await take(free as ShiftJson);
    expect(second.status).toBe(409);
    expect(second.json[0].logref).toBe('error');
  });

  it('leaves a shift of another unit waiting for approval (201), and refuses an overlapping one (409)', async () => {
    const own = await ownShifts();
    const overlaps = (s: ShiftJson) =>
      own.some(
        (o) =>
          o.employeePositionId !== null &&
          o.dateTimeInterval.startDateTime < s.dateTimeInterval.endDateTime &&
          o.dateTimeInterval.endDateTime > s.dateTimeInterval.startDateTime,
      );
    const offers = (await exchange()).filter((s) => s._embedded.orgId !== 101);
    const clear = offers.find((s) => !overlaps(s));
    const clashing = offers.find(overlaps);
    expect((await take(clear as ShiftJson)).status).toBe(201);
    expect((await take(clashing as ShiftJson)).status).toBe(409);
  });

  it.each([
    ['well ahead', 20, 200, false],
    ['within three days', 1, 201, true],
  ])(
    'gives away a shift %s (%i days or more to go): %i',
    async (_case, minDays, status, keptUntilApproved) => {
      const limit = ymd(addDays(startOfDay(new Date(NOW)), minDays));
      const shift = (await ownShifts()).find(
        (s) => s._links.putShiftToExchange && s.dateTimeInterval.startDateTime >= limit,
      );
      const link = shift?._links.putShiftToExchange;
      const answer = await client.send('PUT', link?.href ?? '', { body: { _links: { self: link } } });
      expect(answer.status).toBe(status);
      expect(answer.json.employeePositionId !== null).toBe(keptUntilApproved);
    },
  );

  it('gives additional info with the unit phone and street', async () => {
    const [free] = await exchange();
    const info = (await client.get(`${server.apiUrl}/shifts/exchange/${free?.id}/additional-info`)).json;
    expect(info).toMatchObject({
      phone: { number: expect.any(String) },
      address: { addressStreet: expect.any(String) },
    });
  });
});
