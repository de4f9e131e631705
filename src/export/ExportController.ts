// The calendar export: which months, which kinds, the month loads it needs (one at a time, through the
// calendar's own month load), a failed month to skip on request, and the file handed to the user.
import { tr } from '@/core/i18n/I18nService';
import { log } from '@/core/log/log';
import { platform } from '@/core/platform';
import { ObservableRecord } from '@/core/stores/observable';
import { DateUtils } from '@/core/utils/DateUtils';
import { DayStore } from '@/calendar/DayStore';
import { now } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { monthWindow } from '@/calendar/screens/monthWindow';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { DEFAULT_KINDS, monthEvents, type KindChoice, type MonthLists } from './exportEvents';
import { buildIcs, type ExportKind } from './icsFile';

export type MonthRange = 'current' | 'window';
export type ExportPhase = 'choose' | 'loading' | 'failed' | 'done';

export interface ExportFields {
  range: MonthRange;
  kinds: KindChoice;
  phase: ExportPhase;
  progress: { done: number; total: number } | null;
  /** yyyy-mm-01 of the months whose load failed. */
  failedMonths: string[];
}

/** How months are read: by default the calendar's month load and what it remembers. */
export interface MonthSource {
  recall(month: string): MonthLists | undefined;
  load(month: string): Promise<void>;
  /** Puts the calendar's month back once the export has loaded others. */
  restore(month: string | null): Promise<void>;
  shown(): string | null;
}

const firstDay = (key: string): Date => new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1);

export const scheduleSource: MonthSource = {
  recall: (month) => ScheduleStore.recallLists(month),
  async load(month) {
    const from = firstDay(month);
    await ScheduleStore.getShifts(from, new Date(from.getFullYear(), from.getMonth() + 1, 1));
  },
  async restore(month) {
    if (month === null) return;
    // Drawn at once as it was, then read again: that load also ends the state an export's failed load left.
    ScheduleStore.drawRemembered(month);
    await scheduleSource.load(month).catch(() => undefined);
  },
  shown: () => ScheduleStore.peek('monthShown'),
};

/** The months of the choice, yyyy-mm-01, oldest first. */
export function monthsOf(range: MonthRange, today: Date, earliest: number, latest: number): string[] {
  if (range === 'current') return [DateUtils.getDateParamsWithFirstDyOfMonth(today)];
  const window = monthWindow(today, earliest, latest);
  const out: string[] = [];
  for (
    let d = new Date(window.earliest);
    DateUtils.yyyymmdd(d) <= window.lastKey;
    d.setMonth(d.getMonth() + 1)
  )
    out.push(DateUtils.getDateParamsWithFirstDyOfMonth(d));
  return out;
}

/** "voskra-shifts-2026-05.ics", or both ends of a range. */
export function fileName(months: readonly string[]): string {
  const first = months[0]?.slice(0, 7) ?? '';
  const last = months.at(-1)?.slice(0, 7) ?? first;
  return `voskra-shifts-${first === last ? first : `${first}-${last}`}.ics`;
}

export class ExportController extends ObservableRecord<ExportFields> {
  private lists = new Map<string, MonthLists>();
  private months: string[] = [];
  private alive = true;

  constructor(
    private readonly source: MonthSource = scheduleSource,
    private readonly timeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
  ) {
    super({
      range: 'current',
      kinds: { ...DEFAULT_KINDS },
      phase: 'choose',
      progress: null,
      failedMonths: [],
    });
  }

  setRange(range: MonthRange): void {
    this.set('range', range);
  }

  toggleKind(kind: ExportKind, on: boolean): void {
    this.set('kinds', { ...this.peek('kinds'), [kind]: on });
  }

  /** Reads the months not at hand one after another; with a failure it stops to ask. */
  async start(): Promise<void> {
    const today = now();
    this.months = monthsOf(this.peek('range'), today, DayStore.peek('earliest'), DayStore.peek('latest'));
    this.lists.clear();
    const shown = this.source.shown();
    const failed: string[] = [];
    let loaded = false;
    this.patch({ phase: 'loading', failedMonths: [], progress: { done: 0, total: this.months.length } });
    for (const [i, month] of this.months.entries()) {
      let lists = this.source.recall(month);
      if (!lists) {
        loaded = true;
        try {
          await this.source.load(month);
          lists = this.source.recall(month);
        } catch (e) {
          log.warn(`Export: month ${month} not read: ${String(e)}`);
        }
      }
      // Closed meanwhile: no more reads, but the calendar still gets its month back.
      if (!this.alive) break;
      if (lists) this.lists.set(month, lists);
      else failed.push(month);
      this.set('progress', { done: i + 1, total: this.months.length });
    }
    if (loaded) await this.source.restore(shown);
    if (!this.alive) return;
    if (failed.length > 0) {
      this.patch({ phase: 'failed', failedMonths: failed });
      return;
    }
    await this.deliver();
  }

  /** After a failure: the file of the months that were read. */
  goOnWithout(): Promise<void> {
    return this.deliver();
  }

  /** The file's text of what was read. */
  fileText(stamp: Date = new Date()): string {
    const texts = {
      serverNames: UserCalendarStore.peek('eventTypes'),
      workedSuffix: tr('Export.WORKED_SUFFIX', '(worked)'),
      today: DateUtils.yyyymmdd(now()),
    };
    const kinds = this.peek('kinds');
    const events = this.months.flatMap((m) => {
      const lists = this.lists.get(m);
      return lists ? monthEvents(lists, kinds, texts) : [];
    });
    return buildIcs(events, { timeZone: this.timeZone, stamp, name: tr('Menu.APP_NAME', 'Voskra Time') });
  }

  private async deliver(): Promise<void> {
    const read = this.months.filter((m) => this.lists.has(m));
    await platform().files.share({
      name: fileName(read.length > 0 ? read : this.months),
      title: tr('Export.TITLE', 'Add to calendar'),
      mimeType: 'text/calendar;charset=utf-8',
      text: this.fileText(),
    });
    if (this.alive) this.patch({ phase: 'done', progress: null });
  }

  reset(): void {
    this.patch({ phase: 'choose', progress: null, failedMonths: [] });
  }

  dispose(): void {
    this.alive = false;
  }
}
