/*
 * Holds the two shipped locale tables to one contract: the same sections in the same order, the
 * same keys, the same placeholder names and no unexpected empty texts. Both files are read once
 * while the module loads and flattened into maps from dotted path to value, which the tests share
 * and only read. `REQUIRED` is the reference for keys and section order, so adding or removing a
 * text means changing it together with both tables.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Table = Record<string, unknown>;

/**
 * Runs during test collection, so an absent file or invalid JSON stops this whole module before a
 * single test starts.
 */
function load(locale: string): Table {
  const file = resolve('public/assets/i18n', locale, 'locale.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Table;
}

/**
 * Flattens nested sections by recursion: `{ Errors: { COMMON: 'x' } }` becomes the single entry
 * `Errors.COMMON` with value 'x'. The paths have the same dotted form that `tr` takes as its key.
 * A section with nothing in it leaves no entry.
 */
function leaves(node: unknown, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [key, value] of Object.entries(node as Table)) {
    const path = prefix + key;
    // Lists and null count as leaves, so they stay in the map and fail the non-empty text check
    // instead of vanishing.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // The recursive call already puts the full prefix on its paths, so they are copied over
      // unchanged.
      for (const [p, v] of leaves(value, `${path}.`)) found.set(p, v);
    } else {
      found.set(path, value);
    }
  }
  return found;
}

const ru = load('ru-RU');
const en = load('en-US');
const ruLeaves = leaves(ru);
const enLeaves = leaves(en);

// What the screens read, section by section; both tables hold every key.
const REQUIRED: Record<string, string> = {
  Auth: 'ASK_SUPPORT CHANGE_PASSWORD CHANGE_PASSWORD_RULES CHANGE_PASSWORD_SUCCESS CONFIRM_CODE EMAIL_IS_EMPTY EMAIL_TO_RESTORE INPUT_CONFIRM_CODE INPUT_CREDENTIALS INPUT_ENTRY_POINT LOGIN NEW_PASSWORD_REPEAT NEW_PASSWORD PASSWORD_HAS_BEEN_RESET PASSWORD REMEMBER RESET_PASSWORD SCAN_ENTRY_POINT SELECT_CONFIRM_MODE_DETAILS SELECT_CONFIRM_MODE SELECT_CONFIRM_MODE_DETAILS_SINGLE SELECT_CONFIRM_MODE_SINGLE SERVER_ENTRY_POINT WELCOME',
  DayDetalization:
    'ADDRESS ADMINISTRATOR EXCHANGE_AMOUNT NO_EVENTS ORG_UNIT_NAME_UNKNOWN SHIFT_EXCHANGE_REQUEST_APPROVED SHIFT_EXCHANGE_REQUEST_PENDING SHIFT_EXCHANGE_RESPONSE_APPROVED SHIFT_EXCHANGE_RESPONSE_PENDING SHIFT_EXCHANGE SCHEDULE_REQUEST_PENDING TYPE EMPLOYEE_POSITION START END',
  EventForm:
    'END_DATE END_TIME INPUT_COMMENT COMMENT START_DATE START_TIME START_EVENT END_EVENT CHANGE_EVENT TYPE NOT_LOADED messages.ACCESS_IS_DENIED messages.BE_AFTER_END_DATE_TIME messages.EMPLOYEE_ON_THIS_DAY messages.ACTION_CREATED messages.ACTION_READED',
  Header: 'EVENTS NEW_EVENT RECOGNITION STATS hours.FACT hours.STANDARD hours.PLANNED hours.UKNOWN',
  Menu: 'LOGOUT APP_NAME',
  Notification:
    'DATE EMPTY EXCHANGE_SHIFT_ACCEPTED EXCHANGE_SHIFT_REJECTED EXCHANGE_SHIFT_REQUESTED EXCHANGE_MATCHING_ERROR EXCHANGE_SHIFT_FROM_MANAGER_ACCEPTED MESSAGE FILTER UNREAD',
  NotFound: 'SELECT',
  Recognition:
    'NOT_INIT BEGIN BEGIN_PHOTO BEGIN_QR_CODE FOLLOW_THE_LINK LINK_MESSAGE TAKE_PHOTO RECORD_TIME status.SUCCESS status.ERROR_NO_MATCH status.ERROR_FACE_NOT_FOUND status.ERROR_NOT_RECOGNIZED status.ERROR_FRAUD status.ERROR_FACE_COUNT status.ERROR status.QR_CODE_EXPIRED status.ERROR_RECOGNITION permissions.message permissions.camera task.MAX_TRIES_REACHED task.CLOSED_OR_CANCELED task.FAILED task.NO_JOURNAL_ID message.ERROR_CODE message.PHOTO_UPLOAD_PROCESSING message.PHOTO_PROGRESS_PROCESSING message.RECOGNITION_SUCCESS message.NO_POSITION PREVIEW QR_PREVIEW PHOTO indicators.POSITION indicators.CAMERA indicators.WEB indicators.MOBILE indicators.UNKNOWN indicators.AVAILABLE indicators.UNAVAILABLE indicators.SECONDS indicators.LABEL',
  DebugInfo:
    'EMPTY FCM_TOKEN RECOGNITION_BASE_URL RECOGNITION_PERSON_ID RECOGNITION_REQUEST RECOGNITION_RESPONSE sections.RECOGNITION sections.FCM',
  Shared: 'COMMENT EXCHANGE MY_EVENTS LOADING UNKNOWN_EVENT',
  Actions:
    'APPROVE BACK CANCEL CHANGE_SERVER CLOSE CONTINUE CREATE DELETE EXCHANGE_TO_APPROVE LOGIN REJECT REQUEST RESET_PASSWORD RESET SAVE SELECT_OPTION SUBMIT TAKE UPDATE SELECT_AN_EVENT OK RETURN LOAD_SHIFTS_EXCHANGE RETRY',
  Errors:
    'COMMON CONFIRM_CODE_IS_EMPTY DISCONNECTED NO_EVENT_DATA PASSWORD_MISMATCH PASSWORD_DOES_NOT_MEET_REQUIREMENTS REQUEST_HANDLE_FAILED REQUEST_CHANGE_FAILED REQUEST_EMPLOYEE_LIST_FAILED RETRY_LATER RETRY URL_SAVE_FAILED WRONG_CONFIRM_CODE WRONG_CREDENTIALS WRONG_JWT WRONG_URL_FORMAT EMAIL_IS_NOT_SPECIFIED LETS_SCAN_AGAIN CONNECTION_ERROR NO_ROLES_AVAILABLE ERROR_LOADING_SHIFTS INACCURATE_COORDINATES COORDINATES_ARE_NOT_AVAILABLE SESSION_ENDED MONTH_NOT_LOADED DAY_NOT_LOADED SHIFT_DETAILS_NOT_LOADED',
  ConnectionStatus: 'OFFLINE ONLINE OFFLINE_MESSAGE',
  RouteNames:
    'calendar notifications create edit recognition debug-info tags employees-list job-title settings shift-detalization shift-exchange-detalization shift-exchange-map profile profile-settings motivation descriptors-required',
  NotificationTypes: 'NOTIFICATION_ALL NOTIFICATION_RECEIVED NOTIFICATION_NOT_RECEIVED NOTIFICATION_DELETED',
  NameTypeShifts:
    'CLOSE EXCHANGE FULL_DAY_OUTSIDE FULL_DAY MIDDLE OPEN OUTSIDE_CLOSE OUTSIDE_OPEN OUTSIDE SHIFT OVERTIME_WORK WEEKEND_WORK_PAY WEEKEND_WORK_WK THIRD_NIGHT_SHIFT',
  EventTypes:
    'BUSINESS_TRIP COMMENT DAY_OFF NEW_EVENT NON_APPEARANCE OFF_TIME PARTIAL_ABSENCE SEND_SHIFT_TO_EXCHANGE SHIFT_EXCHANGE SHIFT_TO_EXCHANGE SHIFT SICK_LEAVE TRAINING VACATION PLANNED_ABSENCE TRAINING_ON_DAY_OFF MEDICAL_EXAMINATION NON_APPEARANCE_ON_DAY',
  NotificationEvents:
    'ACCEPT_SHIFT_EXCHANGE CLAIM_CONFIRMATION CLAIM_DELETION CONFIRM_SHIFT_EXCHANGE EMPLOYEE_CREATING_DESCRIPTORS EMPLOYEE_CREATION EXCHANGE_APPROVAL_TAKING_SHIFT EXCHANGE_FREE_SHIFT EXCHANGE_NEW_EMPLOYEE_APPLICATION EXPORT_FINISHED FTE_CONFIRMATION FTE_PUBLICATION HISTORICAL_DATA_FORECAST_CONFIRMATION HISTORICAL_DATA_LOADING_CONFIRMATION LOT_IS_NOT_ASSIGNED ORGANIZATION_UNIT_CREATION OTHER_CONFIRM_IMPLEMENTATION_EVENTS OTHER_INFORMATION_IMPLEMENTATION_EVENTS OTHER_LOADING_IMPLEMENTATION_EVENTS OTHER_NEW_BADGES REJECT_SHIFT_EXCHANGE REQUEST_STATUS_CHANGE RESOURCE_REQUEST_CHECKING_OPTIMALITY_FORECAST_CALCULATION RESOURCE_REQUEST_CONFIRMATION RESOURCE_REQUEST_FORECAST_CALCULATION RESOURCE_REQUEST_FORECAST_CONFIRMATION RESOURCE_REQUEST_FORECAST_CORRECTION ROSTER_READY ROSTER_REJECT_APPROVAL SCHEDULE_TEMPLATE_UNATTACHED SHIFT_EXCHANGE_EMPLOYEE_CONFIRMATION SHIFTS_APPROVAL_OVERTIME SHIFTS_CALCULATION SHIFTS_CONFIRMATION SHIFTS_INFORMATION_NUMBER_VERSIONS_SCHEDULES SHIFTS_NEED_BUILD_SCHEDULE SHIFTS_PUBLISHING TASK_CREATION TASK_DEADLINE TASK_DELETION TASK_STATUS_CHANGE TIMESHEET_CONFIRMATION_DEADLINE TIMESHEET_CONFIRMATION TIMESHEET_CREATION TIMESHEET_EMPLOYEE_IDENTIFICATION USER_REQUEST VACATION_BUILDING_SCHEDULE VACATION_INFORMATION_SCHEDULE_CONFIRMATION VACATION_SCHEDULE_APPROVAL VACATION_SCHEDULE_CONFIRMATION MESSAGE',
  Tags: 'BY_LIST EMPTY FILTER_INPUT TAGS_SUCCESS TAGS_ADDED TAGS_REMOVED SELECTED AVAILABLE filters.TAGS filters.MAP filters.SELECTED filters.AVAILABLE',
  JobTitle: 'FILTER_INPUT AVAILABLE SELECTED JOB_TITLE_ADDED JOB_TITLE_REMOVED SELECT_ALL',
  Profile:
    'JOB_DATA POSITION POSITION_GROUP RATE SALARY CARD_NUMBER CHIEF CHIEF_INITIAL CHIEF_PHONE EMAIL_CHIEF',
  Questions: 'CHANGE_PASSWORD GIVE_TO_EXCHANGE',
  ProfileSettings: 'CHANGE_PASSWORD',
  Calendar: 'ROTATE_PHONE TAKEN_FROM_EXCHANGE EXCHANGE_REQUESTED EXCHANGE_AVAILABLE WORKTIME_RECORDED',
  Export:
    'TITLE MONTHS CURRENT_MONTH WHOLE_WINDOW KINDS KIND_SHIFT KIND_WORKED KIND_ABSENCE KIND_REQUEST KIND_PENDING EXPORT PROGRESS FAILED GO_ON DONE WORKED_SUFFIX',
};
/**
 * Splitting on one space turns `hours.FACT` under `Header` into `Header.hours.FACT`. A doubled
 * space would produce a path ending in a dot, and a key listed twice would appear twice here;
 * either one breaks the exact comparison with the table keys.
 */
const required = Object.entries(REQUIRED).flatMap(([section, keys]) =>
  keys.split(' ').map((key) => `${section}.${key}`),
);

// The en-US table has no text for an expired QR code: its result panel shows an empty first line.
const EMPTY_IN_EN = new Set(['Recognition.status.QR_CODE_EXPIRED']);

describe('locale tables', () => {
  it('hold a non-empty text at every leaf', () => {
    for (const [path, value] of [...ruLeaves, ...enLeaves]) {
      // The joined list no longer says which table an entry came from, so the exemption is
      // recognised by its value matching the en-US one. A Russian text that was also empty would
      // slip through here, and the next test catches it.
      if (enLeaves.get(path) === value && EMPTY_IN_EN.has(path)) continue;
      // The path is passed as the assertion message, so a failure names the key.
      expect(typeof value === 'string' && value !== '', path).toBe(true);
    }
  });

  // Keeps the exemption list current: once en-US gains a text for a listed key, this fails until
  // the key is taken off the list.
  it('leave empty in en-US only the lines that table lacks', () => {
    for (const path of EMPTY_IN_EN) {
      expect(enLeaves.get(path), path).toBe('');
      expect(ruLeaves.get(path), path).not.toBe('');
    }
  });

  // `Object.keys` follows the order in the file, so moving a section in one table fails even when
  // its contents are unchanged. Order inside a section is not checked.
  it('have the same sections in the same order', () => {
    expect(Object.keys(ru)).toEqual(Object.keys(REQUIRED));
    expect(Object.keys(en)).toEqual(Object.keys(REQUIRED));
  });

  it.each([
    ['ru-RU', ruLeaves],
    ['en-US', enLeaves],
  ])('%s holds exactly the listed keys', (_locale, table) => {
    // Compares in both directions: a key missing from a table fails, and so does one that is in
    // the table but not listed. Sorting makes the order of keys irrelevant, and the copy keeps
    // `sort` from reordering the shared `required` array.
    expect([...table.keys()].sort()).toEqual([...required].sort());
  });

  // These are the names that must be present; additional ones would pass here. Because `tr` leaves
  // an unmatched placeholder in the text, a renamed one would show up on screen with its braces.
  it.each([
    ['Recognition.task.MAX_TRIES_REACHED', ['uuid']],
    ['Recognition.task.NO_JOURNAL_ID', ['uuid']],
    ['Recognition.task.CLOSED_OR_CANCELED', ['uuid', 'state']],
    ['Recognition.task.FAILED', ['uuid', 'journalId']],
    ['Recognition.message.ERROR_CODE', ['errorCode']],
    ['Errors.COORDINATES_ARE_NOT_AVAILABLE', ['date', 'name']],
    ['Export.PROGRESS', ['done', 'total']],
    ['Export.FAILED', ['months']],
  ])('%s carries its placeholders in both locales', (path, names) => {
    for (const table of [ruLeaves, enLeaves]) {
      // A missing key turns into the text "undefined" and then fails the containment check below.
      const text = String(table.get(path));
      // The outer braces are literal and the inner pair belongs to the template, so 'uuid' gives
      // {{uuid}}.
      for (const name of names) expect(text).toContain(`{{${name}}}`);
    }
  });

  it('uses the same placeholder names in both locales', () => {
    // Matches the same brace pattern that `tr` fills. Sorting allows the two languages to place
    // the names in a different order, but repeats are kept: a text using {{a}} twice gives ['a',
    // 'a'] and needs two in the other locale as well.
    const names = (text: unknown) => [...String(text).matchAll(/\{\{([^{}]+)\}\}/g)].map((m) => m[1]).sort();
    // Walking the en-US paths is enough because the key test already ties both tables to one list.
    // An empty en-US text yields no names, so its Russian counterpart must have none either.
    for (const [path, text] of enLeaves) expect(names(text), path).toEqual(names(ruLeaves.get(path)));
  });
});
