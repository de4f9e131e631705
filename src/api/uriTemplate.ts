// URI template expansion (RFC 6570, level 4) as the server's link hrefs need it. It keeps the forms the
// server has always received: an empty list or record under ";", "?" or "&" still yields "name=", a prefix
// counts UTF-16 code units, and a variable name is everything up to ":" or "*".

const OPERATORS = new Set(['+', '#', '.', '/', ';', '?', '&']);
const KEY_OPERATORS = new Set([';', '?', '&']);
const PERCENT_TRIPLET = /(%[0-9A-Fa-f]{2})/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of making the encoder throw. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Unreserved encoding: everything but letters, digits and "-", "_", ".", "~" as %XX. */
function encodeUnreserved(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Reserved encoding ("+", "#" and literals): reserved characters and existing %XX triplets stay. */
export function encodeReserved(text: string): string {
  return text
    .split(PERCENT_TRIPLET)
    .map((part, i) =>
      i % 2 === 1 ? part : encodeURI(wellFormed(part)).replace(/%5B/g, '[').replace(/%5D/g, ']'),
    )
    .join('');
}

/** A variable name as written in the address: unreserved encoding, but its own %XX triplets kept. */
function encodeName(name: string): string {
  return name
    .split(PERCENT_TRIPLET)
    .map((part, i) => (i % 2 === 1 ? part : encodeUnreserved(part)))
    .join('');
}

function isDefined(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isScalar(value: unknown): value is string | number | boolean | bigint {
  const t = typeof value;
  return t === 'string' || t === 'number' || t === 'boolean' || t === 'bigint';
}

/** The first `length` UTF-16 code units, without a high surrogate whose partner was cut off. */
function prefix(text: string, length: number): string {
  let cut = text.substring(0, length);
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length < text.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

function encodeFor(operator: string, value: unknown): string {
  const text = String(value);
  return operator === '+' || operator === '#' ? encodeReserved(text) : encodeUnreserved(text);
}

function expandVariable(
  variables: Record<string, unknown>,
  operator: string,
  name: string,
  modifier: string | undefined,
): string[] {
  const value: unknown = Object.prototype.hasOwnProperty.call(variables, name) ? variables[name] : undefined;
  const named = KEY_OPERATORS.has(operator);
  const out: string[] = [];

  if (!isDefined(value) || value === '') {
    if (operator === ';') {
      if (isDefined(value)) out.push(encodeName(name));
    } else if (value === '' && (operator === '&' || operator === '?')) {
      out.push(`${encodeName(name)}=`);
    } else if (value === '') {
      out.push('');
    }
    return out;
  }

  if (isScalar(value)) {
    let text = value.toString();
    if (modifier !== undefined && modifier !== '*') text = prefix(text, Number.parseInt(modifier, 10));
    const encoded = encodeFor(operator, text);
    out.push(named ? `${encodeName(name)}=${encoded}` : encoded);
    return out;
  }

  if (typeof value !== 'object') return out;

  const list = Array.isArray(value) ? (value as unknown[]).filter(isDefined) : null;
  const record = list
    ? null
    : Object.entries(value as Record<string, unknown>).filter(([, v]) => isDefined(v));

  if (modifier === '*') {
    if (list) {
      for (const item of list) {
        const encoded = encodeFor(operator, item);
        out.push(named ? `${encodeName(name)}=${encoded}` : encoded);
      }
    } else {
      for (const [key, item] of record ?? [])
        out.push(`${encodeUnreserved(key)}=${encodeFor(operator, item)}`);
    }
    return out;
  }

  const items: string[] = [];
  if (list) {
    for (const item of list) items.push(encodeFor(operator, item));
  } else {
    for (const [key, item] of record ?? []) items.push(encodeUnreserved(key), encodeFor(operator, item));
  }
  if (named) out.push(`${encodeName(name)}=${items.join(',')}`);
  else if (items.length !== 0) out.push(items.join(','));
  return out;
}

function expandExpression(expression: string, variables: Record<string, unknown>): string {
  let operator = '';
  let body = expression;
  if (OPERATORS.has(expression.charAt(0))) {
    operator = expression.charAt(0);
    body = expression.slice(1);
  }

  const values: string[] = [];
  for (const varspec of body.split(',')) {
    const match = /^([^:*]*)(?::(\d+)|(\*))?/.exec(varspec);
    const name = match?.[1] ?? '';
    const modifier = match?.[2] ?? match?.[3];
    values.push(...expandVariable(variables, operator, name, modifier));
  }

  if (operator === '' || operator === '+') return values.join(',');
  const separator = operator === '?' ? '&' : operator === '#' ? ',' : operator;
  return (values.length !== 0 ? operator : '') + values.join(separator);
}

/** Expands `template` with `variables`; variables without a value disappear from the result. */
export function expandUriTemplate(template: string, variables: Record<string, unknown>): string {
  return template.replace(
    /\{([^{}]+)\}|([^{}]+)/g,
    (_match, expression: string | undefined, literal: string) =>
      expression !== undefined ? expandExpression(expression, variables) : encodeReserved(literal),
  );
}
