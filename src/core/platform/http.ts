import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import type { NativeHttpAnswer, NativeHttpOptions, NativeHttpPort } from './types';

/** Phones: the native HTTP client and its per-origin cookie store. */
export function createNativeHttpPort(): NativeHttpPort {
  return {
    async request({ url, method, headers, data, connectTimeout, readTimeout }) {
      const answer = await CapacitorHttp.request({
        url,
        method,
        ...(headers ? { headers } : {}),
        // As JSON text: the iOS shell refuses an object under "application/hal+json".
        ...(data !== undefined ? { data: typeof data === 'string' ? data : JSON.stringify(data) } : {}),
        ...(connectTimeout !== undefined ? { connectTimeout } : {}),
        ...(readTimeout !== undefined ? { readTimeout } : {}),
      });
      return {
        status: answer.status,
        headers: answer.headers ?? {},
        data: answer.data as unknown,
        url: answer.url ?? '',
      };
    },
    async getCookies(url) {
      return { ...(await CapacitorCookies.getCookies({ url })) };
    },
    setCookie: (url, key, value) => CapacitorCookies.setCookie({ url, key, value }),
    clearCookies: (url) => CapacitorCookies.clearCookies({ url }),
  };
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

function bodyOf(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return JSON.stringify(data);
}

/** Web: the browser's fetch; its own cookie jar travels with every request. */
export function createWebHttpPort(): NativeHttpPort {
  return {
    async request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
      const headers = new Headers(options.headers);
      // Never from the HTTP cache: a read must show what the server holds now.
      const init: RequestInit = {
        method: options.method,
        headers,
        credentials: 'include',
        cache: 'no-store',
      };
      const body = options.method === 'GET' ? undefined : bodyOf(options.data, headers);
      if (body !== undefined) init.body = body;
      // An abandoned fetch keeps its connection, and the browser queues the next request for the same
      // address behind it: every way of giving up aborts it.
      const controller = new AbortController();
      init.signal = controller.signal;
      const outer = options.signal;
      const onAbort = () => controller.abort(outer?.reason);
      if (outer?.aborted) onAbort();
      else outer?.addEventListener('abort', onAbort, { once: true });
      // fetch has no separate connect and read limits; together they bound the whole exchange.
      const limit = (options.connectTimeout ?? 0) + (options.readTimeout ?? 0);
      const timer =
        limit > 0 ? setTimeout(() => controller.abort(new Error('Request timed out')), limit) : undefined;
      try {
        const response = await fetch(options.url, init);
        const text = await response.text();
        let data: unknown = text;
        if (isJson(response.headers.get('content-type')) && text !== '') {
          try {
            data = JSON.parse(text) as unknown;
          } catch {
            data = text;
          }
        }
        const answerHeaders: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          answerHeaders[name] = value;
        });
        return { status: response.status, headers: answerHeaders, data, url: response.url };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener('abort', onAbort);
      }
    },
    getCookies(url) {
      // Only the page's own cookies are readable here; another origin's stay with the browser.
      const cookies: Record<string, string> = {};
      let origin: string;
      try {
        origin = new URL(url, window.location.href).origin;
      } catch {
        return Promise.resolve(cookies);
      }
      if (origin !== window.location.origin) return Promise.resolve(cookies);
      for (const part of document.cookie.split(';')) {
        const pair = part.trim();
        if (pair === '') continue;
        const eq = pair.indexOf('=');
        const key = eq < 0 ? pair : pair.slice(0, eq);
        const raw = eq < 0 ? '' : pair.slice(eq + 1);
        let value = raw;
        try {
          value = decodeURIComponent(raw);
        } catch {
          // keep the raw text
        }
        cookies[key] = value;
      }
      return Promise.resolve(cookies);
    },
    // The browser owns its cookies; the server sets and ends them.
    setCookie: () => Promise.resolve(),
    clearCookies: () => Promise.resolve(),
  };
}
