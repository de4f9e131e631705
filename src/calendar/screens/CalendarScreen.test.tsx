import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { pluginsService } from '@/core/plugins/PluginsService';
import { resetPlatform } from '@/core/platform';
import { DateUtils } from '@/core/utils/DateUtils';
import { DayStore } from '@/calendar/DayStore';
import { buildMonthGrid } from '@/calendar/grid/buildMonthGrid';
import { resetClock, setClock } from '@/calendar/schedule/clock';
import { ScheduleStore, type MonthLoadResult } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { shift, useLocale } from '@/calendar/testing/calendarFixture';
import { Calendar } from './CalendarScreen';

const TODAY = new Date(2026, 4, 14, 10, 0);
const day = (date: Date): string => DateUtils.yyyymmdd(date);

interface Load {
  from: string;
  to: string;
  resolve: (result?: Partial<MonthLoadResult>) => void;
  reject: (error: Error) => void;
}

let loads: Load[];
let toasts: string[];
/** getShifts answers at once unless a test holds the answers back. */
let holdLoads: boolean;

function buildGrid(from: Date): void {
  const month = day(from).slice(0, 8) + '01';
  UserCalendarStore.setTotalArrayByRender(
    buildMonthGrid(
      month,
      { shifts: [], workedShifts: [], schedules: [], shiftsInExchange: [], requestedShifts: [] },
      TODAY,
    ),
  );
}

beforeEach(() => {
  useLocale('ru-RU');
  setClock(TODAY);
  installFakePlatform();
  loads = [];
  toasts = [];
  holdLoads = false;
  DayStore.setRange({ earliest: -1, latest: 2 });
  DayStore.setCurrentDate(TODAY);
  UserCalendarStore.patch({
    isComplete: true,
    fetchingStatusUser: EFetchingStatus.DONE,
    totalArrayByRender: [],
  });
  ScheduleStore.patch({ fetchingShift: EFetchingStatus.NONE, fetchingShiftExchange: EFetchingStatus.NONE });
  vi.spyOn(pluginsService, 'toast').mockImplementation(async (o) => void toasts.push(o.text));
  vi.spyOn(ClientFeatures, 'hasShiftsExchangeButton').mockResolvedValue(false);
  vi.spyOn(ClientFeatures, 'isZarnik').mockResolvedValue(false);
  vi.spyOn(UserCalendarStore, 'getEmployeeHours').mockResolvedValue();
  vi.spyOn(UserCalendarStore, 'loadUserBioByOrgUnitId').mockResolvedValue();
  vi.spyOn(ScheduleStore, 'resetShiftExchange');
  vi.spyOn(ScheduleStore, 'getShifts').mockImplementation((from, to) => {
    const month = day(from);
    return new Promise<MonthLoadResult>((resolve, reject) => {
      const load: Load = {
        from: month,
        to: day(to),
        resolve: (result = {}) => {
          buildGrid(from);
          resolve({ month, superseded: false, ...result });
        },
        reject: (error) => {
          buildGrid(from);
          reject(error);
        },
      };
      loads.push(load);
      if (!holdLoads) load.resolve();
    });
  });
});

afterEach(() => {
  cleanup();
  resetClock();
  resetPlatform();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function open(props: { month?: string } = {}) {
  const view = render(<Calendar {...props} />);
  await flush();
  return view;
}

const shownMonth = () => screen.getByTestId('calendar').getAttribute('data-month');
const titleMonth = () => day(DayStore.peek('currentDate')).slice(0, 7);

async function swipe(dx: number, dy = 0) {
  const body = document.querySelector('.cal-screen__body') as HTMLElement;
  fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 400 }] });
  fireEvent.touchEnd(body, { changedTouches: [{ clientX: 300 + dx, clientY: 400 + dy }] });
  await flush();
}

describe('Calendar month load', () => {
  it('empties the grid, loads the month, then names it and reads its hours', async () => {
    UserCalendarStore.setTotalArrayByRender([{}]);
    holdLoads = true;
    await open();
    expect(UserCalendarStore.peek('totalArrayByRender')).toEqual([]);
    expect(ScheduleStore.resetShiftExchange).toHaveBeenCalled();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    expect(loads.map((l) => [l.from, l.to])).toEqual([['2026-05-01', '2026-06-01']]);
    expect(UserCalendarStore.getEmployeeHours).not.toHaveBeenCalled();

    await act(async () => loads[0]!.resolve());
    await flush();
    expect(titleMonth()).toBe('2026-05');
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledWith('2026-05-01');
    expect(document.querySelectorAll('.cal-cell')).toHaveLength(42);
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
  });

  it('loads nothing before the employee is known, and then pages nothing either', async () => {
    UserCalendarStore.patch({ isComplete: false });
    await open({ month: '6' });
    await swipe(-250);
    expect(loads).toEqual([]);
    expect(shownMonth()).toBe('2026-05-01');
  });

  it('opens on the month of the route when it lies in the window', async () => {
    await open({ month: '7' });
    expect(loads.map((l) => l.from)).toEqual(['2026-07-01']);
    expect(titleMonth()).toBe('2026-07');
  });

  it('reports a failed load and still names the month whose grid is shown', async () => {
    holdLoads = true;
    await open();
    await act(async () => loads[0]!.reject(new Error('schedule requests failed')));
    await flush();
    expect(toasts).toEqual(['При загрузке смен произошла ошибка']);
    expect(titleMonth()).toBe('2026-05');
    expect(document.querySelectorAll('.cal-cell')).toHaveLength(42);
  });

  it('lets only the newest of overlapping loads name the month', async () => {
    holdLoads = true;
    await open();
    await swipe(-250);
    expect(loads.map((l) => l.from)).toEqual(['2026-05-01', '2026-06-01']);
    await act(async () => loads[1]!.resolve());
    await flush();
    // The older load ends last and believes it is current: the screen still ignores it.
    await act(async () => loads[0]!.resolve());
    await flush();
    expect(titleMonth()).toBe('2026-06');
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledTimes(1);
    expect(UserCalendarStore.getEmployeeHours).toHaveBeenCalledWith('2026-06-01');
  });

  it("refreshes today's worktime record from the unit of today's first shift", async () => {
    await open();
    vi.mocked(UserCalendarStore.loadUserBioByOrgUnitId).mockClear();
    const cells = buildMonthGrid(
      '2026-05-01',
      {
        shifts: [shift('2026-05-14', '09:00', '18:00', { _embedded: { orgId: 42 } })],
        workedShifts: [],
        schedules: [],
        shiftsInExchange: [],
        requestedShifts: [],
      },
      TODAY,
    );
    await act(async () => UserCalendarStore.setTotalArrayByRender(cells));
    expect(UserCalendarStore.loadUserBioByOrgUnitId).toHaveBeenCalledWith(42);
  });
});

describe('Calendar paging', () => {
  it('pages by long horizontal swipes within the window and loads nothing at its ends', async () => {
    await open();
    const steps: [number, number, string][] = [
      [-250, 0, '2026-06-01'],
      [-150, 0, '2026-06-01'], // too short
      [-250, 300, '2026-06-01'], // more down than sideways
      [-250, 0, '2026-07-01'],
      [-250, 0, '2026-07-01'], // past the last month
      [250, 0, '2026-06-01'],
      [250, 0, '2026-05-01'],
      [250, 0, '2026-04-01'],
      [250, 0, '2026-04-01'], // before the first month
    ];
    for (const [dx, dy, month] of steps) {
      await swipe(dx, dy);
      expect(shownMonth()).toBe(month);
    }
    expect(loads.map((l) => l.from)).toEqual([
      '2026-05-01',
      '2026-06-01',
      '2026-07-01',
      '2026-06-01',
      '2026-05-01',
      '2026-04-01',
    ]);
    expect([DayStore.peek('theEarliestDate'), DayStore.peek('theLastDate')]).toEqual([
      '2026-04-01',
      '2026-07-31',
    ]);
  });

  it('pages by a swipe that began on the loading overlay, though the month arrived meanwhile', async () => {
    holdLoads = true;
    await open();
    const overlay = screen.getByTestId('calendar-loading');
    fireEvent.touchStart(overlay, { touches: [{ clientX: 300, clientY: 400 }] });
    await act(async () => loads[0]!.resolve());
    await flush();
    expect(overlay.isConnected).toBe(false);
    fireEvent.touchEnd(overlay, { changedTouches: [{ clientX: 40, clientY: 400 }] });
    await flush();
    expect(shownMonth()).toBe('2026-06-01');
  });

  it('pages nothing while the user load runs, whose month load would land over the paged one', async () => {
    UserCalendarStore.patch({ fetchingStatusUser: EFetchingStatus.IN_PROGRESS });
    await open();
    await swipe(-250);
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    expect(shownMonth()).toBe('2026-05-01');
    expect(loads.map((l) => l.from)).toEqual(['2026-05-01']);

    await act(async () => UserCalendarStore.patch({ fetchingStatusUser: EFetchingStatus.DONE }));
    await swipe(-250);
    expect(shownMonth()).toBe('2026-06-01');
  });

  it('pages with the arrow keys, but not while a dialog is open', async () => {
    await open();
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    expect(shownMonth()).toBe('2026-06-01');
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    await flush();
    expect(shownMonth()).toBe('2026-05-01');

    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    await flush();
    expect(shownMonth()).toBe('2026-05-01');
  });
});

describe('Calendar exchange button', () => {
  beforeEach(() => {
    vi.mocked(ClientFeatures.hasShiftsExchangeButton).mockResolvedValue(true);
    vi.spyOn(ScheduleStore, 'loadShiftExchange').mockResolvedValue();
    vi.spyOn(ScheduleStore, 'getSchedules').mockResolvedValue({});
  });
  const button = () => screen.queryByRole('button', { name: 'Доступные подработки' });

  it('loads the exchange and the requests of the month once, then hides until the month changes', async () => {
    await open();
    fireEvent.click(button()!);
    await flush();
    expect(vi.mocked(ScheduleStore.loadShiftExchange).mock.calls.map(([f, t]) => [day(f), day(t)])).toEqual([
      ['2026-05-01', '2026-06-01'],
    ]);
    expect(ScheduleStore.getSchedules).toHaveBeenCalledTimes(1);
    expect(button()).toBeNull();

    await swipe(-250);
    expect(button()).not.toBeNull();
  });

  it('ignores a tap while an exchange load runs', async () => {
    await open();
    await act(async () => ScheduleStore.set('fetchingShiftExchange', EFetchingStatus.IN_PROGRESS));
    fireEvent.click(button()!);
    await flush();
    expect(ScheduleStore.loadShiftExchange).not.toHaveBeenCalled();
  });

  it('is offered for the current month and the two after it only', async () => {
    await open();
    const offered: [string, boolean][] = [];
    for (const dx of [250, -250, -250, -250]) {
      await swipe(dx);
      offered.push([shownMonth()!, button() !== null]);
    }
    expect(offered).toEqual([
      ['2026-04-01', false],
      ['2026-05-01', true],
      ['2026-06-01', true],
      ['2026-07-01', true],
    ]);
    DayStore.setRange({ latest: 3 });
    cleanup();
    await open({ month: '8' });
    expect([shownMonth(), button()]).toEqual(['2026-08-01', null]);
  });
});
