// The employees list's read: who works on the open day in its unit. A failure says so with a retry, so a
// spinner never stands for an answer that will not come.
import { tr } from '@/core/i18n/I18nService';
import { log } from '@/core/log/log';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { DayStore } from '@/calendar/DayStore';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { EmployeesList } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { employeeRows, employeesListUnit, openDay, type EmployeeRow } from '@/exchange/shifts/shiftRules';

/**
 * Rows stay null until a first good answer. A later failure sets only the flags, so rows already
 * read are kept.
 */
interface ListFields {
  rows: EmployeeRow[] | null;
  unitName: string;
  failed: boolean;
  loading: boolean;
}

/**
 * Holds the state of one opening of the list. The day and its unit are fixed at construction;
 * open() starts the read or leaves for the calendar, and load() writes the outcome into the
 * observable state. Each load takes a new run number, and an answer whose number is no longer
 * current changes nothing.
 */
export class EmployeesListLoad {
  private readonly state = new ObservableRecord<ListFields>({
    rows: null,
    unitName: '',
    failed: false,
    loading: false,
  });
  readonly cell: DayCell | null = openDay(DayStore.peek('day'));
  private readonly unit: number | null;
  private run = 0;

  constructor(private readonly navigate: (to: string) => void) {
    this.unit = this.cell ? employeesListUnit(this.cell, UserCalendarStore.peek('orgUnitId')) : null;
  }

  get rows(): EmployeeRow[] | null {
    return this.state.get('rows');
  }
  get unitName(): string {
    return this.state.get('unitName');
  }
  get failed(): boolean {
    return this.state.get('failed');
  }
  get loading(): boolean {
    return this.state.get('loading');
  }

  /** Without a day or its unit there is nothing to list: back to the calendar, nothing sent. */
  open(): boolean {
    if (!this.cell?.dateAsObject || this.unit === null) {
      this.navigate('/calendar');
      return false;
    }
    // Not awaited: true means the read has started, not that rows are there.
    void this.load();
    return true;
  }

  retry(): void {
    // A tap during a running read is ignored, so the same list is not asked for twice.
    if (!this.state.peek('loading')) void this.load();
  }

  close(): void {
    // Makes a pending answer outdated: a load that took number 1 finds 2 here and returns without
    // touching the state, showing a toast or navigating.
    this.run++;
  }

  private async load(): Promise<void> {
    const day = this.cell?.dateAsObject;
    if (!day || this.unit === null) return;
    const run = ++this.run;
    this.state.patch({ loading: true, failed: false });
    let list: EmployeesList;
    try {
      list = await ScheduleStore.getEmployeesList(day, this.unit);
    } catch (e) {
      log.warn(e);
      if (run !== this.run) return;
      // Set before the toast is awaited, so the failed state does not wait for the message.
      this.state.patch({ loading: false, failed: true });
      await pluginsService.toast(
        { text: tr('Errors.REQUEST_EMPLOYEE_LIST_FAILED', 'Failed to load an employee list') },
        true,
      );
      return;
    }
    if (run !== this.run) return;
    // An answer without both lists cannot be shown, so the user goes back to the calendar instead
    // of seeing a failure.
    if (!Array.isArray(list?.employeesList) || !Array.isArray(list?.shiftsEmployees)) {
      this.navigate('/calendar');
      return;
    }
    // The unit's name is taken from the first employee's position, so an empty list leaves it
    // blank.
    const first = list.employeesList[0];
    this.state.patch({
      loading: false,
      rows: employeeRows(list, day),
      unitName: first?._embedded?.position?._embedded?.orgUnit?.name ?? '',
    });
  }
}
