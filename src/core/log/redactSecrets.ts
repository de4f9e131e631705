// Log texts leave the phone (remote log, screen, console), so session and credential values are cut out
// first. Header names such as Set-Cookie or Proxy-Authorization are covered by the name ending.

const REDACTED = '[redacted]';
const SECRET_NAME = String.raw`[\w-]*(?:cookie|authorization)`;

/** A quoted name (also inside JSON written into a JSON string, with its quotes escaped) and its colon. */
const QUOTED_NAME = new RegExp(String.raw`(\\*)(["'])(${SECRET_NAME})\1\2\s*:\s*`, 'gi');

/** "Name: value" up to the end of the line. */
const PLAIN_NAME = new RegExp(String.raw`(${SECRET_NAME})([ \t]*:[ \t]*)([^\r\n]+)`, 'gi');

/** The session cookie written as name=value anywhere. */
const SESSION_COOKIE = /(WFM_SESSION_ID\s*=\s*)[^;\s"'\\,]+/gi;

/** End of the quoted text that starts at `start` with `quote` (escape prefix included), or -1. */
function endOfQuoted(text: string, start: number, quote: string): number {
  let i = start + quote.length;
  while (i < text.length) {
    if (quote.length === 1 && text[i] === '\\') {
      i += 2;
      continue;
    }
    if (text.startsWith(quote, i)) return i + quote.length;
    i += 1;
  }
  return -1;
}

function redactQuoted(text: string): string {
  let out = '';
  let last = 0;
  QUOTED_NAME.lastIndex = 0;
  for (let m = QUOTED_NAME.exec(text); m !== null; m = QUOTED_NAME.exec(text)) {
    const escape = m[1] ?? '';
    const quote = escape + (m[2] ?? '"');
    const start = m.index + m[0].length;
    let end: number;
    let replacement: string;
    if (text.startsWith(quote, start)) {
      end = endOfQuoted(text, start, quote);
      replacement = `${quote}${REDACTED}${quote}`;
    } else if (text[start] === '[') {
      end = text.indexOf(']', start) + 1;
      replacement = `[${quote}${REDACTED}${quote}]`;
    } else {
      continue;
    }
    // An unterminated value runs to the end of the text.
    if (end <= 0) end = text.length;
    out += text.slice(last, start) + replacement;
    last = end;
    QUOTED_NAME.lastIndex = end;
  }
  return out + text.slice(last);
}

/** Every name=value pair keeps its name; a cookie text without "=" holds names only. */
function redactCookieValues(value: string): string {
  return value.replace(/=[^;,\r\n]*/g, `=${REDACTED}`);
}

/** Removes the values of Cookie, Set-Cookie and Authorization headers (any case, JSON or "name: value"). */
export function redactSecrets(text: string): string {
  return redactQuoted(text)
    .replace(PLAIN_NAME, (_m, name: string, colon: string, value: string) =>
      // Cookie lines keep their cookie names (the environment update logs just those).
      /cookie$/i.test(name) ? `${name}${colon}${redactCookieValues(value)}` : `${name}${colon}${REDACTED}`,
    )
    .replace(SESSION_COOKIE, `$1${REDACTED}`);
}
