/*
 * Checks how values become text and how console calls are recorded and passed on. Because the
 * project has a function named `describe`, the test runner's is imported as `group`. The list of
 * records is shared by the whole module, so tests note its length first and look only at what was
 * added after that point.
 */
import { describe as group, expect, it, vi } from 'vitest';
import { consoleArgsToText, consoleRecords, installConsoleCapture, type ConsoleLike } from './consoleCapture';
import { describe, messageText } from '@/core/log/describe';

const circular: Record<string, unknown> = { name: 'loop' };
// Closes the loop that plain JSON.stringify would reject with an error.
circular.self = circular;
const shared = { v: 1 };
/**
 * JSON fails on the getter, but the inherited toString still gives a text.
 */
const throwingGetter = {
  get boom(): never {
    throw new Error('getter');
  },
};
/**
 * Neither way works here: toJSON throws, and without a prototype there is no toString to fall back
 * on.
 */
const noPrototype = Object.assign(Object.create(null) as object, {
  toJSON() {
    throw new Error('toJSON');
  },
});

group('describe', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', 'plain', 'plain'],
    ['a record as JSON', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a cycle marked', circular, '{"name":"loop","self":"[Circular]"}'],
    ['a shared, non-circular reference in full', { a: shared, b: shared }, '{"a":{"v":1},"b":{"v":1}}'],
    ['a big integer as digits', 10n, '10'],
    ['a nested big integer', { n: 5n }, '{"n":"5"}'],
    ['undefined as plain text', undefined, 'undefined'],
    ['a getter that throws as plain text', throwingGetter, '[object Object]'],
    ['an object with neither JSON nor text form', noPrototype, '[object Object]'],
    ['an error as name and message', new TypeError('bad input'), 'TypeError bad input'],
    ['an error without message as JSON', new Error(''), '{}'],
  ])('gives %s', (_what, value, text) => {
    expect(describe(value)).toBe(text);
  });

  it('gives panel messages of errors in their usual form', () => {
    expect(messageText(new Error('failed'))).toBe('Error: failed');
    expect(messageText({ status: 401 })).toBe('{"status":401}');
  });
});

group('console capture', () => {
  function fakeConsole() {
    const log = vi.fn();
    const error = vi.fn();
    const target: ConsoleLike = { log, error };
    // Replaces the methods on the target, while the returned mocks remain the originals that the
    // wrappers call.
    installConsoleCapture(target);
    return { target, log, error };
  }

  it('records each call as one text, then passes it on unchanged', () => {
    const { target, log, error } = fakeConsole();
    const before = consoleRecords.length;
    const payload = { id: 7 };
    target.log('view', payload);
    target.error(new Error('lost'), 'at start');
    expect(log).toHaveBeenCalledWith('view', payload);
    expect(error.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(consoleRecords.slice(before)).toEqual([
      { text: 'view : {"id":7}', kind: 'info' },
      { text: 'Error lost : at start', kind: 'error' },
    ]);
  });

  it('never throws and records redacted text', () => {
    const { target, log } = fakeConsole();
    const before = consoleRecords.length;
    // This call only stores the arguments. They are described when `text` is read further down,
    // where a failure would give an empty text.
    expect(() => target.log(circular, throwingGetter, 1n, noPrototype, Symbol('s'))).not.toThrow();
    target.log({ headers: { Cookie: 'WFM_SESSION_ID=secret' } });
    expect(log).toHaveBeenCalledTimes(2);
    expect(
      consoleRecords
        .slice(before)
        .map((r) => r.text)
        .join('\n'),
    ).not.toContain('secret');
  });

  it('writes the text of a record when it is first read, and only once', () => {
    const { target } = fakeConsole();
    const before = consoleRecords.length;
    const payload = { toJSON: vi.fn(() => ({ token: 'abc' })) };
    target.log('sent', payload);
    // Proves that logging alone does not describe the object; the first read below does, and the
    // second reuses the stored text.
    expect(payload.toJSON).not.toHaveBeenCalled();
    const [record] = consoleRecords.slice(before);
    expect(record?.text).toBe('sent : {"token":"abc"}');
    expect(record?.text).toBe('sent : {"token":"abc"}');
    expect(payload.toJSON).toHaveBeenCalledOnce();
  });

  it('installs once per console', () => {
    const { target, log } = fakeConsole();
    // A second wrapper around the first would record one call twice.
    installConsoleCapture(target);
    const before = consoleRecords.length;
    target.log('once');
    expect(consoleRecords.length - before).toBe(1);
    expect(log).toHaveBeenCalledOnce();
  });

  it('drops style directives and their arguments', () => {
    // One "%c" means one style argument to skip, so "color: red" goes and "extra" stays.
    expect(consoleArgsToText(['%cfailed', 'color: red', 'extra'])).toBe('failed : extra');
  });
});
