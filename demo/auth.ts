import { createHmac, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Password hashes are "scrypt$<salt>$<hash>" in base64url.
const SCRYPT_KEYLEN = 32;
const SCRYPT_COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** For seeding only: it blocks the event loop for the whole hash. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, SCRYPT_COST);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

// Requests hash on the thread pool, so a sign-in never holds up other answers.
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, SCRYPT_COST, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** An unknown login costs the same hash as a known one, so the answer time tells nothing. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPasswordAsync(randomBytes(16).toString('base64url'));
  await verifyPassword(password, await dummyHash);
  return false;
}

export interface Session {
  id: string;
  xsrf: string;
  userId: number | null;
  /** Signed in, but the second factor is still due. */
  awaitingSecondFactor: boolean;
}

export interface SessionLimits {
  /** Sessions without a user: the oldest of these makes room for a new one. */
  anonymous: number;
  /** Signed-in sessions: only another sign-in ever evicts one. */
  signedIn: number;
}

const SESSION_LIMITS: SessionLimits = { anonymous: 5000, signedIn: 5000 };

/**
 * Anonymous and signed-in sessions are kept apart, each in least-recently-used order, so a flood of
 * cookieless requests can only push out other anonymous sessions.
 */
export class SessionStore {
  private readonly anonymous = new Map<string, Session>();
  private readonly signedIn = new Map<string, Session>();

  constructor(private readonly limits: SessionLimits = SESSION_LIMITS) {}

  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    for (const map of [this.signedIn, this.anonymous]) {
      const session = map.get(id);
      if (session) {
        // Moved to the end, so the first entry is always the least recently used.
        map.delete(id);
        map.set(id, session);
        return session;
      }
    }
    return undefined;
  }

  create(): Session {
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      xsrf: randomBytes(18).toString('base64url'),
      userId: null,
      awaitingSecondFactor: false,
    };
    this.put(this.anonymous, this.limits.anonymous, session);
    return session;
  }

  signIn(session: Session, userId: number, awaitingSecondFactor: boolean): void {
    session.userId = userId;
    session.awaitingSecondFactor = awaitingSecondFactor;
    if (this.anonymous.delete(session.id)) this.put(this.signedIn, this.limits.signedIn, session);
  }

  signOut(session: Session): void {
    session.userId = null;
    session.awaitingSecondFactor = false;
    if (this.signedIn.delete(session.id)) this.put(this.anonymous, this.limits.anonymous, session);
  }

  /** Ends every sign-in; the cookies stay but prove nothing any more. */
  dropAll(): void {
    for (const session of [...this.signedIn.values()]) this.signOut(session);
  }

  get counts(): { anonymous: number; signedIn: number } {
    return { anonymous: this.anonymous.size, signedIn: this.signedIn.size };
  }

  clear(): void {
    this.anonymous.clear();
    this.signedIn.clear();
  }

  private put(map: Map<string, Session>, limit: number, session: Session): void {
    while (map.size >= limit) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
    map.set(session.id, session);
  }
}

/** Compact HS256 tokens signed with a key made at start, so no key lives in the code. */
export class TokenIssuer {
  private readonly key = randomBytes(32);

  issue(claims: { sub: number; typ: 'login' | 'internal' }, lifetimeMs: number): string {
    const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({
        ...claims,
        // Rounded up: a client caching the token for exactly its lifetime must not be refused at the end.
        exp: Math.ceil((Date.now() + lifetimeMs) / 1000),
        jti: randomBytes(8).toString('hex'),
      }),
    ).toString('base64url');
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /** The user id of a valid, unexpired token of the given type. */
  verify(token: string, typ: 'login' | 'internal'): number | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const actual = Buffer.from(signature);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { sub, typ: kind, exp } = claims as Record<string, unknown>;
    if (kind !== typ || typeof sub !== 'number' || typeof exp !== 'number') return undefined;
    return exp * 1000 > Date.now() ? sub : undefined;
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}

export interface VerificationCode {
  code: string;
  method: 'EMAIL' | 'PUSH';
  createdAt: number;
}

const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
const CODE_LOCK_MS = 15 * 60_000;
const REISSUE_GAP_MS = 30_000;
const ISSUES_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

interface CodeState {
  live: VerificationCode | undefined;
  /** Wrong tries since the last right one, across re-issues. */
  wrong: number;
  lockedUntil: number;
  issuedAt: number[];
}

export type CodeRefusal = { refused: 'locked' | 'too-soon' | 'hourly'; retryMs: number };

/** One live second-factor code per user, with limits on guessing and on re-issuing. */
export class VerificationCodes {
  private readonly states = new Map<number, CodeState>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  issue(userId: number, method: 'EMAIL' | 'PUSH'): VerificationCode | CodeRefusal {
    const now = this.now();
    const state = this.state(userId);
    state.issuedAt = state.issuedAt.filter((t) => now - t < HOUR_MS);
    const locked = this.lockedFor(state, now);
    if (locked > 0) return { refused: 'locked', retryMs: locked };
    const last = state.issuedAt.at(-1);
    if (last !== undefined && now - last < REISSUE_GAP_MS)
      return { refused: 'too-soon', retryMs: REISSUE_GAP_MS - (now - last) };
    if (state.issuedAt.length >= ISSUES_PER_HOUR)
      return { refused: 'hourly', retryMs: HOUR_MS - (now - (state.issuedAt[0] as number)) };
    const entry = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), method, createdAt: now };
    state.live = entry;
    state.issuedAt.push(now);
    return entry;
  }

  peek(userId: number): VerificationCode | undefined {
    return this.states.get(userId)?.live;
  }

  /** A wrong guess counts, whichever code it was meant for; too many lock the confirmation for a while. */
  check(userId: number, code: string): true | false | CodeRefusal {
    const now = this.now();
    const state = this.state(userId);
    const locked = this.lockedFor(state, now);
    if (locked > 0) return { refused: 'locked', retryMs: locked };
    const entry = state.live;
    if (!entry || now - entry.createdAt > CODE_LIFETIME_MS) {
      state.live = undefined;
      return false;
    }
    const ok =
      entry.code.length === code.length && timingSafeEqual(Buffer.from(entry.code), Buffer.from(code));
    if (ok) {
      state.live = undefined;
      state.wrong = 0;
      return true;
    }
    state.wrong += 1;
    if (state.wrong >= MAX_CODE_ATTEMPTS) {
      state.live = undefined;
      state.wrong = 0;
      state.lockedUntil = now + CODE_LOCK_MS;
    }
    return false;
  }

  clear(): void {
    this.states.clear();
  }

  private lockedFor(state: CodeState, now: number): number {
    return Math.max(0, state.lockedUntil - now);
  }

  private state(userId: number): CodeState {
    let state = this.states.get(userId);
    if (!state)
      this.states.set(userId, (state = { live: undefined, wrong: 0, lockedUntil: 0, issuedAt: [] }));
    return state;
  }
}

const BACKOFF_BASE_MS = 30_000;
const BACKOFF_MAX_MS = 15 * 60_000;
const FAILURES_FORGOTTEN_MS = HOUR_MS;
const MAX_TRACKED = 10_000;

/**
 * Failed sign-ins by key (a login, an address): the `limit`-th failure in a row locks the key for 30 s,
 * each further one doubles the wait up to 15 minutes. A success, or an hour without failures, forgets it.
 */
export class FailureBackoff {
  private readonly entries = new Map<string, { failures: number; last: number; lockedUntil: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long the key must still wait, in ms; 0 when it may try. */
  waitFor(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const now = this.now();
    if (now - entry.last > FAILURES_FORGOTTEN_MS) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, entry.lockedUntil - now);
  }

  fail(key: string): void {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || now - entry.last > FAILURES_FORGOTTEN_MS)
      entry = { failures: 0, last: now, lockedUntil: 0 };
    // Re-inserted, so the map's first key is the one failed longest ago.
    this.entries.delete(key);
    if (this.entries.size >= MAX_TRACKED) this.entries.delete(this.entries.keys().next().value as string);
    entry.failures += 1;
    entry.last = now;
    const over = entry.failures - this.limit;
    if (over >= 0)
      entry.lockedUntil = now + Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(over, 10));
    this.entries.set(key, entry);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The server's own password rule: 8 or more characters with upper and lower case letters and a digit. */
export function passwordRuleFailure(password: string, login: string): string | undefined {
  if (password.length < 8) return 'Пароль должен быть не короче 8 символов';
  if (!/\p{Lu}/u.test(password) || !/\p{Ll}/u.test(password)) {
    return 'Пароль должен содержать буквы в верхнем и нижнем регистрах';
  }
  if (!/\d/.test(password)) return 'Пароль должен содержать цифру';
  if (password.length > 128) return 'Пароль слишком длинный';
  if (password.toLowerCase().includes(login.toLowerCase())) return 'Пароль не должен содержать логин';
  return undefined;
}
