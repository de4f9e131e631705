/*
 * Checks the fake platform both through platform(), as application code reaches it, and through
 * the object installFakePlatform returns for scripting and inspection. Both views share one state:
 * routes added on the fake answer requests made through the port, and the fake records what each
 * request carried.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform, resetPlatform } from '@/core/platform';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';

// The installed platform outlives a test, so without this the next one would start with it.
afterEach(() => resetPlatform());

describe('fake platform', () => {
  it('is what platform() hands out once installed', () => {
    const fake = installFakePlatform({ name: 'ios' });
    expect(platform().name).toBe('ios');
    expect(platform().haptics).toBe(fake.haptics);
  });

  it('answers http by route, later routes first, and keeps answered cookies per origin', async () => {
    const fake = installFakePlatform({ name: 'android' });
    fake.http.on(/\/api\/v1/, { status: 200, data: { ok: 1 } });
    fake.http.on(
      'https://wfm.example/api/v1',
      {
        status: 200,
        headers: { 'Set-Cookie': 'WFM_SESSION_ID=s1; Path=/; HttpOnly' },
      },
      'GET',
    );
    const { http } = platform();
    await http.request({ url: 'https://wfm.example/api/v1', method: 'GET' });
    // The newer route is limited to GET, so this POST falls to the older pattern and gets its
    // data.
    const second = await http.request({ url: 'https://wfm.example/api/v1/x', method: 'POST' });
    const missing = await http.request({ url: 'https://wfm.example/nothing', method: 'GET' });

    expect(second.data).toEqual({ ok: 1 });
    expect(missing.status).toBe(404);
    // The first request goes out without cookies; its answer sets s1, which the next two carry,
    // even the one that ends in 404.
    expect(fake.http.requests.map((r) => r.cookies)).toEqual([
      {},
      { WFM_SESSION_ID: 's1' },
      { WFM_SESSION_ID: 's1' },
    ]);
    await expect(http.getCookies('https://other.example/')).resolves.toEqual({});
    await http.clearCookies('https://wfm.example/any');
    await expect(http.getCookies('https://wfm.example/')).resolves.toEqual({});
  });

  it('secure storage that is unavailable keeps nothing, as on web', async () => {
    const fake = installFakePlatform({ secureStorageAvailable: false });
    await fake.secureStorage.set('auth', 'x');
    await expect(fake.secureStorage.get('auth')).resolves.toBeNull();
  });

  it('a pending scan ends empty when stopped', async () => {
    const fake = installFakePlatform({ name: 'android' });
    // Not awaited here: the scan stays pending until stop() ends it.
    const scan = fake.barcode.scan();
    await fake.barcode.stop();
    await expect(scan).resolves.toEqual({ content: '' });
  });
});
