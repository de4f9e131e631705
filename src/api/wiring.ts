import { log, STEP } from '@/core/log/log';
import { AppHttpAdapter } from './AppHttpAdapter';
import { DEFAULT_TIMEOUT_MS } from './HttpClientAdapter';
import { AppHttpClient, httpClient } from './HttpClient';
import { NativeHttpAdapter } from './NativeHttpAdapter';

/** What the transports report about the session; start-up connects it to the sign-in state. */
export interface SessionEvents {
  /** The application client's own server answered 401. */
  appUnauthorized(): void;
  /** The service client's server answered 401. */
  serviceUnauthorized(): void;
}

const NO_EVENTS: SessionEvents = { appUnauthorized() {}, serviceUnauthorized() {} };

let events: SessionEvents = NO_EVENTS;
let nativeAdapter: NativeHttpAdapter | null = null;
let appAdapter: AppHttpAdapter | null = null;

/** The service client's transport of this run. */
export function nativeHttpAdapter(): NativeHttpAdapter {
  nativeAdapter ??= new NativeHttpAdapter({ onUnauthorized: () => events.serviceUnauthorized() });
  return nativeAdapter;
}

/** The application client's transport of this run (read and connect time-outs of 10000 ms). */
export function appHttpAdapter(): AppHttpAdapter {
  appAdapter ??= new AppHttpAdapter(DEFAULT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, {
    currentEntryPoint: () => AppHttpClient.entryPoint,
    onUnauthorized: () => events.appUnauthorized(),
  });
  return appAdapter;
}

/** Start-up: both clients onto their transports, whose 401 answers go to `sessionEvents`. */
export function wireHttpClients(sessionEvents: SessionEvents): void {
  events = sessionEvents;
  httpClient.init(nativeHttpAdapter());
  AppHttpClient.init(appHttpAdapter());
  log.info('Init: Http initialized', STEP);
}

/** Sign-out and a change of server: neither transport may keep the previous session's cookie. */
export async function clearHttpCookies(): Promise<void> {
  await Promise.allSettled([nativeHttpAdapter().clear(), appHttpAdapter().clear()]);
}

/** Tests: the next call builds fresh transports. */
export function resetHttpWiring(): void {
  events = NO_EVENTS;
  nativeAdapter = null;
  appAdapter = null;
}
