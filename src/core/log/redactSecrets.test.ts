/*
 * Feeds redactSecrets whole texts and compares the complete result in most cases, so a lost quote
 * or neighbouring field fails as surely as a leaked value. The inputs cover quoted names, also in
 * escaped JSON and arrays, plain "name: value" lines and the session cookie on its own.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redactSecrets';

describe('redactSecrets', () => {
  it.each([
    ['"Set-Cookie":"WFM_SESSION_ID=abc123; Path=/; HttpOnly"', '"Set-Cookie":"[redacted]"'],
    [
      '{"headers":{"cookie" : "a=1; b=2","accept":"*/*"}}',
      '{"headers":{"cookie" : "[redacted]","accept":"*/*"}}',
    ],
    ['{"AUTHORIZATION":"Basic dXNlcjpwYXNz"}', '{"AUTHORIZATION":"[redacted]"}'],
    ['{"set-cookie":["a=1; Path=/","b=2"],"x":1}', '{"set-cookie":["[redacted]"],"x":1}'],
    ['{"Cookie":"with \\"escaped\\" quote","next":"kept"}', '{"Cookie":"[redacted]","next":"kept"}'],
    ['"{\\"Cookie\\":\\"secret\\",\\"ok\\":1}"', '"{\\"Cookie\\":\\"[redacted]\\",\\"ok\\":1}"'],
    ["{ 'authorization': 'Bearer t0k3n' }", "{ 'authorization': '[redacted]' }"],
    ['Authorization: Bearer t0k3n', 'Authorization: [redacted]'],
    ['set-cookie: a=1\nnext line stays', 'set-cookie: a=[redacted]\nnext line stays'],
    ['Proxy-Authorization: Basic xyz', 'Proxy-Authorization: [redacted]'],
    ['sent WFM_SESSION_ID=abc123 to the server', 'sent WFM_SESSION_ID=[redacted] to the server'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('leaves texts without secrets alone', () => {
    // The word "cookies" is no match: a secret name has to end in "cookie" or "authorization" and
    // be followed by a colon.
    const text = '    Http: error={"status":0,"url":"https://wfm.example/api/v1"} cookies enabled';
    expect(redactSecrets(text)).toBe(text);
  });

  it('redacts every occurrence and an unterminated value to the end', () => {
    // The first value ends at its closing quote; the second has none, so endOfQuoted gives -1 and
    // the cut runs to the end of the text.
    const out = redactSecrets('{"Cookie":"one"} then {"cookie":"two} and more');
    expect(out).not.toMatch(/one|two|more/);
  });
});

describe('cookie lines', () => {
  // A line without "=" stays as it is; otherwise everything from "=" up to the next ";" or ","
  // goes, so "abc==" vanishes whole and Path loses its value too.
  it.each([
    ['    Env: Set-Cookie: WFM_SESSION_ID, XSRF-TOKEN', '    Env: Set-Cookie: WFM_SESSION_ID, XSRF-TOKEN'],
    [
      'Set-Cookie: WFM_SESSION_ID=abc==; Path=/; HttpOnly',
      'Set-Cookie: WFM_SESSION_ID=[redacted]; Path=[redacted]; HttpOnly',
    ],
    ['cookie: a=1; b=2', 'cookie: a=[redacted]; b=[redacted]'],
  ])('%s keeps the names only', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});
