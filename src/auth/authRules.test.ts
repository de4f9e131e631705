/*
 * Pins the sign-in rules by calling the pure functions with literal inputs and comparing results;
 * no store, platform fake or clock is set up, so the cases share no state and can run in any
 * order. Many table rows sit just on either side of a limit. The current time is an argument,
 * which makes the age limit testable to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTH_DATA_MAX_AGE_MS,
  basicAuthorization,
  checkAuthData,
  checkPasswordRule,
  firstErrorMessage,
  hashWithoutToken,
  isServerErrorList,
  normalizeEntryPoint,
  parseCredentials,
  tokenOfQuery,
  xsrfTokenOf,
} from './authRules';

describe('checkPasswordRule', () => {
  // In "abcdef1!" the "1" sets the number flag, the letters set the lower-case flag, and "!"
  // equals its own upper-case form, so it sets the upper-case flag.
  it.each([
    ['one upper, six lower, one digit', 'Abcdefg1', true],
    ['no upper-case character', 'abcdefg1', false],
    ['"!" counts as upper case', 'abcdef1!', true],
    ['mixed case without a number', 'AbcdEfgh', false],
    ['a trailing blank counts as a number', 'AbcdEfg ', true],
    ['five characters', 'Ab1!x', false],
    ['seven characters otherwise fine', 'Abcde1!', false],
    ['Cyrillic letters have case', 'Пароль12', true],
    ['Cyrillic lower case only', 'пароль12', false],
    ['digits only', '12345678', false],
  ])('%s: %j → %s', (_label, password, expected) => {
    expect(checkPasswordRule(password)).toBe(expected);
  });
});

describe('normalizeEntryPoint', () => {
  // The URL parser gives a host-only address the path "/", which is then replaced by the default
  // path. Another path is kept, so "/custom/api/v1/" loses just its last slash.
  it.each([
    ['https://wfm.example.org/', 'https://wfm.example.org/api/v1'],
    ['https://wfm.example.org', 'https://wfm.example.org/api/v1'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/api/v1'],
    ['https://wfm.example.org/custom/api/v1/', 'https://wfm.example.org/custom/api/v1'],
    ['https://wfm.example.org/api/v1', 'https://wfm.example.org/api/v1'],
    ['  https://wfm.example.org/  ', 'https://wfm.example.org/api/v1'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeEntryPoint(text)).toBe(expected);
  });

  it.each([
    'ftp://x',
    '',
    '   ',
    'wfm.example.org',
    'not an address',
    'javascript:alert(1)',
    'http://',
    'file:///etc',
  ])('refuses %j', (text) => {
    expect(normalizeEntryPoint(text)).toBeNull();
  });
});

describe('checkAuthData (7-day rule)', () => {
  const now = 1_700_000_000_000;
  const record = (time: unknown) => JSON.stringify({ login: 'ivanov', password: 'Secret1!', time });

  it('fills the form at exactly the maximum age and expires one millisecond later', () => {
    // The limit itself still counts as valid, because the age must be greater than 604,800,000 ms
    // to expire.
    expect(checkAuthData(record(String(now - AUTH_DATA_MAX_AGE_MS)), now)).toEqual({
      kind: 'valid',
      login: 'ivanov',
      password: 'Secret1!',
    });
    expect(checkAuthData(record(String(now - AUTH_DATA_MAX_AGE_MS - 1)), now)).toEqual({ kind: 'expired' });
  });

  // An empty time needs its own check: Number('') is 0, a finite number, so the record would look
  // decades old and come out as expired instead of none.
  it.each([
    ['no record', ''],
    ['not JSON', '{login'],
    ['no time', JSON.stringify({ login: 'a', password: 'b' })],
    ['empty time', record('')],
    ['time that is no number', record('yesterday')],
  ])('ignores %s', (_label, text) => {
    expect(checkAuthData(text, now)).toEqual({ kind: 'none' });
  });
});

describe('basicAuthorization', () => {
  it('encodes UTF-8 bytes, so Cyrillic credentials survive', () => {
    const value = basicAuthorization('иванов', 'пароль:1');
    expect(value.startsWith('Basic ')).toBe(true);
    // Slicing off six characters removes "Basic ". The password holds a colon itself, so the first
    // colon is the separator.
    expect(Buffer.from(value.slice(6), 'base64').toString('utf8')).toBe('иванов:пароль:1');
  });
});

describe('parseCredentials', () => {
  it.each([
    ['', null],
    ['{}', null],
    [JSON.stringify({ login: '', password: 'x' }), null],
    [JSON.stringify({ login: 'x', password: '' }), null],
    [JSON.stringify({ login: 'x', password: 'y' }), { login: 'x', password: 'y' }],
  ])('%j → %j', (text, expected) => {
    expect(parseCredentials(text)).toEqual(expected);
  });
});

describe('server error lists', () => {
  it('tells an error list and finds the first message', () => {
    // The first element has no message, so the search must go on to the second.
    const body = [{ logref: 'error' }, { logref: 'error', message: 'Код устарел' }];
    expect(isServerErrorList(body)).toBe(true);
    expect(firstErrorMessage(body)).toBe('Код устарел');
    expect(isServerErrorList([{ logref: 'info', message: 'x' }])).toBe(false);
    expect(isServerErrorList({ _links: {} })).toBe(false);
    expect(firstErrorMessage({ message: 'not a list' })).toBeUndefined();
  });
});

describe('address helpers', () => {
  it('reads the XSRF cookie value', () => {
    expect(xsrfTokenOf('a=1; XSRF-TOKEN=ab_C-9; b=2')).toBe('ab_C-9');
    expect(xsrfTokenOf('a=1')).toBeUndefined();
    expect(xsrfTokenOf('')).toBeUndefined();
  });

  it('reads and strips the token parameter', () => {
    expect(tokenOfQuery('?a=1&token=t.k-1')).toBe('t.k-1');
    expect(tokenOfQuery('#/?token=x')).toBe('x');
    expect(tokenOfQuery('#/calendar')).toBe('');
    expect(hashWithoutToken('#/?token=x&a=1')).toBe('#/?a=1');
    // With no parameter left, the "?" goes too.
    expect(hashWithoutToken('#/?token=x')).toBe('#/');
    expect(hashWithoutToken('#/calendar')).toBe('#/calendar');
  });
});
