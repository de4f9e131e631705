import { log } from '@/core/log/log';
import { DateUtils } from '@/core/utils/DateUtils';
import { serviceCache, sessionCache } from './ApiCache';
import type { HttpClientAdapter } from './HttpClientAdapter';
import { withHeader } from './HttpClientAdapter';
import type { HttpResponse } from './HttpResponse';
import { readResource } from './read';
import type { ApiLinks, HalResource, LinkVariables, RequestHeaders } from './types';
import { expandUriTemplate } from './uriTemplate';

export { detectErrorInResponseData } from './read';

export const headersHAL: Readonly<RequestHeaders> = Object.freeze({
  'Content-Type': 'application/hal+json',
  Accept: 'application/hal+json',
  'Accept-Language': 'ru',
});

export const headersJSON: Readonly<RequestHeaders> = Object.freeze({
  'Content-Type': 'application/json',
  Accept: 'application/json',
});

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Dates become wall-clock texts before they reach a template or a query. */
function plainValue(value: unknown): unknown {
  if (value instanceof Date) return DateUtils.toISO(value);
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainValue(v)]));
  }
  return value;
}

function queryText(value: unknown): string {
  const plain = plainValue(value);
  return plain === undefined || plain === null ? '' : String(plain);
}

/**
 * Expands a link's template, checks that the result is an absolute address and appends the query record
 * in its order after whatever query the expansion produced. Throws when any of that fails.
 */
export function resolveHref(href: string, variables: LinkVariables = {}, query: LinkVariables = {}): string {
  const expanded = expandUriTemplate(href, plainValue(variables) as LinkVariables);
  const url = new URL(expanded);
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) params.append(name, queryText(value));
  const added = params.toString();
  if (added === '') return url.href;
  const hash = url.hash;
  url.hash = '';
  let base = url.href;
  if (base.endsWith('#')) base = base.slice(0, -1);
  const joiner = url.search !== '' ? '&' : base.endsWith('?') ? '' : '?';
  return `${base}${joiner}${added}${hash}`;
}

/** The part of an href before its first "{?"; unchanged when it has none or starts with it. */
export function stripQueryTemplate(href: string): string;
export function stripQueryTemplate(href: string | null | undefined): string | undefined;
export function stripQueryTemplate(href: string | null | undefined): string | undefined {
  if (href === undefined || href === null) return undefined;
  const at = href.indexOf('{?');
  return at <= 0 ? href : href.slice(0, at);
}

/**
 * Appends path segments ("/front") to a link: its query template is dropped first, and a real query or
 * fragment stays behind the new segments.
 */
export function appendPath(href: string, path: string): string;
export function appendPath(href: string | null | undefined, path: string): string | null;
export function appendPath(href: string | null | undefined, path: string): string | null {
  if (!href) return null;
  const bare = stripQueryTemplate(href);
  const cut = bare.search(/[?#]/);
  const head = cut < 0 ? bare : bare.slice(0, cut);
  const tail = cut < 0 ? '' : bare.slice(cut);
  const joined = head.endsWith('/') && path.startsWith('/') ? head + path.slice(1) : head + path;
  return joined + tail;
}

/** Every value as text (a missing one as the text of its absence), form-encoded in the record's order. */
export function toQueryString(record: LinkVariables): string;
export function toQueryString(record: LinkVariables, asText: true): string;
export function toQueryString(record: LinkVariables, asText: false): URLSearchParams;
export function toQueryString(record: LinkVariables, asText = true): string | URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(record)) params.append(name, String(plainValue(value)));
  return asText ? params.toString() : params;
}

function isAbsoluteHttp(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The request contract both clients share. */
abstract class BaseHttpClient {
  entryPoint: string | null = null;
  baseURL: string | null = null;
  adapter: HttpClientAdapter | null = null;

  init(adapter: HttpClientAdapter): void {
    this.adapter = adapter;
  }

  /** Takes an absolute http(s) address; anything else is logged and leaves the entry point as it was. */
  setEntryPoint(url: string | null | undefined): void {
    if (url === this.entryPoint) return;
    if (typeof url !== 'string' || !isAbsoluteHttp(url)) {
      log.error('Entry point is not an absolute http(s) address');
      return;
    }
    const previous = this.entryPoint;
    this.entryPoint = url;
    this.baseURL = new URL(url).origin;
    if (previous !== null) this.entryPointChanged();
  }

  protected entryPointChanged(): void {}

  /** Reports a failed lookup; the service client's resource lookups go to the console instead. */
  protected abstract reportLinkFailure(message: string, ofResource: boolean): void;

  protected resolve(
    relation: string,
    href: unknown,
    notFound: string,
    ofResource: boolean,
    variables: LinkVariables | undefined,
    query: LinkVariables | undefined,
  ): string | null {
    if (typeof href !== 'string' || href === '') {
      this.reportLinkFailure(notFound, ofResource);
      return null;
    }
    try {
      return resolveHref(href, variables ?? {}, query ?? {});
    } catch (e) {
      this.reportLinkFailure(`Link '${relation}': ${failureText(e)}`, ofResource);
      return null;
    }
  }

  /** The address of a relation in a resource's own `_links`, or null. */
  getLinkByResource(
    relation: string,
    links: ApiLinks | null | undefined,
    variables?: LinkVariables,
    query?: LinkVariables,
  ): string | null {
    return this.resolve(
      relation,
      links?.[relation]?.href,
      `Link '${relation}' not found in API links for resource`,
      true,
      variables,
      query,
    );
  }

  async request(
    method: RequestMethod,
    url: string | null | undefined,
    headers: RequestHeaders = {},
    body?: unknown,
  ): Promise<HttpResponse> {
    const adapter = this.adapter;
    if (!adapter) throw new Error('Adapter for HttpClient required');
    const sent = withHeader(headers, 'WFM-MOBILE', 'true');
    let response: HttpResponse;
    switch (method) {
      case 'GET':
        response = await adapter.get(url, sent);
        break;
      case 'DELETE':
        response = await adapter.delete(url, sent);
        break;
      case 'POST':
        response = await adapter.post(url, sent, body ?? {});
        break;
      case 'PUT':
        response = await adapter.put(url, sent, body ?? {});
        break;
    }
    return this.answered(response);
  }

  protected answered(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return response;
  }

  /** GET; with `parse` (the default) the body read as JSON, else the response itself. */
  get<T = unknown>(url: string | null | undefined, headers?: RequestHeaders, parse?: true): Promise<T>;
  get(
    url: string | null | undefined,
    headers: RequestHeaders | undefined,
    parse: false,
  ): Promise<HttpResponse>;
  async get(url: string | null | undefined, headers: RequestHeaders = {}, parse = true): Promise<unknown> {
    const response = await this.request('GET', url, headers);
    return parse ? response.json() : response;
  }

  delete(url: string | null | undefined, headers: RequestHeaders = {}): Promise<HttpResponse> {
    return this.request('DELETE', url, headers);
  }

  post(
    url: string | null | undefined,
    headers: RequestHeaders = {},
    body: unknown = {},
  ): Promise<HttpResponse> {
    return this.request('POST', url, headers, body);
  }

  put(
    url: string | null | undefined,
    headers: RequestHeaders = {},
    body: unknown = {},
  ): Promise<HttpResponse> {
    return this.request('PUT', url, headers, body);
  }
}

/** Service client: fetches the entry point's links itself and keeps them in the response cache. */
export class HttpClient extends BaseHttpClient {
  protected reportLinkFailure(message: string, ofResource: boolean): void {
    if (ofResource) console.error(message);
    else log.error(message);
  }

  // Everything cached came from the previous server.
  protected override entryPointChanged(): void {
    serviceCache.invalidateAll();
    sessionCache.invalidateAll();
  }

  /** The entry point's link table: cached, or read once; a failed read gives an empty table, not kept. */
  fetchLinks(): Promise<ApiLinks> {
    return serviceCache.getValue<ApiLinks>('links', async () => {
      const root = await readResource<HalResource>(this.get(this.entryPoint, headersHAL, false));
      const links = root._links;
      return typeof links === 'object' && links !== null && !Array.isArray(links) ? links : {};
    });
  }

  /**
   * The links of a root the application client read at this client's own address (a sign-in): they serve
   * this client too, so it does not read that root a second time. A table held or being read stays.
   */
  offerLinks(entryPoint: string | null, links: ApiLinks): void {
    if (entryPoint === null || entryPoint !== this.entryPoint) return;
    const copy = structuredClone(links);
    void serviceCache.getValue<ApiLinks>('links', () => Promise.resolve(copy));
  }

  async getLink(relation: string, variables?: LinkVariables, query?: LinkVariables): Promise<string | null> {
    const links = await this.fetchLinks();
    return this.resolve(
      relation,
      links[relation]?.href,
      `Link '${relation}' not found in API Root`,
      false,
      variables,
      query,
    );
  }

  getSelfLink(links: ApiLinks | null | undefined): string | null {
    const href = links?.['self']?.href;
    if (typeof href === 'string' && href !== '') return href;
    console.error("Link 'self' not found in API links for resource");
    return null;
  }

  /** The last path segment of an href as a number, when it is one. */
  getIdFromLink(href: string | null | undefined): number | undefined {
    if (!href) return undefined;
    const path = stripQueryTemplate(href).replace(/[?#].*$/, '');
    const segment = path.slice(path.lastIndexOf('/') + 1).trim();
    if (segment === '') return undefined;
    const id = Number(segment);
    return Number.isFinite(id) ? id : undefined;
  }
}

/** Application client: gets its link table from sign-in; a 401 fails the request. */
export class ApplicationHttpClient extends BaseHttpClient {
  links: ApiLinks | undefined = undefined;

  protected reportLinkFailure(message: string): void {
    log.error(message);
  }

  setLinks(links: ApiLinks | null | undefined): void {
    this.links = links ?? {};
  }

  getLink(relation: string, variables?: LinkVariables, query?: LinkVariables): string | null {
    return this.resolve(
      relation,
      this.links?.[relation]?.href,
      `Link '${relation}' not found in API links`,
      false,
      variables,
      query,
    );
  }

  protected override answered(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return response.status === 401 ? Promise.reject(undefined) : response;
  }
}

export const httpClient = new HttpClient();
export const AppHttpClient = new ApplicationHttpClient();
