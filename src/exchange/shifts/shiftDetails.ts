// The optional reads of a shift screen: the unit's address and administrator's telephone, and the parent
// unit a department's shift is named after. Their failure leaves the rows out and says so with a retry.
import { log } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { knownParentUnit, rememberParentUnit } from '@/calendar/day/orgUnitName';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { Shift } from '@/calendar/schedule/types';

interface ShiftInfo {
  address: string;
  phone: string;
}

// Read once per shift record: the records are the schedule store's and go with the next grid build.
const infoByShift = new WeakMap<Shift, ShiftInfo>();

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function heldInfo(shift: Shift): ShiftInfo | null {
  const read = infoByShift.get(shift);
  if (read) return read;
  const address = text(shift.orgUnitAddress);
  const phone = text(shift.phoneNumber);
  return address !== '' || phone !== '' ? { address, phone } : null;
}

interface DetailFields {
  address: string;
  phone: string;
  /** The parent unit is being read: the unit's name waits for it. */
  parentLoading: boolean;
  /** The shift's unit is of the GM type. */
  gmUnit: boolean;
  /** A read failed; its retry is offered. */
  failed: boolean;
  reading: boolean;
}

const initial = (): DetailFields => ({
  address: '',
  phone: '',
  parentLoading: false,
  gmUnit: false,
  failed: false,
  reading: false,
});

export class ShiftDetails {
  private readonly state = new ObservableRecord<DetailFields>(initial());
  private shift: Shift | null = null;
  private withParent = false;
  private run = 0;
  private infoMissing = false;
  private parentMissing = false;

  get address(): string {
    return this.state.get('address');
  }
  get phone(): string {
    return this.state.get('phone');
  }
  get parentLoading(): boolean {
    return this.state.get('parentLoading');
  }
  get gmUnit(): boolean {
    return this.state.get('gmUnit');
  }
  get failed(): boolean {
    return this.state.get('failed');
  }
  get reading(): boolean {
    return this.state.get('reading');
  }

  /** Starts the reads of the shift; `withParent` asks for its parent unit unless one is known. */
  load(shift: Shift, withParent: boolean): void {
    this.shift = shift;
    this.withParent = withParent;
    this.state.patch(initial());
    const held = heldInfo(shift);
    if (held) this.state.patch({ address: held.address, phone: held.phone });
    this.infoMissing = held === null;
    this.parentMissing = withParent && knownParentUnit(shift) === undefined;
    void ScheduleStore.checkOrgUnitType(shift)
      .then((gm) => this.current(this.run) && this.state.set('gmUnit', gm))
      .catch(() => undefined);
    this.read();
  }

  /** Reads again what failed. */
  retry(): void {
    if (this.shift && !this.state.peek('reading')) this.read();
  }

  /** The screen has gone: answers still running write nothing. */
  close(): void {
    this.run++;
    this.shift = null;
  }

  private current(run: number): boolean {
    return this.run === run && this.shift !== null;
  }

  private read(): void {
    const shift = this.shift;
    if (!shift) return;
    const run = ++this.run;
    const reads: Promise<boolean>[] = [];
    if (this.infoMissing) reads.push(this.readInfo(shift, run));
    if (this.withParent && this.parentMissing) reads.push(this.readParent(shift, run));
    if (reads.length === 0) return;
    this.state.patch({ reading: true });
    void Promise.all(reads).then((worked) => {
      if (this.current(run)) this.state.patch({ reading: false, failed: worked.includes(false) });
    });
  }

  private async readInfo(shift: Shift, run: number): Promise<boolean> {
    try {
      // The shift shown: on a one-shift day that is not always the one the address named.
      const info = await ScheduleStore.getAdditionalInfo(Number(shift.id));
      const read = { address: text(info?.address?.addressStreet), phone: text(info?.phone?.number) };
      infoByShift.set(shift, read);
      this.infoMissing = false;
      if (this.current(run)) this.state.patch(read);
      return true;
    } catch (e) {
      log.warn(e);
      return false;
    }
  }

  private async readParent(shift: Shift, run: number): Promise<boolean> {
    if (this.current(run)) this.state.set('parentLoading', true);
    try {
      const parent = await ScheduleStore.getOrgUnitParentNameByShift(shift);
      if (parent) rememberParentUnit(shift, parent);
      this.parentMissing = false;
      return true;
    } catch (e) {
      log.warn(e);
      return false;
    } finally {
      if (this.current(run)) this.state.set('parentLoading', false);
    }
  }
}
