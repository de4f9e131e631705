// Follows a recognition task from its creation answer to the journal record, for both kinds of mark.
import { tr } from '@/core/i18n/I18nService';
import { log, STEP } from '@/core/log/log';
import { RecognitionApi } from './RecognitionApi';
import {
  ERecognitionError,
  ERecognitionResultError,
  ERecognitionScenarioError,
  ERecognitionServiceStatus,
  ERecognitionStatus,
  ERecognitionTaskRunningState as State,
  statusName,
  type RecognitionJournalRecord,
  type RecognitionTaskRecord,
  type ServiceEnvelope,
} from './types';

export interface PollingConstants {
  maxPolls: number;
  firstDelayMs: number;
  nextDelayMs: number;
}

export const PHOTO_POLLING: PollingConstants = { maxPolls: 15, firstDelayMs: 2000, nextDelayMs: 5000 };
export const QR_POLLING: PollingConstants = { maxPolls: 15, firstDelayMs: 1200, nextDelayMs: 1200 };

export type FailureHook = (
  code: ERecognitionResultError,
  status: ERecognitionStatus,
  leadingText?: string,
) => void;

export interface FollowOptions {
  polling: PollingConstants;
  onFailure: FailureHook;
  /** Before each wait (the photo flow's progress line). */
  beforeWait?: () => void;
  /** The photo flow keeps the journal id: cleared before the result is read, set once it is one. */
  onJournalId?: (id: number | undefined) => void;
  /** Once aborted, nothing more is sent and no hook is called. */
  signal?: AbortSignal;
}

export type JournalAnswer = ServiceEnvelope<RecognitionJournalRecord>;

const KEEPS_POLLING: readonly unknown[] = [State.NEW, State.RUNNING];

/** A wait that an abort ends early. */
function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** A journal id is a decimal digit text: "0" counts, "", " " and null do not (though `Number` gives 0). */
export function journalIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The result line of a failure: the task's own text first, then the error code. */
export function failureMessage(code: string, leadingText?: string): string {
  const codeText = tr('Recognition.message.ERROR_CODE', '', { errorCode: code });
  return [leadingText, codeText].filter((part) => part !== undefined && part !== '').join(', ');
}

/** The result line of an outcome: empty for a success. */
export function outcomeMessage(status: ERecognitionStatus): string {
  return status === ERecognitionStatus.SUCCESS ? '' : failureMessage(statusName(status));
}

/**
 * Steps of the follow-up; resolves with the journal answer for the flow's mapping, or undefined when the
 * failure hook was called or the follow-up was aborted. Transport failures and unreadable answers reject.
 */
export async function followTask(
  creation: ServiceEnvelope<RecognitionTaskRecord> | undefined,
  options: FollowOptions,
): Promise<JournalAnswer | undefined> {
  const { polling, onFailure, signal } = options;
  const aborted = (): boolean => signal?.aborted === true;
  if (aborted()) return undefined;

  if (!creation || creation.result !== ERecognitionServiceStatus.SUCCESS || !creation.value) {
    onFailure(ERecognitionResultError.TASK_COMMON, ERecognitionStatus.ERROR);
    return undefined;
  }
  const uuid = String(creation.value.uuid ?? '');
  let state: unknown = creation.value.runningState;
  if (state === State.CANCELED_REACHED_MAX_EXECUTION_TIME || state === State.CLOSED_BY_EXCEPTION) {
    onFailure(
      ERecognitionResultError.TASK_CLOSED_OR_CANCELED,
      ERecognitionStatus.ERROR,
      tr('Recognition.task.CLOSED_OR_CANCELED', '', { uuid, state: String(state) }),
    );
    return undefined;
  }

  let used = 0;
  while (state !== State.COMPLETE_WELL_DONE && used < polling.maxPolls) {
    options.beforeWait?.();
    await wait(used === 0 ? polling.firstDelayMs : polling.nextDelayMs, signal);
    if (aborted()) return undefined;
    const answer = await RecognitionApi.getRecognitionTask(uuid);
    if (aborted()) return undefined;
    state = answer?.value?.runningState;
    log.info(`Recognition: task ${state === undefined ? 'without state' : String(state)}`, STEP);
    if (!KEEPS_POLLING.includes(state)) break;
    used += 1;
  }
  if (state !== State.COMPLETE_WELL_DONE && used >= polling.maxPolls) {
    onFailure(
      ERecognitionResultError.TASK_MAX_TRIES_REACHED,
      ERecognitionStatus.ERROR,
      tr('Recognition.task.MAX_TRIES_REACHED', '', { uuid }),
    );
    return undefined;
  }

  const result = await RecognitionApi.getRecognitionTaskResult(uuid);
  if (aborted()) return undefined;
  const journalId = journalIdOf(result?.value?.taskResultString);
  options.onJournalId?.(undefined);
  if (journalId === undefined) {
    onFailure(
      ERecognitionResultError.TASK_NO_JOURNAL_ID,
      ERecognitionStatus.ERROR,
      tr('Recognition.task.NO_JOURNAL_ID', '', { uuid }),
    );
    return undefined;
  }
  options.onJournalId?.(journalId);
  if (result.result !== ERecognitionServiceStatus.SUCCESS) {
    onFailure(
      ERecognitionResultError.TASK_FAILED,
      ERecognitionStatus.ERROR,
      tr('Recognition.task.FAILED', '', { uuid, journalId: JSON.stringify(journalId) }),
    );
    return undefined;
  }

  const journal = await RecognitionApi.getRecognitionResultByJournalId(journalId);
  return aborted() ? undefined : journal;
}

export function mapPhotoJournal(answer: JournalAnswer | undefined): ERecognitionStatus {
  if (answer?.result !== ERecognitionServiceStatus.SUCCESS) return ERecognitionStatus.ERROR;
  const record = answer.value ?? {};
  const { error, scenarioError } = record;
  if (error || scenarioError) {
    let status = ERecognitionStatus.ERROR;
    if (error === ERecognitionError.FACES_NOT_FOUND) status = ERecognitionStatus.ERROR_FACE_NOT_FOUND;
    else if (error === ERecognitionError.INCORRECT_FACE_COUNT) status = ERecognitionStatus.ERROR_FACE_COUNT;
    else if (error === ERecognitionError.UNKNOWN && record.alive === true && record.faceCount === 1)
      status = ERecognitionStatus.ERROR_NOT_RECOGNIZED;
    if (scenarioError === ERecognitionScenarioError.DIFFERENT_PERSON)
      status = ERecognitionStatus.ERROR_NO_MATCH;
    return status;
  }
  if (record.alive === false) return ERecognitionStatus.ERROR_FRAUD;
  // Strict: the service's 15 and "15" are different people.
  return record.personToConfirm === record.personId
    ? ERecognitionStatus.SUCCESS
    : ERecognitionStatus.ERROR_NO_MATCH;
}

export function mapQrJournal(answer: JournalAnswer | undefined): ERecognitionStatus {
  if (answer?.result !== ERecognitionServiceStatus.SUCCESS) return ERecognitionStatus.ERROR;
  const error = answer.value?.error;
  if (error === ERecognitionError.QR_CODE_EXPIRED) return ERecognitionStatus.QR_CODE_EXPIRED;
  return error ? ERecognitionStatus.ERROR : ERecognitionStatus.SUCCESS;
}
