import { log, STEP } from '@/core/log/log';
import { platform, type HttpMethod, type NativeHttpAnswer, type NativeHttpOptions } from '@/core/platform';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { SESSION_ID, captureCookieString, serializeCookies, sessionIdOf } from './cookies';
import { HttpResponse } from './HttpResponse';
import type { RequestHeaders } from './types';

/** What a hypermedia client needs from its transport. */
export interface HttpClientAdapter {
  get(url: string | null | undefined, headers?: RequestHeaders): Promise<HttpResponse>;
  delete(url: string | null | undefined, headers?: RequestHeaders): Promise<HttpResponse>;
  post(url: string | null | undefined, headers?: RequestHeaders, body?: unknown): Promise<HttpResponse>;
  put(url: string | null | undefined, headers?: RequestHeaders, body?: unknown): Promise<HttpResponse>;
  /** Forgets the captured cookie and the native store's cookies of the cookie origin. */
  clear(): Promise<void>;
  updateEnvironment(): Promise<void>;
  /** A bare GET (no headers) of the system properties. */
  loadSystemProperties(url: string | null | undefined): Promise<HttpResponse>;
}

/** Guard time added to the connect time-out. */
export const GUARD_MARGIN_MS = 1000;
export const DEFAULT_TIMEOUT_MS = 10000;

export type GuardOutcome =
  { kind: 'answer'; answer: NativeHttpAnswer } | { kind: 'error'; error: unknown } | { kind: 'timeout' };

/** Sets a header, replacing any of the same name written in another case. */
export function withHeader(headers: RequestHeaders, name: string, value: string): RequestHeaders {
  const out: RequestHeaders = {};
  const lower = name.toLowerCase();
  for (const [key, v] of Object.entries(headers)) if (key.toLowerCase() !== lower) out[key] = v;
  out[name] = value;
  return out;
}

export function headerOf(headers: Record<string, string> | undefined | null, name: string): string | null {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === lower && value !== undefined && value !== null) return String(value);
  }
  return null;
}

export function isPhone(): boolean {
  return platform().name !== 'web';
}

/** The full address of the saved entry point, else of the configured one; null when there is neither. */
export async function entryPointAddress(): Promise<string | null> {
  let saved: unknown;
  try {
    saved = await settingsService.storage.read(SettingNames.ENTRY_POINT);
  } catch {
    saved = '';
  }
  if (typeof saved === 'string' && saved.trim() !== '') return saved.trim();
  const configured = settingsService.properties.entryPointUrl;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : null;
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return e === undefined ? '' : String(e);
}

/** Cookie handling and sending shared by both adapters. */
export abstract class BaseHttpAdapter implements HttpClientAdapter {
  /** The captured cookie string (phones); empty at first and after `clear`. */
  cookies = '';

  protected abstract send(
    method: HttpMethod,
    url: string | null | undefined,
    headers: RequestHeaders,
    body?: unknown,
  ): Promise<HttpResponse>;

  /** Origin whose native cookies complete the headers; null when there is none. */
  protected abstract cookieOrigin(): Promise<string | null>;

  abstract updateEnvironment(): Promise<void>;

  get(url: string | null | undefined, headers: RequestHeaders = {}): Promise<HttpResponse> {
    return this.send('GET', url, headers);
  }

  delete(url: string | null | undefined, headers: RequestHeaders = {}): Promise<HttpResponse> {
    return this.send('DELETE', url, headers);
  }

  post(
    url: string | null | undefined,
    headers: RequestHeaders = {},
    body: unknown = {},
  ): Promise<HttpResponse> {
    return this.sendWithBody('POST', url, headers, body);
  }

  put(
    url: string | null | undefined,
    headers: RequestHeaders = {},
    body: unknown = {},
  ): Promise<HttpResponse> {
    return this.sendWithBody('PUT', url, headers, body);
  }

  private sendWithBody(
    method: HttpMethod,
    url: string | null | undefined,
    headers: RequestHeaders,
    body: unknown,
  ): Promise<HttpResponse> {
    let copy: unknown;
    try {
      // Written as JSON and read back: members without a JSON form are dropped, as the server would see it.
      copy = JSON.parse(JSON.stringify(body ?? {}) ?? '{}');
    } catch (e) {
      return Promise.reject(e);
    }
    return this.send(method, url, headers, copy);
  }

  async clear(): Promise<void> {
    this.cookies = '';
    const origin = await this.cookieOrigin();
    if (origin) await platform().http.clearCookies(origin);
  }

  async loadSystemProperties(url: string | null | undefined): Promise<HttpResponse> {
    if (!url) return Promise.reject(undefined);
    const answer = await this.requestGuarded({ url, method: 'GET' }, this.guardMs());
    return toResponse(answer);
  }

  /** Time after which an unanswered request fails. */
  protected abstract guardMs(): number;

  /** Phones add the captured cookie string, or else the native store's cookies of the cookie origin. */
  protected async completeHeaders(headers: RequestHeaders): Promise<RequestHeaders> {
    if (!isPhone()) return { ...headers };
    let cookie = this.cookies;
    if (cookie === '') {
      const origin = await this.cookieOrigin();
      if (origin) cookie = serializeCookies(await platform().http.getCookies(origin));
    }
    return cookie === '' ? { ...headers } : withHeader(headers, 'Cookie', cookie);
  }

  /** Takes the session cookie from an answer on phones; a new session id replaces the one held. */
  protected capture(answer: NativeHttpAnswer): void {
    if (!isPhone()) return;
    const setCookie = headerOf(answer.headers, 'Set-Cookie');
    if (setCookie === null || !setCookie.includes(SESSION_ID)) return;
    const captured = captureCookieString(setCookie);
    if (this.cookies === '') {
      this.cookies = captured;
      return;
    }
    const id = sessionIdOf(captured);
    if (id !== null && id !== sessionIdOf(this.cookies)) this.cookies = captured;
  }

  /**
   * Races the native request against a timer; whichever comes first decides. A request that loses is
   * aborted where the platform can, else its late answer is dropped.
   */
  protected guard(options: NativeHttpOptions, ms: number): Promise<GuardOutcome> {
    return new Promise<GuardOutcome>((resolve) => {
      let settled = false;
      const controller = new AbortController();
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        controller.abort(new Error('Request timeout'));
        resolve({ kind: 'timeout' });
      }, ms);
      let request: Promise<NativeHttpAnswer>;
      try {
        request = platform().http.request({ ...options, signal: controller.signal });
      } catch (e) {
        request = Promise.reject(e);
      }
      request.then(
        (answer) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({ kind: 'answer', answer });
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({ kind: 'error', error });
        },
      );
    });
  }

  /** `guard` that rejects on a failure or time-out. */
  protected async requestGuarded(options: NativeHttpOptions, ms: number): Promise<NativeHttpAnswer> {
    const outcome = await this.guard(options, ms);
    if (outcome.kind === 'answer') return outcome.answer;
    if (outcome.kind === 'error') throw outcome.error;
    throw new Error('Request timeout');
  }
}

export function toResponse(answer: NativeHttpAnswer): HttpResponse {
  return new HttpResponse(answer.status, answer.headers, answer.url, answer.data);
}

/** The session id the native store holds for an address, or null. */
export async function storedSessionId(address: string): Promise<string | null> {
  try {
    return (await platform().http.getCookies(address))[SESSION_ID] ?? null;
  } catch {
    return null;
  }
}

export function logHttpError(e: unknown): void {
  log.info(`Http: error=${errorMessage(e)}`, STEP);
}
