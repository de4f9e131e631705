import { log, STEP } from '@/core/log/log';
import { platform, type HttpMethod, type NativeHttpAnswer } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { EEnvState, SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { SESSION_ID, cookieNames, cookieParts, parseCookie, sessionCookieText } from './cookies';
import {
  BaseHttpAdapter,
  DEFAULT_TIMEOUT_MS,
  GUARD_MARGIN_MS,
  entryPointAddress,
  errorMessage,
  headerOf,
  isPhone,
  logHttpError,
  storedSessionId,
  toResponse,
} from './HttpClientAdapter';
import type { HttpResponse } from './HttpResponse';
import type { RequestHeaders } from './types';
import { encodeReserved } from './uriTemplate';

export interface AppHttpAdapterOptions {
  /** Overall guard; connect time-out + 1000 ms unless given. */
  guardMs?: number;
  /** The application client's entry point: a 401 from its origin ends the sign-in too. */
  currentEntryPoint?: () => string | null | undefined;
  /** A 401 from the own server: the sign-in state decides whether that ends the session. */
  onUnauthorized?: () => void;
}

const RESTART_MARK = 'envRestartedThisLaunch';
const memoryMarks = new Map<string, string>();

// The web view's session storage survives the reload of a restart but not a new launch of the app, so a
// launch restarts at most once. Without it the mark lives in memory, which a reload clears.
function launchMarks(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (globalThis.sessionStorage) return globalThis.sessionStorage;
  } catch {
    // storage refused: memory only
  }
  return {
    getItem: (key) => memoryMarks.get(key) ?? null,
    setItem: (key, value) => memoryMarks.set(key, value),
  };
}

function restartedThisLaunch(): boolean {
  try {
    return launchMarks().getItem(RESTART_MARK) === '1';
  } catch {
    return false;
  }
}

function markRestarted(): void {
  try {
    launchMarks().setItem(RESTART_MARK, '1');
  } catch {
    // a mark that cannot be written only costs a further restart
  }
}

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Transport of the application client: native HTTP with time-outs and a guard, and the environment update. */
export class AppHttpAdapter extends BaseHttpAdapter {
  private readonly guardTime: number;
  private readonly currentEntryPoint: (() => string | null | undefined) | undefined;
  private readonly onUnauthorized: (() => void) | undefined;

  constructor(
    readonly readTimeout: number = DEFAULT_TIMEOUT_MS,
    readonly connectTimeout: number = DEFAULT_TIMEOUT_MS,
    options: AppHttpAdapterOptions = {},
  ) {
    super();
    this.guardTime = options.guardMs ?? connectTimeout + GUARD_MARGIN_MS;
    this.currentEntryPoint = options.currentEntryPoint;
    this.onUnauthorized = options.onUnauthorized;
  }

  protected guardMs(): number {
    return this.guardTime;
  }

  protected async cookieOrigin(): Promise<string | null> {
    return originOf(await entryPointAddress());
  }

  /** Whether a 401 from this address means the server ended the sign-in. */
  private isOwnServer(url: string): boolean {
    const configured = settingsService.properties.entryPointUrl;
    if (typeof configured === 'string' && configured !== '' && url.startsWith(configured)) return true;
    const current = originOf(this.currentEntryPoint?.());
    return current !== null && originOf(url) === current;
  }

  private async guarded(url: string, method: HttpMethod, headers?: RequestHeaders, body?: unknown) {
    const options = {
      url,
      method,
      connectTimeout: this.connectTimeout,
      readTimeout: this.readTimeout,
      ...(headers === undefined ? {} : { headers }),
      ...(body === undefined ? {} : { data: body }),
    };
    const outcome = await this.guard(options, this.guardTime);
    if (outcome.kind === 'answer') return outcome.answer;
    if (outcome.kind === 'error') logHttpError(outcome.error);
    else log.info('Http: inside timeout', STEP);
    return null;
  }

  protected async send(
    method: HttpMethod,
    url: string | null | undefined,
    headers: RequestHeaders,
    body?: unknown,
  ): Promise<HttpResponse> {
    if (!url) return Promise.reject(undefined);
    let completed: RequestHeaders;
    try {
      completed = await this.completeHeaders(headers);
    } catch (e) {
      logHttpError(e);
      return Promise.reject(undefined);
    }
    const answer = await this.guarded(url, method, completed, body);
    if (answer === null) return Promise.reject(undefined);
    this.capture(answer);
    if (answer.status === 401 && this.isOwnServer(url)) this.onUnauthorized?.();
    return toResponse(answer);
  }

  /**
   * First contact with the server, which hands out the session cookie. On a phone a new cookie is stored
   * for the entry point and the application restarts once, so that every client starts with it.
   */
  async updateEnvironment(): Promise<void> {
    if (!isPhone()) return;
    const address = await entryPointAddress();
    log.info(`--- Init env: url: ${address ?? ''}`);
    if (address === null) throw new Error('No entry point');
    const encodedUrl = encodeReserved(address);
    log.info(`Env: encodedUrl: ${encodedUrl}`, STEP);
    log.info(`Env: timeouts: ${this.readTimeout} / ${this.connectTimeout}`, STEP);

    let answer: NativeHttpAnswer | null;
    let heldId: string | null;
    try {
      heldId = await storedSessionId(encodedUrl);
      answer = await this.guarded(encodedUrl, 'GET');
    } catch (e) {
      this.reportEnvFault(e);
      return;
    }
    // The answer itself may carry personal data or cookie values: only its status reaches the log.
    log.info(
      `Env: response is : ${JSON.stringify(answer === null ? null : { status: answer.status })}`,
      STEP,
    );
    if (answer === null) throw new Error('No answer');

    try {
      await this.takeSessionCookie(encodedUrl, answer, heldId);
    } catch (e) {
      this.reportEnvFault(e);
    }
  }

  private async takeSessionCookie(
    address: string,
    answer: NativeHttpAnswer,
    heldId: string | null,
  ): Promise<void> {
    log.info(`Env: response received: ${answer.status}`, STEP);
    const setCookie = headerOf(answer.headers, 'Set-Cookie') ?? '';
    log.info(`Env: Set-Cookie: ${cookieNames(setCookie).join(', ')}`, STEP);
    log.info(`Env: SESSION_ID: ${SESSION_ID}`, STEP);
    if (!setCookie.includes(SESSION_ID)) return;

    const session = cookieParts(sessionCookieText(setCookie))
      .map(parseCookie)
      .find((cookie) => cookie.key === SESSION_ID);
    if (session === undefined) return;
    log.info('Env: setCookie', STEP);
    await platform().http.setCookie(address, session.key, session.value);
    this.capture(answer);

    const state = await settingsService.storage.read(SettingNames.ENV_STATE).catch(() => '');
    log.info('--- Init env successfull');
    // A server that repeats the cookie it was sent, or one that hands out a fresh id on every answer,
    // must not keep the app restarting: only a changed id restarts, and only once per launch.
    if (state === EEnvState.UPDATED || session.value === heldId || restartedThisLaunch()) return;
    log.info('Env: redirect to /');
    await settingsService.storage.save(SettingNames.ENV_STATE, EEnvState.UPDATED);
    markRestarted();
    platform().app.restart('/');
  }

  private reportEnvFault(e: unknown): void {
    const message = errorMessage(e);
    log.info(`Env: error=${message}`, 1);
    if (message !== '') void pluginsService.toast({ text: message, duration: 'long' }, true);
  }
}
