// Cookie texts as the transport handles them on phones.

/** Name of the server's session cookie. */
export const SESSION_ID = 'WFM_SESSION_ID';

const ATTRIBUTES = new Set([
  'path',
  'domain',
  'expires',
  'max-age',
  'secure',
  'httponly',
  'samesite',
  'partitioned',
  'priority',
]);

/** key=value for each cookie (the key alone when the value is empty), joined with "; ". */
export function serializeCookies(cookies: Record<string, string>): string {
  return Object.entries(cookies)
    .map(([key, value]) => (value === '' ? key : `${key}=${value}`))
    .join('; ');
}

/** Splits a key=value text at its first "=": padded values keep their own "=". */
export function parseCookie(text: string): { key: string; value: string } {
  const at = text.indexOf('=');
  if (at < 0) return { key: text.trim(), value: '' };
  return { key: text.slice(0, at).trim(), value: text.slice(at + 1).trim() };
}

/** The parts of a "Set-Cookie" text, split at "; ", each kept once in its first place. */
export function cookieParts(setCookie: string): string[] {
  return [...new Set(setCookie.split('; '))];
}

// The native shell joins several Set-Cookie headers with ", "; an Expires date has a ", " too, but no "=" follows.
const FOLDED = /,\s*(?=[^;,=\s]+=)/;

/** The session cookie's own text out of a possibly folded header; the whole text when none starts with it. */
export function sessionCookieText(setCookie: string): string {
  for (const cookie of setCookie.split(FOLDED)) {
    if (parseCookie(cookie.split(';')[0] ?? '').key === SESSION_ID) return cookie.trim();
  }
  return setCookie;
}

/** The string the adapters send back: the session cookie's parts, without repeats, in their order. */
export function captureCookieString(setCookie: string): string {
  return cookieParts(sessionCookieText(setCookie)).join('; ');
}

/** The session id carried by a cookie text, or null. */
export function sessionIdOf(cookieText: string): string | null {
  for (const part of cookieText.split(/;\s*/)) {
    const { key, value } = parseCookie(part);
    if (key === SESSION_ID) return value;
  }
  return null;
}

/** Names of the cookies a "Set-Cookie" text sets, without their attributes and never with their values. */
export function cookieNames(setCookie: string): string[] {
  const names: string[] = [];
  // Several cookies may arrive folded into one text, separated by ", " before the next name=.
  for (const part of setCookie.split(/;\s*|,\s*(?=[^;,=\s]+=)/)) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (name === '' || ATTRIBUTES.has(name.toLowerCase()) || names.includes(name)) continue;
    names.push(name);
  }
  return names;
}
