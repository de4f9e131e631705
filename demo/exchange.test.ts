// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays, startOfDay, ymd } from './lib/time';
import { bare, Client, testServer } from './testClient';

interface ShiftJson {
  id: number;
  /**
   * Null while nobody holds the shift, as for the free offers of the exchange.
   */
  employeePositionId: number | null;
  jobTitle: string;
  outstaff?: boolean;
  fromExchange?: boolean;
  dateTimeInterval: { startDateTime: string; endDateTime: string };
  _embedded: { orgId: number };
  /**
   * Links differ from shift to shift: the tests look for takeShiftFromExchange on offers and
   * putShiftToExchange on own shifts.
   */
  _links: Record<string, { href: string }>;
}

let server: Awaited<ReturnType<typeof testServer>>;
/**
 * The client and what it read are replaced before each test, so a test may change shifts, tags or
 * properties without spoiling the next one.
 */
let client: Client;
let employee: { id: number; _links: Record<string, { href: string }> };
let epSelf: { href: string };
let links: Record<string, { href: string }>;
/**
 * Months count from 0, so this is 11 March 2026, 10:30 local time. The server gets the same fixed
 * moment as its clock, which keeps the range below in step with its data.
 */
const NOW = new Date(2026, 2, 11, 10, 30).getTime();
/**
 * Starts tomorrow and runs to day 45: 2026-03-12 to 2026-04-25. Shifts of the fixed day itself
 * stay out.
 */
const range = `from=${ymd(addDays(startOfDay(new Date(NOW)), 1))}&to=${ymd(addDays(startOfDay(new Date(NOW)), 45))}`;

beforeAll(async () => {
  server = await testServer({ now: () => NOW });
});
afterAll(() => server.close());
// The order matters: the state is reset first, then the sign-in supplies the links, and these lead
// to the employee and to the first position, which take() uses by default.
beforeEach(async () => {
  server.reset();
  client = new Client(server.url);
  links = await client.signIn();
  employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
  epSelf = (await client.get(bare(links.userEmployeePositions?.href ?? ''))).json._embedded
    .employeePositions[0]._links.self;
});

/**
 * The filter text is appended after the range, so it has to begin with an ampersand, as in
 * '&outstaff=false'.
 */
const exchange = async (query = ''): Promise<ShiftJson[]> =>
  (await client.get(`${bare(employee._links.shiftsExchangeTaggedEmployee?.href ?? '')}?${range}${query}`))
    .json._embedded.shifts;
const ownShifts = async (): Promise<ShiftJson[]> =>
  (await client.get(`${bare(employee._links.shifts?.href ?? '')}?${range}`)).json._embedded.shifts;
/**
 * The take link serves twice, as the address and as `self` in the body. The answer is returned
 * unchecked, because callers expect 200, 201 or 409.
 */
const take = (shift: ShiftJson) =>
  client.send('POST', shift._links.takeShiftFromExchange?.href ?? '', {
    body: { _links: { employeePosition: epSelf, self: shift._links.takeShiftFromExchange } },
  });

describe('exchange shifts', () => {
  it('offers free shifts of the units the employee is tagged for, narrowed by job title and outstaff', async () => {
    const all = await exchange('&includeAssigned=false');
    expect(all.length).toBeGreaterThan(5);
    // Compared as sets, so each of the five units must offer at least one shift and no other unit
    // may appear. Unit 103 is absent until its tag is added further down.
    expect(new Set(all.map((s) => s._embedded.orgId))).toEqual(new Set([101, 102, 104, 105, 106]));
    expect(all.every((s) => s.employeePositionId === null && s._links.takeShiftFromExchange)).toBe(true);

    expect((await exchange('&outstaff=false')).some((s) => s.outstaff)).toBe(false);
    // Each name is encoded by itself, which leaves the comma between them as a plain separator.
    const cooks = await exchange(
      `&jobTitleNames=${encodeURIComponent('Кассир')},${encodeURIComponent('Повар')}`,
    );
    // `every` is true for an empty list, so the length is checked first.
    expect(cooks.length).toBeGreaterThan(0);
    expect(cooks.every((s) => ['Кассир', 'Повар'].includes(s.jobTitle))).toBe(true);

    // The tags are one comma-separated string; the whole record goes back with one more name at
    // its end, and unit 103 then joins the offers.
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
    // The link is a template. It is cut at the {employeeId} placeholder, and the id and the rest
    // of the path are put on by hand.
    const href = (links.requestedShiftsFromPublishedRoster?.href ?? '').split('{employeeId}')[0];
    // Only the start of the range moves, back to 1 March, so that records from before the fixed
    // day are listed too; the end stays 25 April.
    const answer = await client.get(
      `${href}${employee.id}/requested-from-published?${range.replace(/from=[^&]+/, 'from=2026-03-01')}`,
    );
    const records = answer.json._embedded.requestedShiftResList as Array<{
      rejected: boolean;
      assignTime: string | null;
    }>;
    // An open record is neither rejected nor assigned, so both fields have to be looked at.
    expect(records.some((r) => !r.rejected && r.assignTime === null)).toBe(true);
    expect(records.some((r) => r.rejected)).toBe(true);
    expect(records.some((r) => r.assignTime !== null)).toBe(true);
  });
});

describe('taking and giving away', () => {
  it('assigns a shift of the own unit at once and refuses to take it twice', async () => {
    const own = await ownShifts();
    // Looks for an offer of unit 101 that clashes with no own shift, since an overlap would be
    // refused. Two shifts overlap when each starts before the other ends: 08:00–16:00 and
    // 12:00–20:00 do, 08:00–16:00 and 16:00–20:00 do not. The times are compared as text, which
    // needs one format throughout.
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
    // Sends the link read before the first take once more; the shift now has a holder, so the
    // answer is a conflict.
    const second = await take(free as ShiftJson);
    expect(second.status).toBe(409);
    expect(second.json[0].logref).toBe('error');
  });

  it('leaves a shift of another unit waiting for approval (201), and refuses an overlapping one (409)', async () => {
    const own = await ownShifts();
    // Own shifts without a position are passed over here, so they do not count as a clash.
    const overlaps = (s: ShiftJson) =>
      own.some(
        (o) =>
          o.employeePositionId !== null &&
          o.dateTimeInterval.startDateTime < s.dateTimeInterval.endDateTime &&
          o.dateTimeInterval.endDateTime > s.dateTimeInterval.startDateTime,
      );
    const offers = (await exchange()).filter((s) => s._embedded.orgId !== 101);
    const clear = offers.find((s) => !overlaps(s));
    // Both offers are picked before anything is taken, so the clash is with a shift the employee
    // already had and not with the one requested just before.
    const clashing = offers.find(overlaps);
    expect((await take(clear as ShiftJson)).status).toBe(201);
    expect((await take(clashing as ShiftJson)).status).toBe(409);
  });

  // The title uses the first three values of a row; the fourth says whether the employee still
  // holds the shift after the answer. With 200 the position is cleared at once, with 201 it stays
  // until approval.
  it.each([
    ['of a store', 101, 200, false],
    ['of a department that needs approval', 106, 201, true],
  ])('gives away a shift %s (unit %i): %i', async (_case, unitId, status, keptUntilApproved) => {
    const shift = (await ownShifts()).find(
      (s) => s._links.putShiftToExchange && s._embedded.orgId === unitId,
    );
    const link = shift?._links.putShiftToExchange;
    const answer = await client.send('PUT', link?.href ?? '', { body: { _links: { self: link } } });
    expect(answer.status).toBe(status);
    expect(answer.json.employeePositionId !== null).toBe(keptUntilApproved);
    // Reads the list again to see that the change was stored. For the unit 101 case the shift must
    // still be listed with a null position, as a shift missing from the list would give undefined
    // and count as kept.
    const after = (await ownShifts()).find((s) => s.id === shift?.id);
    expect(after?.employeePositionId !== null).toBe(keptUntilApproved);
  });

  it('takes the department offer with the cook position, and refuses links of another position or shift', async () => {
    // This offer is for a cook, which is the employee's second position, so the default position
    // of take() does not fit.
    const cookOffer = (await exchange()).find((s) => s._embedded.orgId === 106);
    expect(cookOffer).toMatchObject({ jobTitle: 'Повар' });
    const positions = (await client.get(bare(links.userEmployeePositions?.href ?? ''))).json._embedded
      .employeePositions as Array<{ _links: { self: { href: string } } }>;
    const self = (cookOffer as ShiftJson)._links.takeShiftFromExchange;
    // The request goes to the offer's own link each time; `target` changes only the `self` inside
    // the body, so a mismatch between the two can be sent.
    const send = (employeePosition: unknown, target = self) =>
      client.send('POST', self?.href ?? '', { body: { _links: { employeePosition, self: target } } });
    // The two refused requests come first: they must leave the offer free, or the valid one at the
    // end could not get 200.
    expect((await send({ href: `${server.apiUrl}/employee-positions/5003` })).status).toBe(400);
    expect(
      (await send(positions[1]?._links.self, { href: `${server.apiUrl}/shifts/1/exchange/take` })).status,
    ).toBe(400);
    const taken = await send(positions[1]?._links.self);
    expect(taken.status).toBe(200);
    expect(taken.json).toMatchObject({ fromExchange: true, employeePositionId: expect.any(Number) });
  });

  it('switches the two shift properties until the next reset', async () => {
    // Turns the list of key and value pairs into one object, so a test can name just the
    // properties it cares about.
    const read = async () =>
      Object.fromEntries(
        (
          (await client.get(`${server.apiUrl}/system-properties/front`)).json._embedded
            .systemProperties as Array<{
            key: string;
            value: unknown;
          }>
        ).map((p) => [p.key, p.value]),
      );
    // A plain fetch without the client's session; the control API answers it all the same.
    const control = (body: unknown) =>
      fetch(`${server.url}/__demo/system-properties`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The first body has a known key with a value that is not a boolean, the second a boolean
    // under a key that may not be switched; both are refused.
    expect((await control({ 'shift.exchange.only.exchange': 'yes' })).status).toBe(400);
    expect((await control({ 'client.code': true })).status).toBe(400);
    await control({
      'display.time.in.shifts.from.the.main.schedule': false,
      'shift.exchange.only.exchange': true,
    });
    // Both were sent as booleans, yet the second is read back as the text 'true', so the types are
    // part of the check.
    expect(await read()).toMatchObject({
      'display.time.in.shifts.from.the.main.schedule': false,
      'shift.exchange.only.exchange': 'true',
    });
    // The new client signs in after the reset and must see the seeded value again.
    server.reset();
    client = new Client(server.url);
    await client.signIn();
    expect(await read()).toMatchObject({ 'shift.exchange.only.exchange': 'false' });
  });

  it('gives additional info with the unit phone and street, the street alone where no phone is published', async () => {
    const offers = await exchange();
    // Uses the first offer of the unit, so the unit needs at least one in the range.
    const info = async (unitId: number) =>
      (
        await client.get(
          `${server.apiUrl}/shifts/exchange/${offers.find((s) => s._embedded.orgId === unitId)?.id}/additional-info`,
        )
      ).json;
    expect(await info(101)).toMatchObject({
      phone: { number: expect.any(String) },
      address: { addressStreet: 'ул. Тверская, 12' },
    });
    const street = await info(102);
    expect(street.address).toMatchObject({ addressStreet: 'ул. Арбат, 24' });
    // The phone must be left out altogether; null would fail here.
    expect(street.phone).toBeUndefined();
  });
});
