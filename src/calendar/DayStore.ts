// The calendar's day and month-window state; the calendar screen completes it.
import { ObservableRecord } from '@/app/stores/observable';

export interface MonthRange {
  /** Months relative to the current month. */
  earliest: number;
  latest: number;
}

export interface DayState {
  range: MonthRange;
}

class DayStoreImpl extends ObservableRecord<DayState> {
  constructor() {
    super({ range: { earliest: -1, latest: 2 } });
  }
  get range(): MonthRange {
    return this.get('range');
  }
  /** Missing or non-integer bounds keep their defaults. */
  setRange(months: Partial<MonthRange>): void {
    const current = this.peek('range');
    const pick = (v: unknown, d: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : d);
    this.set('range', { earliest: pick(months.earliest, current.earliest), latest: pick(months.latest, current.latest) });
  }
}

export const DayStore = new DayStoreImpl();
