/*
 * Simulates a recognition service in memory, so that a client can go through a whole photo or QR
 * mark while a test decides how it ends. A client asks for its status, creates a task, polls it
 * until it completes, then reads it with attach-result=true to get a journal id, and through that
 * the journal record and its image file. The outcome is fixed when the task is created, but the
 * journal record, its file and the worktime mark come into being only on that first attached read.
 * Settings, tasks, journals, files and logs live on one RecognitionSim instance, and reset() puts
 * them back between tests. Bodies are checked by plain functions that return the first problem as
 * text, or undefined.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { isRecord, json, type Reply, Router } from './lib/http';
import { DESCRIPTORS_PAGE, MOTIVATION_PAGE } from './companionPages';
import { flatJpeg, isJpeg, jpegSize } from './lib/jpeg';
import { Station, type SentQrCode } from './station';

/** Outcomes a test can choose for the next tasks. */
export const RECOGNITION_OUTCOMES = [
  'success',
  'different-person',
  'not-alive',
  'face-count',
  'faces-not-found',
  'not-recognized',
  'qr-expired',
  'service-error',
  'journal-error',
  'task-closed',
  'task-canceled',
  'never-completes',
  'no-journal-id',
  'task-failed',
  'unknown-one-face',
  'unknown-two-faces',
  'unknown-not-alive',
  'unknown-different-person',
  'other-person',
  'result-abc',
  'result-zero',
  'qr-signature',
] as const;
/**
 * Derived from the array, so an outcome added there becomes a valid value here at once. It needs
 * an entry in the variants of journalOf only if its journal differs from a successful one.
 */
export type RecognitionOutcome = (typeof RECOGNITION_OUTCOMES)[number];

/** How the status check answers: newer service with scenarios, older one, or one that needs reference photos first. */
export const RECOGNITION_MODES = [
  'scenarios',
  'photo-only',
  'qr-only',
  'legacy',
  'descriptors-required',
  'disabled',
  'decline',
  'legacy-denied',
  'descriptors-unparsable',
] as const;
/**
 * The scenarios table in status() is a full Record over this type, so a new mode does not compile
 * until it has an entry there.
 */
export type RecognitionMode = (typeof RECOGNITION_MODES)[number];

/**
 * One mark in progress. The outcome is fixed at creation; only polls and journalId change later.
 */
interface Task {
  uuid: string;
  createdAt: number;
  kind: 'photo' | 'qr';
  outcome: RecognitionOutcome;
  /**
   * Counts reads without attach-result. Zero keeps the task in NEW, however old it is.
   */
  polls: number;
  /**
   * Keeps the type the client sent, text for photo and number for QR, because the journal must
   * return the same type.
   */
  personToConfirm: string | number;
  image: Buffer | undefined;
  /**
   * Undefined until the journal is built. Compare with undefined and not by truthiness, since 0 is
   * a valid id.
   */
  journalId: number | undefined;
}

/**
 * The value is what the client reads as the record. The result goes into the envelope around it
 * and may be ERROR while the HTTP status stays 200.
 */
interface Journal {
  id: number;
  fileId: number;
  value: Record<string, unknown>;
  result: 'SUCCESS' | 'ERROR';
}

export interface RecCtx {
  query: URLSearchParams;
  /** This service's own origin as the caller addressed it. */
  base: string;
  body(): Promise<unknown>;
}

const METHODS = [
  'ALIVE_MODEL',
  'ONE_CAMERA_FAST',
  'ROTATION',
  'ROTATION_2',
  'SIMPLE',
  'TWO_CAMERAS',
  'TWO_CAMERAS_FAST',
];
const PURPOSES = [
  'AUTHENTICATION',
  'CLOSE_BREAK',
  'CLOSE_SHIFT',
  'CONTINUOUS_CAPTURE',
  'OPEN_BREAK',
  'OPEN_SHIFT',
  'RECORD',
];
/**
 * Matched exactly and with case, like the methods and purposes above. A value outside its list has
 * the task refused with 400.
 */
const SCENARIOS = ['BASIC', 'CONFIRM_PERSON', 'CONFIRM_PERSON_2', 'QR_RECOGNITION'];
/**
 * Lower-case hexadecimal only, because there is no i flag: an upper-case uuid in a QR code is
 * refused.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Bounds the task map and both logs. Each drops its oldest entry first.
 */
const MAX_TASKS = 500;

/**
 * Without a value the key is left out altogether, so a plain decline is just { result: 'DECLINE'
 * }.
 */
const envelope = (status: number, result: 'SUCCESS' | 'ERROR' | 'DECLINE', value?: unknown): Reply =>
  json(status, value === undefined ? { result } : { result, value });
const invalid = (message: string): Reply => envelope(400, 'ERROR', { message });

/** What a photo task carried, as a test reads it back. */
export interface PhotoLogEntry {
  uuid: string;
  /**
   * Undefined, like height, when jpegSize finds no size in the image. The task is accepted all the
   * same.
   */
  width: number | undefined;
  height: number | undefined;
  /**
   * Length of the decoded image, not of the base64 text that carried it.
   */
  bytes: number;
  geoPoint: unknown;
  personToConfirm: unknown;
  zoneOffset: unknown;
}

export interface RecognitionHooks {
  log?(line: string): void;
  /**
   * Clock for task age and for the default station. Without it the system time is used.
   */
  now?(): number;
  /** Known person ids: the employee record ids of the demo server. */
  isPerson(personId: string | number): boolean;
  /** A successful mark files a worktime record for the person. */
  onMark(personId: number, purpose: string): void;
  /** The station whose codes QR marks carry; by default one with a key of this run only. */
  station?: Station;
}

/** What a QR task carried, in the order the app read the codes. */
export interface QrLogEntry {
  uuid: string;
  personToConfirm: unknown;
  codes: SentQrCode[];
}

export class RecognitionSim {
  mode: RecognitionMode = 'scenarios';
  /**
   * Used twice: status() announces it to the client and create() enforces it as the minimum of
   * distinct periods. Changing it between the two calls can make a package refused that followed
   * the announced number.
   */
  qrCodesPerMark = 3;
  /** The poll that finds a task complete (the ones before answer RUNNING). */
  pollsToComplete = 2;
  /** When set, a task completes this long after its creation instead, whatever the polls. */
  completeAfterMs: number | null = null;
  /** Whether the WFM server lets marks go without a position. */
  markWithViolation = true;
  /** Status modes of single persons, over `mode`. */
  readonly modeByPerson = new Map<string, RecognitionMode>();
  /**
   * Emptied in place by reset(), so a reference a test holds stays valid but loses its entries.
   */
  readonly photos: PhotoLogEntry[] = [];
  readonly qrTasks: QrLogEntry[] = [];
  readonly station: Station;
  /**
   * Outcomes for the next tasks, used up one per task before the standing one is considered.
   */
  private queued: RecognitionOutcome[] = [];
  private standing: RecognitionOutcome | undefined;
  private readonly tasks = new Map<string, Task>();
  private readonly journals = new Map<number, Journal>();
  private readonly files = new Map<number, Buffer>();
  /**
   * Incremented before use, so the first journal is 4101. reset() leaves it alone, so ids handed
   * out before a reset do not come back for new journals.
   */
  private nextJournal = 4100;
  /**
   * Served as the journal image of QR tasks, which bring no photo of their own.
   */
  private readonly placeholder = flatJpeg(96, 96, 176);

  constructor(private readonly hooks: RecognitionHooks) {
    // The clock is passed as a closure, so the station asks this.now() at the time of use and
    // follows a test clock that moves.
    this.station = hooks.station ?? new Station({ key: randomBytes(32), now: () => this.now() });
  }

  /**
   * Restores the same defaults as the field initialisers, so a changed default must be changed in
   * both places. The station and the journal counter carry on.
   */
  reset(): void {
    this.mode = 'scenarios';
    this.qrCodesPerMark = 3;
    this.pollsToComplete = 2;
    this.completeAfterMs = null;
    this.markWithViolation = true;
    this.modeByPerson.clear();
    this.photos.length = 0;
    this.qrTasks.length = 0;
    this.queued = [];
    this.standing = undefined;
    this.tasks.clear();
    this.journals.clear();
    this.files.clear();
  }

  /** With a count, that many next tasks get the outcome; without one, every task until changed. */
  setOutcome(outcome: RecognitionOutcome, count?: number): void {
    // A standing outcome also empties the queue, or older queued outcomes would still come first.
    // A counted one leaves the standing outcome in place: setOutcome('not-alive', 2) on a fresh
    // instance gives two such tasks, then 'success' again.
    if (count === undefined) {
      this.standing = outcome;
      this.queued = [];
    } else {
      this.queued.push(...new Array<RecognitionOutcome>(count).fill(outcome));
    }
  }

  /** A forged or expired code decides the journal whatever a test chose. */
  private qrOutcome(codes: SentQrCode[]): RecognitionOutcome {
    // Taken before the codes are checked, so a queued outcome is used up even when the codes
    // override it. The signature is checked before expiry, so a package with both faults counts as
    // 'qr-signature'.
    const chosen = this.takeOutcome();
    if (!codes.every((code) => this.station.verify(code))) return 'qr-signature';
    if (codes.some((code) => this.station.expired(code))) return 'qr-expired';
    return chosen;
  }

  private takeOutcome(): RecognitionOutcome {
    return this.queued.shift() ?? this.standing ?? 'success';
  }

  router(): Router<RecCtx> {
    const router = new Router<RecCtx>();
    router.add('POST', '/integration-wfm/status', async (ctx) => this.status(ctx));
    router.add('POST', '/tasks/create/recognition-task', async (ctx) => this.create(ctx, 'photo'));
    router.add('POST', '/tasks/create/qr-recognition-task', async (ctx) => this.create(ctx, 'qr'));
    // Only the exact text 'true' asks for the result. Any other value, or none, makes the request
    // an ordinary poll that moves the task forward.
    router.add('GET', '/tasks/:uuid', (ctx, p) =>
      this.task(p.uuid ?? '', ctx.query.get('attach-result') === 'true'),
    );
    router.add('GET', '/journal/:id', (_ctx, p) => this.journal(p.id ?? ''));
    router.add('GET', '/files/journal-files/:id', (_ctx, p) => this.journalFiles(p.id ?? ''));
    router.add('GET', '/files/:id', (_ctx, p) => this.file(p.id ?? ''));
    router.add('GET', '/station', async () => ({
      status: 200,
      raw: await this.station.page(),
      contentType: 'text/html;charset=UTF-8',
      headers: { 'Cache-Control': 'no-store' },
    }));
    router.add('GET', '/descriptors', () => ({
      status: 200,
      raw: DESCRIPTORS_PAGE,
      contentType: 'text/html;charset=UTF-8',
    }));
    router.add('GET', '/motivation', () => ({
      status: 200,
      raw: MOTIVATION_PAGE,
      contentType: 'text/html;charset=UTF-8',
    }));
    return router;
  }

  /**
   * Answers in three ways: 400 for a malformed request, a 200 DECLINE for a person who may not
   * mark, and a 200 SUCCESS whose fields depend on the mode.
   */
  private async status(ctx: RecCtx): Promise<Reply> {
    const body = await ctx.body();
    if (!isRecord(body) || !isRecord(body.device) || typeof body.device.uuid !== 'string')
      return invalid('device.uuid is required');
    const personId = body.personId;
    // The number 0 passes this check and is left to isPerson; an empty text is refused here.
    if ((typeof personId !== 'number' && typeof personId !== 'string') || personId === '')
      return invalid('personId is required');
    // The key is text, so 1001 and '1001' find the same override.
    const mode = this.modeByPerson.get(String(personId)) ?? this.mode;
    if (mode === 'decline' || !this.hooks.isPerson(personId)) return envelope(200, 'DECLINE');
    const qr = { qrCodePackageMinimalQrCodesQuantity: this.qrCodesPerMark };
    // Undefined and an empty list mean different things. Undefined leaves the field out, as an
    // older service does; an empty list is sent and tells the client that no scenario is open.
    const scenarios: Record<RecognitionMode, string[] | undefined> = {
      scenarios: ['AddEventsByFaceRecognition', 'AddEventsByQRCode', 'AddEventsJustByMobileApp'],
      'photo-only': ['AddEventsByFaceRecognition'],
      'qr-only': ['AddEventsByQRCode'],
      legacy: undefined,
      'legacy-denied': undefined,
      'descriptors-required': [],
      'descriptors-unparsable': [],
      disabled: [],
      decline: [],
    };
    // The descriptors modes still allow recognition. Their empty scenario list and the extra field
    // carry the difference.
    const allowed = mode !== 'disabled' && mode !== 'legacy-denied';
    const value: Record<string, unknown> = { allowToRecognize: allowed, ...qr };
    const list = scenarios[mode];
    // An empty array is truthy, so [] is sent and only undefined is skipped.
    if (list) value.eventsGrabMobileScenarios = list;
    // The link is built on the origin the caller used, so it opens from the caller's side too. The
    // token is new in each answer, 12 random bytes written as 24 hexadecimal digits.
    if (mode === 'descriptors-required')
      value.correspondenceHrefToken = `${ctx.base}/descriptors?token=${randomBytes(12).toString('hex')}`;
    if (mode === 'descriptors-unparsable')
      value.correspondenceHrefToken = 'descriptors page, see the manager';
    return envelope(200, 'SUCCESS', value);
  }

  /**
   * Checks the body, then the person, and only then takes an outcome. A refused request therefore
   * leaves the queued outcomes for the next accepted task.
   */
  private async create(ctx: RecCtx, kind: 'photo' | 'qr'): Promise<Reply> {
    const body = await ctx.body();
    if (!isRecord(body)) return invalid('JSON object expected');
    const problem = kind === 'photo' ? photoProblem(body) : qrProblem(body, this.qrCodesPerMark);
    if (problem) {
      this.hooks.log?.(`[recognition] ${kind} task refused: ${problem}`);
      return invalid(problem);
    }
    const personToConfirm = body.personToConfirm as string | number;
    if (!this.hooks.isPerson(personToConfirm)) return envelope(200, 'DECLINE', { message: 'unknown person' });
    // A Map keeps insertion order, so its first key is the oldest task. Removing it before the
    // insert keeps the size at 500 at most; a later poll for the removed task answers 404.
    if (this.tasks.size >= MAX_TASKS) this.tasks.delete(this.tasks.keys().next().value as string);
    // The casts rely on photoProblem or qrProblem having passed this body. Only a photo task gets
    // an image, decoded here once and later served as the journal file.
    const task: Task = {
      uuid: randomUUID(),
      createdAt: this.now(),
      kind,
      outcome: kind === 'qr' ? this.qrOutcome(body.qrCodes as SentQrCode[]) : this.takeOutcome(),
      polls: 0,
      personToConfirm,
      image: kind === 'photo' ? Buffer.from(body.image as string, 'base64') : undefined,
      journalId: undefined,
    };
    this.tasks.set(task.uuid, task);
    if (kind === 'qr') {
      this.qrTasks.push({ uuid: task.uuid, personToConfirm, codes: body.qrCodes as SentQrCode[] });
      if (this.qrTasks.length > MAX_TASKS) this.qrTasks.shift();
      this.hooks.log?.(
        `[recognition] QR package of ${(body.qrCodes as unknown[]).length} codes: ${task.outcome}`,
      );
    }
    // True for photo tasks only, which makes this the counterpart of the QR branch above.
    if (task.image) {
      const size = jpegSize(task.image);
      this.photos.push({
        uuid: task.uuid,
        width: size?.width,
        height: size?.height,
        bytes: task.image.length,
        geoPoint: body.geoPoint,
        personToConfirm: body.personToConfirm,
        zoneOffset: body.zoneOffset,
      });
      if (this.photos.length > MAX_TASKS) this.photos.shift();
      this.hooks.log?.(
        `[recognition] photo ${size ? `${size.width}x${size.height}` : 'of unknown size'} JPEG, ${task.image.length} bytes`,
      );
    }
    // A closed task says so in the creation reply already. Each other outcome starts as NEW, even
    // those that fail later.
    const runningState = task.outcome === 'task-closed' ? 'CLOSED_BY_EXCEPTION' : 'NEW';
    return envelope(200, 'SUCCESS', { uuid: task.uuid, runningState, type: 'RECOGNITION_REQUEST' });
  }

  /**
   * Serves both polling and fetching the result. The journal id is attached only when asked for
   * and only once the task is complete.
   */
  private task(uuid: string, attachResult: boolean): Reply {
    const task = this.tasks.get(uuid);
    if (!task) return envelope(404, 'ERROR', { message: 'task not found' });
    // Counted before the state is worked out, so the first plain poll already answers RUNNING or
    // later. Reads with attach-result do not count, so a client that sends only those stays at
    // NEW.
    if (!attachResult) task.polls += 1;
    const state = this.runningState(task);
    const value: Record<string, unknown> = { uuid, runningState: state };
    if (attachResult && state === 'COMPLETE_WELL_DONE') {
      // Builds the journal on the first such read and returns the same one afterwards. It is built
      // even for the outcomes below that hide or garble its id.
      const journal = this.journalOf(task);
      if (task.outcome === 'result-abc') value.taskResultString = 'abc';
      else if (task.outcome !== 'no-journal-id') value.taskResultString = String(journal.id);
      // The failure shows only in the envelope: the HTTP status is 200, and the state and journal
      // id are still present.
      if (task.outcome === 'task-failed') return envelope(200, 'ERROR', value);
    }
    return envelope(200, 'SUCCESS', value);
  }

  private now(): number {
    return this.hooks.now?.() ?? Date.now();
  }

  /**
   * The order of the checks matters. A closed task is closed before any poll, and an unpolled task
   * is NEW even when its time has passed. With pollsToComplete at 2, poll 1 answers RUNNING and
   * poll 2 completes. With completeAfterMs at 5000 and creation at 1000, a polled task completes
   * from 6000 on.
   */
  private runningState(task: Task): string {
    if (task.outcome === 'task-closed') return 'CLOSED_BY_EXCEPTION';
    if (task.polls === 0) return 'NEW';
    if (task.outcome === 'never-completes') return 'RUNNING';
    const complete =
      this.completeAfterMs !== null
        ? this.now() - task.createdAt >= this.completeAfterMs
        : task.polls >= this.pollsToComplete;
    return complete ? this.done(task) : 'RUNNING';
  }

  /**
   * A canceled task ends on the same schedule but in another state, so task() attaches no journal
   * id to it.
   */
  private done(task: Task): string {
    return task.outcome === 'task-canceled' ? 'CANCELED_REACHED_MAX_EXECUTION_TIME' : 'COMPLETE_WELL_DONE';
  }

  /**
   * Creates the record once per task and remembers its id. Later reads return early, which keeps
   * onMark from filing the same mark twice.
   */
  private journalOf(task: Task): Journal {
    const existing = task.journalId === undefined ? undefined : this.journals.get(task.journalId);
    if (existing) return existing;
    // Journal record 0 exists on real services; the outcome checks that clients take it.
    const id = task.outcome === 'result-zero' ? 0 : ++this.nextJournal;
    const person = task.personToConfirm;
    // The recognised person keeps the type of personToConfirm, as the client compares strictly.
    const other = typeof person === 'number' ? person + 1 : String(Number(person) + 1);
    const base = {
      id,
      personToConfirm: person,
      personId: person,
      alive: true,
      faceCount: 1,
      createTime: new Date().toISOString(),
    };
    // Each entry lists only the fields that differ from the base record. Outcomes without an
    // entry, such as 'success' or 'task-failed', keep the base unchanged, because spreading
    // undefined adds nothing.
    const variants: Partial<Record<RecognitionOutcome, Record<string, unknown>>> = {
      'different-person': { scenarioError: 'DIFFERENT_PERSON', personId: other },
      'not-alive': { alive: false },
      'face-count': { error: 'INCORRECT_FACE_COUNT', faceCount: 2 },
      'faces-not-found': { error: 'FACES_NOT_FOUND', faceCount: 0, alive: false, personId: null },
      'not-recognized': { error: 'UNKNOWN', personId: null },
      'qr-expired': { error: 'QR_CODE_EXPIRED' },
      'qr-signature': { error: 'INCORRECT_TERMINAL' },
      'service-error': { error: 'PY_RESPONSE_STATUS_ERROR' },
      'unknown-one-face': { error: 'UNKNOWN', alive: true, faceCount: 1 },
      'unknown-two-faces': { error: 'UNKNOWN', alive: true, faceCount: 2 },
      'unknown-not-alive': { error: 'UNKNOWN', alive: false, faceCount: 1 },
      'unknown-different-person': { error: 'UNKNOWN', faceCount: 2, scenarioError: 'DIFFERENT_PERSON' },
      'other-person': { personId: other },
    };
    // The offset keeps file ids apart from journal ids: journal 4101 has file 504101, and journal
    // 0 has file 500000. Variants are spread last so that they win over the base.
    const journal: Journal = {
      id,
      fileId: id + 500000,
      value: { ...base, ...variants[task.outcome] },
      result: task.outcome === 'journal-error' ? 'ERROR' : 'SUCCESS',
    };
    this.journals.set(id, journal);
    this.files.set(journal.fileId, task.image ?? this.placeholder);
    task.journalId = id;
    // Only these two outcomes file worktime, and they do so when the result is first read, not
    // when the task completes. The person goes through Number because photo tasks carry the id as
    // text.
    if (task.outcome === 'success' || task.outcome === 'result-zero') {
      this.hooks.onMark(Number(person), task.kind === 'photo' ? 'RECORD' : 'AUTHENTICATION');
    }
    return journal;
  }

  private journal(idText: string): Reply {
    const journal = this.journals.get(Number(idText));
    // The digits test is needed beside the lookup because Number('') is 0, which would find the
    // journal of 'result-zero', and Number also accepts forms such as '0x10'.
    if (!/^\d+$/.test(idText) || !journal)
      return envelope(404, 'ERROR', { message: 'journal record not found' });
    return envelope(200, journal.result, journal.value);
  }

  /**
   * Answers a bare list without the envelope, also for an unknown record, where the list is empty
   * and the status 404.
   */
  private journalFiles(idText: string): Reply {
    const journal = this.journals.get(Number(idText));
    if (!/^\d+$/.test(idText) || !journal) return json(404, { list: [] });
    return json(200, { list: [journal.fileId] });
  }

  private file(idText: string): Reply {
    const file = /^\d+$/.test(idText) ? this.files.get(Number(idText)) : undefined;
    if (!file) return { status: 404, raw: 'not found', contentType: 'text/plain;charset=UTF-8' };
    return {
      status: 200,
      raw: file,
      contentType: 'image/jpeg',
      headers: { 'Cache-Control': 'private, max-age=300' },
    };
  }
}

/**
 * Checks what photo and QR tasks share and returns the first problem found. It accepts the person
 * as digits or as an integer; the callers then narrow that to the one type their task uses.
 */
function commonProblem(body: Record<string, unknown>): string | undefined {
  if (!METHODS.includes(body.method as string)) return 'method is not supported';
  if (!PURPOSES.includes(body.purpose as string)) return 'purpose is not supported';
  if (!SCENARIOS.includes(body.scenario as string)) return 'scenario is not supported';
  const person = body.personToConfirm;
  if (!(
    (typeof person === 'string' && /^\d+$/.test(person)) ||
    (typeof person === 'number' && Number.isInteger(person))
  )) {
    return 'personToConfirm is required';
  }
  if (typeof body.deviceGuid !== 'string') return 'deviceGuid is required';
  const geo = body.geoPoint;
  // The limits themselves are allowed, so a latitude of 90 and a longitude of -180 pass.
  if (
    !isRecord(geo) ||
    typeof geo.lat !== 'number' ||
    typeof geo.lng !== 'number' ||
    Math.abs(geo.lat) > 90 ||
    Math.abs(geo.lng) > 180
  ) {
    return 'geoPoint with lat and lng is required';
  }
  const offset = body.zoneOffset;
  // Allows up to 14 hours either way, 50400 seconds. An offset of three hours is 10800; a value in
  // minutes would also pass, as only the range is checked.
  if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > 14 * 3600)
    return 'zoneOffset must be seconds east of UTC';
  return undefined;
}

function photoProblem(body: Record<string, unknown>): string | undefined {
  const common = commonProblem(body);
  if (common) return common;
  if (typeof body.personToConfirm !== 'string') return 'personToConfirm must be text';
  if (!Array.isArray(body.series1) || !Array.isArray(body.series2))
    return 'series1 and series2 must be arrays';
  const image = body.image;
  if (typeof image !== 'string' || image.length === 0) return 'image is required';
  // The colon would fail the next check anyway; testing the prefix first gives the caller a more
  // exact message.
  if (image.startsWith('data:')) return 'image must be bare base64, without a data address prefix';
  // Needed before decoding, because Buffer.from skips characters outside the alphabet instead of
  // failing.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return 'image is not base64';
  if (!isJpeg(Buffer.from(image, 'base64'))) return 'image is not a JPEG';
  return undefined;
}

/** A number, or a text writing one (stations may write either). */
const numeric = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'string' && /^-?\d+(?:\.\d+)?$/.test(value)
      ? Number(value)
      : undefined;

/**
 * The minimum is the current qrCodesPerMark. Messages name the index of the first bad code, and
 * nothing is checked beyond it.
 */
function qrProblem(body: Record<string, unknown>, minimum: number): string | undefined {
  const common = commonProblem(body);
  if (common) return common;
  if (typeof body.personToConfirm !== 'number') return 'personToConfirm must be a number';
  const codes = body.qrCodes;
  if (!Array.isArray(codes) || codes.length === 0 || codes.length > 50)
    return 'qrCodes must hold 1 to 50 codes';
  // Collects period ends, so that codes read twice from the same period count once.
  const ends = new Set<number>();
  for (const [i, code] of codes.entries()) {
    if (!isRecord(code)) return `qrCodes[${i}] must be an object`;
    if (typeof code.uuid !== 'string' || !UUID.test(code.uuid))
      return `qrCodes[${i}].uuid must be 8-4-4-4-12 hexadecimal`;
    if (code.num === undefined || code.qrCodeStationRegisterId === undefined)
      return `qrCodes[${i}] lacks num or station`;
    if (typeof code.signature !== 'string' || code.signature === '')
      return `qrCodes[${i}].signature is required`;
    const period = code.timestampPeriod;
    if (!isRecord(period)) return `qrCodes[${i}].timestampPeriod needs from, expireInSeconds and to`;
    const from = numeric(period.from);
    const expire = numeric(period.expireInSeconds);
    // The start and the duration may be numbers or numeric text, but the end must be a number.
    if (from === undefined || expire === undefined || typeof period.to !== 'number')
      return `qrCodes[${i}].timestampPeriod needs from, expireInSeconds and to`;
    // Compares the converted values. With from '1000' and expireInSeconds 30 the end must be 1030;
    // adding the raw values would join them as text.
    if (period.to !== from + expire) return `qrCodes[${i}].timestampPeriod.to must be from + expireInSeconds`;
    ends.add(period.to);
  }
  // Counts distinct periods, not codes: five codes over two periods are refused when the minimum
  // is 3.
  if (ends.size < minimum) return `qrCodes must hold at least ${minimum} codes with distinct periods`;
  return undefined;
}
