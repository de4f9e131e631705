/*
 * Runs the demo backend as two HTTP servers: the main one serves the API, the app's files and a
 * control API under /__demo/, the other simulates the recognition service. A main-server request
 * passes through logging, CORS, sessions, fault rules and sign-in before the router picks a
 * handler; the recognition path is shorter and has no session. Both servers share one fault list
 * and one request log, which the control API reads and changes along with the app world and the
 * simulator's settings. The handlers are closures over ports and addresses that are filled in once
 * the servers listen.
 */
import { randomBytes } from 'node:crypto';
import { seedMapWorld } from './seed/world';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { registerEmployee } from './api/employee';
import { registerExchange } from './api/exchange';
import { registerNotifications } from './api/notifications';
import { registerOrg, SWITCHABLE_PROPERTIES } from './api/org';
import { registerSchedule } from './api/schedule';
import { authenticate, registerSignIn } from './api/signIn';
import type { SessionLimits } from './auth';
import { MOTIVATION_PAGE, MOTIVATION_STAND_IN } from './companionPages';
import { App, makeBodyReaders, parsePropertyOverrides, type ClientCode, type Ctx } from './context';
import {
  Faults,
  LOGGED_BODY_PATH,
  parseFaults,
  RequestLog,
  type LoggedRequest,
  type Service,
} from './control';
import {
  errorList,
  headerText,
  HttpError,
  isLoopbackAddress,
  isLoopbackHostname,
  isRecord,
  json,
  parseCookies,
  parseJson,
  readBody,
  Router,
  writeReply,
  type Reply,
} from './lib/http';
import { FRAME_HEADERS } from './lib/csp';
import { localDateTime } from './lib/time';
import {
  RECOGNITION_MODES,
  RECOGNITION_OUTCOMES,
  RecognitionSim,
  type RecCtx,
  type RecognitionMode,
  type RecognitionOutcome,
} from './recognition';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { byLogin, positionsOf } from './state';
import { Station } from './station';
import { propertiesFile, staticFile } from './static';

/**
 * Every option may be left out; startDemoServer fills in the defaults, so an empty object starts a
 * working server on loopback with free ports.
 */
export interface DemoServerOptions {
  host?: string;
  /** 0 takes any free port. */
  port?: number;
  /**
   * Separate from the main port, because the simulator is a server of its own; 0 or nothing takes
   * any free port here too.
   */
  recognitionPort?: number;
  /** The built web app served at "/"; without it "/" answers 404 and the API still works. */
  distDir?: string;
  clientCode?: ClientCode;
  /** "bio.base.url"; by default the simulator's own address. */
  bioBaseUrl?: string;
  motivationBaseUrl?: string;
  /** Map service key handed out at /mapApiKey; none by default. */
  mapApiKey?: string;
  /** Added to every API and recognition answer. */
  latencyMs?: number;
  /** The worktime station's signing key; by default a random one of this run. */
  stationKey?: string;
  /**
   * Origins of the app served from elsewhere that may call with credentials, besides this server's own and
   * the native shells'; by default the Vite dev server's.
   */
  appOrigins?: readonly string[];
  /** How many anonymous and signed-in sessions are kept. */
  sessionLimits?: SessionLimits;
  /** The current time, for seeding relative to today and for every "now" of the server. */
  now?: () => number | Date;
  /**
   * Takes one line at a time, including the stack of an unexpected handler error; console.log by
   * default.
   */
  log?: (line: string) => void;
}

/**
 * Handed out once both servers are listening, so the addresses already hold the real ports even
 * when port 0 was asked for.
 */
export interface DemoServer {
  url: string;
  apiUrl: string;
  recognitionUrl: string;
  /** Bearer token of the full demo employee, for /jwt/login or the start address's token parameter. */
  demoToken: string;
  accounts: Array<{ login: string; password: string; shows: string }>;
  /** Seeds the data afresh and forgets sessions, faults, codes and the request log. */
  reset(): void;
  /**
   * Resolves when both servers have closed; requests still open are cut off, not waited for.
   */
  close(): Promise<void>;
}

const SESSION_COOKIE = 'WFM_SESSION_ID';
const XSRF_COOKIE = 'XSRF-TOKEN';
/**
 * Kept in lower case because the preflight lowers the requested names before looking them up here;
 * an entry with capitals would never match.
 */
const ALLOWED_HEADERS = [
  'accept',
  'accept-language',
  'authorization',
  'content-type',
  'wfm-mobile',
  'wfm-internal',
  'x-csrf-token',
  'access-control-allow-origin',
];
/**
 * Scripts of a page on another origin can read just a few basic response headers unless the server
 * names more, so these two are listed for the app.
 */
const EXPOSED_HEADERS = 'X-Password-Change-Required, Location';
/**
 * Thirty days in milliseconds: 30 * 86,400,000 = 2,592,000,000.
 */
const DEMO_TOKEN_LIFETIME = 30 * 86_400_000;
/** The web views of the native shells (Android's with the https scheme). */
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost'];
const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/**
 * Builds the shared state, defines the handlers, then opens the main port and after it the
 * recognition port. The promise rejects if either port can't be opened.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const nowMs = options.now ?? Date.now;
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  // A missing build folder becomes undefined instead of an error, so the API can run without a
  // built web app.
  const dist = existsSync(distDir) ? distDir : undefined;
  const app = new App({
    clientCode: options.clientCode,
    bioBaseUrl: options.bioBaseUrl,
    motivationBaseUrl: options.motivationBaseUrl,
    mapApiKey: options.mapApiKey,
    // The option may return a number or a Date; new Date accepts both, so the rest of the server
    // can rely on getting a Date.
    now: () => new Date(nowMs()),
    log,
    sessionLimits: options.sessionLimits,
  });
  // A given appOrigins list replaces the dev server's origins and is not added to them, so an
  // empty list leaves just the native shells. Entries are compared as exact strings, with scheme
  // and port and without a trailing slash.
  const appOrigins = new Set([...NATIVE_SHELL_ORIGINS, ...(options.appOrigins ?? DEV_SERVER_ORIGINS)]);
  const faults = new Faults();
  const requests = new RequestLog();
  const recognition = new RecognitionSim({
    log,
    station: new Station({
      key: options.stationKey ?? randomBytes(32),
      // The station reads the app's clock, so its codes and the rest of the demo agree on the time
      // when a test supplies its own.
      now: () => app.config.now().getTime(),
    }),
    // The id is converted with Number because employees are keyed by number. The world is looked
    // up at each call, not captured once.
    isPerson: (id) => app.world.employees.has(Number(id)),
    // A mark made in the simulator becomes a bio record in the app's world, which links the two
    // servers' data. The unit comes from the employee's first position; without a position or a
    // matching unit, 0 is stored.
    onMark: (employeeId, purpose) => {
      const ep = positionsOf(app.world, employeeId)[0];
      const unitId = ep ? app.world.positions.get(ep.positionId)?.organizationUnitId : undefined;
      app.world.bioRecords.push({
        id: app.world.nextId('bio'),
        employeeId,
        orgUnitId: unitId ?? 0,
        dateTime: localDateTime(app.config.now()),
        purpose,
      });
    },
  });
  const canaryHits: Array<{ method: string; path: string; at: string }> = [];
  // Delays still running, kept so that they can be cancelled: a pending timer would otherwise keep
  // the process alive after close.
  const timers = new Set<NodeJS.Timeout>();
  // Zero or a negative time resolves at once without creating a timer, so requests without a delay
  // leave nothing to clean up.
  const sleep = (ms: number): Promise<void> =>
    ms <= 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, ms);
          timers.add(timer);
        });

  const router = new Router<Ctx>();
  registerSignIn(router);
  registerOrg(router);
  registerEmployee(router);
  registerSchedule(router);
  registerExchange(router);
  registerNotifications(router);
  const recognitionRouter = recognition.router();

  // These four stay empty until the servers listen. The handlers read them at request time, so
  // they must remain variables captured by the closures and not be copied earlier.
  let wfmPort = 0;
  let recognitionPort = 0;
  let serverUrl = '';
  let recognitionUrl = '';
  const wildcardHost = host === '0.0.0.0' || host === '::';
  const originFor = (req: IncomingMessage, port: number, fallback: string): string => {
    const hostHeader = headerText(req, 'host');
    if (!hostHeader) return fallback;
    try {
      const seen = new URL(`http://${hostHeader}`);
      // URL leaves the port empty when it is the scheme's default, so an empty one counts as 80.
      const seenPort = Number(seen.port || 80);
      const known = wildcardHost || isLoopbackHostname(seen.hostname) || seen.hostname === host;
      if (known && seenPort === port) return `http://${seen.host}`;
    } catch {
      // A malformed Host header gets the configured address.
    }
    return fallback;
  };

  // This server's own pages, by any name it answers to on its port.
  const ownOrigin = (origin: string): boolean => {
    // The Origin of a sandboxed page is the text "null", which is no valid URL; parsing throws and
    // the answer is false.
    try {
      const seen = new URL(origin);
      const known =
        wildcardHost ||
        seen.hostname === host ||
        (isLoopbackHostname(host) && isLoopbackHostname(seen.hostname));
      // This server speaks plain HTTP, so an https origin is never its own. The port is compared
      // with the main server's, even when the recognition server asks.
      return seen.protocol === 'http:' && Number(seen.port || 80) === wfmPort && known;
    } catch {
      return false;
    }
  };
  // Credentials only for the app: its pages on this server, the native shells and the configured origins.
  const cors = (req: IncomingMessage): Record<string, string> => {
    // An unknown or absent origin gets no CORS headers, and the preflight takes that as its signal
    // to refuse. The origin is echoed back because browsers don't accept "*" together with
    // credentials, and Vary keeps caches from reusing the answer for another origin.
    const origin = headerText(req, 'origin');
    if (!origin || !(appOrigins.has(origin) || ownOrigin(origin))) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Expose-Headers': EXPOSED_HEADERS,
      Vary: 'Origin',
    };
  };
  const preflight = (req: IncomingMessage, headers: Record<string, string>): Reply => {
    if (!headers['Access-Control-Allow-Origin']) return { status: 403, raw: '', contentType: 'text/plain' };
    // Requested names are trimmed, lowered and cut down to the allowed ones: "WFM-Mobile, X-Other"
    // is answered with "wfm-mobile". When nothing is requested, the whole list is sent.
    const asked = (headerText(req, 'access-control-request-headers') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean);
    return {
      status: 204,
      headers: {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': (asked.length
          ? asked.filter((h) => ALLOWED_HEADERS.includes(h))
          : ALLOWED_HEADERS
        ).join(', '),
        'Access-Control-Max-Age': '600',
      },
    };
  };

  /** Fault rules and latency, shared by both servers. Returns the answer to send instead, 'hang', or nothing. */
  const applyFaults = async (
    service: Service,
    method: string,
    path: string,
    api: boolean,
  ): Promise<Reply | 'hang' | undefined> => {
    const rule = faults.take(service, method, path);
    // The general latency counts for API calls, a rule's own latency for any request it matches.
    // With 100 from the options, 50 from the control API and 200 from the rule, an API call waits
    // 350 ms and a static file 200 ms.
    await sleep((api ? (options.latencyMs ?? 0) + faults.latencyMs : 0) + (rule?.latencyMs ?? 0));
    // Checked after the delay and before the override, so a hanging rule never sends an answer,
    // whatever else it contains.
    if (rule?.hang) return 'hang';
    return rule ? Faults.override(rule) : undefined;
  };

  // Starts the log entry and completes it when the response ends. The entry is returned so that
  // the caller can add the request body later.
  const track = (service: Service, req: IncomingMessage, res: ServerResponse, url: URL): LoggedRequest => {
    const entry = requests.start(service, req, url);
    const started = performance.now();
    const done = (): void => {
      // A normal response fires both "finish" and "close"; the first one sets the duration and the
      // second stops here.
      if (entry.durationMs !== null) return;
      // Rounded to a tenth of a millisecond: 12.345 becomes 12.3.
      entry.durationMs = Math.round((performance.now() - started) * 10) / 10;
      // Stays null when the connection ended before any headers went out, as with a hanging
      // request, because statusCode would show its default of 200.
      entry.status = res.headersSent ? res.statusCode : null;
    };
    res.on('finish', done);
    res.on('close', done);
    return entry;
  };

  // Runs a handler and writes its reply with the base headers. For 'hang' or undefined nothing is
  // written and the response stays open. An HttpError carries its own reply; any other error is
  // logged and answered with 500, so the callers can drop the promise with void.
  const guarded = async (
    res: ServerResponse,
    base: Record<string, string | string[]>,
    work: () => Promise<Reply | 'hang' | undefined>,
  ) => {
    try {
      const reply = await work();
      if (reply && reply !== 'hang') writeReply(res, reply, base);
    } catch (error) {
      if (error instanceof HttpError) {
        writeReply(res, error.reply, base);
      } else {
        log(`[error] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        writeReply(res, errorList(500, 'Внутренняя ошибка демонстрационного сервера'), base);
      }
    }
  };

  const handleWfm = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    // The canary answers anyone: a hostile text that reaches it from the page shows up in its hits.
    if (url.pathname.startsWith('/__demo/canary/')) {
      canaryHits.push({ method, path: url.pathname, at: new Date().toISOString() });
      writeReply(res, { status: 204 }, {});
      return;
    }
    // The canary test has to come before this one, since this prefix matches its paths too. Both
    // branches return before tracking and faults, so control calls stay out of the request log and
    // a fault rule can't block the call that clears it.
    if (url.pathname.startsWith('/__demo/')) {
      void guarded(res, FRAME_HEADERS, () => control(req, url, method));
      return;
    }
    const entry = track('wfm', req, res, url);
    const base = originFor(req, wfmPort, serverUrl);
    const corsHeaders = cors(req);
    // Answered before the session lookup: browsers send preflights without cookies, so each one
    // would otherwise create a new session.
    if (method === 'OPTIONS') {
      writeReply(res, preflight(req, corsHeaders), { ...FRAME_HEADERS, ...corsHeaders });
      return;
    }
    // Trailing slashes are dropped so that "/api/v1/" and "/api/v1" take the same route; the bare
    // "/" is kept for the start page.
    const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
    const isApi = path === '/api/v1' || path.startsWith('/api/') || path === '/jwt/login';
    const simulatorBase = `http://${new URL(base).hostname}:${recognitionPort}`;
    const headers: Record<string, string | string[]> = { ...FRAME_HEADERS, ...corsHeaders };
    if (!isApi) {
      // The app's files need no session: a cookieless flood of them creates none.
      void guarded(res, headers, async () => {
        const faulted = await applyFaults('wfm', method, path, false);
        return faulted ?? serveStatic(req, method, path, base, simulatorBase);
      });
      return;
    }
    const cookies = parseCookies(headerText(req, 'cookie'));
    // A missing, unknown or forgotten cookie leads to a new session, so the handlers below can
    // count on having one.
    let session = app.sessions.get(cookies.get(SESSION_COOKIE));
    const setCookie: string[] = [];
    if (!session) {
      session = app.sessions.create();
      // The session cookie first: phones read the first cookie of the header.
      setCookie.push(`${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`);
    }
    // Sent only when the browser's copy differs from the session's value, as after a new session.
    // It has no HttpOnly, unlike the session cookie, so page scripts can read it.
    if (cookies.get(XSRF_COOKIE) !== session.xsrf)
      setCookie.push(`${XSRF_COOKIE}=${session.xsrf}; Path=/; SameSite=Lax`);
    if (setCookie.length) headers['Set-Cookie'] = setCookie;
    const ctx: Ctx = {
      app,
      req,
      res,
      method,
      path,
      query: url.searchParams,
      session,
      user: null,
      base,
      api: `${base}/api/v1`,
      recognitionBase: app.config.bioBaseUrl ?? simulatorBase,
      simulatorBase,
      markWithViolation: recognition.markWithViolation,
      ...makeBodyReaders(req),
    };
    void guarded(res, headers, async () => {
      // The body is read before the fault rules, so the log shows it even if a rule answers
      // instead. A body that can't be read is logged as undefined and does not end the request at
      // this point.
      if (method !== 'GET' && LOGGED_BODY_PATH.test(path))
        entry.body = await ctx.body().catch(() => undefined);
      const faulted = await applyFaults('wfm', method, path, isApi);
      if (faulted) return faulted;
      // A custom header that no cross-site form or link can set keeps the changing requests to real clients.
      const changes =
        !['GET', 'HEAD'].includes(method) ||
        /^\/api\/v1\/shifts\/exchange\/[^/]+\/(request|accept|reject)$/.test(path);
      // Some shift exchange actions change data although they can arrive as GET, so their paths
      // are matched as well as the method. This check runs before sign-in, so such a call without
      // the header gets 403 whether or not it is signed in.
      if (changes && headerText(req, 'wfm-mobile') !== 'true')
        return errorList(403, 'Запрос отклонён: нет заголовка WFM-MOBILE');
      const refused = await authenticate(ctx);
      if (refused) return refused;
      // Looked up after authenticate has let the request pass. A session without a user, or with
      // one the world no longer holds, gives null.
      ctx.user = session.userId === null ? null : (app.world.users.get(session.userId) ?? null);
      // The router returns 'method' when the path exists under another method, which becomes 405;
      // no match at all becomes 404.
      const found = router.match(method, path);
      if (found === 'method') return errorList(405, 'Метод не поддерживается');
      if (!found) return errorList(404, 'Ресурс не найден');
      return found.route.handler(ctx, found.params);
    });
  };

  const serveStatic = async (
    req: IncomingMessage,
    method: string,
    path: string,
    base: string,
    simulatorBase: string,
  ): Promise<Reply> => {
    if (method !== 'GET' && method !== 'HEAD')
      return { status: 405, raw: 'Method not allowed', contentType: 'text/plain' };
    // Made per request, because the API address in it follows the host name the caller used.
    if (path === '/assets/properties.json') return propertiesFile(dist, `${base}/api/v1`);
    if (path === MOTIVATION_STAND_IN)
      return {
        status: 200,
        raw: MOTIVATION_PAGE,
        contentType: 'text/html;charset=UTF-8',
        headers: {
          'Cache-Control': 'no-cache',
          // Framed by the app itself, so the server-wide refusal is loosened to the same origin.
          'X-Frame-Options': 'SAMEORIGIN',
          'Content-Security-Policy':
            "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        },
      };
    // Without a built app this falls through to staticFile like any other path.
    if (path === '/build-info.json' && dist)
      return json(200, { version: 'demo build 1044' }, { 'Cache-Control': 'no-cache' });
    // The page served here may reach the recognition service, which has an origin of its own.
    const services = [...new Set([simulatorBase, originOf(app.config.bioBaseUrl)])].filter(
      (s): s is string => s !== undefined && s.startsWith('http:'),
    );
    return staticFile(dist, path === '/' ? '/index.html' : path, {
      acceptEncoding: headerText(req, 'accept-encoding'),
      pageSources: { 'connect-src': services, 'img-src': services },
    });
  };

  // The simulator's counterpart of handleWfm: same logging, CORS and fault rules, but no cookies
  // or session. Its paths are matched as they come, without dropping a trailing slash.
  const handleRecognition = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    track('recognition', req, res, url);
    const base = originFor(req, recognitionPort, recognitionUrl);
    const corsHeaders = cors(req);
    if (method === 'OPTIONS') {
      writeReply(res, preflight(req, corsHeaders), corsHeaders);
      return;
    }
    const readers = makeBodyReaders(req);
    const ctx: RecCtx = { query: url.searchParams, base, body: readers.body };
    void guarded(res, corsHeaders, async () => {
      const faulted = await applyFaults('recognition', method, url.pathname, true);
      if (faulted) return faulted;
      // Only POST needs the header here; GET requests, such as an image loaded by a page, can't
      // always carry a custom one.
      if (method === 'POST' && headerText(req, 'wfm-mobile') !== 'true')
        return json(403, { result: 'ERROR', value: { message: 'WFM-MOBILE header required' } });
      const found = recognitionRouter.match(method, url.pathname);
      if (found === 'method') return json(405, { result: 'ERROR', value: { message: 'method not allowed' } });
      if (!found) return json(404, { result: 'ERROR', value: { message: 'not found' } });
      return found.route.handler(ctx, found.params);
    });
  };

  // The control API: loopback callers only, addressed by a loopback name, never from another site's page.
  const control = async (req: IncomingMessage, url: URL, method: string): Promise<Reply> => {
    const hostHeader = headerText(req, 'host') ?? '';
    let hostname: string;
    try {
      // The remote address alone is not enough: a foreign domain name may resolve to this machine,
      // and that name then shows up in the Host header. A missing or malformed header ends as an
      // empty name.
      hostname = new URL(`http://${hostHeader}`).hostname;
    } catch {
      hostname = '';
    }
    const origin = headerText(req, 'origin');
    // Scripts and tests send no Origin; a page may call only from this server's own origin.
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      !isLoopbackHostname(hostname) ||
      (origin !== undefined && !ownOrigin(origin))
    ) {
      return json(403, { error: 'the control API answers loopback callers only' });
    }
    const body = async (): Promise<unknown> => {
      // Reads at most 1 MiB. An empty body counts as {} before the content type is checked, so a
      // POST without a body needs no header.
      const raw = await readBody(req, 1024 * 1024);
      if (raw.length === 0) return {};
      if (!(headerText(req, 'content-type') ?? '').toLowerCase().startsWith('application/json')) {
        throw new HttpError(json(415, { error: 'send JSON with Content-Type application/json' }));
      }
      return parseJson(raw);
    };
    // Method and path form one key for the switch, so a known path with the wrong method ends in
    // the 404 at the bottom. Trailing slashes are ignored.
    const route = `${method} ${url.pathname.replace(/\/+$/, '')}`;
    switch (route) {
      case 'POST /__demo/reset':
        reset();
        return json(200, { reset: true });
      case 'GET /__demo/requests': {
        const service = url.searchParams.get('service');
        const since = Number(url.searchParams.get('since') ?? 0);
        // The bound is exclusive: since=12 returns entries from 13 on, so a caller can poll with
        // the last number it has seen.
        const list = requests.list().filter((r) => (!service || r.service === service) && r.seq > since);
        return json(200, { requests: list });
      }
      case 'DELETE /__demo/limits':
        app.resetLimits();
        return json(200, { cleared: true });
      case 'DELETE /__demo/requests':
        requests.clear();
        return json(200, { cleared: true });
      case 'GET /__demo/faults':
        return json(200, { latencyMs: faults.latencyMs, rules: faults.rules });
      case 'POST /__demo/faults': {
        // The parser returns a text when the input is wrong. New rules are added after the
        // existing ones, while the latency is replaced, and only if it was given.
        const parsed = parseFaults(await body());
        if (typeof parsed === 'string') return json(400, { error: parsed });
        if (parsed.latencyMs !== undefined) faults.latencyMs = parsed.latencyMs;
        faults.rules.push(...parsed.rules);
        if (parsed.dropSessions) app.sessions.dropAll();
        return json(200, { latencyMs: faults.latencyMs, rules: faults.rules });
      }
      case 'DELETE /__demo/faults':
        faults.clear();
        return json(200, { cleared: true });
      case 'POST /__demo/recognition-outcome': {
        const input = await body();
        if (!isRecord(input) || !RECOGNITION_OUTCOMES.includes(input.outcome as RecognitionOutcome)) {
          return json(400, { error: `outcome must be one of ${RECOGNITION_OUTCOMES.join(', ')}` });
        }
        // May be left out, which passes undefined on and shows as null in the answer; if given, it
        // must be a whole number of at least 1.
        const count = input.count;
        if (count !== undefined && !(Number.isInteger(count) && (count as number) > 0))
          return json(400, { error: 'count must be positive' });
        recognition.setOutcome(input.outcome as RecognitionOutcome, count as number | undefined);
        return json(200, { outcome: input.outcome, count: count ?? null });
      }
      case 'POST /__demo/recognition-status': {
        const input = await body();
        if (!isRecord(input)) return json(400, { error: 'JSON object expected' });
        if (input.mode !== undefined) {
          if (!RECOGNITION_MODES.includes(input.mode as RecognitionMode))
            return json(400, { error: `mode must be one of ${RECOGNITION_MODES.join(', ')}` });
          recognition.mode = input.mode as RecognitionMode;
        }
        // Pairs the name used in the request with the simulator's field, so both numbers share one
        // check and one range.
        for (const [key, field] of [
          ['qrCodes', 'qrCodesPerMark'],
          ['pollsToComplete', 'pollsToComplete'],
        ] as const) {
          const value = input[key];
          if (value === undefined) continue;
          if (!(Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 50))
            return json(400, { error: `${key} must be 1 to 50` });
          recognition[field] = value as number;
        }
        const running = input.runningPolls;
        if (running !== undefined) {
          if (!(Number.isInteger(running) && (running as number) >= 0 && (running as number) <= 49))
            return json(400, { error: 'runningPolls must be 0 to 49' });
          // Another way to set the same field: 3 running polls mean the 4th completes. The range 0
          // to 49 thus maps to 1 to 50, and this value wins if pollsToComplete is sent too.
          recognition.pollsToComplete = (running as number) + 1;
        }
        const after = input.completeAfterMs;
        // Null and absent differ: null is stored as the new value, an absent field leaves the
        // current one.
        if (after !== undefined) {
          if (!(
            after === null ||
            (Number.isInteger(after) && (after as number) >= 0 && (after as number) <= 600_000)
          ))
            return json(400, { error: 'completeAfterMs must be null or 0 to 600000' });
          recognition.completeAfterMs = after as number | null;
        }
        if (input.markWithViolation !== undefined) {
          if (typeof input.markWithViolation !== 'boolean')
            return json(400, { error: 'markWithViolation must be true or false' });
          recognition.markWithViolation = input.markWithViolation;
        }
        if (input.personMode !== undefined) {
          const pm = input.personMode;
          if (
            !isRecord(pm) ||
            !RECOGNITION_MODES.includes(pm.mode as RecognitionMode) ||
            !Number.isInteger(pm.personId)
          )
            return json(400, { error: 'personMode must be { personId, mode }' });
          // Keyed by text, so the numeric id 1001 is stored under "1001".
          recognition.modeByPerson.set(String(pm.personId), pm.mode as RecognitionMode);
        }
        return json(200, {
          mode: recognition.mode,
          qrCodes: recognition.qrCodesPerMark,
          pollsToComplete: recognition.pollsToComplete,
          completeAfterMs: recognition.completeAfterMs,
          markWithViolation: recognition.markWithViolation,
          personModes: Object.fromEntries(recognition.modeByPerson),
        });
      }
      case 'POST /__demo/system-properties': {
        const input = await body();
        if (!isRecord(input)) return json(400, { error: 'JSON object expected' });
        // The two shift properties are switched on and off; the others are set as the override parser says.
        const switches = Object.entries(input).filter(([key]) => SWITCHABLE_PROPERTIES.includes(key));
        // All switches and then all overrides are checked before the first one is stored, so a
        // refused request changes nothing.
        for (const [key, value] of switches) {
          if (typeof value !== 'boolean') return json(400, { error: `${key} must be true or false` });
        }
        const parsed = parsePropertyOverrides(
          Object.fromEntries(Object.entries(input).filter(([key]) => !SWITCHABLE_PROPERTIES.includes(key))),
        );
        if (typeof parsed === 'string') return json(400, { error: parsed });
        for (const [key, value] of switches) app.switchedProperties.set(key, value as boolean);
        for (const [key, value] of parsed) app.propertyOverrides.set(key, value);
        return json(200, {
          switched: Object.fromEntries(app.switchedProperties),
          properties: Object.fromEntries(app.propertyOverrides),
        });
      }
      case 'GET /__demo/station-codes': {
        // Codes of consecutive periods; an age in the past makes them expired ones.
        const count = Number(url.searchParams.get('count') ?? '5');
        const age = Number(url.searchParams.get('ageSeconds') ?? '0');
        if (!(Number.isInteger(count) && count >= 1 && count <= 50))
          return json(400, { error: 'count must be 1 to 50' });
        if (!(Number.isInteger(age) && age >= 0 && age <= 86_400))
          return json(400, { error: 'ageSeconds must be 0 to 86400' });
        return json(200, {
          codes: recognition.station.codes(count, age),
          periodSeconds: recognition.station.periodSeconds,
          expireInSeconds: recognition.station.expireInSeconds,
        });
      }
      case 'GET /__demo/recognition-qr':
        return json(200, { tasks: recognition.qrTasks });
      case 'GET /__demo/recognition-photos':
        return json(200, { photos: recognition.photos });
      case 'GET /__demo/canary-hits':
        return json(200, { hits: canaryHits });
      case 'POST /__demo/notifications': {
        const added = addNotifications(await body());
        if (typeof added === 'string') return json(400, { error: added });
        return json(200, { ids: added });
      }
      case 'POST /__demo/map-seed': {
        const { tags, units } = (await body()) as { tags?: unknown; units?: unknown };
        // A missing or unsuitable number takes the default instead of an error: 2000 stays 2000,
        // while 6000 or 1.5 tags become 600.
        const count = (v: unknown, fallback: number) =>
          typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 5000 ? v : fallback;
        seedMapWorld(app.world, count(tags, 600), count(units, 400));
        return json(200, { tags: app.world.tags.length, units: app.world.orgUnits.length });
      }
      case 'GET /__demo/verification-code': {
        const user = byLogin(app.world, url.searchParams.get('login') ?? '');
        const code = user ? app.codes.peek(user.id) : undefined;
        // An unknown login and a login without a code get the same 404.
        if (!user || !code) return json(404, { error: 'no code issued for this login' });
        return json(200, {
          login: user.login,
          code: code.code,
          method: code.method,
          issuedAt: new Date(code.createdAt).toISOString(),
        });
      }
      default:
        return json(404, { error: 'unknown control path' });
    }
  };

  /** `{ "login"?, "notifications": [{ "text", "title"?, "eventTypeName"?, "received"?, "executed"? }] }` */
  const addNotifications = (input: unknown): number[] | string => {
    if (!isRecord(input) || !Array.isArray(input.notifications)) return 'notifications must be a list';
    const user = byLogin(app.world, typeof input.login === 'string' ? input.login : 'smirnova');
    if (!user) return 'unknown login';
    const ids: number[] = [];
    for (const [i, n] of input.notifications.entries()) {
      if (!isRecord(n) || typeof n.text !== 'string') return `notifications[${i}].text must be a text`;
      const id = app.world.nextId('notification');
      // Each entry is dated one second before the previous one: with the clock at T, three entries
      // get T, T - 1000 and T - 2000, so sorting by time keeps the order given.
      app.world.notifications.set(id, {
        id,
        userId: user.id,
        // Newest first, in the order given.
        created: app.config.now().getTime() - i * 1000,
        received: n.received === true,
        deleted: false,
        eventTypeName: typeof n.eventTypeName === 'string' ? n.eventTypeName : 'MESSAGE',
        title: typeof n.title === 'string' ? n.title : '',
        text: n.text,
        executed: n.executed === true,
      });
      ids.push(id);
    }
    return ids;
  };

  const reset = (): void => {
    // Emptied in place, because the handlers hold on to this same array.
    canaryHits.length = 0;
    app.reset();
    faults.clear();
    requests.clear();
    recognition.reset();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  const wfmServer = createServer(handleWfm);
  const recognitionServer = createServer(handleRecognition);
  wfmPort = await listen(wfmServer, host, options.port ?? 0);
  // If the second port can't be opened, the first server is closed before the error is passed on;
  // otherwise its port would stay taken with no handle to free it.
  recognitionPort = await listen(recognitionServer, host, options.recognitionPort ?? 0).catch(
    async (error: unknown) => {
      await shut(wfmServer);
      throw error;
    },
  );
  // A wildcard address is for listening, not for calling, so loopback is shown instead. An IPv6
  // address needs brackets in a URL: ::1 becomes [::1].
  const shownHost = wildcardHost ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  serverUrl = `http://${shownHost}:${wfmPort}`;
  recognitionUrl = `http://${shownHost}:${recognitionPort}`;

  return {
    url: serverUrl,
    apiUrl: `${serverUrl}/api/v1`,
    recognitionUrl,
    demoToken: app.tokens.issue(
      { sub: DEMO_ACCOUNTS[0]?.employeeId ?? 1001, typ: 'login' },
      DEMO_TOKEN_LIFETIME,
    ),
    accounts: DEMO_ACCOUNTS.map(({ login, password, shows }) => ({ login, password, shows })),
    reset,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([shut(wfmServer), shut(recognitionServer)]);
    },
  };
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Resolves to the port really in use, which differs from the argument when that is 0. A port that
 * is taken rejects the promise.
 */
function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Removed once listening, because the promise is settled by then and the leftover handler
      // would silently swallow the first later error.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves once the server has closed and never rejects; an error handed to the close callback is
 * ignored.
 */
function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Hanging requests keep their sockets open; close them too.
    server.closeAllConnections();
  });
}
