// Set-up of the month calendar's tests: a signed-in employee on 14 May 2026 with a window of one month back
// and two ahead, and a month read that answers at once or, while `held`, when the test says so. A month
// whose read answered is remembered, as the store does, and drawn from memory when paged to again.
import { vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { pluginsService } from '@/core/plugins/PluginsService';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { DateUtils } from '@/core/utils/DateUtils';
import { DayStore } from '@/calendar/DayStore';
import { buildMonthGrid } from '@/calendar/grid/buildMonthGrid';
import type { DayCell } from '@/calendar/grid/types';
import { setClock } from '@/calendar/schedule/clock';
import { ScheduleStore, type MonthLoadResult } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { useLocale } from './calendarFixture';

export const TODAY = new Date(2026, 4, 14, 10, 0);
export const day = (date: Date): string => DateUtils.yyyymmdd(date);

export interface MonthLoad {
  from: string;
  to: string;
  /** Answers the read; the month's empty grid is built first, as the store does. */
  resolve: (result?: Partial<MonthLoadResult>) => void;
  reject: (error: Error) => void;
}

export interface MonthScreen {
  fake: FakePlatform;
  /** Every month read, in order. */
  loads: MonthLoad[];
  /** Texts of the toasts shown. */
  toasts: string[];
  /** While true, reads wait for the test's answer. */
  held: boolean;
  /** The grids of the months whose read answered, by month. */
  remembered: Map<string, DayCell[]>;
}

function buildGrid(from: Date): DayCell[] {
  const month = day(from).slice(0, 8) + '01';
  const cells = buildMonthGrid(
    month,
    { shifts: [], workedShifts: [], schedules: [], shiftsInExchange: [], requestedShifts: [] },
    TODAY,
  );
  ScheduleStore.set('monthShown', month);
  UserCalendarStore.setTotalArrayByRender(cells);
  return cells;
}

/** Call in `beforeEach`; undo with `resetClock()` and `resetPlatform()`. */
export function setUpMonthScreen(): MonthScreen {
  useLocale('ru-RU');
  setClock(TODAY);
  const screen: MonthScreen = {
    fake: installFakePlatform(),
    loads: [],
    toasts: [],
    held: false,
    remembered: new Map(),
  };
  DayStore.setRange({ earliest: -1, latest: 2 });
  DayStore.setCurrentDate(TODAY);
  UserCalendarStore.patch({
    isComplete: true,
    fetchingStatusUser: EFetchingStatus.DONE,
    totalArrayByRender: [],
  });
  ScheduleStore.patch({
    fetchingShift: EFetchingStatus.NONE,
    fetchingShiftExchange: EFetchingStatus.NONE,
    failedMonth: null,
    monthShown: null,
  });
  vi.spyOn(pluginsService, 'toast').mockImplementation(async (o) => void screen.toasts.push(o.text));
  vi.spyOn(ClientFeatures, 'hasShiftsExchangeButton').mockResolvedValue(false);
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  vi.spyOn(UserCalendarStore, 'getEmployeeHours').mockResolvedValue();
  vi.spyOn(UserCalendarStore, 'loadTodayUnitBio').mockResolvedValue();
  vi.spyOn(ScheduleStore, 'resetShiftExchange');
  vi.spyOn(ScheduleStore, 'remembers').mockImplementation((month) => screen.remembered.has(month));
  vi.spyOn(ScheduleStore, 'drawRemembered').mockImplementation((month) => {
    const cells = screen.remembered.get(month);
    if (!cells) return false;
    ScheduleStore.set('monthShown', month);
    UserCalendarStore.setTotalArrayByRender(cells);
    return true;
  });
  vi.spyOn(ScheduleStore, 'getShifts').mockImplementation((from, to) => {
    const month = day(from);
    ScheduleStore.set('fetchingShift', EFetchingStatus.IN_PROGRESS);
    return new Promise<MonthLoadResult>((resolve, reject) => {
      const load: MonthLoad = {
        from: month,
        to: day(to),
        resolve: (result = {}) => {
          const cells = buildGrid(from);
          ScheduleStore.set('fetchingShift', EFetchingStatus.DONE);
          if (!result.superseded) screen.remembered.set(month, cells);
          resolve({ month, superseded: false, ...result });
        },
        reject: (error) => {
          buildGrid(from);
          ScheduleStore.set('fetchingShift', EFetchingStatus.ERROR);
          screen.remembered.delete(month);
          reject(error);
        },
      };
      screen.loads.push(load);
      if (!screen.held) load.resolve();
    });
  });
  return screen;
}
