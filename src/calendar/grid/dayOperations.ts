// The grid-related operations of the day store, kept beside the grid they act on.
import { DayStore } from '@/calendar/DayStore';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import type { DayCell } from './types';

/** Opens the day view on a cell; none closes it. */
export function setDay(cell: DayCell | null): void {
  DayStore.setDay(cell);
}

export function setCurrentDate(date: Date): void {
  DayStore.setCurrentDate(date);
}

/** Empties the grid and the planned shifts so screens show their loading state until the next build. */
export function resetRenderDataArray(): void {
  ScheduleStore.set('shifts', []);
  UserCalendarStore.setTotalArrayByRender([]);
}
