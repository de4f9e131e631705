/*
 * Drives the photo mark from the start panel through capture and task polling to the result photo,
 * against a fake platform and a fake recognition service. setUp puts the shared singletons into a
 * state in which the photo panel may open, and returns the service so that a test can read the
 * requests it received. Timers are faked, so a test that sends a photo starts takePhoto, runs the
 * timers and only then awaits the promise; awaiting it first would hang on the polling delay. The
 * canvas is stubbed, and a capture is judged by its drawImage arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoError, resetPlatform } from '@/core/platform';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { usePackagedLocale } from '@/auth/testing/authFakes';
import type { EmployeeResource } from '@/employee/types';
import { GeoPositionService } from './GeoPositionService';
import { PhotoMarkController } from './photoMark';
import { PhotoViewModel, ResultPhotoMode, SILHOUETTE_SRC } from './photoView';
import { RecognitionState } from './RecognitionState';
import { StartPanelController } from './startPanel';
import { BIO, envelope, installFakeService, UUID, type TaskScript } from './testing/fakeService';
import { ERecognitionStatus, ERecognitionTool } from './types';

const JPEG = 'data:image/jpeg;base64,/9j/AAAA';
let fake: FakePlatform;
let drawn: unknown[][];

/** A preview element whose stream has its metadata at once. */
function fakeVideo(width = 640, height = 480): HTMLVideoElement {
  // One set backs the three attribute methods, so they agree with each other; attribute values are
  // dropped.
  const attributes = new Set<string>();
  // A readyState of 1 is HAVE_METADATA, which makes openCamera start the preview at once. The
  // addEventListener stub never fires, so with 0 the panel would not become ready.
  return {
    readyState: 1,
    videoWidth: width,
    videoHeight: height,
    currentTime: 5,
    srcObject: null,
    crossOrigin: null,
    muted: false,
    paused: false,
    setAttribute: (name: string) => attributes.add(name),
    removeAttribute: (name: string) => attributes.delete(name),
    hasAttribute: (name: string) => attributes.has(name),
    addEventListener: vi.fn(),
    play: () => Promise.resolve(),
    pause() {
      (this as { paused: boolean }).paused = true;
    },
  } as unknown as HTMLVideoElement;
}

function setUp(name: 'web' | 'ios' = 'web', script: TaskScript = {}) {
  fake = installFakePlatform({ name });
  pluginsService.deviceInfo = { platform: name, manufacturer: 'Acme', model: 'X', osVersion: '1' };
  pluginsService.deviceId = { identifier: 'device-1' };
  const service = installFakeService(script);
  UserCalendarStore.set('userEmployee', {
    id: 7,
    firstName: 'Анна',
    lastName: 'Смирнова',
  } as EmployeeResource);
  // The reset has to come before the status and the position are set: it returns the status to
  // INITIAL, and takePhoto ignores taps without a position.
  RecognitionState.reset();
  // openCamera returns early while a stream is held, so one left by an earlier test would keep the
  // camera from opening.
  RecognitionState.setMediaStream(null);
  RecognitionState.set('status', ERecognitionStatus.CAMERA_ACTIVATED);
  GeoPositionService.geoPosition = {
    timestamp: 0,
    coords: { latitude: 55.75, longitude: 37.62, accuracy: 5 },
  };
  return service;
}

/**
 * Gives undefined when no photo task was created, which lets a test assert that nothing was sent.
 */
const sentBody = (service: ReturnType<typeof setUp>) =>
  service.api.requests.find((r) => r.url === `${BIO}/tasks/create/recognition-task`)?.body as
    Record<string, unknown> | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  usePackagedLocale('ru-RU');
  // Collects the argument lists of drawImage; element 0 is the source, which the check skips with
  // slice(1).
  drawn = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: (...args: unknown[]) => drawn.push(args),
    translate: vi.fn(),
    rotate: vi.fn(),
  } as unknown as CanvasRenderingContext2D);
  // A full data URL gives bareBase64 a prefix to cut off, so the request body must carry only
  // /9j/AAAA.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(JPEG);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the photo mark', () => {
  it('captures the centre, sends the body and shows the outcome', async () => {
    const service = setUp();
    const mark = new PhotoMarkController();
    const progress: string[] = [];
    // Attached before the panel opens, so the list holds the progress keys in order, the final
    // clearing included.
    mark.react((key, value) => {
      if (key === 'progress') progress.push(value as string);
    });
    await mark.open(fakeVideo());
    expect(mark.peek('cameraReady')).toBe(true);

    const sending = mark.takePhoto();
    // takePhoto sets uploading before its first await, so the flag is already true when the call
    // returns and a second tap is ignored.
    expect(mark.peek('uploading')).toBe(true);
    await vi.runAllTimersAsync();
    await sending;

    // The 640 by 480 frame is cut to its central square: the left offset is (640 - 480) / 2 = 80,
    // the top is 0, and the 480 by 480 piece is drawn unscaled.
    expect(drawn[0]?.slice(1)).toEqual([80, 0, 480, 480, 0, 0, 480, 480]);
    expect(sentBody(service)).toMatchObject({
      personToConfirm: '7',
      geoPoint: { lat: 55.75, lng: 37.62 },
      image: '/9j/AAAA',
      deviceGuid: pluginsService.getDeviceSummary()?.uuid,
    });
    // The upload key is set before the task is created, the processing key by the beforeWait
    // callback, and the empty one when the outcome is written.
    expect(progress).toEqual(['PHOTO_UPLOAD_PROCESSING', 'PHOTO_PROGRESS_PROCESSING', '']);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.SUCCESS);
    expect(RecognitionState.peek('resultMessage')).toBe('');
    expect(RecognitionState.peek('resultImage')).toBe(JPEG);
    expect(RecognitionState.peek('journalId')).toBe(4101);
    expect(mark.peek('uploading')).toBe(false);

    // On the web the camera keeps running after the shot, so close is what stops the track; on iOS
    // takePhoto already does it.
    mark.close();
    expect(fake.camera.streams[0]?.tracks[0]?.stopped).toBe(true);
    expect(RecognitionState.peek('mediaStream')).toBeNull();
  });

  // The two cases fail at different points. The first is refused with 503 at creation; in the
  // second the task succeeds, but its journal names person 8 where 7 was to be confirmed.
  it.each([
    ['a refused creation', { creation: { status: 503, body: {} } }, 'код ошибки: TASK_COMMON'],
    [
      'another person',
      { journal: envelope('SUCCESS', { alive: true, personToConfirm: '7', personId: '8' }) },
      'код ошибки: ERROR_NO_MATCH',
    ],
  ] as const)('reports %s with its code line', async (_label, script, message) => {
    setUp('web', script as TaskScript);
    const mark = new PhotoMarkController();
    await mark.open(fakeVideo());
    const sending = mark.takePhoto();
    await vi.runAllTimersAsync();
    await sending;
    expect(RecognitionState.peek('resultMessage')).toBe(message);
    expect(mark.peek('progress')).toBe('');
  });

  it('turns an unexpected failure into ERROR with a line of its own', async () => {
    const service = setUp();
    // The status request itself breaks, so the error ends in takePhoto's catch branch, whose
    // general text has no code line, unlike the refusals above.
    service.api.on('GET', `${BIO}/tasks/${UUID}`, 'fail');
    const mark = new PhotoMarkController();
    await mark.open(fakeVideo());
    const sending = mark.takePhoto();
    await vi.runAllTimersAsync();
    await sending;
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.ERROR);
    expect(RecognitionState.peek('resultMessage')).toBe('Не удалось обработать запрос');
  });

  it('stops polling and writes nothing once the panel closes', async () => {
    const service = setUp('web', { polls: ['RUNNING'] });
    const mark = new PhotoMarkController();
    await mark.open(fakeVideo());
    const sending = mark.takePhoto();
    // After 7000 ms two polls have been answered with RUNNING, so the panel is closed while the
    // task is still being followed.
    await vi.advanceTimersByTimeAsync(7000);
    const polls = service.polls;
    expect(polls).toBe(2);
    // The back button runs onLeave, which resets the state but neither aborts nor closes anything;
    // the test therefore calls close itself.
    fake.app.fireBackButton();
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    mark.close();
    await vi.runAllTimersAsync();
    // The pending call still settles: once aborted, it returns without writing a status or a
    // message.
    await sending;
    expect(service.polls).toBe(polls);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    expect(RecognitionState.peek('resultMessage')).toBe('');
  });

  it('goes back to the start when the app is sent away, and ignores taps without a position', async () => {
    const service = setUp();
    const mark = new PhotoMarkController();
    await mark.open(fakeVideo());
    fake.app.fireStateChange(false);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    // Leaving runs the default onLeave, and the cached position is gone afterwards. The preview is
    // still marked ready, so the missing position alone makes the next takePhoto return.
    expect(GeoPositionService.geoPosition).toBeNull();
    await mark.takePhoto();
    expect(sentBody(service)).toBeUndefined();
  });

  it('leaves the spinner when the camera is refused', async () => {
    setUp();
    fake.camera.answer = 'refuse';
    const mark = new PhotoMarkController();
    // open resolves even on a refusal; cameraReady stays false, which also keeps takePhoto from
    // doing anything.
    await mark.open(fakeVideo());
    expect(mark.peek('cameraReady')).toBe(false);
  });

  it('on iOS takes the bridge frame, padded, and lets the camera go right after', async () => {
    const service = setUp('ios');
    // The line break is dropped and the six characters left are padded to a multiple of four,
    // which gives /9j/AB==.
    fake.camera.frame = '/9j/AB\n';
    const mark = new PhotoMarkController();
    await mark.open(fakeVideo());
    expect(fake.camera.bridgePrepared).toBe(1);
    const sending = mark.takePhoto();
    // Advancing by 0 ms lets the grabbed frame arrive and the camera be released, before the
    // polling delays are run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.camera.streams[0]?.tracks[0]?.stopped).toBe(true);
    await vi.runAllTimersAsync();
    await sending;
    // The bridge's frame is kept as bare base64, without a data: prefix; PhotoViewModel takes such
    // text and puts the prefix on.
    expect(RecognitionState.peek('resultImage')).toBe('/9j/AB==');
    expect(sentBody(service)?.image).toBe('/9j/AB==');
    mark.close();
  });
});

describe('the photo start', () => {
  it('after the fake position and its toast opens the photo panel; the body carries 0, 0', async () => {
    const service = setUp();
    // setUp leaves the status at CAMERA_ACTIVATED. Going back to INITIAL makes sure the status
    // checked below was set by beginPhoto.
    RecognitionState.reset();
    // With this flag on, an unavailable position does not end the attempt: the user gets a toast
    // and the mark goes on with coordinates 0, 0.
    UserStore.set('enableAbilityToMakeMarkWithViolation', true);
    fake.geolocation.current = new GeoError('POSITION_UNAVAILABLE');
    const toast = vi.spyOn(pluginsService, 'toast').mockResolvedValue();
    const start = new StartPanelController();
    await start.beginPhoto();
    expect(toast.mock.calls.map(([options]) => options.text)).toEqual([
      expect.stringContaining('Ваши координаты не могут быть получены.'),
    ]);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.CAMERA_ACTIVATED);
    expect(RecognitionState.peek('recognitionTool')).toBe(ERecognitionTool.PHOTO);

    const mark = new PhotoMarkController();
    await mark.open(fakeVideo());
    const sending = mark.takePhoto();
    await vi.runAllTimersAsync();
    await sending;
    // Zero coordinates must pass takePhoto's guard, which therefore tests the position object and
    // not its numbers.
    expect(sentBody(service)?.geoPoint).toEqual({ lat: 0, lng: 0 });
    mark.close();
  });

  it('opens the permissions panel on a refused position and sends nothing', async () => {
    const service = setUp();
    RecognitionState.reset();
    // A denied permission takes another path than an unavailable position: the permissions panel
    // opens, the busy flag is lifted and no request goes out.
    fake.geolocation.current = new GeoError('PERMISSION_DENIED');
    const start = new StartPanelController();
    await start.beginPhoto();
    expect(start.peek('permissionsOpen')).toBe(true);
    expect(start.peek('photoBusy')).toBe(false);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    expect(service.api.requests).toEqual([]);
  });

  it('shows the unavailable-position toast with name and moment, and stays', async () => {
    setUp();
    RecognitionState.reset();
    // With the flag off, a position that cannot be read ends the attempt with a toast, and the
    // status does not move on to the camera.
    UserStore.set('enableAbilityToMakeMarkWithViolation', false);
    fake.geolocation.current = new GeoError('TIMEOUT');
    const toast = vi.spyOn(pluginsService, 'toast').mockResolvedValue();
    const start = new StartPanelController();
    await start.beginPhoto();
    // The fake clock starts at the real time, so a pattern checks only the shape of the moment,
    // followed by a line break and the employee's name.
    expect(toast.mock.calls[0]?.[0]).toMatchObject({
      duration: 'long',
      text: expect.stringMatching(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d\nАнна Смирнова, ваши координаты/),
    });
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
  });

  it('the QR start counts seconds until the position is known and colours G and C', async () => {
    setUp();
    RecognitionState.reset();
    // Keeping the resolve function leaves the position pending until the test calls answer, which
    // gives the seconds counter time to run.
    let answer: (p: unknown) => void = () => undefined;
    fake.geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve as never));
    const start = new StartPanelController();
    const begun = start.beginQr();
    await vi.advanceTimersByTimeAsync(2500);
    // 2500 ms hold two full seconds; the half one is not counted.
    expect(start.peek('seconds')).toBe(2);
    expect(start.showsSeconds).toBe(true);
    answer({ timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy: 3 } });
    await begun;
    await vi.advanceTimersByTimeAsync(3000);
    // Three more seconds pass and the count is still 2, so the position's arrival has to stop the
    // counter while the number stays in view.
    expect(start.peek('seconds')).toBe(2);
    expect(start.showsSeconds).toBe(true);
    expect([start.peek('geo'), start.peek('camera')]).toEqual(['green', 'green']);
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.QR_CODE_SCANNING);
    expect(RecognitionState.peek('recognitionTool')).toBe(ERecognitionTool.QRCODE);
    start.dispose();
  });

  it('marks the camera red and opens the permissions panel after a QR camera error', () => {
    setUp();
    // The flag is set before the controller exists, so the controller has to read it when built
    // and cannot just wait for a change.
    RecognitionState.setCameraError(true);
    const start = new StartPanelController();
    expect(start.peek('camera')).toBe('red');
    expect(start.peek('permissionsOpen')).toBe(true);
    // RecognitionState is shared between tests, so the flag is taken back here.
    RecognitionState.setCameraError(false);
  });
});

describe('the result photo', () => {
  it('falls back to the silhouette and asks for the journal files once only', async () => {
    const service = setUp('web', { files: { body: { list: [] } } });
    const view = new PhotoViewModel('', 4101);
    expect(view.peek('src')).toBe('data:image/jpeg;base64,');
    await view.failed();
    // The second failure returns at the failedOnce check, so the picture stays the silhouette and
    // the journal is not asked again.
    await view.failed();
    expect(view.peek('mode')).toBe(ResultPhotoMode.PersonSilhouette);
    expect(view.peek('src')).toBe(SILHOUETTE_SRC);
    expect(service.api.count('GET', `${BIO}/files/journal-files/4101`)).toBe(1);
  });

  it('shows the stored photo when the journal has one', async () => {
    setUp('web', { files: { body: { list: [900001, 900002] } } });
    const view = new PhotoViewModel('/9j/bare', 4101);
    expect(view.peek('src')).toBe('data:image/jpeg;base64,/9j/bare');
    await view.failed();
    // The first id of the list is taken and 900002 is left alone; src becomes the file's address,
    // not a data URL.
    expect(view.peek('src')).toBe(`${BIO}/files/900001`);
    expect(view.peek('mode')).toBe(ResultPhotoMode.BackendStoredPhoto);
  });
});
