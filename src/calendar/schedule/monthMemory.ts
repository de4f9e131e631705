// The months loaded since sign-in, so a month paged back to is drawn at once while it loads again.

/** yyyy-mm-01 of the window's first month and yyyy-mm-dd of its last day. */
export interface MonthBounds {
  earliestKey: string;
  lastKey: string;
}

/** Per-month data of the window; a month outside it is neither kept nor recalled. */
export class MonthMemory<T> {
  private readonly months = new Map<string, T>();

  recall(month: string): T | undefined {
    return this.months.get(month);
  }

  /** Keeps the month's data in place of what it held; drops every month the window has left. */
  remember(month: string, value: T, bounds: MonthBounds): void {
    const inside = (key: string): boolean => key >= bounds.earliestKey && key <= bounds.lastKey;
    for (const key of [...this.months.keys()]) if (!inside(key)) this.months.delete(key);
    if (inside(month)) this.months.set(month, value);
  }

  forget(month: string): void {
    this.months.delete(month);
  }

  clear(): void {
    this.months.clear();
  }
}
