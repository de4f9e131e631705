/*
 * Offers the native HTTP port on top of Node's own client, for runs without a phone. A request
 * takes its origin's cookies from `jar`, goes out through `exchange`, and writes the answer's
 * cookies back before the caller gets status, headers and body. The three cookie methods work on
 * the same `jar`, so a test can seed or inspect a session there. Node does not follow redirects,
 * so a 302 reaches the caller as it is.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { NativeHttpAnswer, NativeHttpOptions, NativeHttpPort } from '@/core/platform';

export interface NodeHttpPort extends NativeHttpPort {
  /** origin → cookie name → value */
  jar: Map<string, Map<string, string>>;
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

// Node's own HTTP, so a page environment's fetch (with its origin rules) never stands in between.
function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const req = send(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding because a multi-byte character may be split between
      // two of them.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * A phone's native HTTP for scripts and tests outside a phone: a per-origin cookie store that takes every
 * "Set-Cookie" of an answer and sends its cookies unless the caller wrote a Cookie header.
 */
export function createNodeHttpPort(): NodeHttpPort {
  const jar = new Map<string, Map<string, string>>();
  // Creates the origin's map on first use, so callers get the live map and their writes land in
  // `jar`.
  const cookiesOf = (url: string): Map<string, string> => {
    const origin = new URL(url).origin;
    let cookies = jar.get(origin);
    if (!cookies) {
      cookies = new Map();
      jar.set(origin, cookies);
    }
    return cookies;
  };

  return {
    jar,
    async request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
      const headers: Record<string, string> = {};
      // Lower-case names let the checks below find "Cookie" or "Content-Type" however the caller
      // spelled them.
      for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
      const stored = cookiesOf(options.url);
      if (headers['cookie'] === undefined && stored.size > 0) {
        // A cookie with an empty value goes out as its bare name: a=1 and an empty b give "a=1;
        // b".
        headers['cookie'] = [...stored].map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('; ');
      }
      let body: string | undefined;
      if (options.method !== 'GET' && options.data !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      }
      const raw = await exchange(options.url, options.method, headers, body);

      const setCookies = raw.headers['set-cookie'] ?? [];
      for (const line of setCookies) {
        const pair = line.split(';')[0] ?? '';
        const eq = pair.indexOf('=');
        // Only the first "=" splits: "sid=ab=c; Path=/" stores "ab=c" under "sid". A line without
        // a name before "=" is skipped.
        if (eq > 0) stored.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      }
      const answerHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(raw.headers)) {
        if (value !== undefined) answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      let data: unknown = raw.text;
      // Matches "application/json" as well as "+json" types such as "application/hal+json"; an
      // empty body stays ''.
      if (/[/+]json\b/i.test(answerHeaders['content-type'] ?? '') && raw.text !== '') {
        try {
          data = JSON.parse(raw.text) as unknown;
        } catch {
          // A body that claims to be JSON but does not parse is handed on as text, so the request
          // itself still resolves.
          data = raw.text;
        }
      }
      return { status: raw.status, headers: answerHeaders, data, url: options.url };
    },
    getCookies(url) {
      return Promise.resolve(Object.fromEntries(cookiesOf(url)));
    },
    setCookie(url, key, value) {
      cookiesOf(url).set(key, value);
      return Promise.resolve();
    },
    clearCookies(url) {
      jar.delete(new URL(url).origin);
      return Promise.resolve();
    },
  };
}
