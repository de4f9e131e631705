import type { HttpMethod } from '@/core/platform';
import {
  BaseHttpAdapter,
  DEFAULT_TIMEOUT_MS,
  GUARD_MARGIN_MS,
  entryPointAddress,
  toResponse,
} from './HttpClientAdapter';
import type { HttpResponse } from './HttpResponse';
import type { RequestHeaders } from './types';

export interface NativeHttpAdapterOptions {
  /** Overall time after which an unanswered request fails (the application adapter's guard by default). */
  guardMs?: number;
  /** A 401: the user's data and access end. */
  onUnauthorized?: () => void;
}

/** Transport of the service client: native HTTP with the session cookie; a 401 ends the user's access. */
export class NativeHttpAdapter extends BaseHttpAdapter {
  private readonly guardTime: number;
  private readonly onUnauthorized: (() => void) | undefined;

  constructor(options: NativeHttpAdapterOptions = {}) {
    super();
    this.guardTime = options.guardMs ?? DEFAULT_TIMEOUT_MS + GUARD_MARGIN_MS;
    this.onUnauthorized = options.onUnauthorized;
  }

  protected guardMs(): number {
    return this.guardTime;
  }

  protected async cookieOrigin(): Promise<string | null> {
    const address = await entryPointAddress();
    if (address === null) throw new TypeError('No entry point for the cookie origin');
    return new URL(address).origin;
  }

  async updateEnvironment(): Promise<void> {}

  protected async send(
    method: HttpMethod,
    url: string | null | undefined,
    headers: RequestHeaders,
    body?: unknown,
  ): Promise<HttpResponse> {
    if (!url) return Promise.reject(undefined);
    const completed = await this.completeHeaders(headers);
    const answer = await this.requestGuarded(
      body === undefined
        ? { url, method, headers: completed }
        : { url, method, headers: completed, data: body },
      this.guardTime,
    );
    this.capture(answer);
    if (answer.status === 401) {
      this.onUnauthorized?.();
      return Promise.reject(undefined);
    }
    return toResponse(answer);
  }
}
