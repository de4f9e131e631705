import { startDemoServer } from '../../demo/server';

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/** The demo server with the built app, on a free loopback port, in the tests' time zone. */
export async function startDemo(options: Parameters<typeof startDemoServer>[0] = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, recognitionPort: 0, log: () => undefined, ...options });
}

/** The control API of the demo server. */
export async function control(demo: DemoServer, path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(`${demo.url}/__demo/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}
