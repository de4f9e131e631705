/** Header lookup of an answer; names match without regard to case. */
export class ResponseHeaders {
  private readonly byName = new Map<string, string>();

  constructor(headers: Record<string, string> | undefined | null) {
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (typeof value === 'string') this.byName.set(name.toLowerCase(), value);
      else if (value !== undefined && value !== null) this.byName.set(name.toLowerCase(), String(value));
    }
  }

  get(name: string): string | null {
    return this.byName.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  /** Lower-case names with their values. */
  entries(): [string, string][] {
    return [...this.byName.entries()];
  }
}

/** What the adapters resolve with, whatever the status. */
export class HttpResponse {
  readonly ok: boolean;
  readonly headers: ResponseHeaders;
  readonly url: string;
  private readonly body: string;

  constructor(
    readonly status: number,
    headers: Record<string, string> | undefined | null,
    url: string | undefined | null,
    data: unknown,
  ) {
    this.ok = status >= 200 && status <= 299;
    this.headers = new ResponseHeaders(headers);
    this.url = url ?? '';
    this.body = bodyText(data);
  }

  /** The body as JSON; an empty body reads as an empty object. */
  async json<T = unknown>(): Promise<T> {
    return JSON.parse(this.body) as T;
  }

  async text(): Promise<string> {
    return this.body;
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data === '' ? '{}' : data;
  if (data === undefined) return '{}';
  return JSON.stringify(data) ?? '{}';
}
