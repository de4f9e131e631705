// Formats of the recognition service: enumerations, paths and records as the service writes them.

export enum EMobileScenarios {
  ADD_EVENTS_BY_QR_CODE = 'AddEventsByQRCode',
  ADD_EVENTS_BY_FACE_RECOGNITION = 'AddEventsByFaceRecognition',
  ADD_EVENTS_JUST_BY_MOBILE_APP = 'AddEventsJustByMobileApp',
}

export enum ERecognitionError {
  FACES_NOT_FOUND = 'FACES_NOT_FOUND',
  INCORRECT_FACE_COUNT = 'INCORRECT_FACE_COUNT',
  INCORRECT_TERMINAL = 'INCORRECT_TERMINAL',
  NOT_ACTIVE = 'NOT_ACTIVE',
  // The service spells the value so.
  PY_RESPONSE_BODY_NULL = 'PY_RESPONCE_BODY_NULL',
  PY_RESPONSE_STATUS_ERROR = 'PY_RESPONSE_STATUS_ERROR',
  UNKNOWN = 'UNKNOWN',
  QR_CODE_EXPIRED = 'QR_CODE_EXPIRED',
}

export enum ERecognitionMethod {
  ALIVE_MODEL = 'ALIVE_MODEL',
  ONE_CAMERA_FAST = 'ONE_CAMERA_FAST',
  ROTATION = 'ROTATION',
  ROTATION_2 = 'ROTATION_2',
  SIMPLE = 'SIMPLE',
  TWO_CAMERAS = 'TWO_CAMERAS',
  TWO_CAMERAS_FAST = 'TWO_CAMERAS_FAST',
}

export enum ERecognitionPurpose {
  AUTHENTICATION = 'AUTHENTICATION',
  CLOSE_BREAK = 'CLOSE_BREAK',
  CLOSE_SHIFT = 'CLOSE_SHIFT',
  CONTINUOUS_CAPTURE = 'CONTINUOUS_CAPTURE',
  OPEN_BREAK = 'OPEN_BREAK',
  OPEN_SHIFT = 'OPEN_SHIFT',
  RECORD = 'RECORD',
}

/** Client-side failure codes of a followed task. */
export enum ERecognitionResultError {
  TASK_MAX_TRIES_REACHED = 'TASK_MAX_TRIES_REACHED',
  TASK_FAILED = 'TASK_FAILED',
  TASK_NO_JOURNAL_ID = 'TASK_NO_JOURNAL_ID',
  TASK_CLOSED_OR_CANCELED = 'TASK_CLOSED_OR_CANCELED',
  TASK_COMMON = 'TASK_COMMON',
}

export enum ERecognitionScenario {
  BASIC = 'BASIC',
  CONFIRM_PERSON = 'CONFIRM_PERSON',
  CONFIRM_PERSON_2 = 'CONFIRM_PERSON_2',
  QR_RECOGNITION = 'QR_RECOGNITION',
}

export enum ERecognitionScenarioError {
  DIFFERENT_PERSON = 'DIFFERENT_PERSON',
}

export enum ERecognitionServiceStatus {
  DECLINE = 'DECLINE',
  ERROR = 'ERROR',
  SUCCESS = 'SUCCESS',
}

/** The worktime screen's state and a mark's outcome; shown and put into messages by member name. */
export enum ERecognitionStatus {
  /**
   * The numbers matter less than the members: statusName relies on the reverse mapping that
   * TypeScript builds for numeric enums, so 5 gives "ERROR_NO_MATCH". Text values would have no
   * such mapping. The name becomes part of a translation key, so renaming a member needs the same
   * change in the translations.
   */
  INITIAL = 0,
  CAMERA_ACTIVATED = 1,
  QR_CODE_SCANNING = 2,
  QR_CODE_EXPIRED = 3,
  SUCCESS = 4,
  ERROR_NO_MATCH = 5,
  ERROR_FACE_NOT_FOUND = 6,
  ERROR_NOT_RECOGNIZED = 7,
  ERROR_FRAUD = 8,
  ERROR_FACE_COUNT = 9,
  ERROR = 10,
}

export enum ERecognitionTaskRunningState {
  NEW = 'NEW',
  RUNNING = 'RUNNING',
  COMPLETE_WELL_DONE = 'COMPLETE_WELL_DONE',
  CANCELED_REACHED_MAX_EXECUTION_TIME = 'CANCELED_REACHED_MAX_EXECUTION_TIME',
  CLOSED_BY_EXCEPTION = 'CLOSED_BY_EXCEPTION',
}

export enum ERecognitionTaskType {
  RECOGNITION_REQUEST = 'RECOGNITION_REQUEST',
}

export enum ERecognitionTool {
  PHOTO = 'photo',
  QRCODE = 'QRCode',
}

/** Appended to the service's base address as it is (a trailing slash there doubles). */
export const RecognitionRequestPath = {
  STATUS: '/integration-wfm/status',
  RECOGNITION_TASK: '/tasks/create/recognition-task',
  RECOGNITION_QR_TASK: '/tasks/create/qr-recognition-task',
  TASK_STATUS_CHECK: '/tasks/:uuid',
  JOURNAL: '/journal/:id',
  FILES_BY_JOURNAL_ID: '/files/journal-files/:id',
  FILE_SRC: '/files/:id',
} as const;
/**
 * The type shares its name with the object and is the union of its path texts. That works because
 * of "as const"; without it each path would widen to string and the type would accept any text.
 */
export type RecognitionRequestPath = (typeof RecognitionRequestPath)[keyof typeof RecognitionRequestPath];

/**
 * Both fields are optional, so a caller has to check the result and the presence of a value before
 * using it. The added string type lets through results that the enum does not list.
 */
export interface ServiceEnvelope<T> {
  result?: ERecognitionServiceStatus | string;
  value?: T;
}

export interface RecognitionStatusResponse {
  eventsGrabMobileScenarios?: string[];
  allowToRecognize?: boolean;
  correspondenceHrefToken?: string;
  qrCodePackageMinimalQrCodesQuantity?: number;
  [field: string]: unknown;
}

/**
 * The scripted service shows the life of a task: the uuid is polled until runningState is
 * COMPLETE_WELL_DONE, then the task is read once more with its result attached.
 */
export interface RecognitionTaskRecord {
  uuid?: string;
  runningState?: ERecognitionTaskRunningState | string;
  /**
   * Text that leads to the journal record: in the scripted service "4101" is followed by a read of
   * /journal/4101.
   */
  taskResultString?: string;
}

export interface RecognitionJournalRecord {
  error?: string | null;
  scenarioError?: string | null;
  alive?: boolean;
  faceCount?: number;
  /**
   * Both person fields are unknown, so their type has to be settled before they are compared: a
   * strict comparison of "7" with 7 is false.
   */
  personToConfirm?: unknown;
  personId?: unknown;
  [field: string]: unknown;
}

export interface FilesByJournalResponse {
  list?: unknown[];
}

export interface DeviceSummaryBody {
  uuid: string;
  shortName: string;
}

export interface StatusBody {
  device: DeviceSummaryBody;
  personId: string | number;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

/**
 * Enum members used as types fix the method, purpose and scenario to one value each, so a body
 * with another combination does not compile.
 */
export interface PhotoTaskBody {
  method: ERecognitionMethod.SIMPLE;
  purpose: ERecognitionPurpose.RECORD;
  personToConfirm: string;
  /**
   * An array of never can hold nothing, so both series can be sent only as empty lists; the
   * picture travels in image.
   */
  series1: never[];
  series2: never[];
  scenario: ERecognitionScenario.CONFIRM_PERSON_2;
  geoPoint: GeoPoint;
  deviceGuid: string;
  image: string;
  zoneOffset: number;
}

/**
 * The sum needs numbers: from 1000 and expireInSeconds 30 give a "to" of 1030, while adding 30 to
 * the text "1000" would join them into "100030". Fields typed unknown can be passed along but not
 * read without narrowing.
 */
export interface QrCodeRecord {
  num: unknown;
  uuid: string;
  qrCodeStationRegisterId: unknown;
  /** `from` and `expireInSeconds` as the station wrote them (numbers or numeric texts); `to` their sum. */
  timestampPeriod: { from: number | string; expireInSeconds: number | string; to: number };
  signature: unknown;
}

/**
 * Unlike the photo body, this one carries scanned codes instead of an image, has the purpose
 * AUTHENTICATION and accepts a numeric person id.
 */
export interface QrTaskBody {
  method: ERecognitionMethod.SIMPLE;
  personToConfirm: string | number;
  deviceGuid: string;
  purpose: ERecognitionPurpose.AUTHENTICATION;
  scenario: ERecognitionScenario.QR_RECOGNITION;
  qrCodes: QrCodeRecord[];
  zoneOffset: number;
  geoPoint: GeoPoint;
}

/** The member name of a status ("ERROR_NO_MATCH"), used wherever it is shown. */
export const statusName = (status: ERecognitionStatus): string => ERecognitionStatus[status];
