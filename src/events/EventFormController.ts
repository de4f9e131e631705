// What the event form does besides drawing: the day it is about, the values it starts from, the type
// chosen, and the create, update and delete writes with their refusals. One controller lives as long as one
// opened form.
import { tr } from '@/core/i18n/I18nService';
import { log } from '@/core/log/log';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { routePath, RouteName } from '@/core/navigation/RouteName';
import { resetRenderDataArray, setDay } from '@/calendar/grid/dayOperations';
import type { DayCell } from '@/calendar/grid/types';
import { now } from '@/calendar/schedule/clock';
import { buildEventModel } from '@/calendar/schedule/eventModel';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus, type ScheduleRequest } from '@/calendar/schedule/types';
import { UserCalendarStore, type EventTypeOption } from '@/calendar/UserCalendarStore';
import { eventErrorText } from './eventErrors';
import {
  buildEntries,
  entryForNoRequest,
  entryForRequest,
  isTimedType,
  type EventTypeEntry,
} from './eventTypeEntries';

export type EventFormMode = 'create' | 'edit';

export interface EventFormFields {
  /** The grid cell of the route's day, or none while the grid holds no such day. */
  day: DayCell | null;
  entries: EventTypeEntry[];
  chosen: EventTypeEntry | null;
  /** Dates of the request; only their day counts. */
  startDate: Date;
  endDate: Date;
  /** Times of the request; only their hours and minutes count. */
  startTime: Date;
  endTime: Date;
  daylong: boolean;
  comment: string;
  saving: boolean;
  deleting: boolean;
  controlsDisabled: boolean;
  keyboardShown: boolean;
}

/** The mode of an address: edit when it names "edit", else create. */
export function modeOf(path: string): EventFormMode {
  return path.includes('edit') ? 'edit' : 'create';
}

/** The route's day at local midnight; today for a parameter that is not a yyyy-mm-dd day. */
export function routeDate(id: string | undefined): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(id ?? '');
  if (match) {
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (DateUtils.yyyymmdd(date) === id) return date;
  }
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

const at = (day: Date, hours: number, minutes = 0): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);

/** The day of one value with the hours and minutes of another, seconds zero. */
export function combine(date: Date, time: Date): Date {
  return at(date, time.getHours(), time.getMinutes());
}

const dayKey = (cell: DayCell | null): string => (cell ? cell.date.slice(0, 10) : '');

const sameTypes = (a: readonly EventTypeOption[], b: readonly EventTypeOption[]): boolean =>
  a.length === b.length && JSON.stringify(a) === JSON.stringify(b);

export interface EventFormOptions {
  navigate: (path: string) => void;
}

export class EventFormController {
  readonly state: ObservableRecord<EventFormFields>;
  private readonly routeDay: Date;
  private types: readonly EventTypeOption[] | null = null;
  private removers: (() => void)[] = [];
  private alive = false;

  constructor(
    readonly mode: EventFormMode,
    routeId: string | undefined,
    private readonly options: EventFormOptions,
  ) {
    this.routeDay = routeDate(routeId);
    this.state = new ObservableRecord<EventFormFields>({
      day: null,
      entries: [],
      chosen: null,
      startDate: this.routeDay,
      endDate: this.routeDay,
      startTime: at(this.routeDay, 12),
      endTime: at(this.routeDay, 12),
      daylong: mode === 'create',
      comment: '',
      saving: false,
      deleting: false,
      controlsDisabled: false,
      keyboardShown: false,
    });
  }

  /** The form has opened: it follows the grid and the event types, and the keyboard. Returns `close`. */
  open(): () => void {
    this.alive = true;
    this.types = UserCalendarStore.peek('eventTypes');
    this.followGrid();
    this.applyDay();
    this.removers.push(
      UserCalendarStore.react((key) => {
        if (key === 'totalArrayByRender' && this.followGrid()) this.applyDay();
        if (key === 'eventTypes' && this.followTypes()) this.applyDay();
      }),
    );
    const keyboard = platform().keyboard;
    const listen = (added: Promise<() => void>) => {
      added
        .then((remove) => (this.alive ? this.removers.push(remove) : remove()))
        .catch((e: unknown) => log.error(e));
    };
    listen(keyboard.onShow(() => this.state.set('keyboardShown', true)));
    listen(keyboard.onHide(() => this.state.set('keyboardShown', false)));
    return () => this.close();
  }

  close(): void {
    this.alive = false;
    for (const remove of this.removers.splice(0)) remove();
  }

  /** Only a spinner while the user is not loaded; a grid on its way counts as loading too. */
  get loading(): boolean {
    const user = UserCalendarStore.get('fetchingStatusUser');
    if (user === EFetchingStatus.ERROR) return false;
    if (user !== EFetchingStatus.DONE) return true;
    return (
      (UserCalendarStore.get('totalArrayByRender') as DayCell[]).length === 0 &&
      ScheduleStore.get('fetchingShift') === EFetchingStatus.IN_PROGRESS &&
      !this.state.get('controlsDisabled')
    );
  }

  /** The user load failed: the form cannot file for anyone until it is read again. */
  get userFailed(): boolean {
    return UserCalendarStore.get('fetchingStatusUser') === EFetchingStatus.ERROR;
  }

  async retryUser(): Promise<void> {
    const [first] = DateUtils.getRangeOfMonth(this.routeDay);
    await UserCalendarStore.getUser(DateUtils.yyyymmdd(first)).catch((e: unknown) => log.error(e));
  }

  /** The request of the day being edited, when the day has one that can be written to. */
  get request(): ScheduleRequest | null {
    const request = this.state.get('day')?.schedule ?? null;
    return typeof request?._links?.['self']?.href === 'string' ? request : null;
  }

  get timed(): boolean {
    return isTimedType(this.state.get('chosen')?.value);
  }

  get createDisabled(): boolean {
    return (
      ScheduleStore.get('fetchingSchedule') === EFetchingStatus.ERROR ||
      this.state.get('controlsDisabled') ||
      this.state.get('chosen') === null
    );
  }

  /** Update and delete need the request's address; without one they could only fail. */
  get editDisabled(): boolean {
    return this.state.get('controlsDisabled') || this.request === null;
  }

  /**
   * Rule 1: the selected day is the grid's cell of the route's day; an empty grid changes nothing. Tells
   * whether the day changed. A rebuilt grid brings a new cell of the same day: the day is compared by
   * date, so what was typed stays.
   */
  private followGrid(): boolean {
    const cells = UserCalendarStore.peek('totalArrayByRender') as DayCell[];
    if (cells.length === 0) return false;
    const key = DateUtils.yyyymmdd(this.routeDay);
    const cell = cells.find((c) => c.active && dayKey(c) === key) ?? null;
    const changed = dayKey(cell) !== dayKey(this.state.peek('day'));
    this.state.set('day', cell);
    setDay(cell);
    return changed;
  }

  /** Tells whether the event types changed; the same list read again is no change. */
  private followTypes(): boolean {
    const types = UserCalendarStore.peek('eventTypes');
    if (this.types !== null && sameTypes(this.types, types)) return false;
    this.types = types;
    return true;
  }

  /** Rule 3: the dates from the day (or its request), in edit mode its times and type too. */
  private applyDay(): void {
    const day = this.state.peek('day');
    const request = day?.schedule ?? null;
    let entries = this.state.peek('entries');
    if (entries.length === 0) entries = buildEntries(this.types ?? []);
    const values: Partial<EventFormFields> = { entries };
    if (this.mode === 'create') {
      const date = day?.dateAsObject ?? this.routeDay;
      Object.assign(values, { startDate: date, endDate: date });
    } else if (request) {
      const start = DateUtils.fromISO(request.dateTimeInterval.startDateTime);
      const end = DateUtils.fromISO(request.dateTimeInterval.endDateTime);
      Object.assign(values, {
        startDate: start,
        endDate: end,
        startTime: start,
        endTime: end,
        daylong: request.daylong === true,
        comment: request.commentText ?? '',
        chosen: entryForRequest(entries, request),
      });
    } else {
      Object.assign(values, { chosen: entryForNoRequest(entries) });
    }
    this.state.patch(values);
  }

  /** A choice in the sheet: the type, whether it takes whole days, and the times that go with it. */
  chooseType(entry: EventTypeEntry): void {
    const timed = isTimedType(entry.value);
    const request = this.mode === 'edit' ? this.request : null;
    const date = this.state.peek('startDate');
    let startTime = at(date, 0);
    let endTime = at(date, 8);
    if (timed && request) {
      startTime = DateUtils.fromISO(request.dateTimeInterval.startDateTime);
      endTime = DateUtils.fromISO(request.dateTimeInterval.endDateTime);
    } else if (timed) {
      startTime = at(date, 12);
      endTime = at(date, 12);
    }
    this.state.patch({ chosen: entry, daylong: !timed, startTime, endTime });
    ScheduleStore.setFetchingSchedule(EFetchingStatus.DONE);
  }

  setStartDate(date: Date): void {
    this.change({ startDate: date });
  }
  setEndDate(date: Date): void {
    this.change({ endDate: date });
  }
  setStartTime(time: Date): void {
    this.change({ startTime: time });
  }
  setEndTime(time: Date): void {
    this.change({ endTime: time });
  }

  /** A comment is no fix for a refusal: it leaves the create button as it is. */
  setComment(text: string): void {
    this.state.set('comment', text);
  }

  private change(values: Partial<EventFormFields>): void {
    this.state.patch(values);
    ScheduleStore.setFetchingSchedule(EFetchingStatus.DONE);
  }

  /** The earliest day the pickers offer. */
  get minDate(): Date {
    const today = now();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate());
  }

  private busy(): boolean {
    const s = this.state.snapshot();
    return s.saving || s.deleting || s.controlsDisabled;
  }

  /** Create or update; a second tap while a write runs sends nothing. */
  async save(): Promise<void> {
    if (this.busy()) return;
    const chosen = this.state.peek('chosen');
    if (!chosen) return;
    const href = this.request?._links?.['self']?.href;
    if (this.mode === 'edit' && typeof href !== 'string') return;
    this.state.patch({ saving: true, controlsDisabled: true });
    resetRenderDataArray();
    const s = this.state.snapshot();
    try {
      const model = buildEventModel(
        {
          type: chosen.value,
          daylong: s.daylong,
          aliasCode: chosen.aliasCode,
          start: combine(s.startDate, s.startTime),
          end: combine(s.endDate, s.endTime),
          commentText: s.comment,
        },
        UserCalendarStore.peek('employeePositions'),
      );
      if (this.mode === 'create') {
        await ScheduleStore.createSchedule(model);
        this.succeed('EventForm.messages.ACTION_CREATED');
      } else {
        await ScheduleStore.editSchedule(href as string, model);
        this.succeed('EventForm.messages.ACTION_READED');
      }
    } catch (e) {
      this.fail(e);
    } finally {
      this.state.patch({ saving: false, controlsDisabled: false });
    }
  }

  /** Deletes the request and goes to the calendar whatever the answer; a refusal is shown first. */
  async remove(): Promise<void> {
    if (this.busy()) return;
    const href = this.request?._links?.['self']?.href;
    if (typeof href !== 'string') return;
    this.state.patch({ deleting: true, controlsDisabled: true });
    resetRenderDataArray();
    try {
      await ScheduleStore.deleteSchedule(href);
    } catch (e) {
      this.fail(e);
    } finally {
      this.state.patch({ deleting: false, controlsDisabled: false });
    }
    this.toCalendar();
  }

  cancel(): void {
    this.toCalendar();
  }

  private succeed(key: string): void {
    // A locale without the text shows nothing rather than an empty box.
    const text = tr(key, '');
    if (text.trim() !== '') void pluginsService.toast({ text });
    this.toCalendar();
  }

  private fail(error: unknown): void {
    log.error(error);
    ScheduleStore.setFetchingSchedule(EFetchingStatus.ERROR);
    const text = eventErrorText(error);
    if (text.trim() !== '') void pluginsService.toast({ text }, true);
  }

  private toCalendar(): void {
    if (this.alive) this.options.navigate(routePath(RouteName.CALENDAR));
  }
}
