import { createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// Password hashes are "scrypt$<salt>$<hash>" in base64url.
const SCRYPT_KEYLEN = 32;
const SCRYPT_COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, SCRYPT_COST);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(saltText, 'base64url'),
    expected.length,
    SCRYPT_COST,
  );
  return timingSafeEqual(actual, expected);
}

export interface Session {
  id: string;
  xsrf: string;
  userId: number | null;
  /** Signed in, but the second factor is still due. */
  awaitingSecondFactor: boolean;
}

const MAX_SESSIONS = 5000;

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (session) {
      // Moved to the end, so the first entry is always the least recently used.
      this.sessions.delete(id);
      this.sessions.set(id, session);
    }
    return session;
  }

  create(): Session {
    if (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      xsrf: randomBytes(18).toString('base64url'),
      userId: null,
      awaitingSecondFactor: false,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** Ends every sign-in; the cookies stay but prove nothing any more. */
  dropAll(): void {
    for (const session of this.sessions.values()) signOut(session);
  }

  clear(): void {
    this.sessions.clear();
  }
}

export function signOut(session: Session): void {
  session.userId = null;
  session.awaitingSecondFactor = false;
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
  attempts: number;
}

const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_CODE_ATTEMPTS = 5;

/** One live second-factor code per user. */
export class VerificationCodes {
  private readonly codes = new Map<number, VerificationCode>();

  issue(userId: number, method: 'EMAIL' | 'PUSH'): VerificationCode {
    const entry = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      method,
      createdAt: Date.now(),
      attempts: 0,
    };
    this.codes.set(userId, entry);
    return entry;
  }

  peek(userId: number): VerificationCode | undefined {
    return this.codes.get(userId);
  }

  /** A wrong guess counts; after too many the code is gone and a new one must be asked for. */
  check(userId: number, code: string): boolean {
    const entry = this.codes.get(userId);
    if (!entry || Date.now() - entry.createdAt > CODE_LIFETIME_MS) {
      this.codes.delete(userId);
      return false;
    }
    const ok =
      entry.code.length === code.length && timingSafeEqual(Buffer.from(entry.code), Buffer.from(code));
    if (ok) {
      this.codes.delete(userId);
      return true;
    }
    entry.attempts += 1;
    if (entry.attempts >= MAX_CODE_ATTEMPTS) this.codes.delete(userId);
    return false;
  }

  clear(): void {
    this.codes.clear();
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
