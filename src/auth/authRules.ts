// Pure sign-in rules: no store, no platform, no network.

/** Age after which a remembered login form record is deleted instead of filling the form. */
export const AUTH_DATA_MAX_AGE_MS = 604_800_000;

/** Path given to a server address that names only a host. */
export const DEFAULT_API_PATH = '/api/v1';

/**
 * Checks a typed or scanned server address and brings it to the entry-point form: one trailing "/" goes,
 * and an address without a path gets `/api/v1`. Null for anything that is not an absolute http(s) address.
 */
export function normalizeEntryPoint(text: string): string | null {
  if (!isHttpAddress(text)) return null;
  const trimmed = text.trim();
  const url = new URL(trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed);
  if (url.pathname === '/') url.pathname = DEFAULT_API_PATH;
  return url.href;
}

/** Whether a text parses as an absolute address with the scheme http or https and a host. */
export function isHttpAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() === '') return false;
  try {
    const url = new URL(text.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

// Digits and white space count as "numbers"; everything else is tested for case.
const NUMBER_LIKE = /^[0-9\s]$/;

/**
 * The new-password rule the screen enforces (the server may refuse more): at least 8 UTF-16 units, a
 * number-like character, one that equals its upper-case form and one that equals its lower-case form.
 * Characters without case ("!", "#") satisfy both case conditions.
 */
export function checkPasswordRule(password: string): boolean {
  if (password.length < 8) return false;
  let hasNumber = false;
  let hasUpper = false;
  let hasLower = false;
  for (const ch of password) {
    if (NUMBER_LIKE.test(ch)) {
      hasNumber = true;
      continue;
    }
    if (ch === ch.toUpperCase()) hasUpper = true;
    if (ch === ch.toLowerCase()) hasLower = true;
  }
  return hasNumber && hasUpper && hasLower;
}

/** "Basic " + Base64 of the UTF-8 bytes of login ":" password, so non-Latin credentials survive. */
export function basicAuthorization(login: string, password: string): string {
  const bytes = new TextEncoder().encode(`${login}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

export interface Credentials {
  login: string;
  password: string;
}

/** Record `auth` read back; null unless it holds a non-empty login and password. */
export function parseCredentials(text: string): Credentials | null {
  const record = parseObject(text);
  if (!record) return null;
  const { login, password } = record;
  if (typeof login !== 'string' || typeof password !== 'string' || login === '' || password === '')
    return null;
  return { login, password };
}

export type AuthDataState =
  { kind: 'none' } | { kind: 'expired' } | { kind: 'valid'; login: string; password: string };

/**
 * The 7-day rule of record `authData`: a record without a time is ignored; one older than 604,800,000 ms
 * is to be deleted; otherwise it fills the login form.
 */
export function checkAuthData(text: string, now: number): AuthDataState {
  const record = parseObject(text);
  if (!record) return { kind: 'none' };
  const time = Number(record['time']);
  if (record['time'] === undefined || record['time'] === '' || !Number.isFinite(time))
    return { kind: 'none' };
  if (now - time > AUTH_DATA_MAX_AGE_MS) return { kind: 'expired' };
  const login = typeof record['login'] === 'string' ? record['login'] : '';
  const password = typeof record['password'] === 'string' ? record['password'] : '';
  return { kind: 'valid', login, password };
}

export function authDataText(login: string, password: string, now: number): string {
  return JSON.stringify({ login, password, time: String(now) });
}

export interface ServerError {
  logref?: unknown;
  message?: unknown;
}

/** A server error list: an array holding an element whose `logref` is "error". */
export function isServerErrorList(body: unknown): body is ServerError[] {
  return Array.isArray(body) && body.some((e) => isObject(e) && e['logref'] === 'error');
}

/** The `message` of the first element of an error list that has one. */
export function firstErrorMessage(body: unknown): string | undefined {
  if (!Array.isArray(body)) return undefined;
  for (const e of body) {
    if (isObject(e) && typeof e['message'] === 'string' && e['message'] !== '') return e['message'];
  }
  return undefined;
}

/** The value of the XSRF-TOKEN cookie in a cookie text, if any. */
export function xsrfTokenOf(cookieText: string | undefined): string | undefined {
  if (!cookieText) return undefined;
  return /XSRF-TOKEN=([A-Za-z0-9_-]+)/.exec(cookieText)?.[1];
}

/** The `token` query parameter of an address part such as "?a=1&token=x" or "#/?token=x"; "" when none. */
export function tokenOfQuery(text: string): string {
  const at = text.indexOf('?');
  if (at < 0) return '';
  return new URLSearchParams(text.slice(at + 1)).get('token') ?? '';
}

/** The hash without its `token` parameter, so the token never stays in the address bar. */
export function hashWithoutToken(hash: string): string {
  const at = hash.indexOf('?');
  if (at < 0) return hash;
  const params = new URLSearchParams(hash.slice(at + 1));
  if (!params.has('token')) return hash;
  params.delete('token');
  const rest = params.toString();
  return hash.slice(0, at) + (rest ? `?${rest}` : '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A password change answer: any 2xx is the change done, unless its body is an error list. */
export function isPasswordChanged(answer: { response: { ok: boolean }; body: unknown }): boolean {
  return answer.response.ok && !isServerErrorList(answer.body);
}
