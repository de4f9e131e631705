import type { HttpResponse } from './HttpResponse';
import type { ApiError } from './types';

/** True when the body is the server's error list: a list with an element whose `logref` is "error". */
export function detectErrorInResponseData(data: unknown): data is ApiError[] {
  return (
    Array.isArray(data) &&
    data.some(
      (item) =>
        typeof item === 'object' && item !== null && (item as { logref?: unknown }).logref === 'error',
    )
  );
}

/** Why a read counts as failed; `status` is absent when no answer came. */
export class ReadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ReadFailure';
  }
}

/**
 * The body of a read that worked. Every "on failure" branch of the reads means the same thing: the request
 * was rejected, the status lies outside 2xx, the body is no JSON, or the body is the server's error list.
 * Each of these throws a `ReadFailure`.
 */
export async function readBody<T = unknown>(request: Promise<HttpResponse> | HttpResponse): Promise<T> {
  let response: HttpResponse;
  try {
    response = await request;
  } catch (e) {
    throw new ReadFailure(e instanceof Error ? e.message : 'No answer');
  }
  if (!response.ok) throw new ReadFailure(`Status ${response.status}`, response.status);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ReadFailure('Body is not JSON', response.status);
  }
  if (detectErrorInResponseData(body)) throw new ReadFailure('Server error list', response.status, body);
  return body as T;
}

/** `readBody` for reads whose answer must be a resource (a JSON object, not a list or a scalar). */
export async function readResource<T extends object = Record<string, unknown>>(
  request: Promise<HttpResponse> | HttpResponse,
): Promise<T> {
  const body = await readBody(request);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ReadFailure('Body is not a resource');
  }
  return body as T;
}
