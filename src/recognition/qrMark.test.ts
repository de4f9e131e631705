/*
 * Runs the QR mark in both its flows against fakes. In the phone flow the controller asks the
 * barcode plugin for one scan after another; in the web flow a scanner pushes texts in through
 * onDecode. Either way the accepted codes form a package that goes out as one task, and the
 * outcome lands in RecognitionState. setUp prepares the shared singletons, toasts gathers the
 * texts shown, and the fake timers let a test decide when scans, progress displays and polls move
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/core/platform';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import type { WebQrScannerFactory, WebQrScannerOptions } from '@/core/platform/webQrScanner';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { usePackagedLocale } from '@/auth/testing/authFakes';
import type { EmployeeResource } from '@/employee/types';
import { GeoPositionService } from './GeoPositionService';
import { QrMarkController } from './qrMark';
import { RecognitionState } from './RecognitionState';
import { StartPanelController } from './startPanel';
import { BIO, envelope, installFakeService, type TaskScript } from './testing/fakeService';
import { ERecognitionStatus, ERecognitionTool } from './types';

/**
 * Sixteen bytes from 1 to 241 in steps of 16. The codes in these tests share them, so the uuid
 * plays no part in telling codes apart.
 */
const B64 = btoa(String.fromCharCode(...Array.from({ length: 16 }, (_, i) => i * 16 + 1)));
/** A station's code ending at `to`. */
const code = (to: number, num = to): string => JSON.stringify(['st', num, B64, 9, to - 30, 30, `sig${to}`]);

let fake: FakePlatform;
let toasts: string[];

/**
 * An undefined size leaves the setting out of bioConfig, so the default package size of 5 applies.
 */
function setUp(name: 'web' | 'android', size: number | undefined, script: TaskScript = {}) {
  fake = installFakePlatform({ name });
  pluginsService.deviceInfo = { platform: name, manufacturer: 'Acme', model: 'X', osVersion: '1' };
  pluginsService.deviceId = { identifier: 'device-1' };
  const service = installFakeService(script);
  UserStore.set('bioConfig', size === undefined ? {} : { qrCodePackageMinimalQrCodesQuantity: size });
  UserCalendarStore.set('userEmployee', {
    id: 7,
    firstName: 'Анна',
    lastName: 'Смирнова',
  } as EmployeeResource);
  // The reset comes first because it would undo the status set below; the position is also filled
  // in after it.
  RecognitionState.reset();
  RecognitionState.patch({
    status: ERecognitionStatus.QR_CODE_SCANNING,
    recognitionTool: ERecognitionTool.QRCODE,
  });
  GeoPositionService.geoPosition = {
    timestamp: 0,
    coords: { latitude: 55.75, longitude: 37.62, accuracy: 5 },
  };
  return service;
}

/**
 * Gives one inner list for each package sent, so a second sending would show up as a second list.
 */
const sentCodes = (service: ReturnType<typeof setUp>) =>
  service.api.requests
    .filter((r) => r.url === `${BIO}/tasks/create/qr-recognition-task`)
    .map((r) => (r.body as { qrCodes: { num: unknown }[] }).qrCodes.map((c) => c.num));

/** A web scanner the test feeds by hand. */
function fakeScanner(start: 'ok' | 'fail' = 'ok') {
  // Counts the calls and keeps the options handed to the factory. decode feeds texts through those
  // options and does nothing before the factory has run.
  const state = { options: null as WebQrScannerOptions | null, started: 0, stopped: 0, destroyed: 0 };
  const factory: WebQrScannerFactory = (_video, options) => {
    state.options = options;
    return Promise.resolve({
      start: () => {
        state.started += 1;
        // The failure comes from start and not from the factory, so the controller already holds a
        // scanner when it learns of it.
        return start === 'ok' ? Promise.resolve() : Promise.reject(new Error('NotAllowedError'));
      },
      stop: () => void (state.stopped += 1),
      destroy: () => void (state.destroyed += 1),
    });
  };
  return { state, factory, decode: (data: string) => state.options?.onDecode(data) };
}

const video = () => {
  const frame = document.createElement('div');
  const element = document.createElement('video');
  frame.append(element);
  return element;
};

beforeEach(() => {
  vi.useFakeTimers();
  usePackagedLocale('ru-RU');
  toasts = [];
  vi.spyOn(pluginsService, 'toast').mockImplementation((options) => {
    // The toast resolves at once, so a flow that waits for it is not held up.
    toasts.push(options.text);
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The phone flow puts a class on the body, which the tests share, so it is cleared even after a
  // failed test.
  document.body.className = '';
  resetPlatform();
});

describe('the phone flow', () => {
  it('sends S + 1 codes after toasts counting from 0, going on over empty and cancelled scans', async () => {
    const service = setUp('android', 3);
    // 101 comes again with num 5 and is still a repeat. With the empty text and the object skipped
    // as well, 100, 101, 102 and 103 remain.
    fake.barcode.queue = [code(100), '', code(101), code(101, 5), '{"not":"a code"}', code(102), code(103)];
    const failOnce = fake.barcode.scan.bind(fake.barcode);
    let calls = 0;
    // The second scan rejects without taking anything off the queue, as a cancelled scan would,
    // and the flow has to scan again.
    fake.barcode.scan = () => (++calls === 2 ? Promise.reject(new Error('busy')) : failOnce());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const mark = new QrMarkController({ web: false });
    await mark.open();
    expect(document.body.classList.contains('transparent')).toBe(true);
    await vi.runAllTimersAsync();

    // The four accepted codes go with the numbers 0 to 3, so a size of 3 needs S + 1 = 4 codes on
    // the phone, while the web flow stops at S.
    expect(toasts).toEqual(['0 / 3', '1 / 3', 'Такой код уже есть, сканируем еще раз', '2 / 3', '3 / 3']);
    expect(sentCodes(service)).toEqual([[100, 101, 102, 103]]);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.SUCCESS);
    expect(document.body.classList.contains('transparent')).toBe(false);
    expect(fake.barcode.scanning).toBe(false);
  });

  it('goes back to the start panel on back, keeping the position and leaving no scan open', async () => {
    setUp('android', 3);
    const mark = new QrMarkController({ web: false });
    await mark.open();
    await vi.advanceTimersByTimeAsync(0);
    // No code is queued, so the scan is still waiting when the back button is pressed.
    expect(fake.barcode.scanning).toBe(true);

    fake.app.fireBackButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    // The position survives here, unlike in the photo panel, where leaving drops it.
    expect(GeoPositionService.geoPosition).not.toBeNull();
    expect(fake.barcode.scanning).toBe(false);
    expect(document.body.classList.contains('transparent')).toBe(false);
    mark.close();
  });

  it('shows the success heading while the package is complete and nothing loads', async () => {
    setUp('android', 1, { creation: 'fail' });
    // With a size of 1 the phone flow needs two codes, which is why the count below is 2.
    fake.barcode.queue = [code(100), code(101)];
    const mark = new QrMarkController({ web: false });
    await mark.open();
    await vi.runAllTimersAsync();
    expect(mark.peek('count')).toBe(2);
    // The creation fails, yet the heading shows: it goes by the complete package and the ended
    // loading, not by the outcome of the task.
    expect(mark.showsSuccess).toBe(true);
  });
});

describe('the web flow', () => {
  it('accepts each code once, shows "n / S" for 900 ms and sends one package however many reads follow', async () => {
    const service = setUp('web', undefined);
    const scanner = fakeScanner();
    const mark = new QrMarkController({ web: true, createScanner: scanner.factory });
    await mark.open(video());
    expect(mark.peek('loading')).toBe(false);

    scanner.decode(code(100));
    expect(mark.peek('progressShown')).toBe(true);
    // The repeat brings the toast but is not counted, which the count of 5 further down confirms.
    scanner.decode(code(100));
    expect(toasts).toEqual(['Такой код уже есть, сканируем еще раз']);
    // The progress display ends by its own timer after 900 ms, without another read.
    await vi.advanceTimersByTimeAsync(900);
    expect(mark.peek('progressShown')).toBe(false);

    // 101 to 104 bring the count from 1 to 5 and complete the package; 105 and 106 arrive in the
    // same run and must be ignored.
    for (const to of [101, 102, 103, 104, 105, 106]) scanner.decode(code(to));
    expect(mark.peek('count')).toBe(5);
    // No timer has run since the last read, so the scanner has to be stopped and destroyed
    // directly on the completing code.
    expect(scanner.state).toMatchObject({ stopped: 1, destroyed: 1 });
    await vi.runAllTimersAsync();
    expect(sentCodes(service)).toEqual([[100, 101, 102, 103, 104]]);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.SUCCESS);
  });

  it('returns to the start panel with the camera red and the permissions open when the camera fails', async () => {
    setUp('web', 5);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const scanner = fakeScanner('fail');
    const mark = new QrMarkController({ web: true, createScanner: scanner.factory });
    await mark.open(video());

    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    // The flag outlasts the panel that set it, and the start panel built below reads it to colour
    // the camera and open the permissions.
    expect(RecognitionState.peek('isCameraError')).toBe(true);
    expect(mark.peek('loading')).toBe(false);
    const start = new StartPanelController();
    expect(start.peek('camera')).toBe('red');
    expect(start.peek('permissionsOpen')).toBe(true);
    start.dispose();
  });

  // The cases fail at three points: before anything is sent, when the task is created, and in the
  // journal of a finished task.
  it.each([
    ['no cached position', { position: false }, 'Координаты не получены, отметка не отправлена'],
    ['a refused task', { script: { creation: 'fail' as const } }, 'код ошибки: TASK_COMMON'],
    [
      'an expired code',
      { script: { journal: envelope('SUCCESS', { error: 'QR_CODE_EXPIRED' }) } },
      'код ошибки: QR_CODE_EXPIRED',
    ],
  ])(
    'ends %s with a result line',
    async (_, { position = true, script = {} }: { position?: boolean; script?: TaskScript }, line) => {
      // With a size of 1 a single read completes the web package and starts the sending.
      setUp('web', 1, script);
      if (!position) GeoPositionService.geoPosition = null;
      const scanner = fakeScanner();
      const mark = new QrMarkController({ web: true, createScanner: scanner.factory });
      await mark.open(video());
      scanner.decode(code(100));
      await vi.runAllTimersAsync();
      expect(RecognitionState.peek('status')).not.toBe(ERecognitionStatus.QR_CODE_SCANNING);
      // The exact failure status is left open; what counts is that scanning has ended, that it is
      // no success and that a message explains it.
      expect(RecognitionState.peek('status')).not.toBe(ERecognitionStatus.SUCCESS);
      expect(RecognitionState.peek('resultMessage')).toContain(line);
      expect(mark.peek('loading')).toBe(false);
    },
  );

  it('lets a follow-up that outlived its panel report, unless a newer mark has begun', async () => {
    // In the first round nothing follows the closed panel, so its result still arrives as SUCCESS.
    // In the second a new panel is open, and the old result must not replace its status.
    for (const newer of [false, true]) {
      setUp('web', 1);
      const scanner = fakeScanner();
      const first = new QrMarkController({ web: true, createScanner: scanner.factory });
      await first.open(video());
      scanner.decode(code(100));
      // The package is already complete, so the follow-up goes on after close, whereas closing the
      // photo panel aborts it.
      first.close();
      RecognitionState.reset();
      if (newer) {
        // Puts back the scanning status that the reset removed, so a late write by the first mark
        // would be visible in the check.
        RecognitionState.setStatus(ERecognitionStatus.QR_CODE_SCANNING);
        await new QrMarkController({ web: true, createScanner: fakeScanner().factory }).open(video());
      }
      await vi.runAllTimersAsync();
      expect(RecognitionState.peek('status')).toBe(
        newer ? ERecognitionStatus.QR_CODE_SCANNING : ERecognitionStatus.SUCCESS,
      );
    }
  });

  it('stops and destroys the scanner when the panel closes', async () => {
    setUp('web', 5);
    const scanner = fakeScanner();
    const mark = new QrMarkController({ web: true, createScanner: scanner.factory });
    await mark.open(video());
    mark.close();
    // The fake still passes texts on after being destroyed, so the controller itself has to ignore
    // a late read.
    scanner.decode(code(100));
    expect(mark.peek('count')).toBe(0);
    // Both counts are exactly 1: closing releases the scanner, and the late read does not release
    // it again.
    expect(scanner.state).toMatchObject({ stopped: 1, destroyed: 1 });
  });
});
