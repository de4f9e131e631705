/*
 * Checks the camera permission flow and the native QR scan against a fake platform. A test first
 * installs its fake, because the service looks up platform() during the call, then sets the
 * permission answers and the scan behaviour on fake.barcode. The scan tests watch three things
 * together: the returned text, the body class and the number of scanner stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, resetPlatform } from '@/core/platform';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { CameraAccessService, SCAN_BODY_CLASS } from './CameraAccessService';

// Keeps one test's fake, with its altered permissions, from reaching the next test.
afterEach(() => resetPlatform());

describe('tryToGetCameraPermission', () => {
  // The web answer comes from tryToGetCameraPermission itself and the iOS one a step later from
  // cameraAccessMobile; neither branch touches the barcode object, which the two spies prove.
  it.each(['web', 'ios'] as const)('never asks on %s', async (name) => {
    const fake = installFakePlatform({ name });
    const check = vi.spyOn(fake.barcode, 'checkPermission');
    const request = vi.spyOn(fake.barcode, 'requestPermission');

    expect(await CameraAccessService.tryToGetCameraPermission()).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  // Columns: label, permission already held, answer to a request, expected result, whether a
  // request is made. In the first row a request would be denied, so true can come only from the
  // held permission.
  it.each([
    ['held', 'granted', 'denied', true, false],
    ['granted on request', 'prompt', 'granted', true, true],
    ['refused on request', 'prompt', 'denied', false, true],
  ] as const)('on Android, %s', async (_label, held, onRequest, expected, asked) => {
    const fake = installFakePlatform({ name: 'android' });
    fake.barcode.permission = held;
    fake.barcode.permissionOnRequest = onRequest;
    const request = vi.spyOn(fake.barcode, 'requestPermission');

    expect(await CameraAccessService.tryToGetCameraPermission()).toBe(expected);
    expect(request.mock.calls.length > 0).toBe(asked);
  });

  it('counts a failing check as a refusal', async () => {
    const fake = installFakePlatform({ name: 'android' });
    // The rejection is caught inside cameraAccessMobile, so the caller gets false instead of an
    // exception.
    fake.barcode.checkPermission = () => Promise.reject(new Error('no activity'));
    expect(await CameraAccessService.tryToGetCameraPermission()).toBe(false);
  });
});

describe('processScan', () => {
  it('hands back the text and lets the preview show through only while scanning', async () => {
    const fake = installFakePlatform({ name: 'android' });
    fake.barcode.permission = 'granted';
    // The class can be observed only from inside the scan. If this expect fails, processScan
    // catches the error and returns undefined, so the failure shows up at the text assertion
    // below.
    fake.barcode.scan = async () => {
      expect(document.body.classList.contains(SCAN_BODY_CLASS)).toBe(true);
      return { content: 'https://wfm.example.org/' };
    };

    expect(await CameraAccessService.processScan()).toBe('https://wfm.example.org/');
    expect(document.body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
  });

  it.each([
    ['the back button', (fake: ReturnType<typeof installFakePlatform>) => fake.app.fireBackButton()],
    [
      'the app going to the background',
      (fake: ReturnType<typeof installFakePlatform>) => fake.app.fireStateChange(false),
    ],
  ])('cancelled by %s gives nothing and cleans up', async (_label, cancel) => {
    const fake = installFakePlatform({ name: 'android' });
    fake.barcode.permission = 'granted';

    const scan = CameraAccessService.processScan();
    // The permission check and the listener registration are awaited before the scan starts;
    // cancelling earlier could fire before anyone listens.
    await vi.waitFor(() => expect(fake.barcode.scanning).toBe(true));
    cancel(fake);

    expect(await scan).toBeUndefined();
    expect(document.body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
    // The listener calls stop, and processScan calls it again once the scan promise settles; the
    // stopped flag drops the second call, so the count is 1 and not 2.
    expect(fake.barcode.stops).toBe(1);
    // The listeners are gone: a later back press stops nothing.
    fake.app.fireBackButton();
    expect(fake.barcode.stops).toBe(1);
  });

  it('takes the back press from the screen under it while scanning, and only then', async () => {
    const fake = installFakePlatform({ name: 'android' });
    fake.barcode.permission = 'granted';
    const screenBack = vi.fn();
    // Registered before the scan and without a priority, while the scan registers with
    // BackPriority.OVERLAY and so gets the press first.
    platform().backButton.register(screenBack);

    const scan = CameraAccessService.processScan();
    await vi.waitFor(() => expect(fake.barcode.scanning).toBe(true));
    fake.app.fireBackButton();
    expect(await scan).toBeUndefined();
    expect(screenBack).not.toHaveBeenCalled();

    // The scan's handler was removed when it stopped, so this press reaches the screen.
    fake.app.fireBackButton();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('gives nothing without the camera permission, and after a scanner error', async () => {
    const fake = installFakePlatform({ name: 'android' });
    fake.barcode.permissionOnRequest = 'denied';
    const scan = vi.spyOn(fake.barcode, 'scan');
    expect(await CameraAccessService.processScan()).toBeUndefined();
    expect(scan).not.toHaveBeenCalled();

    fake.barcode.permission = 'granted';
    // A rejected scan still passes through stop in the catch branch, which takes the body class
    // off again.
    fake.barcode.scan = () => Promise.reject(new Error('camera busy'));
    expect(await CameraAccessService.processScan()).toBeUndefined();
    expect(document.body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
  });
});
