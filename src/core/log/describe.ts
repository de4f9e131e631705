// Turning arbitrary logged values into text must never throw: logging runs inside error paths.

/** JSON with reference cycles written as "[Circular]" and big integers as their digits. */
function toJson(value: unknown): string | undefined {
  const ancestors: unknown[] = [];
  return JSON.stringify(value, function (this: unknown, _key: string, v: unknown) {
    if (typeof v === 'bigint') return v.toString();
    if (typeof v !== 'object' || v === null) return v;
    // `this` is the holder of `v`: drop the ancestors that are not on its path.
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(v)) return '[Circular]';
    ancestors.push(v);
    return v;
  });
}

function plain(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable]';
    }
  }
}

function errorText(error: Error): string | undefined {
  try {
    const message = error.message;
    if (typeof message !== 'string' || message === '') return undefined;
    const name = typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
    return `${name} ${message}`;
  } catch {
    return undefined;
  }
}

/** An error with a message gives "Name message"; other values their JSON text, else their plain text. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Error) {
    const text = errorText(value);
    if (text !== undefined) return text;
  }
  try {
    const json = toJson(value);
    if (json !== undefined) return json;
  } catch {
    // no JSON form (a getter or toJSON that throws)
  }
  return plain(value);
}

/** A panel message as text: texts as they are, errors in their usual form ("Error: message"). */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return plain(message);
  return describe(message);
}
