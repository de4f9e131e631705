/*
 * Checks the controllers behind the two shift screens without drawing them: opening, the question,
 * giving a shift away and requesting one. Each test starts from the same open day with two own
 * shifts and one offer, and the spies on the schedule store, the toast and `navigate` show what a
 * controller did. Server answers are reduced to a status, and a null status in the tables stands
 * for a request that never got an answer. Tests that need another day replace it before building
 * the controller, because the constructor picks the shift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/api/HttpClient';
import type { HttpResponse } from '@/api/HttpResponse';
import { log } from '@/core/log/log';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { DayStore } from '@/calendar/DayStore';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import { cell, shift, useLocale } from '@/calendar/testing/calendarFixture';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import type { EmployeePosition } from '@/employee/types';
import { ExchangeShiftActions, OwnShiftActions } from './shiftActions';

const DAY = '2026-05-31';
/**
 * The link's href is both the address the PUT goes to and the `self` link in its body.
 */
const own = shift(DAY, '09:00', '18:00', {
  id: 41,
  _links: { putShiftToExchange: { href: '/api/v1/shifts/41/exchange' } },
});
/**
 * A second own shift makes the id matter: with only one in the day, that one is shown whatever the
 * id says.
 */
const other = shift(DAY, '19:00', '22:00', { id: 42 });
/**
 * Unit 106 and category 14 match the second employee position below and not the first, so the
 * request has to carry /ep/2.
 */
const offer = shift(DAY, '12:00', '18:00', {
  id: 77,
  employeePositionId: null,
  _embedded: { orgId: 106, positionCategory: 14 },
  _links: { takeShiftFromExchange: { href: '/api/v1/shifts/77/exchange/take' } },
});
/**
 * Only the status decides success in the controllers, so the rest of the response is left out
 * behind the cast.
 */
const answer = (status: number) => ({ status, ok: status >= 200 && status < 300 }) as HttpResponse;

let fake: FakePlatform;
let navigate: ReturnType<typeof vi.fn<(to: string) => void>>;
let toast: ReturnType<typeof vi.spyOn>;
let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useLocale('ru-RU');
  fake = installFakePlatform();
  navigate = vi.fn<(to: string) => void>();
  toast = vi.spyOn(pluginsService, 'toast').mockResolvedValue();
  // Replaces the month's reload, so leaving a screen starts no real load and the range asked for
  // can be checked.
  reload = vi.spyOn(ScheduleStore, 'getShifts').mockResolvedValue({ month: '2026-05', superseded: false });
  vi.spyOn(ScheduleStore, 'getAdditionalInfo').mockResolvedValue({});
  vi.spyOn(ScheduleStore, 'checkOrgUnitType').mockResolvedValue(false);
  // The current date and the open day differ on purpose of use: the reload's range comes from this
  // date, the calendar path from the open day's cell. Both fall in May, month index 4.
  DayStore.setCurrentDate(new Date(2026, 4, 20));
  DayStore.setDay(cell(DAY, { shifts: [own, other], shiftExchange: [offer], requestedShifts: [] }));
  UserCalendarStore.patch({
    employeePositions: [
      {
        id: 1,
        _embedded: { position: { organizationUnitId: 101, positionCategoryId: 11 } },
        _links: { self: { href: '/ep/1' } },
      },
      {
        id: 2,
        _embedded: { position: { organizationUnitId: 106, positionCategoryId: 14 } },
        _links: { self: { href: '/ep/2' } },
      },
    ] as EmployeePosition[],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The host is global state that one test below sets; left in place it would change the later
  // tests.
  AppHttpClient.baseURL = null;
});

describe('opening', () => {
  // An empty day has no date to take a month from, so the path is the plain '/calendar'. Both
  // controllers navigate once, but only the own shift's logs an error.
  it('goes to the calendar and sends nothing without an open day or such a shift', () => {
    const error = vi.spyOn(log, 'error');
    DayStore.setDay({});
    expect(new OwnShiftActions('41', navigate).open()).toBe(false);
    expect(error).toHaveBeenCalledWith('Shift не должен быть пустой');
    expect(new ExchangeShiftActions('77', navigate).open()).toBe(false);
    expect(navigate.mock.calls).toEqual([['/calendar'], ['/calendar']]);
    expect(ScheduleStore.getAdditionalInfo).not.toHaveBeenCalled();
  });

  // Id 999 matches nothing, yet the day's single shift 41 is shown. The read must use 41, since
  // the id in the address belongs to no shift here.
  it('reads the additional info of the shift shown, not of the id in the address', async () => {
    DayStore.setDay(cell(DAY, { shifts: [own] }));
    const actions = new OwnShiftActions('999', navigate);
    expect(actions.open()).toBe(true);
    expect(ScheduleStore.getAdditionalInfo).toHaveBeenCalledWith(41);
  });

  // The first read rejects and the second answers, so `failed` goes true and then false. `retry()`
  // repeats the info read because a failure leaves it marked as missing.
  it('shows a failed additional info read and reads it again on retry', async () => {
    const read = vi
      .mocked(ScheduleStore.getAdditionalInfo)
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ phone: { number: '7495' }, address: { addressStreet: 'ул. Арбат, 24' } });
    const actions = new OwnShiftActions('42', navigate);
    actions.open();
    await vi.waitFor(() => expect(actions.details.failed).toBe(true));
    actions.details.retry();
    await vi.waitFor(() => expect(actions.details.failed).toBe(false));
    expect([actions.details.address, actions.details.phone]).toEqual(['ул. Арбат, 24', '7495']);
    expect(read).toHaveBeenCalledTimes(2);
    expect(read).toHaveBeenLastCalledWith(42);
  });
});

describe('the question', () => {
  // Each row is one way of closing the question from outside the popup; both must end in
  // `closeQuestion()`.
  it.each([
    ['back', (f: FakePlatform) => f.app.fireBackButton()],
    ['the move to the background', (f: FakePlatform) => f.app.fireStateChange(false)],
  ])('closes on %s and stops listening', async (_case, fire) => {
    const actions = new OwnShiftActions('41', navigate);
    actions.open();
    actions.openQuestion();
    // Waits for the listener to be attached, as an event fired earlier would be heard by nobody.
    await vi.waitFor(() => expect(fake.app.backListenerCount).toBe(1));
    fire(fake);
    expect(actions.questionOpen).toBe(false);
    await vi.waitFor(() => expect(fake.app.backListenerCount).toBe(0));
    // Heard only while open: nothing happens now.
    fake.app.fireStateChange(false);
    // Covers both events: neither closing the question nor the later move to the background leaves
    // the screen.
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('giving away', () => {
  // Columns are the status, the toast's text and whether the toast gets `true` as its second
  // argument, which happens only on failure. 200 and 201 both count as done but have different
  // texts.
  it.each([
    [200, 'Смена передана на биржу', false],
    [201, 'Смена возвращена на биржу', false],
    [409, 'Не удалось обработать запрос', true],
    [500, 'Не удалось обработать запрос', true],
    [null, 'Не удалось обработать запрос', true],
  ])('%s → %s', async (status, text, vibrate) => {
    // The rejection stands for a lost connection; the controller turns it into a null response,
    // which takes the same path here as a 409.
    const put = vi
      .spyOn(ScheduleStore, 'putShift')
      .mockImplementation(() =>
        status === null ? Promise.reject(new Error('offline')) : Promise.resolve(answer(status)),
      );
    const actions = new OwnShiftActions('41', navigate);
    actions.open();
    actions.openQuestion();
    // Not awaited, so the second call arrives while `sending` is already true and returns without
    // a PUT. The flag is set before the first await, which is why no tick is needed between the
    // two.
    const sending = actions.giveAway();
    void actions.giveAway();
    await sending;
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith('/api/v1/shifts/41/exchange', {
      _links: { self: { href: '/api/v1/shifts/41/exchange' } },
    });
    expect(toast).toHaveBeenCalledWith({ text }, ...(vibrate ? [true] : []));
    const done = !vibrate;
    // After a failure the question stays open for another try; after success it is closed before
    // the screen is left.
    expect(actions.questionOpen).toBe(!done);
    // The path uses the month counted from 1: 31 May has `getMonth()` 4, which gives
    // '/calendar/5'.
    expect(navigate.mock.calls).toEqual(done ? [['/calendar/5']] : []);
    // The month of the day shown, up to its last day.
    expect(reload.mock.calls).toEqual(done ? [[new Date(2026, 4, 1), new Date(2026, 4, 31)]] : []);
    // The flag is reset in a `finally`, so it must be false after each of the outcomes.
    expect(actions.sending).toBe(false);
  });
});

describe('requesting', () => {
  // Unlike giving away, a request without any answer has its own text, different from a refusal
  // with 409 or 500. On success the longer toast goes with 201, the pending case.
  it.each([
    [200, { text: 'Смена получена с биржи', duration: 'short' }, false],
    [201, { text: expect.stringContaining('Запрос на согласование'), duration: 'long' }, false],
    [409, { text: 'Не удалось запросить смену' }, true],
    [500, { text: 'Не удалось запросить смену' }, true],
    [null, { text: 'Не удалось обработать запрос' }, true],
  ])('%s → %o', async (status, shown, vibrate) => {
    const take = vi
      .spyOn(ScheduleStore, 'takeShift')
      .mockImplementation(() =>
        status === null ? Promise.reject(new Error('offline')) : Promise.resolve(answer(status)),
      );
    const actions = new ExchangeShiftActions('77', navigate);
    actions.open();
    await actions.request();
    // The body names the employee position that fits the offer's unit and category, next to the
    // link the request is sent to.
    expect(take).toHaveBeenCalledWith('/api/v1/shifts/77/exchange/take', {
      _links: { employeePosition: { href: '/ep/2' }, self: { href: '/api/v1/shifts/77/exchange/take' } },
    });
    expect(toast).toHaveBeenCalledWith(shown, ...(vibrate ? [true] : []));
    // A failure leaves the user on the screen with no reload; a success does each exactly once.
    expect(navigate).toHaveBeenCalledTimes(vibrate ? 0 : 1);
    expect(reload).toHaveBeenCalledTimes(vibrate ? 0 : 1);
    // The button works again after a failure.
    expect(actions.sending).toBe(false);
  });

  // The order of the halves matters: the ordinary host must come first and keep the day, because
  // the second request empties it. `request()` works without `open()`, as the shift is found in
  // the constructor.
  it('closes the day view after a request on a ZARNIK deployment only', async () => {
    vi.spyOn(ScheduleStore, 'takeShift').mockResolvedValue(answer(200));
    await new ExchangeShiftActions('77', navigate).request();
    expect(DayStore.peek('day')).not.toBeNull();
    AppHttpClient.baseURL = 'https://wfm.zarnik.example';
    // A new controller finds the offer again only because the first request left the day in the
    // store.
    await new ExchangeShiftActions('77', navigate).request();
    expect(DayStore.peek('day')).toBeNull();
  });

  // The same offer stands in both lists of the day, and the getter answers from the day's cell
  // alone, before anything is opened or sent.
  it('offers no request for a shift already asked for', () => {
    DayStore.setDay(cell(DAY, { shiftExchange: [offer], requestedShifts: [offer] }));
    expect(new ExchangeShiftActions('77', navigate).requested).toBe(true);
  });
});
