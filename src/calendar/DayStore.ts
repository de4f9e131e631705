// The selected day, the month shown and the navigable window of months.
import { ObservableRecord } from '@/core/stores/observable';

export interface MonthRange {
  /** Months relative to the current month. */
  earliest: number;
  latest: number;
}

export interface DayFields {
  /** The open day's cell; an empty record while no day is open. */
  day: object | null;
  /** A date inside the month shown. */
  currentDate: Date;
  earliest: number;
  latest: number;
  /** yyyy-mm-dd bounds of the window, set by the calendar screen. */
  theEarliestDate: string | null;
  theLastDate: string | null;
}

class DayStoreImpl extends ObservableRecord<DayFields> {
  constructor() {
    super({
      day: {},
      currentDate: new Date(),
      earliest: -1,
      latest: 2,
      theEarliestDate: null,
      theLastDate: null,
    });
  }

  get day(): object | null {
    return this.get('day');
  }
  get currentDate(): Date {
    return this.get('currentDate');
  }
  get earliest(): number {
    return this.get('earliest');
  }
  get latest(): number {
    return this.get('latest');
  }
  get theEarliestDate(): string | null {
    return this.get('theEarliestDate');
  }
  get theLastDate(): string | null {
    return this.get('theLastDate');
  }
  get range(): MonthRange {
    return { earliest: this.get('earliest'), latest: this.get('latest') };
  }

  setDay(day: object | null): void {
    this.set('day', day);
  }

  setCurrentDate(date: Date): void {
    this.set('currentDate', date);
  }

  /** Missing or non-integer bounds keep their values. */
  setRange(months: Partial<MonthRange>): void {
    const pick = (v: unknown, d: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : d);
    this.patch({
      earliest: pick(months.earliest, this.peek('earliest')),
      latest: pick(months.latest, this.peek('latest')),
    });
  }
}

export const DayStore = new DayStoreImpl();
