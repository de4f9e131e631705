import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  FailureBackoff,
  SessionStore,
  TokenIssuer,
  VerificationCodes,
  type Session,
  type SessionLimits,
} from './auth';
import { HttpError, errorList, isRecord, parseJson, readBody, type Reply } from './lib/http';
import { seedWorld } from './seed/world';
import type { UserAccount, World } from './state';

export type ClientCode = 'ZARNIK' | 'PELTRA';

/** A system property as the control API sets it; null takes it out of the list. */
export interface PropertyOverride {
  value: string | boolean;
  dataType: string;
  enabled: boolean;
}

/** The properties the control API may change at run time. */
export const SWITCHABLE_PROPERTIES = ['client.code', 'motivation.base.url'] as const;
export type SwitchableProperty = (typeof SWITCHABLE_PROPERTIES)[number];

/**
 * A control body `{ "client.code": …, "motivation.base.url": … }`: a text is an enabled "STR" property, null
 * leaves the property out, `{ value, dataType?, enabled? }` sets it as given. A string error names the bad field.
 */
export function parsePropertyOverrides(
  body: unknown,
): Array<[SwitchableProperty, PropertyOverride | null]> | string {
  if (!isRecord(body)) return 'JSON object expected';
  const out: Array<[SwitchableProperty, PropertyOverride | null]> = [];
  for (const [key, raw] of Object.entries(body)) {
    if (!(SWITCHABLE_PROPERTIES as readonly string[]).includes(key))
      return `${key}: only ${SWITCHABLE_PROPERTIES.join(', ')} can be set`;
    const name = key as SwitchableProperty;
    if (raw === null) out.push([name, null]);
    else if (typeof raw === 'string') out.push([name, { value: raw, dataType: 'STR', enabled: true }]);
    else if (isRecord(raw)) {
      const { value, dataType = 'STR', enabled = true } = raw;
      if (typeof value !== 'string' && typeof value !== 'boolean')
        return `${key}.value must be a text or boolean`;
      if (typeof dataType !== 'string') return `${key}.dataType must be a text`;
      if (typeof enabled !== 'boolean') return `${key}.enabled must be a boolean`;
      out.push([name, { value, dataType, enabled }]);
    } else return `${key} must be a text, null or an object`;
  }
  return out;
}

export interface AppConfig {
  clientCode: ClientCode | undefined;
  bioBaseUrl: string | undefined;
  motivationBaseUrl: string | undefined;
  mapApiKey: string | undefined;
  now: () => Date;
  log: (line: string) => void;
  sessionLimits?: SessionLimits | undefined;
}

/** Failed sign-ins in a row before a login is locked; an address, which many users may share, gets more. */
export const LOGIN_FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 20;

/** Everything the handlers share; `reset` seeds the data afresh. */
export class App {
  world: World;
  readonly sessions: SessionStore;
  readonly tokens = new TokenIssuer();
  readonly codes = new VerificationCodes();
  /** Switched boolean system properties, by key, until the next reset. */
  readonly switchedProperties = new Map<string, boolean>();
  readonly loginFailures = new FailureBackoff(LOGIN_FAILURE_LIMIT);
  readonly addressFailures = new FailureBackoff(ADDRESS_FAILURE_LIMIT);
  /** Set through the control API; the reset returns to the start values. */
  readonly propertyOverrides = new Map<SwitchableProperty, PropertyOverride | null>();

  constructor(readonly config: AppConfig) {
    this.world = seedWorld(config.now);
    this.sessions = new SessionStore(config.sessionLimits);
  }

  reset(): void {
    this.world = seedWorld(this.config.now);
    this.sessions.clear();
    this.switchedProperties.clear();
    this.propertyOverrides.clear();
    this.resetLimits();
  }

  /** Forgets failed sign-ins, code tries and code issues. */
  resetLimits(): void {
    this.codes.clear();
    this.loginFailures.clear();
    this.addressFailures.clear();
  }

  log(line: string): void {
    this.config.log(line);
  }
}

export interface Ctx {
  app: App;
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  session: Session;
  /** The signed-in user of the session, whatever is still due. */
  user: UserAccount | null;
  /** Origin as the client addressed it, and the API root under it. */
  base: string;
  api: string;
  /** "bio.base.url": the configured service, else the simulator as seen from the same host name. */
  recognitionBase: string;
  simulatorBase: string;
  /** The system property that lets marks go without a position. */
  markWithViolation: boolean;
  rawBody(): Promise<Buffer>;
  body(): Promise<unknown>;
}

export function makeBodyReaders(req: IncomingMessage): Pick<Ctx, 'rawBody' | 'body'> {
  let raw: Promise<Buffer> | undefined;
  const rawBody = (): Promise<Buffer> => (raw ??= readBody(req));
  return { rawBody, body: async () => parseJson(await rawBody()) };
}

/** A JSON object body, or a 400 error list. */
export async function objectBody(ctx: Ctx): Promise<Record<string, unknown>> {
  const body = await ctx.body();
  if (!isRecord(body)) throw new HttpError(errorList(400, 'Ожидался JSON-объект в теле запроса'));
  return body;
}

export type Handler = (ctx: Ctx, params: Record<string, string>) => Promise<Reply> | Reply;

/** Signed in with nothing due: no second factor, no password change. */
export function signedIn(ctx: Ctx): UserAccount {
  const user = ctx.user;
  if (!user) throw new HttpError(errorList(401, 'Требуется авторизация'));
  if (ctx.session.awaitingSecondFactor) throw new HttpError(errorList(403, 'Требуется подтверждение входа'));
  if (user.passwordChangeRequired) throw new HttpError(errorList(403, 'Требуется смена пароля'));
  return user;
}

export function full(
  handler: (ctx: Ctx, params: Record<string, string>, user: UserAccount) => Promise<Reply> | Reply,
): Handler {
  return (ctx, params) => handler(ctx, params, signedIn(ctx));
}
