import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPort } from './browser';
import { createDefaultPlatform } from './defaults';
import { createAppPort } from './device';
import { createGeolocationPort } from './geolocation';
import { createNativeHttpPort, createWebHttpPort } from './http';
import { lazyPlugin } from './runtime';
import { createSecureStoragePort } from './storage';
import { GeoError } from './types';

const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: nativeRequest },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

describe('web forms', () => {
  it('offers only what a browser has', async () => {
    const web = createDefaultPlatform();
    expect(web.name).toBe('web');
    expect({
      secure: web.secureStorage.available,
      keyboard: web.keyboard.available,
      statusBar: web.statusBar.available,
      push: web.push.available,
      barcode: web.barcode.available,
    }).toEqual({ secure: false, keyboard: false, statusBar: false, push: false, barcode: false });
    await expect(web.safeArea.getInsets()).resolves.toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    await expect(web.safeArea.getStatusBarHeight()).resolves.toBe(0);
    await expect(web.app.getInfo()).rejects.toThrow();
    // Unavailable services answer quietly instead of failing their callers.
    await expect(web.keyboard.hide()).resolves.toBeUndefined();
    await expect(web.statusBar.setStyleDark()).resolves.toBeUndefined();
  });

  it('signals device-ready once on a ready page, even if the shell sends its own event too', async () => {
    const ready = vi.fn();
    createAppPort('web').onDeviceReady(ready);
    await Promise.resolve();
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('secure storage on web keeps nothing and never writes web storage', async () => {
    const storage = createSecureStoragePort(false);
    await storage.set('auth', 'secret');
    await expect(storage.get('auth')).resolves.toBeNull();
    expect(localStorage.length).toBe(0);
  });
});

describe('web http', () => {
  const answer = (body: string, type: string, status = 200) =>
    new Response(body, { status, headers: { 'content-type': type } });

  it('sends with the browser cookies, writes objects as JSON and reads JSON answers', async () => {
    const fetch = vi.fn(() => Promise.resolve(answer('{"a":1}', 'application/hal+json')));
    vi.stubGlobal('fetch', fetch);
    const result = await createWebHttpPort().request({
      url: 'https://wfm.example/api/v1/x',
      method: 'POST',
      headers: { Accept: 'application/hal+json' },
      data: { login: 'u' },
    });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.credentials).toBe('include');
    expect(init.cache).toBe('no-store');
    expect(init.body).toBe('{"login":"u"}');
    expect((init.headers as Headers).get('content-type')).toBe('application/json');
    expect(result).toMatchObject({ status: 200, data: { a: 1 } });
  });

  it.each([
    ['plain text', answer('hello', 'text/plain'), 'hello'],
    ['broken JSON', answer('{oops', 'application/json'), '{oops'],
    ['empty JSON body', answer('', 'application/json', 204), ''],
  ])('keeps %s as text', async (_case, response, data) => {
    vi.stubGlobal('fetch', () => Promise.resolve(response));
    const result = await createWebHttpPort().request({ url: 'https://wfm.example/', method: 'GET' });
    expect(result.data).toBe(data);
  });

  it('gives up after the connect and read time-outs together', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const request = createWebHttpPort().request({
      url: 'https://wfm.example/',
      method: 'GET',
      connectTimeout: 100,
      readTimeout: 200,
    });
    const outcome = expect(request).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(300);
    await outcome;
  });

  it('aborts the fetch when the caller gives up, with the caller reason', async () => {
    let seen: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          seen = init.signal ?? undefined;
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const caller = new AbortController();
    const request = createWebHttpPort().request({
      url: 'https://wfm.example/',
      method: 'GET',
      signal: caller.signal,
    });
    caller.abort(new Error('guard fired'));
    await expect(request).rejects.toThrow('guard fired');
    expect(seen?.aborted).toBe(true);
  });

  it('reads only the page own cookies and leaves the jar to the browser', async () => {
    document.cookie = 'WFM_SESSION_ID=abc';
    const http = createWebHttpPort();
    await http.setCookie(location.href, 'other', 'x');
    await expect(http.getCookies(location.href)).resolves.toEqual({ WFM_SESSION_ID: 'abc' });
    await expect(http.getCookies('https://elsewhere.example/')).resolves.toEqual({});
    document.cookie = 'WFM_SESSION_ID=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });
});

describe('native http', () => {
  // The iOS shell turns an object into JSON only under "application/json" and refuses it under the
  // server's "application/hal+json"; text goes through on both shells.
  it.each([
    [{ login: 'u' }, '{"login":"u"}'],
    [[1, 2], '[1,2]'],
    ['already text', 'already text'],
  ])('hands the shell the body %j as text', async (data, sent) => {
    nativeRequest.mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await createNativeHttpPort().request({
      url: 'https://wfm.example/api/v1/x',
      method: 'POST',
      headers: { 'Content-Type': 'application/hal+json' },
      data,
    });
    expect(nativeRequest).toHaveBeenLastCalledWith(expect.objectContaining({ data: sent }));
  });
});

describe('lazyPlugin', () => {
  it('hands out a plugin proxy that answers `then` without awaiting it, and loads once', async () => {
    const proxy = new Proxy({}, { get: () => () => new Promise(() => undefined) });
    const load = vi.fn(() => Promise.resolve({ Plugin: proxy }));
    const get = lazyPlugin(load, (m) => m.Plugin);
    expect((await get()).plugin).toBe(proxy);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the import again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Plugin: 1 });
    const get = lazyPlugin(load, (m: { Plugin: number }) => m.Plugin);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toEqual({ plugin: 1 });
  });
});

describe('addresses from outside', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'the browser refuses %s',
    async (url) => {
      const open = vi.fn();
      vi.stubGlobal('open', open);
      await expect(createBrowserPort('web').open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('the browser opens web pages detached from the app', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await createBrowserPort('web').open('https://photos.example/register?id=1');
    expect(open).toHaveBeenCalledWith(
      'https://photos.example/register?id=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('a restart stays within the application', () => {
    expect(() => createAppPort('web').restart('https://elsewhere.example/')).toThrow();
  });
});

describe('web geolocation', () => {
  const stubGeolocation = (getCurrentPosition: Geolocation['getCurrentPosition']) =>
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });

  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('tells browser error %i apart as %s', async (code, expected) => {
    stubGeolocation((_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError));
    const error = await createGeolocationPort(false)
      .getCurrentPosition({ timeout: 10000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeoError);
    expect((error as GeoError).code).toBe(expected);
  });

  it('ends a request the browser never answers as a time-out', async () => {
    vi.useFakeTimers();
    stubGeolocation(() => undefined);
    const request = createGeolocationPort(false).getCurrentPosition({ timeout: 10000 });
    const outcome = expect(request).rejects.toMatchObject({ code: 'TIMEOUT' });
    await vi.advanceTimersByTimeAsync(10000);
    await outcome;
  });

  it('copies a position whose fields live on its prototype, as browsers build them', async () => {
    class Coords {
      get latitude() {
        return 1;
      }
      get longitude() {
        return 2;
      }
      get accuracy() {
        return 3;
      }
      get altitude() {
        return null;
      }
    }
    stubGeolocation((ok) => ok({ timestamp: 5, coords: new Coords() } as unknown as GeolocationPosition));
    await expect(createGeolocationPort(false).getCurrentPosition({ timeout: 10000 })).resolves.toEqual({
      timestamp: 5,
      coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: null },
    });
  });
});
