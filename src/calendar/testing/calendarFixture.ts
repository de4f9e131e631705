// Small builders for the calendar's view tests: cells, shifts, requests and the Russian locale table.
import { readFileSync } from 'node:fs';
import { i18n, IntlFormatters, type LocaleDict } from '@/core/i18n/I18nService';
import { DateUtils } from '@/core/utils/DateUtils';
import type { DayCell } from '@/calendar/grid/types';
import type { ScheduleRequest, Shift } from '@/calendar/schedule/types';

const tables = new Map<string, LocaleDict>();

/** Loads the shipped locale table, so tests read the texts users see. */
export function useLocale(locale: 'ru-RU' | 'en-US' = 'ru-RU'): void {
  let table = tables.get(locale);
  if (!table) {
    // Tests run from the project folder.
    table = JSON.parse(readFileSync(`public/assets/i18n/${locale}/locale.json`, 'utf8')) as LocaleDict;
    tables.set(locale, table);
  }
  i18n.locale = locale;
  i18n.dict = table;
  i18n.formatters = new IntlFormatters(locale);
}

let nextId = 1;

/** A shift on a day (yyyy-mm-dd) from one time to another ("09:00"); the end may be on the next day. */
export function shift(day: string, from: string, to: string, extra: Partial<Shift> = {}): Shift {
  const endDay = to <= from && to !== from ? nextDay(day) : day;
  return {
    id: nextId++,
    employeePositionId: 11,
    status: 'APPROVED',
    dateTimeInterval: { startDateTime: `${day}T${from}:00`, endDateTime: `${endDay}T${to}:00` },
    _embedded: { orgId: 5, orgName: 'Магазин «Тверская»' },
    _links: {},
    ...extra,
  };
}

export function request(day: string, extra: Partial<ScheduleRequest> = {}): ScheduleRequest {
  return {
    type: 'VACATION',
    status: 'APPROVED',
    daylong: true,
    dateTimeInterval: { startDateTime: `${day}T00:00:00`, endDateTime: `${day}T00:00:00` },
    _links: { self: { href: `/api/v1/schedule-requests/${nextId++}` } },
    ...extra,
  };
}

function nextDay(day: string): string {
  const date = DateUtils.fromISO(`${day}T00:00:00`);
  return DateUtils.yyyymmdd(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1));
}

/** An active cell of the day (yyyy-mm-dd). */
export function cell(day: string, extra: Partial<DayCell> = {}): DayCell {
  const date = DateUtils.fromISO(`${day}T00:00:00`);
  return {
    number: date.getDate(),
    active: true,
    today: false,
    hasDayPassed: false,
    dateAsObject: date,
    date: DateUtils.toISO(date),
    shifts: [],
    schedule: null,
    shiftExchange: null,
    requestedShifts: null,
    type: [],
    ...extra,
  };
}
