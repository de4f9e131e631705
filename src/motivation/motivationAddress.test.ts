/*
 * Pins down how the motivation page's address is put together and when there is none. An address
 * needs both a usable base and an employee id; without either the result is null, which the screen
 * shows as an error.
 */
import { describe, expect, it } from 'vitest';
import { hasMotivationBase, motivationAddress } from './motivationAddress';

describe('motivationAddress', () => {
  // Months count from 0, so 4 is May, and any moment in a month gives its first day. The dates are
  // built in local time, so the edge rows fail if the month is taken from UTC on a machine far
  // enough from it. Trailing slashes collapse into one, and a text id is percent-encoded so that
  // its & and = can't split the query.
  it.each<[string, string, string | number, Date, string]>([
    [
      'the example',
      'https://m.example.com',
      1234,
      new Date(2024, 4, 15, 12),
      'https://m.example.com/#/?id=1234&month=2024-05-01',
    ],
    [
      'the first day',
      'https://m.example.com',
      1234,
      new Date(2024, 4, 1, 0, 0),
      'https://m.example.com/#/?id=1234&month=2024-05-01',
    ],
    [
      'the last moment',
      'https://m.example.com',
      1234,
      new Date(2024, 4, 31, 23, 59, 59),
      'https://m.example.com/#/?id=1234&month=2024-05-01',
    ],
    [
      'December',
      'https://m.example.com',
      7,
      new Date(2023, 11, 31, 22),
      'https://m.example.com/#/?id=7&month=2023-12-01',
    ],
    [
      'January',
      'https://m.example.com',
      7,
      new Date(2024, 0, 1, 1),
      'https://m.example.com/#/?id=7&month=2024-01-01',
    ],
    [
      'a trailing "/"',
      'https://m.example.com/app//',
      7,
      new Date(2024, 1, 29),
      'https://m.example.com/app/#/?id=7&month=2024-02-01',
    ],
    [
      'a text id',
      'http://10.0.0.5:8080/m',
      'a b&c=1',
      new Date(2024, 1, 29),
      'http://10.0.0.5:8080/m/#/?id=a%20b%26c%3D1&month=2024-02-01',
    ],
  ])('%s', (_case, base, id, now, expected) => {
    expect(motivationAddress(base, id, now)).toBe(expected);
  });

  it.each<[string, string | number | null | undefined]>([
    ['no employee', undefined],
    ['a null id', null],
    ['an empty id', ''],
  ])('gives none for %s', (_case, id) => {
    expect(motivationAddress('https://m.example.com', id, new Date())).toBeNull();
  });
});

describe('the motivation base check', () => {
  // Relative paths and bare hosts have no scheme, and of those with one just http and https pass.
  it.each<[string, string | null | undefined, boolean]>([
    ['empty', '', false],
    ['blank', '   ', false],
    ['absent', undefined, false],
    ['relative', '/motivation', false],
    ['a bare host', 'motivation.example.com', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,<b>x</b>', false],
    ['file:', 'file:///etc/passwd', false],
    ['http', 'http://m.example.com', true],
    ['https with a path', 'https://m.example.com/app/', true],
  ])('%s', (_case, base, usable) => {
    expect(hasMotivationBase(base)).toBe(usable);
    // The builder must agree with the check on each row, so only whether it returns null matters
    // here, not the date.
    expect(motivationAddress(base, 1, new Date()) !== null).toBe(usable);
  });
});
