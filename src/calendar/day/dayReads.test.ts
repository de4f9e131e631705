/*
 * Drives DayReads through show, retry and close against spied store calls, and checks the flags it
 * leaves behind. Each test opens a day, lets the pending promises run out with settle, then
 * compares the three flags that state picks. The spies succeed by default, so a test overrides
 * just the call it wants to fail or hold back. The later tests change the open day, or close the
 * reads, while answers are still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import type { HalResource } from '@/api/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { EmployeesList } from '@/calendar/schedule/types';
import { cell, shift } from '@/calendar/testing/calendarFixture';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { DayReads } from './dayReads';
import { orgUnitNameOf } from './orgUnitName';

const DAY = '2026-05-14';
const LIST: EmployeesList = { employeesList: [], shiftsEmployees: [] };
/**
 * The spied calls resolve without timers, so a few microtask turns are enough. A parent read needs
 * several: its two calls are joined by one Promise.all, handled, then joined again with the day's
 * other reads before reading goes back to false.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
const state = (reads: DayReads) => ({
  employeesLoaded: reads.employeesLoaded,
  failed: reads.failed,
  reading: reads.reading,
});

beforeEach(() => {
  PermissionsStore.patch({ hasExchange: true });
  // Unit 5 is the fallback for a day without events; a day with shifts takes the unit from its
  // first shift instead.
  UserCalendarStore.patch({ orgUnitId: 5 });
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  vi.spyOn(ScheduleStore, 'getEmployeesList').mockResolvedValue(LIST);
  vi.spyOn(ScheduleStore, 'getOrgUnitParentNameByShift').mockResolvedValue(null);
  vi.spyOn(ScheduleStore, 'checkOrgUnitType').mockResolvedValue(false);
});

describe('DayReads', () => {
  it('reads the unit of the day’s first shift, and of an empty day the user’s unit', async () => {
    const reads = new DayReads();
    reads.show(cell(DAY, { shifts: [shift(DAY, '09:00', '18:00', { _embedded: { orgId: 8 } })] }));
    await settle();
    reads.show(cell(DAY));
    await settle();
    // The first day asks for unit 8, from its shift's orgId. The second has no schedule, shift or
    // exchange offer, so noEvents holds and the user's unit 5 is asked.
    expect(vi.mocked(ScheduleStore.getEmployeesList).mock.calls.map(([, unit]) => unit)).toEqual([8, 5]);
    expect(state(reads)).toEqual({ employeesLoaded: true, failed: false, reading: false });
  });

  it.each([
    [
      'the employees list',
      () => vi.mocked(ScheduleStore.getEmployeesList).mockRejectedValueOnce(new Error('500')),
    ],
    [
      'a parent unit',
      () => vi.mocked(ScheduleStore.getOrgUnitParentNameByShift).mockRejectedValueOnce(new Error('500')),
    ],
  ])('marks the day failed when %s cannot be read, and reads it all again on retry', async (_, failOnce) => {
    // The rejection is used up by the first round, so the retry meets the default answers again.
    failOnce();
    const reads = new DayReads();
    reads.show(cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] }));
    // The round has to end before retry is called, because retry returns at once while reading is
    // true.
    await settle();
    expect(state(reads)).toMatchObject({ failed: true, reading: false });
    reads.retry();
    // The failure, and its retry, stay until the new round has worked.
    expect(state(reads)).toMatchObject({ failed: true, reading: true });
    await settle();
    expect(state(reads)).toEqual({ employeesLoaded: true, failed: false, reading: false });
    // The list is asked for twice in both cases, even when just the parent unit failed: a retry
    // repeats the whole round.
    expect(ScheduleStore.getEmployeesList).toHaveBeenCalledTimes(2);
  });

  it('lets the answers of a day no longer shown write nothing, a failure neither', async () => {
    let fail!: (e: Error) => void;
    let answer!: (parent: HalResource) => void;
    // A null employeePositionId makes this an exchange shift, the kind orgUnitNameOf names after a
    // remembered parent unit. That makes a wrongly stored parent visible in its name.
    const free = shift(DAY, '10:00', '14:00', { employeePositionId: null, orgUnitName: 'Кулинария' });
    vi.mocked(ScheduleStore.getEmployeesList).mockReturnValueOnce(
      new Promise((_, reject) => (fail = reject)),
    );
    const parent = new Promise<HalResource>((resolve) => (answer = resolve));
    vi.mocked(ScheduleStore.getOrgUnitParentNameByShift).mockImplementation(async (asked) =>
      asked === free ? parent : null,
    );
    vi.mocked(ScheduleStore.checkOrgUnitType).mockResolvedValue(true);
    const reads = new DayReads();
    reads.show(cell(DAY, { shifts: [shift(DAY, '15:00', '21:00')], shiftExchange: [free] }));
    // The second show raises the run number while the first day's promises are still open, so both
    // answers below arrive for an outdated round.
    reads.show(cell('2026-05-15'));
    fail(new Error('late'));
    answer({ name: 'Чужой', _links: {} });
    await settle();
    expect(state(reads)).toEqual({ employeesLoaded: true, failed: false, reading: false });
    // Passing true for the GM unit leaves the absent parent as the sole reason the shift keeps its
    // own unit name.
    expect(orgUnitNameOf(free, true)).toBe('Кулинария');
  });

  it('writes nothing once closed', async () => {
    vi.mocked(ScheduleStore.getEmployeesList).mockRejectedValueOnce(new Error('500'));
    const reads = new DayReads();
    reads.show(cell(DAY, { shifts: [shift(DAY, '09:00', '18:00')] }));
    // Closing raises the run number before the rejection is delivered, so the failure handler
    // returns without setting the flag.
    reads.close();
    await settle();
    expect(reads.failed).toBe(false);
  });
});
