/*
 * Runs pairs of values through the structural comparison and checks the expected answer for nested
 * records, lists, dates, null and NaN.
 */
import { describe, expect, it } from 'vitest';
import { sameData } from './sameData';

describe('sameData', () => {
  it.each([
    ['equal nested records', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['a different leaf deep down', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record with its indices', [1], { 0: 1 }, false],
    ['a missing key and one set to undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['dates of the same moment', new Date(2025, 2, 1), new Date(2025, 2, 1), true],
    ['dates of other moments', new Date(2025, 2, 1), new Date(2025, 2, 2), false],
    ['a date and a record', new Date(0), {}, false],
    ['null and an empty record', null, {}, false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s', (_, a, b, same) => {
    // Both orders are checked because the comparison walks the keys of its first argument, and a
    // key present only in the second must still count as a difference.
    expect([sameData(a, b), sameData(b, a)]).toEqual([same, same]);
  });
});
