// A cookie-keeping HTTP client for the server's own tests.
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export class Client {
  private readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  async send(
    method: string,
    path: string,
    options: {
      body?: unknown;
      headers?: Record<string, string>;
      basic?: [string, string];
      mobile?: boolean;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      Accept: 'application/hal+json',
      'Accept-Language': 'ru',
      ...options.headers,
    };
    if (options.mobile !== false) headers['WFM-MOBILE'] = 'true';
    if (options.basic)
      headers.Authorization = `Basic ${Buffer.from(options.basic.join(':'), 'utf8').toString('base64')}`;
    if (this.cookies.size) headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let body: string | undefined;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] ??= 'application/hal+json';
    }
    const url = path.startsWith('http') ? path : `${this.base}${path}`;
    const res = await fetch(url, { method, headers, ...(body === undefined ? {} : { body }) });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  get(path: string, headers?: Record<string, string>): Promise<Answer> {
    return this.send('GET', path, headers ? { headers } : {});
  }

  /** Signs in by Basic and returns the entry point's links. */
  async signIn(login = 'smirnova', password = 'Demo2025!'): Promise<Record<string, { href: string }>> {
    const answer = await this.send('GET', '/api/v1', { basic: [login, password] });
    if (answer.status !== 200) throw new Error(`sign-in of ${login} answered ${answer.status}`);
    return answer.json._links;
  }
}

/** A server on free ports with a fixed clock and a silent log; the log lines are kept for assertions. */
export async function testServer(options: DemoServerOptions = {}): Promise<DemoServer & { lines: string[] }> {
  const lines: string[] = [];
  const server = await startDemoServer({
    port: 0,
    recognitionPort: 0,
    distDir: '',
    log: (l) => lines.push(l),
    ...options,
  });
  return Object.assign(server, { lines });
}

/** The template part of an href dropped, as the client does before adding its own query. */
export function bare(href: string): string {
  return href.replace(/\{[^}]*\}/g, '');
}
