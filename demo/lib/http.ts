/*
 * Turns handler results into HTTP answers and incoming requests into values a handler can use. A
 * handler returns a Reply or throws an HttpError that carries one, and writeReply is the single
 * place that puts a Reply on the socket. Router picks the handler by method and path and hands
 * over the decoded path parameters. The remaining helpers parse bodies, cookies and ids or
 * recognise loopback hosts, and hold no state between calls.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a handler answers; the pipeline writes it. */
export interface Reply {
  status: number;
  headers?: Record<string, string | string[]>;
  /** JSON value, written with the content type of `contentType` (application/hal+json by default). */
  body?: unknown;
  /** Raw bytes or text, written as is. */
  raw?: Buffer | string;
  /**
   * Without it a body goes out as HAL and raw data as application/octet-stream. A charset is added
   * for a body only.
   */
  contentType?: string;
}

export const HAL = 'application/hal+json';
export const JSON_TYPE = 'application/json';

export function json(status: number, body: unknown, headers?: Record<string, string | string[]>): Reply {
  return headers ? { status, body, headers } : { status, body };
}

export function noContent(): Reply {
  return { status: 204 };
}

/** The server's error list: a JSON array of `{ logref, message }`. */
export function errorList(status: number, ...messages: string[]): Reply {
  return { status, body: errorItems(...messages) };
}

export function errorItems(...messages: string[]): Array<{ logref: string; message: string; links: [] }> {
  return messages.map((message) => ({ logref: 'error', message, links: [] }));
}

/** Schedule-request validation puts its messages under `_embedded.errors`. */
export function embeddedErrors(status: number, ...messages: string[]): Reply {
  return { status, body: { _embedded: { errors: messages.map((message) => ({ message })) } } };
}

/**
 * Carries a complete answer up through the call stack; whoever catches it can write `reply` as it
 * is.
 */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

/** Throws an error-list answer from deep inside a handler. */
export function fail(status: number, message: string): never {
  throw new HttpError(errorList(status, message));
}

/**
 * 12 MiB, or 12,582,912 bytes.
 */
const MAX_BODY = 12 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so no more than the limit is held. A body of exactly the
    // limit passes.
    if (size > limit) throw new HttpError(errorList(413, 'Слишком большой запрос'));
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export function parseJson(raw: Buffer): unknown {
  // An empty body gives undefined, which a handler can tell from a JSON null.
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(errorList(400, 'Некорректный JSON в теле запроса'));
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Cookie header to a map; tolerates attribute parts (Path=/, HttpOnly) that phones send back. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(/;\s*/)) {
    const eq = part.indexOf('=');
    const key = (eq < 0 ? part : part.slice(0, eq)).trim();
    // The first cookie of a name wins; later ones and empty names are skipped.
    if (!key || out.has(key)) continue;
    // Only the first equals sign splits, so 'a=b=c' gives a the value 'b=c'; a part without one,
    // such as HttpOnly, gets an empty value.
    out.set(key, eq < 0 ? '' : part.slice(eq + 1).trim());
  }
  return out;
}

export function headerText(req: IncomingMessage, name: string): string | undefined {
  // Node keeps header names in lower case, so any spelling of the name works.
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function writeReply(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string | string[]>,
): void {
  // The client may have gone or an answer may be complete already; writing then would fail.
  if (res.writableEnded || res.destroyed) return;
  // The reply's own headers win over the extra ones. Names are compared exactly, so defaults below
  // are held back only by the spelling 'Content-Type' or 'Cache-Control'.
  const headers: Record<string, string | string[]> = { ...extraHeaders, ...reply.headers };
  let payload: Buffer | string | undefined;
  if (reply.raw !== undefined) {
    payload = reply.raw;
    headers['Content-Type'] ??= reply.contentType ?? 'application/octet-stream';
  } else if (reply.body !== undefined && reply.status !== 204) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= `${reply.contentType ?? HAL};charset=UTF-8`;
  }
  headers['X-Content-Type-Options'] = 'nosniff';
  headers['Cache-Control'] ??= 'no-store';
  // Counted in bytes, not characters: a Cyrillic letter takes two in UTF-8, and too small a length
  // would cut the answer short.
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/** Path patterns with `:name` segments; first match wins. */
export interface Route<C> {
  method: string;
  parts: string[];
  handler: (ctx: C, params: Record<string, string>) => Promise<Reply> | Reply;
}

export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: string, pattern: string, handler: Route<C>['handler']): this {
    // Routes are tried in the order they were added, so a fixed path must come before a pattern
    // that also fits it.
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** The handler for a path, or whether the path exists for another method (405). */
  match(
    method: string,
    path: string,
  ): { route: Route<C>; params: Record<string, string> } | 'method' | undefined {
    // Empty segments are dropped, so '/a//b/' is matched like '/a/b'.
    const segments = path.split('/').filter(Boolean);
    let otherMethod = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      // HEAD is served by a GET route. After a path that fits with another method the search goes
      // on, as a later route may have the right one.
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
      otherMethod = true;
    }
    return otherMethod ? 'method' : undefined;
  }
}

/**
 * ':id' against '42' gives { id: '42' }, while fixed parts must be equal. A pattern without
 * parameters gives an empty object, which still counts as a match.
 */
function matchParts(parts: string[], segments: string[]): Record<string, string> | undefined {
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as string;
    const segment = segments[i] as string;
    if (part.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(segment);
      } catch {
        // A broken escape such as '%zz' makes decodeURIComponent throw; the path then simply does
        // not match.
        return undefined;
      }
      params[part.slice(1)] = value;
    } else if (part !== segment) {
      return undefined;
    }
  }
  return params;
}

/** A path parameter that must be a positive integer id. */
export function idParam(params: Record<string, string>, name = 'id'): number {
  const text = params[name] ?? '';
  // At most twelve digits, which a number holds exactly. Signs, fractions and missing parameters
  // get 404, and fail() never returns.
  if (!/^\d{1,12}$/.test(text)) fail(404, 'Ресурс не найден');
  return Number(text);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function isLoopbackHostname(hostname: string): boolean {
  // URLs write IPv6 hosts in brackets, so '[::1]' becomes '::1'. The name is compared as text and
  // not looked up.
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}
