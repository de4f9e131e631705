import { expect, it } from 'vitest';
import type { LoggedRequest } from '../demo/control';
import { signIn } from './support/app';
import { control } from './support/demo';
import { useFixture } from './support/fixture';

// Thursday, 14 May 2026: the demo seeds its month around this day. Each answer takes the latency, so
// reads that wait for one another fall into separate waves.
const NOW = new Date(2026, 4, 14, 10, 0);
const fx = useFixture({ now: NOW, demo: { latencyMs: 150 } });

const MONTH = 'from=2026-05-01&to=2026-06-01';
const TODAY = 'from=2026-05-14&to=2026-05-14';

/** What a start-up with a sign-in asked for before its reads ran side by side, up to the month drawn. */
const BEFORE_THE_MONTH = [
  '/api/v1',
  '/api/v1/system-properties/front',
  '/api/v1/user',
  '/api/v1/user-roles/1',
  '/api/v1/user-roles/2',
  '/api/v1/user-roles/1/secured-operation-descriptors',
  '/api/v1/user-roles/2/secured-operation-descriptors',
  '/api/v1/permissions?size=10000',
  '/api/v1/user/employee',
  '/api/v1/user/employee-positions',
  '/api/v1/schedule-request-aliases?org-unit-id=101',
  '/api/v1/user/employee-hours?month=5&year=2026&popup-params=true',
  '/api/v1/orgUnits',
  `/api/v1/orgUnits/101/records?${TODAY}`,
];
const THE_MONTH = [
  `/api/v1/employees/1001/shifts?${MONTH}`,
  '/api/v1/employees/1001/shifts?from=2026-05-01&to=2026-05-14&table=true',
  `/api/v1/employees/1001/shifts/exchange?${MONTH}&outstaff=false&includeAssigned=false`,
  `/api/v1/roster/employees/1001/requested-from-published?${MONTH}`,
  `/api/v1/orgUnits/101/working-schedule-days?${MONTH}`,
  `/api/v1/employees/1001/schedule-requests?${MONTH}`,
];
/** The menu start's last steps, after the month. */
const AFTER_THE_MONTH = [
  `/api/v1/exchange-rules/employees/1001/job-title-names?${TODAY}`,
  '/api/v1/profile-info',
  // Once the recognition service has enabled worktime marks.
  '/api/v1/records/purposes/bio-names',
];
/** The calendar's follow-up of today's unit reads the unit itself, unless it takes the user load's answer. */
const FOLLOW_UP = ['/api/v1/orgUnits/101'];

/** Asked for twice on purpose: the session check at start, then the sign-in with the credentials. */
const TWICE = new Set(['/api/v1']);

const keyOf = (r: LoggedRequest): string => {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(r.query)) {
    for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
  }
  const text = query.toString();
  return `${r.path}${text === '' ? '' : `?${text}`}`;
};

const isApi = (r: LoggedRequest): boolean => r.path.startsWith('/api/') || r.path === '/jwt/login';

async function logged(): Promise<LoggedRequest[]> {
  return ((await control(fx.demo, 'requests?service=wfm')) as { requests: LoggedRequest[] }).requests;
}

/** The API requests so far, the calendar's follow-up left out. */
async function apiRequests(): Promise<LoggedRequest[]> {
  return (await logged()).filter((r) => isApi(r) && !FOLLOW_UP.includes(keyOf(r)));
}

/** Sequential depth: a request that starts after every earlier one has been answered opens a new wave. */
function depthOf(requests: LoggedRequest[]): number {
  let depth = 0;
  let waveEnd = -Infinity;
  for (const r of [...requests].sort((a, b) => Date.parse(a.startedAt) - Date.parse(b.startedAt))) {
    const start = Date.parse(r.startedAt);
    const end = start + (r.durationMs ?? 0);
    if (start >= waveEnd) {
      depth += 1;
      waveEnd = end;
    } else waveEnd = Math.max(waveEnd, end);
  }
  return depth;
}

it('a start-up with a sign-in asks for what it asked for before, once each, its reads side by side', async () => {
  const { page } = fx;
  await fx.open();
  await signIn(page, fx.account('smirnova'));
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="calendar"][data-month="2026-05-01"] [data-date="2026-05-15"]') !==
        null && document.querySelector('[data-testid="calendar-loading"]') === null,
  );

  // Up to the month drawn: every read before, once, but the root.
  const drawn = await apiRequests();
  const keys = drawn.map(keyOf);
  expect(keys).toEqual(expect.arrayContaining([...BEFORE_THE_MONTH, ...THE_MONTH]));
  for (const key of new Set(keys)) {
    expect(keys.filter((k) => k === key).length, key).toBe(TWICE.has(key) ? 2 : 1);
  }
  // The reads the month waits for lie in five waves: the sign-in, then what its links allow, the roles
  // and the employee, the descriptors and what the positions and units allow, the permissions.
  const signedIn = drawn.findLastIndex((r) => keyOf(r) === '/api/v1');
  // The month's reads leave together, in no fixed order: the first of them ends the count.
  const month = drawn.findIndex((r) => THE_MONTH.includes(keyOf(r)));
  expect(depthOf(drawn.slice(signedIn, month))).toBeLessThanOrEqual(5);

  // Once all is done: nothing asked for that was not asked for before.
  await expect
    .poll(async () => (await apiRequests()).map(keyOf), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(AFTER_THE_MONTH));
  expect(new Set((await apiRequests()).map(keyOf))).toEqual(
    new Set([...BEFORE_THE_MONTH, ...THE_MONTH, ...AFTER_THE_MONTH]),
  );

  // No file of the page twice, and no icon asked for at all: the page carries it.
  const files = (await logged()).filter((r) => !isApi(r)).map((r) => r.path);
  expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([]);
  expect(files.filter((f) => f.includes('favicon'))).toEqual([]);
});
