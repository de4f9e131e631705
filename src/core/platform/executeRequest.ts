/** Failure record of `executeRequest`. */
export interface RequestFailure {
  status: number;
  statusText: string;
}

export type ExecuteMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Small request for the package's own files (configuration, locale tables, probes): no headers, no body.
 * Resolves with the parsed JSON body of a 2xx answer; fails with a `RequestFailure` otherwise, with 408
 * "Request timeout" when `timeoutMs` runs out first.
 */
export function executeRequest<T = unknown>(
  url: string,
  method: ExecuteMethod = 'GET',
  timeoutMs?: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      fn();
    };
    xhr.onload = () =>
      finish(() => {
        if (xhr.status >= 200 && xhr.status < 300) {
          try {
            resolve((xhr.responseText === '' ? null : JSON.parse(xhr.responseText)) as T);
          } catch {
            reject({ status: xhr.status, statusText: 'Malformed JSON' } satisfies RequestFailure);
          }
        } else {
          reject({ status: xhr.status, statusText: xhr.statusText } satisfies RequestFailure);
        }
      });
    xhr.onerror = () =>
      finish(() => reject({ status: xhr.status, statusText: xhr.statusText } satisfies RequestFailure));
    xhr.onabort = xhr.onerror;
    if (timeoutMs !== undefined) {
      timer = setTimeout(
        () =>
          finish(() => {
            xhr.abort();
            reject({ status: 408, statusText: 'Request timeout' } satisfies RequestFailure);
          }),
        timeoutMs,
      );
    }
    try {
      xhr.open(method, url, true);
      xhr.send();
    } catch (e) {
      // An address the request object refuses is a failure like any other, not a thrown error.
      finish(() =>
        reject({
          status: 0,
          statusText: e instanceof Error ? e.message : 'Request failed',
        } satisfies RequestFailure),
      );
    }
  });
}
