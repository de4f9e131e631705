/*
 * Runs EventFormController against the real calendar stores, with the schedule writes and the
 * toasts replaced by recorders. A test usually publishes grid cells, opens a form for a route,
 * picks a type or edits fields, then saves or removes and compares what was recorded. The stores,
 * the clock and the platform are shared by the whole module, so the hooks set them before a test
 * and reset most of them after it. The model builder is not replaced, so the recorded models show
 * the dates and alias that the form really produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/api/HttpClient';
import { ReadFailure } from '@/api/read';
import { resetPlatform } from '@/core/platform';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { DayStore } from '@/calendar/DayStore';
import type { DayCell } from '@/calendar/grid/types';
import { resetClock, setClock } from '@/calendar/schedule/clock';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { EFetchingStatus, type EventModel, type ScheduleRequest } from '@/calendar/schedule/types';
import { cell, request, useLocale } from '@/calendar/testing/calendarFixture';
import { UserCalendarStore, type EventTypeOption } from '@/calendar/UserCalendarStore';
import type { EmployeePosition } from '@/employee/types';
import { eventErrorText } from './eventErrors';
import { EventFormController, modeOf } from './EventFormController';
import { buildEntries } from './eventTypeEntries';

/**
 * The two PLANNED_ABSENCE rows differ only by alias code, so matching by value alone cannot tell
 * them apart. The last row has no `extended` at all, which covers entries whose alias is null.
 */
const TYPES: EventTypeOption[] = [
  { name: 'Отпуск ежегодный', value: 'VACATION', extended: { aliasCode: 'VAC' } },
  { name: 'Плановый отпуск', value: 'PLANNED_ABSENCE', extended: { aliasCode: 'PLAN_VAC' } },
  { name: 'Плановое обучение', value: 'PLANNED_ABSENCE', extended: { aliasCode: 'PLAN_TRN' } },
  { name: 'Частичное отсутствие', value: 'PARTIAL_ABSENCE', extended: { aliasCode: 'PART' } },
  { name: 'Смена в другом магазине', value: 'SHIFT_OTHER', extended: { aliasCode: 'SH_OTHER' } },
  { name: 'Пожелание по смене', value: 'SHIFT' },
];

const POSITIONS = [
  {
    _links: { self: { href: 'https://wfm.test/api/v1/employee-positions/70' } },
    _embedded: {
      employee: { _links: { self: { href: 'https://wfm.test/api/v1/employees/7' } } },
      position: { _links: { self: { href: 'https://wfm.test/api/v1/positions/3' } } },
    },
  },
] as unknown as EmployeePosition[];

/**
 * Months count from zero, so this is 12 May 2026, 10:00 local time. 20 May in the tests lies ahead
 * of it, and 11 May is already past.
 */
const TODAY = new Date(2026, 4, 12, 10, 0);
let fake: FakePlatform;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
let toasts: { text: string; vibrate: boolean }[];
let sent: { create: EventModel[]; edit: [string, EventModel][]; remove: string[] };
/**
 * Decides how the next write ends: null resolves at once, while a function is called at the moment
 * of the write and may reject, wait or touch a store first.
 */
let answer: (() => Promise<unknown>) | null;

/**
 * Before openForm the cells are picked up by open() itself; after it they reach the form through
 * its store listener.
 */
function grid(...cells: DayCell[]): void {
  UserCalendarStore.setTotalArrayByRender(cells);
}

beforeEach(() => {
  useLocale('ru-RU');
  setClock(TODAY);
  fake = installFakePlatform({ name: 'android' });
  AppHttpClient.setLinks({ scheduleRequests: { href: 'https://wfm.test/api/v1/schedule-requests' } });
  // open() reads the event types as it starts, so filling them here gives a form its entries
  // straight away, with no store event to wait for.
  UserCalendarStore.patch({
    fetchingStatusUser: EFetchingStatus.DONE,
    eventTypes: TYPES,
    employeePositions: POSITIONS,
    totalArrayByRender: [],
  });
  // A refused write leaves ERROR in this store, and createDisabled reads it, so a refusal in one
  // test would otherwise keep Create off in the next.
  ScheduleStore.setFetchingSchedule(EFetchingStatus.NONE);
  navigate = vi.fn();
  toasts = [];
  sent = { create: [], edit: [], remove: [] };
  answer = null;
  // Reads `answer` on each call, so a test can set it after the form is open.
  const write = () => (answer ? answer() : Promise.resolve());
  // The success path passes no second argument and a refusal passes true, so the default of false
  // lets `toasts` tell the two apart.
  vi.spyOn(pluginsService, 'toast').mockImplementation((options, vibrate = false) => {
    toasts.push({ text: options.text, vibrate });
    return Promise.resolve();
  });
  // The model is recorded before the wait, so a write that is refused or still pending counts as
  // sent too.
  vi.spyOn(ScheduleStore, 'createSchedule').mockImplementation(async (model) => {
    sent.create.push(model);
    await write();
    return { id: '1', commentFailed: false };
  });
  vi.spyOn(ScheduleStore, 'editSchedule').mockImplementation(async (href, model) => {
    sent.edit.push([href, model]);
    await write();
  });
  vi.spyOn(ScheduleStore, 'deleteSchedule').mockImplementation(async (href) => {
    sent.remove.push(href);
    await write();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
  resetPlatform();
  // The day is cleared before the grid. A form that still listens leaves followGrid early on an
  // empty grid, so it does not put a day back.
  DayStore.setDay({});
  UserCalendarStore.setTotalArrayByRender([]);
});

/**
 * The mode comes from the path and the day from the id, so both must name the same route. Calling
 * open() also marks the form alive, without which it would not navigate.
 */
function openForm(path: string, id: string): EventFormController {
  const form = new EventFormController(modeOf(path), id, { navigate });
  form.open();
  return form;
}

/**
 * Looks up by the name shown in the list, which can differ from the server's: "Отпуск ежегодный"
 * is listed as "Отпуск". A missing name throws here instead of handing undefined to chooseType.
 */
const entry = (form: EventFormController, name: string) => {
  const found = form.state.peek('entries').find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

const refused = (message: string) =>
  new ReadFailure('Status 400', 400, { _embedded: { errors: [{ message }] } });

/**
 * The first ten characters of `start` give the day. `extra` is spread last and replaces whole
 * fields. The self link matters: without it the form treats the day as having no request to update
 * or delete.
 */
const pending = (start: string, end: string, extra: Partial<ScheduleRequest> = {}) =>
  request(start.slice(0, 10), {
    type: 'SHIFT',
    status: 'NOT_APPROVED',
    daylong: false,
    dateTimeInterval: { startDateTime: start, endDateTime: end },
    commentText: 'Утро',
    _links: { self: { href: 'https://wfm.test/api/v1/schedule-requests/31' } },
    ...extra,
  });

describe('the type list', () => {
  it('offers every alias but partial absence, naming shared values and unknown ones by the server', () => {
    // With English on, a translated name stands out from one kept from the server, which stays
    // Russian.
    useLocale('en-US');
    expect(buildEntries(TYPES).map((e) => [e.name, e.aliasCode])).toEqual([
      ['Vacation', 'VAC'],
      ['Плановый отпуск', 'PLAN_VAC'],
      ['Плановое обучение', 'PLAN_TRN'],
      ['Смена в другом магазине', 'SH_OTHER'],
      ['Shift', null],
    ]);
  });
});

describe('choosing a type', () => {
  // Whole-day types get 00:00 to 08:00 in both modes. Timed types start at 12:00 to 12:00 when
  // creating, but take the request's own 09:30 to 14:00 when editing.
  it.each([
    ['create', 'Отпуск', true, '00:00', '08:00'],
    ['create', 'Пожелание по смене', false, '12:00', '12:00'],
    ['create', 'Смена в другом магазине', false, '12:00', '12:00'],
    ['edit', 'Отпуск', true, '00:00', '08:00'],
    ['edit', 'Пожелание по смене', false, '09:30', '14:00'],
  ])('%s, %s: daylong %s, times %s–%s', (mode, name, daylong, start, end) => {
    // The request is there in create mode too, which proves that the mode, not its mere presence,
    // decides whether its times are used.
    grid(cell('2026-05-20', { schedule: pending('2026-05-20T09:30:00', '2026-05-20T14:00:00') }));
    const form = openForm(`/${mode}/2026-05-20`, '2026-05-20');
    // Starting from ERROR shows that choosing a type lifts an earlier refusal.
    ScheduleStore.setFetchingSchedule(EFetchingStatus.ERROR);
    // The table uses the server's name, while the list shows this type as "Смена".
    form.chooseType(entry(form, name === 'Пожелание по смене' ? 'Смена' : name));
    expect(form.state.peek('daylong')).toBe(daylong);
    expect(form.timed).toBe(!daylong);
    expect([hm(form.state.peek('startTime')), hm(form.state.peek('endTime'))]).toEqual([start, end]);
    expect(ScheduleStore.peek('fetchingSchedule')).toBe(EFetchingStatus.DONE);
  });
});

describe('opening', () => {
  it('selects the grid cell of the route day and starts from it; a rebuilt grid keeps what was typed', () => {
    const form = openForm('/create/2026-05-20', '2026-05-20');
    expect(form.state.peek('day')).toBeNull();
    grid(cell('2026-05-19'), cell('2026-05-20'));
    expect(DayStore.peek('day')).toBe(form.state.peek('day'));
    expect(form.state.peek('startDate').getDate()).toBe(20);

    form.setEndDate(new Date(2026, 4, 23));
    // These are new cell objects for the same dates. Days are compared by date, so the fields are
    // not filled again; if they were, the end date would fall back from 23 to 20.
    grid(cell('2026-05-19'), cell('2026-05-20'));
    // A copied list with equal content does not count as a change either.
    UserCalendarStore.set('eventTypes', [...TYPES]);
    expect(form.state.peek('endDate').getDate()).toBe(23);
  });

  it('in edit mode takes the request: dates, times, comment and its own alias', () => {
    // PLAN_VAC comes first in the list with the same value, so ending on PLAN_TRN shows that the
    // alias was matched.
    const planned = pending('2026-05-20T00:00:00', '2026-05-22T23:59:00', {
      type: 'PLANNED_ABSENCE',
      daylong: true,
      aliasCode: 'PLAN_TRN',
    } as Partial<ScheduleRequest>);
    grid(cell('2026-05-20', { schedule: planned }));
    const form = openForm('/edit/2026-05-20', '2026-05-20');
    const s = form.state.snapshot();
    expect([s.chosen?.aliasCode, s.daylong, s.comment, s.endDate.getDate()]).toEqual([
      'PLAN_TRN',
      true,
      'Утро',
      22,
    ]);
  });

  // Saving sends the value of the chosen entry, so falling back to the first one would turn either
  // request into a VACATION.
  it.each([
    ['missing from the list', { type: 'BUSINESS_TRIP' }, 'Командировка', 'BUSINESS_TRIP'],
    ['without an icon row', { type: 'SHIFT_OTHER', title: 'Подработка' }, 'Подработка', 'SHIFT_OTHER'],
  ])('in edit mode keeps a request type %s instead of the first entry', (_case, extra, name, value) => {
    grid(cell('2026-05-20', { schedule: pending('2026-05-20T09:00:00', '2026-05-20T13:00:00', extra) }));
    const form = openForm('/edit/2026-05-20', '2026-05-20');
    expect([form.state.peek('chosen')?.name, form.state.peek('chosen')?.value]).toEqual([name, value]);
  });

  it('in edit mode without a request on the day offers neither update nor delete', async () => {
    grid(cell('2026-05-20'));
    const form = openForm('/edit/2026-05-20', '2026-05-20');
    // A type is chosen even here, so it is the missing request address that stops save(), not an
    // empty choice.
    expect(form.state.peek('chosen')?.value).toBe('SHIFT');
    expect(form.editDisabled).toBe(true);
    await form.save();
    await form.remove();
    expect([sent.edit, sent.remove, toasts]).toEqual([[], [], []]);
  });

  it('follows the keyboard: the date rows hide while it is shown', async () => {
    const form = openForm('/create/2026-05-20', '2026-05-20');
    // The keyboard listeners register through promises; this gives them a turn, so that close()
    // finds their removers in its list.
    await Promise.resolve();
    fake.keyboard.fireShow(300);
    expect(form.state.peek('keyboardShown')).toBe(true);
    fake.keyboard.fireHide();
    expect(form.state.peek('keyboardShown')).toBe(false);
    form.close();
    fake.keyboard.fireShow(300);
    expect(form.state.peek('keyboardShown')).toBe(false);
  });
});

describe('saving', () => {
  it('files the chosen alias with the picked days and times, then confirms and goes to the calendar', async () => {
    grid(cell('2026-05-20'));
    const form = openForm('/create/2026-05-20', '2026-05-20');
    expect(form.createDisabled).toBe(true);
    form.chooseType(entry(form, 'Плановое обучение'));
    form.setEndDate(new Date(2026, 4, 21));
    form.setComment('Курс');
    await form.save();
    expect(sent.create).toHaveLength(1);
    const model = sent.create[0]!;
    expect([model.type, model.aliasCode, model.daylong, model.commentText, model.status]).toEqual([
      'PLANNED_ABSENCE',
      'PLAN_TRN',
      true,
      'Курс',
      'NOT_APPROVED',
    ]);
    // The end joins the picked 21 May with the 08:00 set by the whole-day type. The strings carry
    // the form's local hours, followed by Z.
    expect(model.dateTimeInterval).toEqual({
      startDateTime: '2026-05-20T00:00:00.000Z',
      endDateTime: '2026-05-21T08:00:00.000Z',
    });
    expect(toasts).toEqual([{ text: 'Событие создано', vibrate: false }]);
    expect(navigate).toHaveBeenCalledWith('/calendar');
  });

  // The clocks change during the night on these dates under United States rules. Where those
  // apply, midnight and 08:00 have different offsets, and one offset used for both would move a
  // time by an hour.
  it.each([
    ['a spring-forward day', '2026-03-08'],
    ['a fall-back day', '2026-11-01'],
  ])('writes local midnight on %s', async (_case, day) => {
    // Moves today to January, so that the March day is not in the past.
    setClock(new Date(2026, 0, 5));
    const form = openForm(`/create/${day}`, day);
    form.chooseType(entry(form, 'Отпуск'));
    await form.save();
    expect(sent.create[0]!.dateTimeInterval).toEqual({
      startDateTime: `${day}T00:00:00.000Z`,
      endDateTime: `${day}T08:00:00.000Z`,
    });
  });

  it('leaves the alias code out for an alias without one', async () => {
    const form = openForm('/create/2026-05-20', '2026-05-20');
    form.chooseType(entry(form, 'Смена'));
    await form.save();
    // Checks that the key itself is absent; a key holding null or undefined would fail.
    expect('aliasCode' in sent.create[0]!).toBe(false);
  });

  it('sends a pending request’s own start before today unless another day is picked', async () => {
    grid(
      cell('2026-05-11', {
        schedule: pending('2026-05-11T00:00:00', '2026-05-13T23:59:00', { daylong: true, type: 'VACATION' }),
      }),
    );
    const form = openForm('/edit/2026-05-11', '2026-05-11');
    // The limit is 12 May but the request starts on the 11th. Only the pickers use the limit;
    // save() does not clamp to it, so the 11th is sent unchanged.
    expect(form.minDate.getDate()).toBe(12);
    form.setEndDate(new Date(2026, 4, 14));
    await form.save();
    expect(sent.edit[0]![0]).toBe('https://wfm.test/api/v1/schedule-requests/31');
    expect(sent.edit[0]![1].dateTimeInterval.startDateTime).toBe('2026-05-11T00:00:00.000Z');
    expect(toasts).toEqual([{ text: 'Событие изменено', vibrate: false }]);
  });

  it('after a refusal stays with the values, Create off until a date, time or type changes', async () => {
    const form = openForm('/create/2026-05-20', '2026-05-20');
    form.chooseType(entry(form, 'Смена'));
    form.setComment('Вечер');
    answer = () => {
      ScheduleStore.setFetchingSchedule(EFetchingStatus.ERROR);
      return Promise.reject(refused('Schedule request already exists for EMPLOYEE ON THIS DAY'));
    };
    await form.save();
    expect(toasts).toEqual([{ text: 'На выбранные даты события уже созданы', vibrate: true }]);
    expect(navigate).not.toHaveBeenCalled();
    expect([form.state.peek('comment'), form.state.peek('chosen')?.value]).toEqual(['Вечер', 'SHIFT']);
    // The controls are enabled again once the write ends, so only the ERROR status keeps Create
    // off here.
    expect(form.createDisabled).toBe(true);
    form.setComment('Вечер, после 18');
    expect(form.createDisabled).toBe(true);
    form.setStartTime(new Date(2026, 4, 20, 18, 0));
    expect(form.createDisabled).toBe(false);
  });

  it('sends nothing on a second tap while the write runs', async () => {
    const form = openForm('/create/2026-05-20', '2026-05-20');
    form.chooseType(entry(form, 'Отпуск'));
    let release = () => {};
    answer = () => new Promise<void>((resolve) => (release = resolve));
    // Not awaited on purpose: save() runs up to the pending write before it returns, so `saving`
    // is already true and `release` already holds the resolver.
    const first = form.save();
    expect(form.state.peek('saving')).toBe(true);
    await form.save();
    release();
    await first;
    expect(sent.create).toHaveLength(1);
  });
});

describe('deleting', () => {
  // Unlike a refused save, a refused delete still leaves the form, after its toast. Success
  // navigates silently.
  it.each([
    ['succeeds', null, []],
    [
      'is refused',
      refused('Access is denied'),
      [{ text: 'У вас нет разрешения для редактирования события', vibrate: true }],
    ],
  ])('goes to the calendar when it %s; only a refusal shows a toast', async (_case, failure, shown) => {
    grid(cell('2026-05-20', { schedule: pending('2026-05-20T09:00:00', '2026-05-20T13:00:00') }));
    const form = openForm('/edit/2026-05-20', '2026-05-20');
    if (failure) answer = () => Promise.reject(failure);
    await form.remove();
    expect(sent.remove).toEqual(['https://wfm.test/api/v1/schedule-requests/31']);
    expect(toasts).toEqual(shown);
    expect(navigate).toHaveBeenCalledWith('/calendar');
    expect(form.state.peek('controlsDisabled')).toBe(false);
  });
});

describe('the refusal text', () => {
  // The capitals row shows that case is ignored and that only part of the message has to match. An
  // unmatched message is shown as received, a response without an error list gives a general text,
  // and a failure without a status is reported as a connection error.
  it.each([
    [
      'the first row',
      refused('startDateTime must not be after endDateTime'),
      'Время окончания события не может быть раньше его начала',
    ],
    [
      'the first row in capitals',
      refused('START MUST NOT BE AFTER ENDDATETIME'),
      'Время окончания события не может быть раньше его начала',
    ],
    [
      'the second row',
      refused('Schedule request already exists for employee on this day'),
      'На выбранные даты события уже созданы',
    ],
    ['the third row', refused('Access is denied'), 'У вас нет разрешения для редактирования события'],
    ['no match', refused('Тип события недоступен'), 'Тип события недоступен'],
    ['no error list', new ReadFailure('Status 500', 500, { status: 500 }), 'Ошибка'],
    ['no response', new ReadFailure('timeout'), 'Ошибка связи'],
  ])('%s', (_case, error, text) => {
    expect(eventErrorText(error)).toBe(text);
  });
});
