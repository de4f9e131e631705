/*
 * Runs `PluginsService` against a fake platform and checks start-up, the device summary, toasts,
 * native settings and the connection flag. Each test installs its fake before calling the service,
 * because the service looks up the current platform at call time rather than keeping one from
 * construction. Outcomes are read from what the fake recorded (`toast.shown`, `timeline`,
 * counters) or, for toasts drawn on the page, from the mocked `showToast`. The mock's calls, the
 * root element's classes, the timers and the installed platform are shared between tests, so hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import type { Platform } from '@/core/platform';
import { showToast } from '@/core/ui/toast';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { PluginsService } from './PluginsService';

// Vitest hoists this above the imports, so the service under test receives the mock as well and
// nothing is drawn.
vi.mock('@/core/ui/toast', () => ({ showToast: vi.fn() }));

const drawn = vi.mocked(showToast);

beforeEach(() => {
  drawn.mockClear();
  // `init` only adds classes to the root element; leftovers from an earlier case would break the
  // exact class lists expected below.
  document.documentElement.className = '';
});

afterEach(() => {
  // Done in a hook so that real timers return even when a test fails halfway.
  vi.useRealTimers();
  resetPlatform();
});

describe('init', () => {
  it.each<[Platform, string[], boolean]>([
    ['web', ['app-platform-web'], false],
    ['android', ['app-platform-android', 'app-platform-mobile'], true],
    ['ios', ['app-platform-ios', 'app-platform-mobile'], true],
  ])('on %s marks the page with %j', async (name, classes, mobile) => {
    installFakePlatform({ name });
    const service = new PluginsService();
    await service.init();
    // Compares the whole list in order, so an extra class or a mobile marker on web fails too.
    expect([...document.documentElement.classList]).toEqual(classes);
    expect(service.isMobile()).toBe(mobile);
    expect(service.isWeb()).toBe(name === 'web');
    expect(service.isInitialized).toBe(true);
  });

  it('reads the device and network state once, however often it is called', async () => {
    const fake = installFakePlatform({
      name: 'android',
      networkStatus: { connected: false },
      deviceInfo: { isVirtual: true },
    });
    const getInfo = vi.spyOn(fake.device, 'getInfo');
    const service = new PluginsService();
    // Two calls overlap and share the pending run; the third comes after it has finished and must
    // get the same run, not start another.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(service.connected).toBe(false);
    expect(service.isVirtualDevice).toBe(true);
    expect(service.isKeyboardPluginAvailable).toBe(true);
  });

  // Only these two calls are fatal to start-up. A failing `getId` is caught inside `init` and
  // merely leaves the device without a summary.
  it.each(['device', 'network'] as const)('rejects when the %s service fails', async (port) => {
    const fake = installFakePlatform();
    const failing = () => Promise.reject(new Error('bridge down'));
    if (port === 'device') fake.device.getInfo = failing;
    else fake.network.getStatus = failing;
    const service = new PluginsService();
    await expect(service.init()).rejects.toThrow('bridge down');
    // The flag is set as the last step of a run, so a rejected run leaves it false.
    expect(service.isInitialized).toBe(false);
  });
});

describe('getDeviceSummary', () => {
  it('is none before the identity is known and when the shell has none', async () => {
    installFakePlatform({ identifier: null });
    const service = new PluginsService();
    expect(service.getDeviceSummary()).toBeNull();
    await service.init();
    expect(service.getDeviceSummary()).toBeNull();
  });

  it('names the device and gives every run the same uuid for the same identifier', async () => {
    // Each pass builds a new fake and a new service, so equal summaries cannot come from state
    // kept in an instance.
    const summaries = [];
    for (let run = 0; run < 2; run++) {
      installFakePlatform({
        name: 'android',
        identifier: 'abc',
        deviceInfo: { manufacturer: 'Acme', osVersion: '13' },
      });
      const service = new PluginsService();
      await service.init();
      summaries.push(service.getDeviceSummary());
    }
    // The literal uuid pins the derivation itself: a changed algorithm could still agree between
    // the two runs, yet would give known devices new uuids. The short name is manufacturer,
    // platform and OS version joined by spaces.
    expect(summaries[0]).toEqual({
      uuid: 'a9993e36-4706-516a-ba3e-25717850c26c',
      shortName: 'Acme android 13',
    });
    expect(summaries[1]).toEqual(summaries[0]);
  });
});

describe('toast', () => {
  it.each([
    [{ text: 'a', duration: 'long' as const }, false, 7000, 'top', 'status'],
    [{ text: 'a', duration: 'short' as const, position: 'bottom' as const }, false, 4000, 'bottom', 'status'],
    [{ text: 'a' }, true, 4000, 'top', 'alert'],
  ])(
    'on web %j (a failure: %s) is drawn for %i ms at the %s edge as %s',
    async (options, failure, durationMs, position, role) => {
      installFakePlatform();
      // `init` is not called here, so the service has no device description and takes the platform
      // name from the installed fake. In the third row no duration is given, which means short,
      // hence 4000 ms.
      await new PluginsService().toast(options, failure);
      expect(drawn).toHaveBeenCalledWith({ text: 'a', durationMs, position, role });
    },
  );

  it('on a phone goes to the native toast, short and at the top by default, failures as alerts', async () => {
    const fake = installFakePlatform({ name: 'ios' });
    const service = new PluginsService();
    await service.init();
    await service.toast({ text: 'Line 1\nLine 2' });
    await service.toast({ text: 'fail' }, true);
    expect(fake.toast.shown).toEqual([
      { text: 'Line 1\nLine 2', duration: 'short', position: 'top', role: 'status' },
      { text: 'fail', duration: 'short', position: 'top', role: 'alert' },
    ]);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('vibrates first and waits for the vibration when asked, and not at all otherwise', async () => {
    vi.useFakeTimers();
    const fake = installFakePlatform({ name: 'android' });
    // The replacement writes to the timeline itself, so its place relative to `toast.show` can be
    // checked.
    fake.haptics.vibrate = () =>
      new Promise((resolve) => {
        fake.timeline.push('haptics.vibrate');
        setTimeout(resolve, 100);
      });
    const service = new PluginsService();
    await service.init();

    const shown = service.toast({ text: 'fail' }, true);
    // At 99 ms the vibration is still pending and the service's 300 ms cap is far off, so no toast
    // may exist yet. One millisecond later the vibration resolves and releases it.
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.toast.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    await service.toast({ text: 'ok' });
    // One vibration for two toasts: the second call did not ask for one.
    expect(fake.timeline).toEqual(['haptics.vibrate', 'toast.show', 'toast.show']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no motor'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('still shows the toast when the vibration %s', async (_case, vibrate) => {
    vi.useFakeTimers();
    const fake = installFakePlatform({ name: 'android' });
    fake.haptics.vibrate = vibrate;
    const service = new PluginsService();
    await service.init();
    const shown = service.toast({ text: 'fail' }, true);
    // Exactly the service's cap, needed by the case that never answers. A rejection is caught and
    // logged, and a synchronous throw is turned into a rejection first, so those two go on without
    // the timer.
    await vi.advanceTimersByTimeAsync(300);
    await shown;
    expect(fake.toast.shown.map((t) => t.text)).toEqual(['fail']);
  });
});

describe('native settings at start-up', () => {
  // `resize` and `dark` count calls; `overlays` holds the last value set, with null meaning it was
  // never set. Each system must get its own settings and none of the other's.
  it.each<[Platform, { resize: number; dark: number; overlays: boolean | null }]>([
    ['ios', { resize: 1, dark: 1, overlays: null }],
    ['android', { resize: 0, dark: 0, overlays: true }],
  ])('on %s', async (name, expected) => {
    const fake = installFakePlatform({ name });
    const service = new PluginsService();
    await service.init();
    await service.initKeyboardResizeMode();
    await service.updateStatusBar();
    expect({
      resize: fake.keyboard.resizeModeNative,
      dark: fake.statusBar.styleDark,
      overlays: fake.statusBar.overlays,
    }).toEqual(expected);
  });

  it('leaves keyboard and status bar alone where the shell lacks them', async () => {
    const fake = installFakePlatform({ name: 'ios' });
    fake.keyboard.available = false;
    fake.statusBar.available = false;
    const service = new PluginsService();
    await service.init();
    await Promise.all([service.initKeyboardResizeMode(), service.updateStatusBar(), service.hideKeyboard()]);
    // An empty timeline shows that none of the three methods reached the shell, although the
    // platform is a phone.
    expect(fake.timeline).toEqual([]);
  });
});

describe('connection state', () => {
  it('keeps the flag it is given and asks the network service for the status', async () => {
    const fake = installFakePlatform();
    const service = new PluginsService();
    await service.init();
    service.setConnectionStatus(false);
    expect(service.connected).toBe(false);
    // The fake now reports the opposite of the flag set above, so the two sources can be told
    // apart.
    fake.network.status = { connected: true, connectionType: 'cellular' };
    await expect(service.getConnectionStatus()).resolves.toEqual({
      connected: true,
      connectionType: 'cellular',
    });
    // Asking for the status does not update the flag: it stays false although the answer said
    // connected. Whoever wants them in step has to call `setConnectionStatus`.
    expect(service.connected).toBe(false);
  });
});
