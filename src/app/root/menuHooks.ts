// Steps of the menu start that other subsystems own; each fills its slot when it is built.

export interface MenuHooks {
  /** The month's own shifts, first day of the month to first day of the next. */
  loadMonthShifts: (from: Date, to: Date) => Promise<unknown>;
  /** Decides whether worktime tracking is offered; makes its check at most once per sign-in itself. */
  checkWorktimeTracking: () => void | Promise<void>;
}

export const menuHooks: MenuHooks = {
  loadMonthShifts: () => Promise.resolve(),
  checkWorktimeTracking: () => undefined,
};

export function setMenuHooks(hooks: Partial<MenuHooks>): void {
  Object.assign(menuHooks, hooks);
}
