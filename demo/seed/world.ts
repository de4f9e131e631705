/*
 * Builds a complete in-memory demo world around the current day: fixed tables of units, tags,
 * people and permissions are copied in, then positions, accounts, shifts, exchange offers,
 * requests, worked times and notifications are derived from them. Dates are offsets from today,
 * and random choices come from one generator seeded with the date. The order of the steps matters,
 * because absence requests decide which days get shifts, later steps pick from the offers made
 * earlier, and each draw or id moves a shared sequence on. A separate function enlarges an
 * existing world with many tags and shops.
 */
import { hashPassword } from '../auth';
import { addDays, addMonths, at, localDateTime, startOfDay, ymd } from '../lib/time';
import type {
  EmployeePosition,
  Employee,
  EventAlias,
  ExchangeRequest,
  Notification,
  OrgUnit,
  Permission,
  Position,
  Role,
  ScheduleRequest,
  Shift,
  UserAccount,
  World,
} from '../state';
import { DEMO_ACCOUNTS } from './accounts';
import { seedNotifications } from './notifications';

/** Small deterministic generator, so a given day always seeds the same month. */
function generator(seed: number): () => number {
  // The whole state is one unsigned 32-bit number, so equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats. The lines
    // below only scramble it for output and leave the state alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division by 2^32 gives a value from 0 up to but
    // not including 1, so Math.floor(rnd() * length) is a valid index for a non-empty array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Calling unit() above its definition works because function declarations are hoisted. The chief
 * ids, 2000 to 2006, must exist in PEOPLE, and parent ids must name units in this same table.
 */
const ORG_UNITS: OrgUnit[] = [
  unit(
    100,
    'Дивизион «Москва»',
    2,
    null,
    'ул. Большая Дмитровка, 7',
    null,
    [],
    'division@shop.demo',
    2000,
    '09:00',
    '18:00',
  ),
  unit(
    101,
    'Магазин «Тверская»',
    5,
    100,
    'ул. Тверская, 12',
    [55.7652, 37.6046],
    ['Центр'],
    'tverskaya@shop.demo',
    2001,
  ),
  unit(
    102,
    'Магазин «Арбат»',
    5,
    100,
    'ул. Арбат, 24',
    [55.7496, 37.5912],
    ['Центр'],
    'arbat@shop.demo',
    2002,
  ),
  unit(
    103,
    'Магазин «Сокол»',
    5,
    100,
    'Ленинградский пр-т, 75',
    [55.8052, 37.5148],
    ['Север'],
    'sokol@shop.demo',
    2003,
  ),
  unit(
    104,
    'Гипермаркет «Дубровка»',
    5,
    100,
    'ул. Шарикоподшипниковская, 13',
    [55.7183, 37.6762],
    ['Юг', 'Гипермаркет'],
    'dubrovka@shop.demo',
    2004,
    '08:00',
    '23:00',
  ),
  unit(
    105,
    'Магазин «Марьино»',
    5,
    100,
    'ул. Люблинская, 169',
    [55.6503, 37.7443],
    ['Юг'],
    'maryino@shop.demo',
    2005,
  ),
  // Type 6: a department inside the hypermarket; its shifts are named after the parent unit.
  // No address of its own: the profile shows its name without a street.
  unit(
    106,
    'Кулинария',
    6,
    104,
    null,
    [55.7185, 37.6768],
    ['Гипермаркет', 'Ночные смены'],
    null,
    2004,
    '00:00',
    '00:00',
  ),
  unit(
    107,
    'Распределительный центр',
    5,
    100,
    'Промышленная ул., 4',
    null,
    ['Склад'],
    'rc@shop.demo',
    2006,
    '07:00',
    '23:00',
  ),
  // Shares its point with Сокол: the map shows both.
  unit(
    108,
    'Пункт выдачи «Сокол»',
    5,
    100,
    'Ленинградский пр-т, 75',
    [55.8052, 37.5148],
    ['Север', 'Склад'],
    'sokol-pickup@shop.demo',
    2003,
  ),
  // Its tags text names only tags since renamed: no placemark.
  unit(
    109,
    'Склад «Бутово»',
    5,
    100,
    'ул. Поляны, 8',
    [55.5428, 37.5317],
    ['Склад'],
    'butovo@shop.demo',
    2006,
  ),
];
// Blanks and a name the tag list no longer holds, as the server writes them.
(ORG_UNITS.find((u) => u.id === 101) as OrgUnit).tagsText = ' Центр , ,Бывший тег';
// These assignments change the table once, when the module loads; seedWorld copies the units
// afterwards, so each seeded world starts with them.
(ORG_UNITS.find((u) => u.id === 109) as OrgUnit).tagsText = 'Склад (старый), Архив';
// Арбат publishes no telephone, so its additional info has the street alone.
(ORG_UNITS.find((u) => u.id === 102) as OrgUnit).phone = null;
// The department's shifts go to the exchange only once a manager approves.
(ORG_UNITS.find((u) => u.id === 106) as OrgUnit).releaseNeedsApproval = true;

/**
 * Derives the outer id and the phone from the unit id: 101 gives "OU-101" and "74951010101". A
 * null street makes the whole address null rather than an address with an empty street, and null
 * coordinates stay null. Opening hours default to 09:00–21:00.
 */
function unit(
  id: number,
  name: string,
  type: number,
  parentId: number | null,
  street: string | null,
  coords: [number, number] | null,
  tags: string[],
  email: string | null,
  chief: number,
  opens = '09:00',
  closes = '21:00',
): OrgUnit {
  return {
    id,
    outerId: `OU-${id}`,
    name,
    organizationUnitTypeId: type,
    parentId,
    address:
      street === null ? null : { addressStreet: street, addressCity: 'Москва', postalCode: `12${id}00` },
    coordinates: coords ? { latitude: coords[0], longitude: coords[1] } : null,
    tags,
    email,
    phone: `7495${String(id).padStart(3, '0')}0101`,
    chiefEmployeeId: chief,
    opens,
    closes,
  };
}

/**
 * Ids follow the position in the list, from 1 for Центр to 6 for Склад, so inserting a name in the
 * middle renumbers those after it. Units and employees refer to tags by name.
 */
const TAGS = ['Центр', 'Север', 'Юг', 'Гипермаркет', 'Ночные смены', 'Склад'].map((name, i) => ({
  id: i + 1,
  name,
}));

/**
 * A permission's id is its place in this list counted from 1, and the roles in seedWorld grant by
 * those numbers. Add new entries at the end: one put first would turn grant 8 from SCHEDULE_VIEW
 * into EDIT_SELF_TAGS.
 */
const PERMISSION_NAMES: Array<[string, string]> = [
  ['SHIFT_EXCHANGE_FOR_SELF', 'Биржа смен для себя'],
  ['SCHEDULE_REQUEST_SHIFT_EXCHANGE', 'Заявки на обмен сменами'],
  ['OTHER_VIEW_PROFILE', 'Просмотр профиля'],
  ['SCHEDULE_DAY_COMMENTS', 'Комментарии к дням графика'],
  ['SCHEDULE_WORK_TIME_TRACKING', 'Учёт рабочего времени'],
  ['ORG_EDIT_PERSONAL_PASS_PARAMETERS', 'Изменение параметров входа'],
  ['EDIT_SELF_TAGS', 'Изменение своих тегов'],
  ['SCHEDULE_VIEW', 'Просмотр графика'],
  ['SCHEDULE_REQUEST_CREATE', 'Создание заявок'],
  ['SCHEDULE_REQUEST_EDIT', 'Изменение заявок'],
  ['NOTIFICATIONS_VIEW', 'Просмотр уведомлений'],
  ['ORG_UNIT_VIEW', 'Просмотр подразделений'],
  ['TIMESHEET_VIEW', 'Просмотр табеля'],
  ['ROSTER_EDIT', 'Редактирование графика'],
  ['ROSTER_PUBLISH', 'Публикация графика'],
  ['REPORTS_VIEW', 'Просмотр отчётов'],
  ['EMPLOYEE_EDIT', 'Редактирование сотрудников'],
  ['SYSTEM_SETTINGS', 'Системные настройки'],
];

const ALIASES: EventAlias[] = [
  { name: 'Отпуск', value: 'VACATION', aliasCode: 'VAC' },
  { name: 'Больничный', value: 'SICK_LEAVE', aliasCode: 'SICK' },
  { name: 'Отгул', value: 'OFF_TIME', aliasCode: 'OFF' },
  { name: 'Выходной', value: 'DAY_OFF', aliasCode: 'DAYOFF' },
  { name: 'Частичное отсутствие', value: 'PARTIAL_ABSENCE', aliasCode: 'PART' },
  { name: 'Обучение', value: 'TRAINING', aliasCode: 'TRN' },
  { name: 'Командировка', value: 'BUSINESS_TRIP', aliasCode: 'TRIP' },
  { name: 'Плановое отсутствие', value: 'PLANNED_ABSENCE', aliasCode: 'PLAN_VAC', shortName: 'Отп.' },
  // A second alias of the same value: only its own code tells them apart.
  { name: 'Плановое обучение', value: 'PLANNED_ABSENCE', aliasCode: 'PLAN_TRN', shortName: 'ОБУЧЕНИЕ' },
  { name: 'Смена в другом магазине', value: 'SHIFT_OTHER', aliasCode: 'SH_OTHER' },
  { name: 'Неявка', value: 'NON_APPEARANCE', aliasCode: 'ABSENT', shortName: 'Неяв.' },
  // No alias code: the client leaves aliasCode out for it.
  { name: 'Пожелание по смене', value: 'SHIFT' },
];

/**
 * Offers draw from this list by random index, so changing its order or length changes the seeded
 * offers.
 */
const JOB_TITLES = ['Продавец-кассир', 'Кассир', 'Повар', 'Кладовщик', 'Мерчендайзер'];
/**
 * Keyed by the exact title text. Titles not listed here, such as those of the directors, fall back
 * to category 20 where the table is read.
 */
const CATEGORY: Record<string, number> = {
  'Продавец-кассир': 11,
  Кассир: 12,
  Кладовщик: 13,
  Повар: 14,
  Мерчендайзер: 15,
};

/**
 * Order counts here: colleagues rotate through the first three entries, while the rota of 1001 and
 * the random offers use all five.
 */
const SHIFT_TIMES: Array<[string, string]> = [
  ['09:00', '21:00'],
  ['09:00', '15:00'],
  ['12:00', '18:00'],
  ['15:00', '21:00'],
  ['08:00', '22:00'],
];

/**
 * One record expands into an employee, a position of their own and the link between the two.
 */
interface PersonSeed {
  /**
   * Besides being the key, the id feeds the card number and shifts the phase of the person's rota.
   */
  id: number;
  firstName: string;
  lastName: string;
  patronymicName: string;
  /**
   * The unit goes on the position, and shifts planned for that position take it from there.
   */
  unitId: number;
  /**
   * Becomes the position's name, the job title on planned shifts and the lookup key for the
   * category.
   */
  title: string;
  /**
   * Must be a key of positionGroups. Group 1 gets planned shifts; group 2 gets the higher salary
   * and no rota.
   */
  group: number;
  tags?: string[];
}

/**
 * Several ids are named in the code below: 1001 is the main employee, 1003 has a vacation, 1004
 * works at half rate, 1006 and 1007 ask for exchange shifts, and 1008 works nights. Renumbering a
 * person means changing those places too.
 */
const PEOPLE: PersonSeed[] = [
  {
    id: 1001,
    firstName: 'Анна',
    lastName: 'Смирнова',
    patronymicName: 'Сергеевна',
    unitId: 101,
    title: 'Продавец-кассир',
    group: 1,
    tags: ['Центр', 'Юг'],
  },
  {
    id: 1002,
    firstName: 'Пётр',
    lastName: 'Петров',
    patronymicName: 'Андреевич',
    unitId: 101,
    title: 'Кладовщик',
    group: 1,
  },
  {
    id: 1003,
    firstName: 'Мария',
    lastName: 'Иванова',
    patronymicName: 'Олеговна',
    unitId: 101,
    title: 'Кассир',
    group: 1,
    tags: ['Центр'],
  },
  {
    id: 1004,
    firstName: 'Иван',
    lastName: 'Сидоров',
    patronymicName: 'Петрович',
    unitId: 101,
    title: 'Мерчендайзер',
    group: 1,
  },
  {
    id: 1005,
    firstName: 'Алексей',
    lastName: 'Кузнецов',
    patronymicName: 'Игоревич',
    unitId: 102,
    title: 'Продавец-кассир',
    group: 1,
  },
  {
    id: 1006,
    firstName: 'Елена',
    lastName: 'Морозова',
    patronymicName: 'Викторовна',
    unitId: 101,
    title: 'Продавец-кассир',
    group: 1,
  },
  {
    id: 1007,
    firstName: 'Дмитрий',
    lastName: 'Волков',
    patronymicName: 'Сергеевич',
    unitId: 101,
    title: 'Кассир',
    group: 1,
  },
  {
    id: 1008,
    firstName: 'Ольга',
    lastName: 'Соколова',
    patronymicName: 'Ивановна',
    unitId: 101,
    title: 'Кладовщик',
    group: 1,
  },
  {
    id: 1009,
    firstName: 'Сергей',
    lastName: 'Лебедев',
    patronymicName: 'Павлович',
    unitId: 101,
    title: 'Мерчендайзер',
    group: 1,
  },
  {
    id: 1010,
    firstName: 'Наталья',
    lastName: 'Козлова',
    patronymicName: 'Андреевна',
    unitId: 101,
    title: 'Продавец-кассир',
    group: 1,
  },
  {
    id: 1011,
    firstName: 'Артём',
    lastName: 'Новиков',
    patronymicName: 'Денисович',
    unitId: 101,
    title: 'Кассир',
    group: 1,
  },
  {
    id: 2000,
    firstName: 'Виктор',
    lastName: 'Громов',
    patronymicName: 'Степанович',
    unitId: 100,
    title: 'Директор дивизиона',
    group: 2,
  },
  {
    id: 2001,
    firstName: 'Ольга',
    lastName: 'Воронцова',
    patronymicName: 'Николаевна',
    unitId: 101,
    title: 'Директор магазина',
    group: 2,
  },
  {
    id: 2002,
    firstName: 'Игорь',
    lastName: 'Белов',
    patronymicName: 'Романович',
    unitId: 102,
    title: 'Директор магазина',
    group: 2,
  },
  {
    id: 2003,
    firstName: 'Светлана',
    lastName: 'Орлова',
    patronymicName: 'Юрьевна',
    unitId: 103,
    title: 'Директор магазина',
    group: 2,
  },
  {
    id: 2004,
    firstName: 'Роман',
    lastName: 'Зайцев',
    patronymicName: 'Олегович',
    unitId: 104,
    title: 'Директор гипермаркета',
    group: 2,
  },
  {
    id: 2005,
    firstName: 'Татьяна',
    lastName: 'Павлова',
    patronymicName: 'Михайловна',
    unitId: 105,
    title: 'Директор магазина',
    group: 2,
  },
  {
    id: 2006,
    firstName: 'Геннадий',
    lastName: 'Фролов',
    patronymicName: 'Ильич',
    unitId: 107,
    title: 'Начальник склада',
    group: 2,
  },
];

// A "home" phone before the work phone: the profile must pick the work one. The hypermarket's chief has
// phones of other types only, the first of 10 digits: the profile shows that one as stored.
const CHIEF_PHONES: Record<number, Array<{ number: string; type: string }>> = {
  2001: [
    { number: '74957001122', type: 'home' },
    { number: '79161234567', type: 'work' },
  ],
  2002: [{ number: '74951112233', type: 'home' }],
  2004: [
    { number: '4957654321', type: 'home' },
    { number: '+79037654321', type: 'fax' },
  ],
};

// Hashing is slow by design; a reset reuses this process's salted hashes.
const seededHashes = new Map<string, string>();
/**
 * Keyed by the password text and kept at module level, so hashPassword runs once for each distinct
 * password however often the world is rebuilt.
 */
const seededHash = (password: string): string => {
  let hash = seededHashes.get(password);
  if (!hash) seededHashes.set(password, (hash = hashPassword(password)));
  return hash;
};

/**
 * Returns a new world on each call, with its own maps and counters, so a reset is simply another
 * call. The clock is kept as a function on the world, while the seeded dates hang on the day read
 * at the start.
 */
export function seedWorld(now: () => Date): World {
  const counters = new Map<string, number>();
  // Each kind has its own counter, and its first id is 90001. A shift and a request may therefore
  // share a number, so an id means nothing without its kind. The counters belong to this world and
  // start afresh with the next one.
  const nextId = (kind: string): number => {
    const value = (counters.get(kind) ?? 90000) + 1;
    counters.set(kind, value);
    return value;
  };
  // Midnight of the current day is the zero point for the day offsets below.
  const today = startOfDay(now());
  // The date becomes the seed as a number: 5 March 2024 gives 20240305. Seeding twice on one day
  // repeats the same draws.
  const rnd = generator(Number(ymd(today).replace(/-/g, '')));

  // The tables are copied row by row, with the tags and address of each unit copied as well, so
  // that edits to these in a running world do not reach the module's tables and survive a reset.
  const world: World = {
    now,
    orgUnits: ORG_UNITS.map((u) => ({ ...u, tags: [...u.tags], address: u.address && { ...u.address } })),
    tags: TAGS.map((t) => ({ ...t })),
    employees: new Map(),
    positionGroups: new Map([
      [1, { id: 1, name: 'Линейный персонал' }],
      [2, { id: 2, name: 'Руководители' }],
      [3, { id: 3, name: 'Производство' }],
    ]),
    positions: new Map(),
    employeePositions: new Map(),
    shifts: new Map(),
    workedShifts: new Map(),
    exchangeRequests: new Map(),
    scheduleRequests: new Map(),
    aliases: ALIASES.map((a) => ({ ...a })),
    bioRecords: [],
    permissions: PERMISSION_NAMES.map(([permissionType, name], i): Permission => ({
      id: i + 1,
      permissionType,
      name,
    })),
    roles: new Map(),
    users: new Map(),
    notifications: new Map(),
    jobTitles: [...JOB_TITLES],
    nextId,
  };

  const allPermissions = world.permissions.map((p) => p.id);
  // The numbers are permission ids, meaning places in PERMISSION_NAMES: role 2 gets 3
  // (OTHER_VIEW_PROFILE) and 8 to 11, from SCHEDULE_VIEW to NOTIFICATIONS_VIEW.
  const roles: Role[] = [
    { id: 1, name: 'Сотрудник магазина (полный доступ)', permissionIds: allPermissions },
    { id: 2, name: 'Сотрудник', permissionIds: [3, 8, 9, 10, 11] },
    { id: 3, name: 'Наставник', permissionIds: [1, 4, 14] },
    { id: 4, name: 'Стажёр', permissionIds: [8, 9, 10, 11] },
  ];
  for (const role of roles) world.roles.set(role.id, role);

  // Both counters are raised before use, so the first ids are 5001 and 3001. They are separate
  // from nextId, whose numbers start far higher.
  let epId = 5000;
  let positionId = 3000;
  for (const person of PEOPLE) {
    const employee: Employee = {
      id: person.id,
      outerId: `E-${person.id}`,
      firstName: person.firstName,
      lastName: person.lastName,
      patronymicName: person.patronymicName,
      tags: [...(person.tags ?? [])],
      phones: (CHIEF_PHONES[person.id] ?? []).map((p) => ({ ...p })),
    };
    world.employees.set(employee.id, employee);
    // Each person gets a position record of their own, even where title and unit are the same as a
    // colleague's.
    const position: Position = {
      id: ++positionId,
      name: person.title,
      organizationUnitId: person.unitId,
      positionCategoryId: CATEGORY[person.title] ?? 20,
      positionGroupId: person.group,
    };
    world.positions.set(position.id, position);
    // The card number is the id times seven, padded to six digits: 1001 gives "007007".
    const ep: EmployeePosition = {
      id: ++epId,
      employeeId: person.id,
      positionId: position.id,
      rate: person.id === 1004 ? 0.5 : 1,
      cardNumber: String(person.id * 7).padStart(6, '0'),
      temporary: false,
      startDate: '2021-03-15',
      endDate: null,
      salary: person.group === 2 ? '120000' : '65000',
    };
    world.employeePositions.set(ep.id, ep);
    // This runs after the store position is added, so 1001 holds link 5001 for the store and 5002
    // for the department. epOf without a unit relies on that order to return the store one.
    if (person.id === 1001) {
      // A second, temporary position in the hypermarket's department.
      const cook: Position = {
        id: ++positionId,
        name: 'Повар',
        organizationUnitId: 106,
        positionCategoryId: 14,
        positionGroupId: 3,
      };
      world.positions.set(cook.id, cook);
      // The key argument is evaluated before the object, so ++epId has already happened when id
      // reads epId, and key and id agree.
      world.employeePositions.set(++epId, {
        id: epId,
        employeeId: 1001,
        positionId: cook.id,
        rate: 0.5,
        // A temporary position without a personnel number.
        cardNumber: null,
        temporary: true,
        startDate: ymd(addMonths(today, -3)),
        endDate: ymd(addMonths(today, 6)),
        salary: '30000',
      });
    }
  }

  // The client dates roles by the UTC day, which can be a day off the local one: keep two days clear.
  const ended = ymd(addDays(today, -2));
  // Users take the id of their employee, so user 1001 and employee 1001 are the same person
  // throughout, notifications included.
  for (const account of DEMO_ACCOUNTS) {
    // The full account mixes role periods: two already running and one that starts in two days. An
    // account whose roles value is none of the three tested gets role 2 with an end date two days
    // back.
    const user: UserAccount = {
      id: account.employeeId,
      login: account.login,
      passwordHash: seededHash(account.password),
      employeeId: account.employeeId,
      email: account.email,
      secondFactor: account.secondFactor,
      passwordChangeRequired: account.passwordChangeRequired,
      roles:
        account.roles === 'full'
          ? [
              { roleId: 1, from: '2021-03-15', to: '' },
              { roleId: 2, from: '2023-01-01T00:00:00', to: `${ymd(addDays(today, 365))}T23:59:59` },
              { roleId: 3, from: ymd(addDays(today, 2)), to: '' },
            ]
          : account.roles === 'basic'
            ? [{ roleId: 2, from: '2022-06-01', to: '' }]
            : account.roles === 'trainee'
              ? [{ roleId: 4, from: '2024-09-01', to: '' }]
              : [{ roleId: 2, from: '2022-06-01', to: ended }],
      notificationKey: null,
    };
    world.users.set(user.id, user);
  }

  // Finds an employee's position link, in the given unit if there is one, otherwise the first
  // added: epOf(1001) gives the store link and epOf(1001, 106) the department's. An unmatched unit
  // also falls back to the first. The cast assumes the employee has at least one position.
  const epOf = (employeeId: number, unitId?: number): EmployeePosition => {
    const eps = [...world.employeePositions.values()].filter((ep) => ep.employeeId === employeeId);
    return (eps.find(
      (ep) => unitId === undefined || world.positions.get(ep.positionId)?.organizationUnitId === unitId,
    ) ?? eps[0]) as EmployeePosition;
  };

  // The rota covers one month back to three months ahead; the end day itself is not planned.
  const from = addMonths(today, -1);
  const until = addMonths(today, 3);
  // Made before any shift, because covered() reads this array to keep absence days free. The
  // requests enter the world near the end of the function.
  const requests = [
    ...seedScheduleRequests(world, today, epOf(1001)),
    ...seedEventFormRequests(world, today, epOf(1006)),
  ];
  // Compares dates as text with both ends included. Pending requests count as well as approved
  // ones, but canceled requests and those limited to certain hours do not, so shifts stay on such
  // days.
  const covered = (employeeId: number, day: Date): boolean =>
    requests.some(
      (r) =>
        r.employeeId === employeeId &&
        r.daylong &&
        r.status !== 'CANCELED' &&
        r.start.slice(0, 10) <= ymd(day) &&
        r.end.slice(0, 10) >= ymd(day),
    );

  // The id is set last and cannot be overridden, whereas inExchange is just a default. The object
  // returned is the stored one, so later changes to it show up in the world.
  const addShift = (s: Omit<Shift, 'id' | 'inExchange'> & { inExchange?: boolean }): Shift => {
    const shift: Shift = { inExchange: false, ...s, id: nextId('shift') };
    world.shifts.set(shift.id, shift);
    return shift;
  };
  // Plans a shift for a position, taking unit, title and category from it. The extras are applied
  // last and can replace any of these, even the position link, which is how a released shift is
  // made. No check is made for overlaps with other shifts.
  const plan = (
    ep: EmployeePosition,
    day: Date,
    times: [string, string],
    extra: Partial<Shift> = {},
  ): Shift => {
    const position = world.positions.get(ep.positionId) as Position;
    const start = at(day, times[0]);
    let end = at(day, times[1]);
    // An end at or before the start belongs to the next day: 22:00–06:00 runs for eight hours
    // overnight, and without this step it would end before it began.
    if (end <= start) end = addDays(end, 1);
    return addShift({
      employeePositionId: ep.id,
      orgUnitId: position.organizationUnitId,
      status: 'APPROVED',
      start: localDateTime(start),
      end: localDateTime(end),
      jobTitle: position.name,
      positionCategory: position.positionCategoryId,
      ...extra,
    });
  };

  // The full employee's month: a 2-on-2-off rota with the cases the calendar draws differently.
  const main = epOf(1001, 101);
  // The unit argument selects the temporary department position, so shifts planned with it land in
  // unit 106 under the title Повар.
  const cook = epOf(1001, 106);
  // Keys are days from today, and an entry replaces the regular rota on its day. Keep the keys
  // clear of the day-long requests of 1001, such as days 4, 13 and 15 to 21, since covered days
  // are skipped before this map is consulted.
  const special = new Map<number, (day: Date) => void>([
    [
      0,
      (d) =>
        plan(main, d, ['09:00', '21:00'], { commentText: 'Сегодня приёмка товара, подойти к 9:00 на склад' }),
    ],
    [2, (d) => plan(main, d, ['12:00', '18:00'], { status: 'NOT_APPROVED' })],
    [
      3,
      (d) => {
        // Two shifts on one day, with a gap from 13:00 to 17:00.
        plan(main, d, ['09:00', '13:00']);
        plan(main, d, ['17:00', '21:00']);
      },
    ],
    [
      5,
      (d) =>
        plan(main, d, ['15:00', '21:00'], {
          subType: 'OVERTIME_WORK',
          commentText: 'Сверхурочно: инвентаризация',
        }),
    ],
    [8, (d) => plan(cook, d, ['22:00', '06:00'], { subType: 'THIRD_NIGHT_SHIFT' })],
    [12, (d) => plan(main, d, ['09:00', '15:00'], { subType: 'WEEKEND_WORK_PAY' })],
  ]);
  // Rounding is needed because a clock change inside the span makes it an hour longer or shorter
  // than a whole number of days.
  const dayCount = Math.round((until.getTime() - from.getTime()) / 86_400_000);
  for (let i = 0; i < dayCount; i++) {
    const day = addDays(from, i);
    // Two day numbers are in play: i counts from the start of the window and drives the rota,
    // while k counts from today and drives the special cases. Today has k = 0.
    const k = Math.round((day.getTime() - today.getTime()) / 86_400_000);
    if (covered(1001, day)) continue;
    const make = special.get(k);
    if (make) {
      make(day);
    } else if (i % 4 < 2 && k !== 1 && k !== 4 && k !== 6 && k !== 10) {
      // Two days on, two off, with the times cycling separately: i = 12 is a working day, takes
      // entry 2 (12:00–18:00) and, being a multiple of 6, gets the comment. Days 1, 6 and 10 are
      // held back for the exchange shifts planned further down.
      plan(
        main,
        day,
        SHIFT_TIMES[i % SHIFT_TIMES.length] as [string, string],
        i % 6 === 0 ? { commentText: 'Выкладка нового товара' } : {},
      );
    }
    for (const person of PEOPLE) {
      // Group 2 gets no rota, and 1001 has been dealt with above.
      if (person.id === 1001 || person.group !== 1 || covered(person.id, day)) continue;
      // Adding the id puts colleagues at different points of the same four-day cycle. On i = 0,
      // 1004 gives remainder 0 and works, while 1002 gives 2 and is off.
      const shiftIndex = i + person.id;
      if (shiftIndex % 4 >= 2) continue;
      const ep = epOf(person.id);
      // One colleague works nights: from the evening before into the morning.
      const times: [string, string] =
        person.id === 1008 ? ['21:00', '07:00'] : (SHIFT_TIMES[shiftIndex % 3] as [string, string]);
      plan(ep, day, times);
    }
  }

  // Taken from the exchange: in the past, and one ahead with its assignment record.
  const takenPast = plan(epOf(1001), addDays(today, -3), ['10:00', '22:00'], {
    fromExchange: true,
    orgUnitId: 104,
    jobTitle: 'Продавец-кассир',
  });
  takenPast.orgUnitId = 104;
  const taken = plan(main, addDays(today, 10), ['10:00', '22:00'], { fromExchange: true });
  // The shift keeps the employee's own position link but takes place in another store. The change
  // reaches the world because plan returned the stored object.
  taken.orgUnitId = 102;
  const takenCook = plan(cook, addDays(today, 1), ['22:00', '06:00'], { fromExchange: true });
  // An assignment time together with rejected false marks a granted request. It is dated a day
  // after the creation time, so the history runs in order.
  addRequest(world, {
    shiftId: taken.id,
    employeeId: 1001,
    employeePositionId: main.id,
    rejected: false,
    assignTime: localDateTime(addDays(now(), -2)),
    creationTime: localDateTime(addDays(now(), -3)),
  });
  addRequest(world, {
    shiftId: takenCook.id,
    employeeId: 1001,
    employeePositionId: cook.id,
    rejected: false,
    assignTime: localDateTime(addDays(now(), -1)),
    creationTime: localDateTime(addDays(now(), -2)),
  });

  // Given to the exchange by the employee: no position any more, still in the employee's list.
  plan(main, addDays(today, 6), ['09:00', '21:00'], {
    employeePositionId: null,
    inExchange: true,
    releasedByEmployeeId: 1001,
  });

  // Free shifts of the exchange in the tagged units, from yesterday to the end of next month.
  const exchangeUnits = [101, 102, 103, 104, 105, 106];
  // Two months ahead less one day, and the loop includes it: starting from 5 March the last day is
  // 4 May.
  const lastExchangeDay = addDays(addMonths(today, 2), -1);
  // Kept in the order the offers are made: the random ones by day and then by unit, the fixed ones
  // after them. The picks further down take the first matches, so this order decides which offers
  // they get.
  const free: Shift[] = [];
  for (let day = addDays(today, -1); day <= lastExchangeDay; day = addDays(day, 1)) {
    for (const unitId of exchangeUnits) {
      // Each unit has a 22% chance of an offer on each day. The number of draws depends on the
      // branches taken, so adding or moving one rnd() call changes the offers after it and the
      // worked times too.
      if (rnd() > 0.22) continue;
      const title = unitId === 106 ? 'Повар' : (JOB_TITLES[Math.floor(rnd() * JOB_TITLES.length)] as string);
      // The extra draw is made for the department alone, because the unit test comes first; about
      // half of its offers are nights.
      const times =
        unitId === 106 && rnd() < 0.5
          ? (['22:00', '06:00'] as [string, string])
          : (SHIFT_TIMES[Math.floor(rnd() * SHIFT_TIMES.length)] as [string, string]);
      const start = at(day, times[0]);
      let end = at(day, times[1]);
      if (end <= start) end = addDays(end, 1);
      const extra: Partial<Shift> = {};
      if (rnd() < 0.2) extra.outstaff = true;
      if (rnd() < 0.3) extra.commentText = rnd() < 0.5 ? 'Подмена на кассе' : 'Приёмка и выкладка товара';
      // The list holds the same objects as world.shifts, so later comparisons by identity, such as
      // s !== open, work.
      free.push(
        addShift({
          employeePositionId: null,
          orgUnitId: unitId,
          status: 'APPROVED',
          start: localDateTime(start),
          end: localDateTime(end),
          jobTitle: title,
          positionCategory: CATEGORY[title] ?? 20,
          inExchange: true,
          ...extra,
        }),
      );
    }
  }
  // A few fixed offers, so that every day's seed has the cases the screens and notifications need.
  for (const [k, unitId, title] of [
    [5, 101, 'Кассир'],
    [9, 101, 'Продавец-кассир'],
    [3, 102, 'Продавец-кассир'],
    [11, 105, 'Мерчендайзер'],
  ] as const) {
    // Days 5 and 9 in unit 101 supply candidates for the colleagues' requests, and day 3 in unit
    // 102 supplies one for the free-shift notification, which wants a start more than 24 hours
    // away.
    const d = addDays(today, k);
    free.push(
      addShift({
        employeePositionId: null,
        orgUnitId: unitId,
        status: 'APPROVED',
        start: localDateTime(at(d, '12:00')),
        end: localDateTime(at(d, '18:00')),
        jobTitle: title,
        positionCategory: CATEGORY[title] ?? 20,
        inExchange: true,
      }),
    );
  }
  // An offer of the department for the cook position only, beside a store's offer of the same day: the
  // request must name the position of the offer's unit and category, not the first one.
  const freeEvening = (day: Date): boolean =>
    ![...world.shifts.values()].some(
      (x) =>
        x.employeePositionId !== null &&
        world.employeePositions.get(x.employeePositionId)?.employeeId === 1001 &&
        x.start < localDateTime(at(day, '23:00')) &&
        x.end > localDateTime(at(day, '19:00')),
    );
  // Starts eleven days ahead and moves on until 1001 has no shift overlapping 19:00–23:00; one
  // that ends exactly at 19:00 does not clash. The search must end, since the shifts of 1001 stop
  // at the end of the three-month window.
  let cookDay = addDays(today, 11);
  while (!freeEvening(cookDay)) cookDay = addDays(cookDay, 1);
  free.push(
    addShift({
      employeePositionId: null,
      orgUnitId: 106,
      status: 'APPROVED',
      start: localDateTime(at(cookDay, '19:00')),
      end: localDateTime(at(cookDay, '23:00')),
      jobTitle: 'Повар',
      positionCategory: CATEGORY['Повар'] ?? 20,
      inExchange: true,
      offeredTo: [1001],
    }),
  );
  // Night shifts of the store from the evening before: on the first day of next month (the evening lies in
  // this month) and on a day of this month, for the employees list.
  const nightOwl = epOf(1008);
  // Date normalises the month, so in December this gives 1 January of the next year.
  const firstOfNext = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  // Starts on the last day of this month at 23:00 and ends at 07:00 on the first of the next.
  plan(nightOwl, addDays(firstOfNext, -1), ['23:00', '07:00']);
  plan(nightOwl, addDays(today, 3), ['23:00', '07:00']);

  // Asked for: one still open (orange frame), one turned down.
  const upcoming = free.filter(
    (s) => s.start >= localDateTime(addDays(today, 2)) && s.orgUnitId !== 103 && !s.outstaff,
  );
  // The first two suitable offers in list order. The fixed offers outside unit 103 carry no
  // outstaff flag and start at least three days ahead, so both picks are found even if the random
  // part yields nothing.
  const open = upcoming[0];
  const refused = upcoming[1];
  if (open)
    addRequest(world, {
      shiftId: open.id,
      employeeId: 1001,
      employeePositionId: main.id,
      rejected: false,
      assignTime: null,
      creationTime: localDateTime(addDays(now(), -1)),
    });
  // A refusal is marked by the rejected flag alone; the assignment time stays null, as it does for
  // the open request.
  if (refused)
    addRequest(world, {
      shiftId: refused.id,
      employeeId: 1001,
      employeePositionId: main.id,
      rejected: true,
      assignTime: null,
      creationTime: localDateTime(addDays(now(), -4)),
    });
  // Colleagues waiting for approval; the approve and reject notifications act on them.
  const forColleagues = free.filter(
    (s) => s.orgUnitId === 101 && s.start >= localDateTime(today) && s !== open && s !== refused,
  );
  // At most two requests, from 1006 and then 1007, both of them in unit 101 like the offers. The
  // records returned go to seedNotifications, whose links need their ids.
  const pending = forColleagues.slice(0, 2).map((s, i) =>
    addRequest(world, {
      shiftId: s.id,
      employeeId: 1006 + i,
      employeePositionId: epOf(1006 + i).id,
      rejected: false,
      assignTime: null,
      creationTime: localDateTime(addDays(now(), -1)),
    }),
  );

  // What was worked, for days before today.
  const todayText = localDateTime(today);
  // Copies go into a separate map, so the one being walked does not change during the loop.
  for (const shift of world.shifts.values()) {
    // Offers without an employee, unapproved shifts and those starting today or later have no
    // worked counterpart. A night shift that began yesterday does have one, even if it ends today.
    if (shift.employeePositionId === null || shift.status !== 'APPROVED' || shift.start >= todayText)
      continue;
    // Gives a whole number of minutes between minus and plus the limit, in milliseconds: a draw of
    // 0.75 with a limit of 6 gives +3 minutes, or 180000.
    const jitter = (minutes: number): number => Math.round((rnd() - 0.5) * 2 * minutes) * 60_000;
    const start = new Date(new Date(shift.start).getTime() + jitter(6));
    const end = new Date(new Date(shift.end).getTime() + jitter(12));
    // The worked copy keeps the planned fields but gets a shifted id, 90001 becoming 790001, so
    // the planned shift can be found by subtracting 700000.
    const worked: Shift = {
      ...shift,
      id: shift.id + 700000,
      start: localDateTime(start),
      end: localDateTime(end),
      inExchange: false,
    };
    world.workedShifts.set(worked.id, worked);
  }

  // Time marks: the past week and today's start of the shift, when it has begun.
  const nowText = localDateTime(now());
  for (const shift of world.shifts.values()) {
    if (shift.employeePositionId === null || shift.status !== 'APPROVED') continue;
    // Runs from midnight seven days ago to the present moment. A shift later today is left out
    // until its start has passed.
    if (shift.start < localDateTime(addDays(today, -7)) || shift.start > nowText) continue;
    const ep = world.employeePositions.get(shift.employeePositionId) as EmployeePosition;
    // The mark lies three minutes before the planned start, not the varied worked one. As the
    // shift has begun by now, the mark is in the past.
    world.bioRecords.push({
      id: nextId('bio'),
      employeeId: ep.employeeId,
      orgUnitId: shift.orgUnitId,
      dateTime: localDateTime(new Date(new Date(shift.start).getTime() - 3 * 60_000)),
      purpose: 'OPEN_SHIFT',
    });
  }

  for (const r of requests) world.scheduleRequests.set(r.id, r);
  // Comes last because the texts look up shifts, employees and units in the world, and the offers
  // and requests passed in have to be settled first.
  for (const n of seedNotifications(world, { open, pending, free })) world.notifications.set(n.id, n);
  return world;
}

/**
 * Gives the request an id, stores it and returns the stored object. The exchange requests in the
 * world all pass through here.
 */
function addRequest(world: World, r: Omit<ExchangeRequest, 'id'>): ExchangeRequest {
  const request = { ...r, id: world.nextId('exchangeRequest') };
  world.exchangeRequests.set(request.id, request);
  return request;
}

/**
 * Builds the absences of the given employee plus one for 1003, and returns them without storing
 * them, so the caller can plan shifts around them first. Changing a day offset here also changes
 * which days carry shifts.
 */
function seedScheduleRequests(world: World, today: Date, ep: EmployeePosition): ScheduleRequest[] {
  const out: ScheduleRequest[] = [];
  const add = (
    type: string,
    status: string,
    startDay: Date,
    endDay: Date,
    extra: Partial<ScheduleRequest> & { hours?: [string, string] } = {},
  ): void => {
    // hours is a helper option and not a field of the request, so it is split off before the rest
    // is spread into the record.
    const { hours, ...rest } = extra;
    // Without hours a request runs from the start of its first day to 23:59 of its last: days 15
    // to 21 cover seven full days. With hours, the two times are applied to the start and end
    // days.
    const daylong = !hours;
    out.push({
      id: world.nextId('scheduleRequest'),
      employeeId: ep.employeeId,
      employeePositionId: ep.id,
      type,
      status,
      daylong,
      start: localDateTime(hours ? at(startDay, hours[0]) : startDay),
      end: localDateTime(hours ? at(endDay, hours[1]) : at(endDay, '23:59')),
      commentText: '',
      comments: [],
      ...rest,
    });
  };
  const d = (k: number): Date => addDays(today, k);
  const nextMonth = addMonths(today, 1);
  add('VACATION', 'APPROVED', d(15), d(21), { commentText: 'Ежегодный отпуск', aliasCode: 'VAC' });
  add('SICK_LEAVE', 'APPROVED', d(-24), d(-20), { aliasCode: 'SICK' });
  add('DAY_OFF', 'NOT_APPROVED', d(4), d(4), { commentText: 'Семейные обстоятельства', aliasCode: 'DAYOFF' });
  // Having hours, this does not count as covering the day, so the night shift taken for tomorrow
  // can stand beside it.
  add('PARTIAL_ABSENCE', 'APPROVED', d(1), d(1), {
    hours: ['09:00', '12:00'],
    commentText: 'Визит к врачу',
    aliasCode: 'PART',
  });
  add('OFF_TIME', 'NOT_APPROVED', d(13), d(13), { aliasCode: 'OFF' });
  add('TRAINING', 'APPROVED', d(30), d(31), { title: 'Курс «Работа с кассой»', aliasCode: 'TRN' });
  add('BUSINESS_TRIP', 'APPROVED', d(35), d(37), { title: 'Открытие магазина в Твери', aliasCode: 'TRIP' });
  // Runs from the 28th of next month to the 3rd of the month after, so it crosses a month boundary
  // whatever the current day is. Date carries the month over the end of the year.
  add(
    'PLANNED_ABSENCE',
    'APPROVED',
    new Date(nextMonth.getFullYear(), nextMonth.getMonth(), 28),
    new Date(nextMonth.getFullYear(), nextMonth.getMonth() + 1, 3),
    {
      shortName: 'Отп.',
      aliasCode: 'PLAN_VAC',
    },
  );
  // Has no alias code. Two aliases share the value PLANNED_ABSENCE, so the short name is what
  // points to Плановое обучение.
  add('PLANNED_ABSENCE', 'APPROVED', d(25), d(25), { shortName: 'ОБУЧЕНИЕ' });
  // This short name and the one on the next request match no entry in ALIASES.
  add('PLANNED_ABSENCE', 'APPROVED', d(-9), d(-9), { shortName: 'Обч_ВЫХ' });
  add('PLANNED_ABSENCE', 'APPROVED', d(-14), d(-12), { shortName: 'Блн.' });
  add('NON_APPEARANCE', 'APPROVED', d(-6), d(-6), { shortName: 'Мед.осм.', hours: ['09:00', '11:00'] });
  add('NON_APPEARANCE', 'APPROVED', d(-17), d(-17), { shortName: 'Неяв.' });
  // Canceled, so covered() ignores it and the rota may still place shifts on these days.
  add('VACATION', 'CANCELED', d(27), d(28), { commentText: 'Отменено' });
  // A colleague's vacation, so that the second-factor employee has data too.
  const other = [...world.employeePositions.values()].find((e) => e.employeeId === 1003);
  if (other) {
    // Day-long, so 1003 gets no rota shifts on days 9 to 12.
    out.push({
      id: world.nextId('scheduleRequest'),
      employeeId: 1003,
      employeePositionId: other.id,
      type: 'VACATION',
      status: 'APPROVED',
      daylong: true,
      start: localDateTime(d(9)),
      end: localDateTime(at(d(12), '23:59')),
      commentText: '',
      comments: [],
    });
  }
  return out;
}

/**
 * The event form's employee: a pending request running from yesterday to tomorrow, an approved one, and a
 * pending one on the month's last day (the next month's when that is within tomorrow); the other days are
 * free or carry shifts.
 */
function seedEventFormRequests(world: World, today: Date, ep: EmployeePosition): ScheduleRequest[] {
  // Each request made here is day-long, from the start of its first day to 23:59 of its last. The
  // extras come last and may replace the defaults.
  const request = (
    type: string,
    status: string,
    start: Date,
    end: Date,
    extra: Partial<ScheduleRequest>,
  ) => ({
    id: world.nextId('scheduleRequest'),
    employeeId: ep.employeeId,
    employeePositionId: ep.id,
    type,
    status,
    daylong: true,
    start: localDateTime(start),
    end: localDateTime(at(end, '23:59')),
    commentText: '',
    comments: [],
    ...extra,
  });
  // Day 0 of a month is the last day of the one before: in January, offset 0 gives 31 January and
  // offset 1 the end of February.
  const monthEnd = (offset: number) => new Date(today.getFullYear(), today.getMonth() + 1 + offset, 0);
  // Keeps the last request clear of the one that runs until tomorrow. On 30 January tomorrow is
  // already the last day, so the end of February is used; on 29 January it is still 31 January.
  const lastDay = monthEnd(0) <= addDays(today, 1) ? monthEnd(1) : monthEnd(0);
  return [
    request('VACATION', 'NOT_APPROVED', addDays(today, -1), addDays(today, 1), {
      aliasCode: 'VAC',
      commentText: 'Семейные обстоятельства',
    }),
    request('TRAINING', 'APPROVED', addDays(today, 7), addDays(today, 8), { aliasCode: 'TRN' }),
    request('DAY_OFF', 'NOT_APPROVED', lastDay, lastDay, { aliasCode: 'DAYOFF' }),
  ];
}

export type { Notification };

/**
 * A large map for measurements: `tags` more tags and `units` more shops around the centre, each with one
 * to three of the new tags. Deterministic, so runs compare.
 */
export function seedMapWorld(world: World, tags = 600, units = 400): void {
  // The seed comes from the two sizes, so equal arguments give the same map: 600 and 400 give
  // 4751800.
  const random = generator(tags * 7919 + units);
  // Continues after the highest existing id; the 0 covers a world without tags, where Math.max of
  // nothing would be -Infinity. With the six seeded tags the new ones start at 7.
  const firstTag = Math.max(0, ...world.tags.map((t) => t.id)) + 1;
  const names: string[] = [];
  for (let i = 0; i < tags; i++) {
    const name = `Зона ${String(i + 1).padStart(3, '0')}`;
    world.tags.push({ id: firstTag + i, name });
    names.push(name);
  }
  const firstUnit = Math.max(0, ...world.orgUnits.map((u) => u.id)) + 1;
  for (let i = 0; i < units; i++) {
    const own = new Set<string>();
    const count = 1 + Math.floor(random() * 3);
    // Draws again when a tag repeats, until the shop has as many different tags as wanted. That
    // can be three, so at least three tags are needed for the loop to be sure to end.
    while (own.size < count) own.add(names[Math.floor(random() * names.length)] as string);
    // Points fall between 55.55 and 55.95 latitude and 37.35 and 37.85 longitude. Parent 100 and
    // chief 2001 come from the seeded tables, so the world passed in should be one made by
    // seedWorld.
    world.orgUnits.push(
      unit(
        firstUnit + i,
        `Магазин №${i + 1}`,
        5,
        100,
        `ул. Тестовая, ${i + 1}`,
        [55.55 + random() * 0.4, 37.35 + random() * 0.5],
        [...own],
        null,
        2001,
      ),
    );
  }
}
