// The reads of the open day: whether its unit has an employees list, the parent units its shifts are
// named after, and whether the client is ZARNIK. A read that fails says so, so the day view can offer a
// retry instead of silently showing less. One instance lives as long as one day view.
import { ClientFeatures } from '@/api/ClientFeatures';
import { log } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { Shift } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { dayFlags, exchangeWithoutOverlap } from './dayFlags';
import { rememberParentUnit } from './orgUnitName';

interface DayReadFields {
  /** The day's unit has an employees list to open. */
  employeesLoaded: boolean;
  /** Shifts whose unit is of the GM type, named after their parent unit. */
  gmUnits: ReadonlySet<Shift>;
  zarnikClient: boolean;
  /** Reads of the day are running. */
  reading: boolean;
  /** One of the day's reads failed; it stays so through a retry until every read has worked. */
  failed: boolean;
}

const initial = (zarnikClient: boolean): DayReadFields => ({
  employeesLoaded: false,
  gmUnits: new Set(),
  zarnikClient,
  reading: false,
  failed: false,
});

export class DayReads {
  private readonly state = new ObservableRecord<DayReadFields>(initial(false));
  private cell: DayCell | null = null;
  // A read answers only for the day, and the round of reads, it was made for.
  private run = 0;
  private roundFailed = false;

  get employeesLoaded(): boolean {
    return this.state.get('employeesLoaded');
  }
  get gmUnits(): ReadonlySet<Shift> {
    return this.state.get('gmUnits');
  }
  get zarnikClient(): boolean {
    return this.state.get('zarnikClient');
  }
  get reading(): boolean {
    return this.state.get('reading');
  }
  get failed(): boolean {
    return this.state.get('failed');
  }

  /** A day was opened (or another one, or none): what was read for the previous one is dropped. */
  show(cell: DayCell | null): void {
    this.cell = cell;
    this.state.patch(initial(this.state.peek('zarnikClient')));
    this.read();
  }

  /** Reads the open day again after a failure; the failure shows until the new round has worked. */
  retry(): void {
    if (this.cell === null || this.state.peek('reading')) return;
    this.read();
  }

  /** The view has gone: answers still running write nothing. */
  close(): void {
    this.run++;
    this.cell = null;
  }

  private read(): void {
    const mine = ++this.run;
    const current = (): boolean => this.run === mine;
    this.roundFailed = false;
    const fail = (e: unknown): void => {
      log.warn(e);
      if (!current()) return;
      this.roundFailed = true;
      this.state.set('failed', true);
    };
    ClientFeatures.isZarnik()
      .then((value) => current() && this.state.set('zarnikClient', value))
      .catch(() => undefined);
    const cell = this.cell;
    if (!cell) return;

    const flags = dayFlags(cell, {
      zarnikHost: ClientFeatures.isZarnikHost(),
      zarnikClient: false,
      hasExchange: PermissionsStore.peek('hasExchange'),
      exchangeShown: exchangeWithoutOverlap(cell.shiftExchange ?? [], cell.shifts),
    });
    const unitId =
      flags.scheduleShown || flags.noEvents
        ? UserCalendarStore.peek('orgUnitId')
        : cell.shifts[0]?._embedded?.orgId;
    const reads: Promise<unknown>[] = [];
    if (unitId !== null && unitId !== undefined && cell.dateAsObject) {
      reads.push(
        ScheduleStore.getEmployeesList(cell.dateAsObject, unitId).then(
          () => current() && this.state.set('employeesLoaded', true),
          fail,
        ),
      );
    }
    const readParent = (shift: Shift): Promise<unknown> =>
      Promise.all([
        ScheduleStore.getOrgUnitParentNameByShift(shift),
        ScheduleStore.checkOrgUnitType(shift),
      ]).then(([parent, gm]) => {
        if (!current()) return;
        if (parent) rememberParentUnit(shift, parent);
        const next = new Set(this.state.peek('gmUnits'));
        if (gm) next.add(shift);
        else next.delete(shift);
        this.state.set('gmUnits', next);
      }, fail);
    const first = cell.shifts[0];
    if (first) reads.push(readParent(first));
    (cell.shiftExchange ?? []).forEach((shift) => reads.push(readParent(shift)));

    if (reads.length === 0) {
      this.state.set('failed', false);
      return;
    }
    this.state.set('reading', true);
    void Promise.all(reads).then(() => {
      if (current()) this.state.patch({ reading: false, failed: this.roundFailed });
    });
  }
}
