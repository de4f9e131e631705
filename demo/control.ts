/*
 * Holds the fault rules that replace or disturb the demo server's answers, and a bounded record of
 * the requests it received. A control body passes through parseFaults into a list of rules; for a
 * request, Faults.take picks one and counts its use, and Faults.override turns it into a reply.
 * Delays, hanging and dropped sessions are only described here, and carrying them out is left to
 * the caller. RequestLog works independently of the faults: start files an entry at once and
 * returns it, so that its status and duration can be filled in later.
 */
import type { IncomingMessage } from 'node:http';
import { errorItems, headerText, isRecord, parseCookies, type Reply } from './lib/http';

export type Service = 'wfm' | 'recognition';

export interface FaultRule {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  /**
   * Letter case does not matter in the rule, since take upper-cases it before comparing; when
   * absent, the rule fits every method.
   */
  method?: string;
  service?: Service;
  status?: number;
  /** JSON body of the override. */
  body?: unknown;
  /** Text written as is, for example a malformed JSON text. */
  raw?: string;
  contentType?: string;
  /** Shorthand: an error list with these messages (status 400 unless given). */
  errors?: string[];
  malformedJson?: boolean;
  headers?: Record<string, string>;
  latencyMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Applies this many times, then disappears; for ever when absent. */
  times?: number;
}

/**
 * In milliseconds, so two minutes. The error texts in parseFaults spell the number out and must
 * change with it.
 */
const MAX_LATENCY = 120_000;

export class Faults {
  /**
   * A delay that belongs to no rule; neither take nor override looks at it.
   */
  latencyMs = 0;
  rules: FaultRule[] = [];

  clear(): void {
    this.latencyMs = 0;
    this.rules = [];
  }

  /** The first rule for the request; counts one use of it. */
  take(service: Service, method: string, path: string): FaultRule | undefined {
    // List order decides, so a narrow rule must stand before a broader one that also fits. The
    // star is cut off before comparing: /api/v1/orgUnits* fits /api/v1/orgUnits/101 and also
    // /api/v1/orgUnits itself.
    const rule = this.rules.find(
      (r) =>
        (r.service === undefined || r.service === service) &&
        (r.method === undefined || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    // The count is lowered on the rule object itself. With times at 2, the first use leaves 1 and
    // the second leaves 0 and removes the rule, which is still returned for that request.
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  /** The answer a rule puts in place of the handler's, if any. */
  static override(rule: FaultRule): Reply | undefined {
    const headers = rule.headers ?? {};
    // The checks run from strongest to weakest: malformedJson, raw, errors, body, then a bare
    // status. The text breaks off inside an object, so no JSON parser accepts it, and the default
    // 200 lets the client get as far as parsing.
    if (rule.malformedJson) {
      return {
        status: rule.status ?? 200,
        raw: '{"_links": {"self": ',
        contentType: 'application/hal+json;charset=UTF-8',
        headers,
      };
    }
    if (rule.raw !== undefined)
      return {
        status: rule.status ?? 200,
        raw: rule.raw,
        contentType: rule.contentType ?? 'text/plain;charset=UTF-8',
        headers,
      };
    if (rule.errors) return { status: rule.status ?? 400, body: errorItems(...rule.errors), headers };
    // Compared with undefined so that null, false or 0 can be sent as a JSON body.
    if (rule.body !== undefined) return { status: rule.status ?? 200, body: rule.body, headers };
    // A 204 answer must have no body; other statuses get an empty object so that a client
    // expecting JSON can still parse it.
    if (rule.status !== undefined)
      return { status: rule.status, body: rule.status === 204 ? undefined : {}, headers };
    // Rules with only a delay, a hang or headers end here, meaning that the handler's answer is
    // not replaced.
    return undefined;
  }
}

/** Reads a fault body; a string error names the first bad field. */
export function parseFaults(
  body: unknown,
): { latencyMs?: number; rules: FaultRule[]; dropSessions: boolean } | string {
  if (!isRecord(body)) return 'JSON object expected';
  // Sessions are dropped only for a literal true; the text "true" or the number 1 counts as false.
  const out: { latencyMs?: number; rules: FaultRule[]; dropSessions: boolean } = {
    rules: [],
    dropSessions: body.dropSessions === true,
  };
  if (body.latencyMs !== undefined) {
    if (!isLatency(body.latencyMs)) return 'latencyMs must be 0 to 120000';
    out.latencyMs = body.latencyMs;
  }
  const rules = body.rules === undefined ? [] : body.rules;
  if (!Array.isArray(rules)) return 'rules must be a list';
  // The first bad rule ends the reading with a string, so a caller never receives half a list.
  // Positions count from 0, as in rules[0].
  for (const [i, rule] of rules.entries()) {
    if (!isRecord(rule) || typeof rule.path !== 'string' || !rule.path.startsWith('/'))
      return `rules[${i}].path must start with /`;
    if (
      rule.status !== undefined &&
      !(Number.isInteger(rule.status) && (rule.status as number) >= 100 && (rule.status as number) <= 599)
    ) {
      return `rules[${i}].status must be 100 to 599`;
    }
    if (rule.latencyMs !== undefined && !isLatency(rule.latencyMs))
      return `rules[${i}].latencyMs must be 0 to 120000`;
    // Zero is refused because take lowers the count only after a match, so such a rule would still
    // apply once.
    if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) > 0))
      return `rules[${i}].times must be positive`;
    if (
      rule.errors !== undefined &&
      !(Array.isArray(rule.errors) && rule.errors.every((e) => typeof e === 'string'))
    ) {
      return `rules[${i}].errors must be a list of texts`;
    }
    if (rule.service !== undefined && rule.service !== 'wfm' && rule.service !== 'recognition')
      return `rules[${i}].service must be wfm or recognition`;
    if (
      rule.headers !== undefined &&
      !(isRecord(rule.headers) && Object.values(rule.headers).every((v) => typeof v === 'string'))
    ) {
      return `rules[${i}].headers must map names to texts`;
    }
    out.rules.push(rule as unknown as FaultRule);
  }
  return out;
}

/**
 * Both ends of the range and fractions are allowed. As a type guard it lets parseFaults assign the
 * checked value without a cast.
 */
function isLatency(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_LATENCY;
}

export interface LoggedRequest {
  seq: number;
  service: Service;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: {
    wfmMobile?: string;
    accept?: string;
    contentType?: string;
    acceptLanguage?: string;
    origin?: string;
    cookieNames: string[];
    /** The scheme only, never the credentials. */
    authorization?: string;
    csrfToken: boolean;
    internalToken: boolean;
  };
  status: number | null;
  startedAt: string;
  durationMs: number | null;
  /** The JSON body of a schedule request write; no other body is kept (sign-in bodies carry passwords). */
  body?: unknown;
}

/** The writes whose bodies the log keeps: schedule requests and their comments. */
export const LOGGED_BODY_PATH = /^\/api\/v1\/schedule-requests(?:\/\d+(?:\/comment)?)?$/;

// Query values that may carry a secret are not kept.
const SECRET_QUERY = new Set(['token', 'password', 'code', 'access_token']);
const MAX_LOG = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  /**
   * Not set back by clear, so numbers keep rising and are not reused within one log.
   */
  private seq = 0;

  start(service: Service, req: IncomingMessage, url: URL): LoggedRequest {
    const query: Record<string, string | string[]> = {};
    // Repeated names are gathered in order: a=1&a=2&a=3 goes from "1" to ["1","2"] to
    // ["1","2","3"]. Masking happens before storing, so each repeated token becomes its own "***".
    for (const [name, value] of url.searchParams) {
      const shown = SECRET_QUERY.has(name.toLowerCase()) ? '***' : value;
      const prior = query[name];
      query[name] = prior === undefined ? shown : Array.isArray(prior) ? [...prior, shown] : [prior, shown];
    }
    const authorization = headerText(req, 'authorization');
    // The cookie filter drops attribute names such as Path or HttpOnly, which appear when a caller
    // sends back Set-Cookie text unchanged. For the two tokens only their presence is noted.
    const entry: LoggedRequest = {
      seq: ++this.seq,
      service,
      method: req.method ?? 'GET',
      path: url.pathname,
      query,
      headers: {
        cookieNames: [...parseCookies(headerText(req, 'cookie')).keys()].filter(
          (k) => !/^(path|httponly|samesite|secure|expires|max-age|domain)$/i.test(k),
        ),
        csrfToken: headerText(req, 'x-csrf-token') !== undefined,
        internalToken: headerText(req, 'wfm-internal') !== undefined,
      },
      status: null,
      startedAt: new Date().toISOString(),
      durationMs: null,
    };
    // Sets a field only when the header was sent, so an absent header leaves no key at all.
    const pick = (
      key: 'wfmMobile' | 'accept' | 'contentType' | 'acceptLanguage' | 'origin',
      header: string,
    ): void => {
      const value = headerText(req, header);
      if (value !== undefined) entry.headers[key] = value;
    };
    pick('wfmMobile', 'wfm-mobile');
    pick('accept', 'accept');
    pick('contentType', 'content-type');
    pick('acceptLanguage', 'accept-language');
    pick('origin', 'origin');
    // Splitting at white space keeps the first word, so "Basic xyz" is stored as "Basic".
    if (authorization) entry.headers.authorization = authorization.trim().split(/\s+/)[0] ?? '';
    this.entries.push(entry);
    // Drops the oldest entries from the front: at 5001 entries one is removed.
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG);
    // This is the stored object, not a copy, so a status written to it later shows up in list.
    return entry;
  }

  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    // Assigns a new array instead of emptying the old one, so a list handed out earlier keeps its
    // entries. A request still running can complete its entry, but that entry no longer appears in
    // the log.
    this.entries = [];
  }
}
