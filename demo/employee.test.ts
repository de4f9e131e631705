// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, ymd } from './lib/time';
import { Client, testServer } from './testClient';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; the test tables are built
 * earlier.
 */
let server: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

interface ShortRole {
  from?: string;
  to?: string;
  _links: { userRole: { href: string } };
}

/** The client's rule: the day compared is the UTC one, which is the local day, the day before or the day after. */
const activeOn = (role: ShortRole, day: string): boolean =>
  !!role.from && role.from.slice(0, 10) <= day && (!role.to || day <= role.to.slice(0, 10));

const today = new Date();
/**
 * The UTC day differs from the local one by at most a day, so yesterday, today and tomorrow cover
 * each time zone the tests may run in.
 */
const candidateDays = [-1, 0, 1].map((n) => ymd(addDays(today, n)));

describe('user roles', () => {
  it.each(candidateDays)('keep the seeded role sets whatever the UTC day (%s)', async (day) => {
    const full = new Client(server.url);
    await full.signIn();
    const roles = (await full.get('/api/v1/user')).json._embedded.roles as ShortRole[];
    // The role id is the last segment of its userRole link; the comparison below also fixes the
    // order, '1' before '2'.
    const active = roles.filter((r) => activeOn(r, day)).map((r) => r._links.userRole.href.split('/').pop());
    expect(active).toEqual(['1', '2']);

    const none = new Client(server.url);
    await none.signIn('sidorov', 'NoRole2025');
    const expired = (await none.get('/api/v1/user')).json._embedded.roles as ShortRole[];
    // A role without a start date does not count as active.
    expect(expired.filter((r) => activeOn(r, day))).toEqual([]);
  });
});
