// After an action the shift screens read the month again up to its last day, which leaves out requests
// starting that day; the calendar's own load on arrival is newer and must be the one that stands.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { now, resetClock, setClock } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import {
  givePositions,
  heldAnswer,
  installScheduleServer,
  request,
  shift,
  shiftsAnswer,
  type ScheduleServer,
} from '@/calendar/testing/scheduleFixture';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { DateUtils } from '@/core/utils/DateUtils';

let api: ScheduleServer;

/**
 * Both ends of the range are part of the routes, so two loads of the same month that differ by one
 * day get different answers. `held` lets the test decide when the shifts answer arrives.
 */
function serveMonth(
  from: string,
  to: string,
  requests: unknown[],
  held?: ReturnType<typeof heldAnswer>,
): void {
  // Needs the clock to be set already: the `table=true` route ends at the faked today, 2025-03-15,
  // and not at `to`.
  const today = DateUtils.yyyymmdd(now());
  api.on('GET', `/api/v1/employees/7/shifts?from=${from}&to=${today}&table=true`, shiftsAnswer([]));
  api.on(
    'GET',
    `/api/v1/employees/7/shifts?from=${from}&to=${to}`,
    held?.route ?? shiftsAnswer([shift(from, '09:00', '18:00')]),
  );
  api.on('GET', `/api/v1/org-units/5/working-days?from=${from}&to=${to}`, {
    body: { _embedded: { workingScheduleDays: [] } },
  });
  api.on('GET', `/api/v1/employees/7/schedule-requests?from=${from}&to=${to}`, {
    body: { _embedded: { scheduleRequests: requests } },
  });
}

beforeEach(() => {
  installFakePlatform();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  setClock(new Date(2025, 2, 15, 10, 0));
  api = installScheduleServer();
  // The stores outlive a single test, so what an earlier one loaded is dropped before the
  // positions are given.
  ScheduleStore.reset();
  UserCalendarStore.reset();
  givePositions();
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

it('keeps a request on the last day of the month when the reload after an action answers last', async () => {
  const lastDay = request('2025-03-31', '2025-03-31', { type: 'DAY_OFF' });
  const reloadShifts = heldAnswer(shiftsAnswer([shift('2025-03-03', '09:00', '18:00')]));
  // The range ending on 03-31 answers with no requests and the one ending on 04-01 with the day
  // off, so the stored requests tell which load stands.
  serveMonth('2025-03-01', '2025-03-31', [], reloadShifts);
  serveMonth('2025-03-01', '2025-04-01', [lastDay]);

  // Call order decides which load is newer: the reload starts first and the arrival second, though
  // the held answer makes the reload finish last.
  const reload = ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 2, 31));
  const arrival = ScheduleStore.getShifts(new Date(2025, 2, 1), new Date(2025, 3, 1));
  await arrival;
  reloadShifts.release();
  await expect(reload).resolves.toMatchObject({ superseded: true });
  // Had the late reload written its result, its empty request list would have removed the day off.
  expect(ScheduleStore.schedules.map((r) => r.type)).toEqual(['DAY_OFF']);
});
