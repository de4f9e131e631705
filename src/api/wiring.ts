import { DebugPanel } from '@/app/debug/DebugPanel';
import { AppHttpAdapter } from './AppHttpAdapter';
import { DEFAULT_TIMEOUT_MS } from './HttpClientAdapter';
import { AppHttpClient, httpClient } from './HttpClient';
import { NativeHttpAdapter } from './NativeHttpAdapter';

let nativeAdapter: NativeHttpAdapter | null = null;
let appAdapter: AppHttpAdapter | null = null;

/** The service client's transport of this run. */
export function nativeHttpAdapter(): NativeHttpAdapter {
  nativeAdapter ??= new NativeHttpAdapter();
  return nativeAdapter;
}

/** The application client's transport of this run (read and connect time-outs of 10000 ms). */
export function appHttpAdapter(): AppHttpAdapter {
  appAdapter ??= new AppHttpAdapter(DEFAULT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, {
    currentEntryPoint: () => AppHttpClient.entryPoint,
  });
  return appAdapter;
}

/** Start-up: both clients onto their transports. */
export function wireHttpClients(): void {
  httpClient.init(nativeHttpAdapter());
  AppHttpClient.init(appHttpAdapter());
  DebugPanel.log('    Init: Http initialized');
}

/** Sign-out and a change of server: neither transport may keep the previous session's cookie. */
export async function clearHttpCookies(): Promise<void> {
  await Promise.allSettled([nativeHttpAdapter().clear(), appHttpAdapter().clear()]);
}

/** Tests: the next call builds fresh transports. */
export function resetHttpWiring(): void {
  nativeAdapter = null;
  appAdapter = null;
}
