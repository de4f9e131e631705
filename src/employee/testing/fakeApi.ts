// A fake server behind both hypermedia clients for the employee, calendar and profile tests: answers by
// method and address, records every request, and can fail an address as a dropped connection would.
import { serviceCache, sessionCache } from '@/api/ApiCache';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import type { HttpClientAdapter } from '@/api/HttpClientAdapter';
import { HttpResponse } from '@/api/HttpResponse';
import type { ApiLinks, RequestHeaders } from '@/api/types';

export const ORIGIN = 'https://wfm.test';
export const ENTRY = `${ORIGIN}/api/v1`;

export interface Answer {
  status?: number;
  body?: unknown;
}

export type Route = Answer | ((request: SentRequest) => Answer | Promise<Answer>) | 'fail';

export interface SentRequest {
  method: string;
  url: string;
  headers: RequestHeaders;
  body?: unknown;
}

export interface FakeApi {
  requests: SentRequest[];
  /** Sets the answer for "METHOD url" (url relative to the origin or absolute). */
  on(method: string, url: string, route: Route): void;
  count(method: string, url: string): number;
}

const absolute = (url: string): string => (url.startsWith('http') ? url : `${ORIGIN}${url}`);

/** Links of the entry point, each an absolute address under the API root. */
export function rootLinks(relations: Record<string, string>): ApiLinks {
  return Object.fromEntries(Object.entries(relations).map(([rel, href]) => [rel, { href: absolute(href) }]));
}

export function link(href: string): { href: string } {
  return { href: absolute(href) };
}

/** Wires both clients to one fake server with the given root links, and empties both caches. */
export function installFakeApi(relations: Record<string, string>): FakeApi {
  const routes = new Map<string, Route>();
  const requests: SentRequest[] = [];
  const links = rootLinks(relations);
  routes.set(`GET ${ENTRY}`, { body: { _links: links } });

  const send = async (
    method: string,
    url: string | null | undefined,
    headers: RequestHeaders = {},
    body?: unknown,
  ) => {
    if (!url) throw undefined;
    const request: SentRequest = { method, url, headers, ...(body !== undefined ? { body } : {}) };
    requests.push(request);
    const route = routes.get(`${method} ${url}`);
    if (route === 'fail') throw new Error('Network failure');
    const answer =
      route === undefined
        ? { status: 404, body: {} }
        : typeof route === 'function'
          ? await route(request)
          : route;
    return new HttpResponse(
      answer.status ?? 200,
      { 'content-type': 'application/hal+json' },
      url,
      answer.body ?? {},
    );
  };

  const adapter: HttpClientAdapter = {
    get: (url, headers) => send('GET', url, headers),
    delete: (url, headers) => send('DELETE', url, headers),
    post: (url, headers, body) => send('POST', url, headers, body ?? {}),
    put: (url, headers, body) => send('PUT', url, headers, body ?? {}),
    clear: async () => undefined,
    updateEnvironment: async () => undefined,
    loadSystemProperties: (url) => send('GET', url),
  };

  serviceCache.invalidateAll(true);
  sessionCache.invalidateAll(true);
  for (const client of [httpClient, AppHttpClient]) {
    client.init(adapter);
    client.entryPoint = ENTRY;
    client.baseURL = ORIGIN;
  }
  AppHttpClient.setLinks(links);

  return {
    requests,
    on(method, url, route) {
      routes.set(`${method} ${absolute(url)}`, route);
    },
    count(method, url) {
      return requests.filter((r) => r.method === method && r.url === absolute(url)).length;
    },
  };
}

/** A system-properties answer for the `/front` read. */
export function systemProperties(props: { key: string; value: unknown; dataType?: string }[]): Answer {
  return {
    body: {
      _embedded: {
        systemProperties: props.map((p) => ({ dataType: 'BOOL', enabled: true, ...p })),
      },
    },
  };
}
