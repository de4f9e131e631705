/*
 * Builds the demo notification list for a freshly seeded world, nearly all of it for user 1001. A
 * local helper stamps each entry with an id, a user and a creation time counted back from one
 * reading of the world's clock. The exchange entries draw on the shifts and requests handed in, so
 * shifts, employees, units and exchange requests have to be in the world beforehand; the rest are
 * fixed samples. The list is returned, not stored, and it is not sorted by age.
 */
import { localDateTime } from '../lib/time';
import type { ExchangeRequest, Notification, Shift, World } from '../state';

/** "{{api}}" in a text is replaced by the API root the request came through. */
export const API_PLACEHOLDER = '{{api}}';
/** "{{origin}}" in a text is replaced by the server's origin the request came through. */
export const ORIGIN_PLACEHOLDER = '{{origin}}';

const DAY = 86_400_000;

/**
 * Builds the date from its parts in local time; handing "2024-03-05" to the Date constructor would
 * read it as UTC midnight and could show the day before. That text gives "5 марта".
 */
function dayMonth(text: string): string {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).toLocaleDateString('ru-RU', {
    day: 'numeric',
    month: 'long',
  });
}

/**
 * Just the start carries a date, so a night shift from 22:00 on 5 March to 06:00 reads "5 марта,
 * 22:00–06:00".
 */
function interval(shift: Shift): string {
  return `${dayMonth(shift.start)}, ${shift.start.slice(11, 16)}–${shift.end.slice(11, 16)}`;
}

/**
 * Draws ids from the world's counters but leaves storing the result to the caller. When refs holds
 * no suitable offer or pending request, the entries that depend on it are skipped.
 */
export function seedNotifications(
  world: World,
  refs: { open: Shift | undefined; pending: ExchangeRequest[]; free: Shift[] },
): Notification[] {
  const now = world.now().getTime();
  const out: Notification[] = [];
  const add = (
    userId: number,
    ageMs: number,
    n: Omit<Notification, 'id' | 'userId' | 'created' | 'deleted' | 'executed'> & Partial<Notification>,
  ): void => {
    // The order here matters: n may override deleted and executed, while id, userId and created
    // come last and win over whatever n holds.
    out.push({
      deleted: false,
      executed: false,
      ...n,
      id: world.nextId('notification'),
      userId,
      created: now - ageMs,
    });
  };
  const unitName = (id: number): string => world.orgUnits.find((u) => u.id === id)?.name ?? '';

  // Takes the first match in list order that starts more than 24 hours ahead. Start times are
  // compared as text, which works while both sides share one fixed-width layout. refs.open is
  // passed over because seedWorld has already made a request of 1001 for it.
  const offer = refs.free.find(
    (s) => s.orgUnitId === 102 && s !== refs.open && s.start > localDateTime(new Date(now + DAY)),
  );
  if (offer) {
    add(1001, 2 * 3_600_000, {
      received: false,
      eventTypeName: 'EXCHANGE_FREE_SHIFT',
      title: 'Свободная смена',
      text: [
        `Свободная смена на бирже: ${interval(offer)}, ${unitName(offer.orgUnitId)}.`,
        `Должность: ${offer.jobTitle}`,
        `<a href="${API_PLACEHOLDER}/shifts/exchange/${offer.id}/request">Запросить смену</a>`,
      ].join('\n'),
      shiftId: offer.id,
    });
  }
  // The same offer in the link form some server versions write.
  const second = refs.free.find(
    (s) =>
      s.orgUnitId === 102 && s !== refs.open && s !== offer && s.start > localDateTime(new Date(now + DAY)),
  );
  if (second) {
    add(1001, 3 * 3_600_000, {
      received: true,
      eventTypeName: 'EXCHANGE_FREE_SHIFT',
      title: 'Свободная смена',
      text: [
        `Смена на бирже: ${interval(second)}, ${unitName(second.orgUnitId)}.`,
        `<a href="${API_PLACEHOLDER}/shift/${second.id}/exchange/to-approve">Запросить смену</a>`,
      ].join('\n'),
      shiftId: second.id,
    });
  }
  // Ages run 5 hours, 6 hours and so on, and the first entry alone has received set to false. The
  // links carry the id of the stored request, so they act on a real one.
  refs.pending.forEach((request, i) => {
    const shift = world.shifts.get(request.shiftId);
    const employee = world.employees.get(request.employeeId);
    // The text needs both the shift and the employee, so a request lacking either gets no
    // notification.
    if (!shift || !employee) return;
    add(1001, (5 + i) * 3_600_000, {
      received: i > 0,
      eventTypeName: 'EXCHANGE_APPROVAL_TAKING_SHIFT',
      title: 'Согласование смены с биржи',
      text:
        `Сотрудник ${employee.lastName} ${employee.firstName} запросил смену ${interval(shift)} (${shift.jobTitle}).<br>\n` +
        `<a href="${API_PLACEHOLDER}/shifts/exchange/${request.id}/accept">Согласовать</a> ` +
        `<a href="${API_PLACEHOLDER}/shifts/exchange/${request.id}/reject">Отклонить</a>`,
      exchangeRequestId: request.id,
    });
  });
  // Approvals the server refuses, once with its error list at 200 and once at 409.
  for (const [i, refusal] of [
    { status: 200, message: 'Смена уже назначена другому сотруднику' },
    { status: 409, message: 'Запрос отозван сотрудником' },
  ].entries()) {
    // Takes a number from the request counter without storing a request under it, so the id
    // clashes with no stored one. The refusal travels on the notification itself.
    const requestId = world.nextId('exchangeRequest');
    add(1001, (8 + i) * 3_600_000, {
      received: true,
      eventTypeName: 'EXCHANGE_APPROVAL_TAKING_SHIFT',
      title: 'Согласование смены с биржи',
      text:
        `Сотрудник запросил смену (заявка ${requestId}).<br>\n` +
        `<a href="${API_PLACEHOLDER}/shifts/exchange/${requestId}/accept">Согласовать</a> ` +
        `<a href="${API_PLACEHOLDER}/shifts/exchange/${requestId}/reject">Отклонить</a>`,
      exchangeRequestId: requestId,
      refusal,
    });
  }
  add(1001, 20 * 3_600_000, {
    received: true,
    eventTypeName: 'EXCHANGE_APPROVAL_TAKING_SHIFT',
    title: 'Согласование смены с биржи',
    text:
      'Заявка на смену уже согласована.<br>\n' +
      `<a href="${API_PLACEHOLDER}/shifts/exchange/999999/accept">Согласовать</a>`,
    executed: true,
  });
  // At 30 hours this is older than the one-day entry after it, so the order of the calls is no
  // guide to age.
  add(1001, 30 * 3_600_000, {
    received: false,
    eventTypeName: 'USER_REQUEST',
    title: 'Справка',
    text: `Порядок работы с биржей смен описан на <a href="${ORIGIN_PLACEHOLDER}/">странице сервера</a>.`,
  });
  add(1001, 1 * DAY, {
    received: false,
    eventTypeName: 'SHIFTS_PUBLISHING',
    title: 'График опубликован',
    text: '<p>Опубликован график на следующий месяц.</p>\n<p></p>\n<p>Проверьте свои смены в <a href="#/calendar">календаре</a>.</p>',
  });
  add(1001, 2 * DAY, {
    received: true,
    eventTypeName: 'ACCEPT_SHIFT_EXCHANGE',
    title: 'Биржа смен',
    text: 'Ваша заявка на смену одобрена.\n<b>Смена добавлена в ваш график.</b>',
    executed: true,
  });
  add(1001, 3 * DAY, {
    received: true,
    eventTypeName: 'REJECT_SHIFT_EXCHANGE',
    title: 'Биржа смен',
    text: 'Заявка на смену отклонена директором магазина.',
  });
  add(1001, 4 * DAY, {
    received: false,
    eventTypeName: 'REQUEST_STATUS_CHANGE',
    title: 'Статус заявки',
    text: 'Заявка «Отпуск» согласована.\nКомментарий руководителя: <i>хорошего отдыха!</i>',
  });
  add(1001, 6 * DAY, {
    received: true,
    eventTypeName: 'TIMESHEET_CONFIRMATION',
    title: 'Табель',
    text: 'Табель за прошлый месяц подтверждён.',
  });
  add(1001, 9 * DAY, {
    received: true,
    eventTypeName: 'CUSTOM_BROADCAST',
    title: '',
    text: '<p>Уважаемые сотрудники! В субботу проводится санитарный день.</p><p><a href="https://example.org/rules">Правила</a></p>',
  });
  add(1001, 12 * DAY, {
    received: true,
    deleted: true,
    eventTypeName: 'TASK_CREATION',
    title: 'Новая задача',
    text: 'Назначена задача: переоформить ценники в отделе бытовой химии.',
  });
  add(1001, 30 * DAY, {
    received: false,
    eventTypeName: 'EMPLOYEE_CREATING_DESCRIPTORS',
    title: 'Фото для отметок',
    text: 'Пройдите регистрацию фото для отметок рабочего времени.',
  });
  // Older than the client's cut-off of 35 months: never shown.
  add(1001, 36 * 30.5 * DAY, {
    received: false,
    eventTypeName: 'MESSAGE',
    title: 'Старое сообщение',
    text: 'Сообщение трёхлетней давности.',
  });
  add(1001, 40 * 30.5 * DAY, {
    received: true,
    eventTypeName: 'ROSTER_READY',
    title: 'График',
    text: 'График готов.',
  });
  // 34 × 30.5 is 1037 days, just inside a limit of 35 months, while the 1098 and 1220 days of the
  // two entries above fall outside it.
  add(1001, 34 * 30.5 * DAY, {
    received: true,
    eventTypeName: 'SHIFTS_CONFIRMATION',
    title: 'Смены',
    text: 'Смены подтверждены (34 месяца назад).',
  });
  add(1003, 1 * DAY, {
    received: false,
    eventTypeName: 'MESSAGE',
    title: 'Сообщение',
    text: 'Добро пожаловать!',
  });
  return out;
}
