// Steps of the menu start that other subsystems own; each fills its slot when it is built.

export interface MenuHooks {
  /** The month's own shifts, first day of the month to first day of the next. */
  loadMonthShifts: (from: Date, to: Date) => Promise<unknown>;
  /** Decides whether worktime tracking is offered; makes its check at most once per sign-in itself. */
  checkWorktimeTracking: () => void | Promise<void>;
}

export const menuHooks: MenuHooks = {
  // Loaded on demand: the schedule code is the calendar screen's and stays out of start-up.
  loadMonthShifts: async (from, to) => {
    const { ScheduleStore } = await import('@/calendar/schedule/ScheduleStore');
    return ScheduleStore.getShifts(from, to);
  },
  checkWorktimeTracking: async () => {
    const { checkWorktimeTracking } = await import('@/recognition/enablingCheck');
    await checkWorktimeTracking();
  },
};

export function setMenuHooks(hooks: Partial<MenuHooks>): void {
  Object.assign(menuHooks, hooks);
}
