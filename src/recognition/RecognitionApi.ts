/*
 * Sends requests to the recognition service and reads its configuration answer. The base address
 * is kept in UserStore and looked up for each request, so init must finish before the first call.
 * Task and status posts turn a failure into undefined, while the reads by id let it reject, so
 * callers handle the two groups differently. The end of a session clears the stored address and
 * flags.
 */
import { ApiResourceName } from '@/api/ApiResourceName';
import { AppHttpClient, headersJSON } from '@/api/HttpClient';
import type { HttpResponse } from '@/api/HttpResponse';
import { ESystemProperties, SystemPropertiesService } from '@/api/SystemPropertiesService';
import { log, STEP } from '@/core/log/log';
import { UserStore } from '@/core/stores/stores';
import { onSessionEnd } from '@/auth/sessionData';
import {
  EMobileScenarios,
  RecognitionRequestPath,
  type FilesByJournalResponse,
  type PhotoTaskBody,
  type QrTaskBody,
  type RecognitionJournalRecord,
  type RecognitionStatusResponse,
  type RecognitionTaskRecord,
  type ServiceEnvelope,
  type StatusBody,
} from './types';

/** A service-given id enters the path as one segment, whatever it holds. */
const withId = (path: string, id: string | number): string =>
  path.replace(/:uuid|:id/, encodeURIComponent(String(id)));

/**
 * A missing configuration or a list that is not an array becomes an empty list, so the scenario
 * checks below answer false instead of throwing.
 */
const scenariosOf = (config: RecognitionStatusResponse | null | undefined): unknown[] =>
  Array.isArray(config?.eventsGrabMobileScenarios) ? config.eventsGrabMobileScenarios : [];

class RecognitionApiImpl {
  /** After every sign-in: the service address from the system properties. */
  async init(): Promise<void> {
    // Clears the previous values before the await, so they are neither read while the property
    // loads nor kept if loading fails.
    this.reset();
    const url = await SystemPropertiesService.getAsString(ESystemProperties.BIO_BASE_URL, '');
    UserStore.set('bioBaseUrl', url ?? '');
  }

  /** The configuration record stays: the start panel reads it until the next check. */
  reset(): void {
    UserStore.set('bioBaseUrl', '');
    UserStore.set('bioPurposes', []);
    UserStore.set('isBioEnabled', false);
    UserStore.set('bioOuterLink', '');
  }

  getCurrentBioBaseUrl(): string {
    return UserStore.get('bioBaseUrl');
  }

  private url(path: string): string {
    // Plain joining: no slash is added or removed, so the configured address and the path must
    // already fit together.
    return this.getCurrentBioBaseUrl() + path;
  }

  /** POST; anything but exactly 200 is a failure. */
  async execRequest(body: unknown, path: string): Promise<HttpResponse> {
    const response = await AppHttpClient.post(this.url(path), { ...headersJSON }, body);
    if (response.status !== 200) throw new Error(`Recognition: ${path} answered ${response.status}`);
    return response;
  }

  private async posted<T>(body: unknown, path: string): Promise<ServiceEnvelope<T> | undefined> {
    try {
      // The inner await keeps a JSON parsing failure inside this try; returning the bare promise
      // would let it escape to the caller.
      return await (await this.execRequest(body, path)).json<ServiceEnvelope<T>>();
    } catch (e) {
      log.info(`Recognition: ${path} failed: ${e instanceof Error ? e.message : typeof e}`, STEP);
      return undefined;
    }
  }

  /** Parsed whatever the status; a transport failure reaches the caller. */
  private async read<T>(path: string): Promise<T> {
    return AppHttpClient.get<T>(this.url(path), { ...headersJSON });
  }

  fetchStatus(body: StatusBody): Promise<ServiceEnvelope<RecognitionStatusResponse> | undefined> {
    return this.posted(body, RecognitionRequestPath.STATUS);
  }

  initRecognitionTask(body: PhotoTaskBody): Promise<ServiceEnvelope<RecognitionTaskRecord> | undefined> {
    return this.posted(body, RecognitionRequestPath.RECOGNITION_TASK);
  }

  initRecognitionTaskByQRCode(body: QrTaskBody): Promise<ServiceEnvelope<RecognitionTaskRecord> | undefined> {
    return this.posted(body, RecognitionRequestPath.RECOGNITION_QR_TASK);
  }

  getRecognitionTask(uuid: string): Promise<ServiceEnvelope<RecognitionTaskRecord>> {
    // The id is percent-encoded, so "a/b" enters the path as "a%2Fb" and adds no segment. Encoding
    // also turns "$" into "%24", so replace cannot take it for a substitution pattern.
    return this.read(withId(RecognitionRequestPath.TASK_STATUS_CHECK, uuid));
  }

  getRecognitionTaskResult(uuid: string): Promise<ServiceEnvelope<RecognitionTaskRecord>> {
    // The query is appended after the id is filled in, so its "?" and "=" stay unencoded.
    return this.read(`${withId(RecognitionRequestPath.TASK_STATUS_CHECK, uuid)}?attach-result=true`);
  }

  getRecognitionResultByJournalId(id: number): Promise<ServiceEnvelope<RecognitionJournalRecord>> {
    return this.read(withId(RecognitionRequestPath.JOURNAL, id));
  }

  getFilesLinkByJournalId(id: number): Promise<FilesByJournalResponse> {
    return this.read(withId(RecognitionRequestPath.FILES_BY_JOURNAL_ID, id));
  }

  /**
   * Builds the address only and sends nothing, so it is synchronous and cannot report a missing
   * file.
   */
  getFileLinkByFileId(id: string | number): string {
    return this.url(withId(RecognitionRequestPath.FILE_SRC, id));
  }

  /** Kept for the service's own purposes; nothing on screen reads it and failures are ignored. */
  async loadRecordsPurposesNames(): Promise<void> {
    try {
      const href = AppHttpClient.getLink(ApiResourceName.RECORDS_PURPOSES_BIO_NAMES);
      // Without a link the stored purposes stay as they were; a failed request leaves them alone
      // too.
      if (!href) return;
      const list = await AppHttpClient.get<unknown>(href, { ...headersJSON });
      // An answer that is not an array is stored as an empty list. The cast does not check that
      // the entries are strings.
      UserStore.set('bioPurposes', Array.isArray(list) ? (list as string[]) : []);
    } catch {
      log.info('Recognition: purposes not loaded', STEP);
    }
  }

  isNewVersionBio(config: RecognitionStatusResponse | null | undefined): boolean {
    // The presence of the list decides, not its content: an empty array gives true here while both
    // scenario checks below give false.
    return Array.isArray(config?.eventsGrabMobileScenarios);
  }

  isScanPhotoEnabled(config: RecognitionStatusResponse | null | undefined): boolean {
    return scenariosOf(config).includes(EMobileScenarios.ADD_EVENTS_BY_FACE_RECOGNITION);
  }

  isScanQRCodeEnabled(config: RecognitionStatusResponse | null | undefined): boolean {
    return scenariosOf(config).includes(EMobileScenarios.ADD_EVENTS_BY_QR_CODE);
  }
}

export const RecognitionApi = new RecognitionApiImpl();

// Registered once, when this module is first imported.
onSessionEnd(() => RecognitionApi.reset());
