/*
 * Pins down which answers `readBody` and `readResource` accept and which they turn into a
 * `ReadFailure`. Responses are built by hand from a status and a body, so no request leaves the
 * test. The last table checks the error-list test on its own, since `readBody` relies on it for
 * 2xx answers.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from './HttpResponse';
import { ReadFailure, detectErrorInResponseData, readBody, readResource } from './read';

const answer = (status: number, data: unknown) => new HttpResponse(status, {}, 'https://wfm.test/x', data);
const errorList = [{ logref: 'error', message: 'Нет доступа' }];

describe('a failed read', () => {
  // The rows hold functions so that a rejected promise comes into being inside its own test; one
  // made while the table is built would count as unhandled.
  it.each([
    ['a rejected request', () => Promise.reject(new Error('offline'))],
    ['a rejection without reason', () => Promise.reject(undefined)],
    ['a 404', () => answer(404, { _links: {} })],
    ['a 500 with an error list', () => answer(500, errorList)],
    ['a 302', () => answer(302, '')],
    ['a 200 whose body is the error list', () => answer(200, errorList)],
    ['a 200 whose body is no JSON', () => answer(200, '<html>')],
  ])('is %s', async (_case, request) => {
    await expect(readBody(request())).rejects.toBeInstanceOf(ReadFailure);
  });

  it.each([
    ['an object', answer(200, { _links: {} }), { _links: {} }],
    ['an empty body', answer(204, ''), {}],
    ['a list without error', answer(200, [{ logref: 'info' }]), [{ logref: 'info' }]],
  ])('is not %s', async (_case, request, body) => {
    expect(await readBody(request)).toEqual(body);
  });

  it('readResource also wants an object', async () => {
    // `[1]` passes `readBody`, having no error element, and fails only at the list check.
    await expect(readResource(answer(200, [1]))).rejects.toBeInstanceOf(ReadFailure);
    expect(await readResource(answer(200, { a: 1 }))).toEqual({ a: 1 });
  });
});

// A bare object with `logref` "error" is not a list and so gives false; a null element must not
// throw.
it.each([
  [errorList, true],
  [[{ message: 'x' }, { logref: 'error' }], true],
  [[{ logref: 'warning', message: 'x' }], false],
  [{ logref: 'error' }, false],
  [[], false],
  [[null], false],
  [null, false],
])('detectErrorInResponseData(%j) = %s', (data, expected) => {
  expect(detectErrorInResponseData(data)).toBe(expected);
});
