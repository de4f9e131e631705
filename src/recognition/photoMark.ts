// The photo panel's work: the front camera, the capture and the task it sends and follows.
import { tr } from '@/core/i18n/I18nService';
import { log, STEP } from '@/core/log/log';
import { platform, type PlatformServices } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { UserStore } from '@/core/stores/stores';
import { bareBase64, buildPhotoTaskBody } from './bodies';
import { captureFrame, cleanBase64 } from './capture';
import { CameraAccessService } from './CameraAccessService';
import { recognitionPersonId } from './enablingCheck';
import { failureMessage, followTask, mapPhotoJournal, outcomeMessage, PHOTO_POLLING } from './followTask';
import { GeoPositionService } from './GeoPositionService';
import { RecognitionApi } from './RecognitionApi';
import { RecognitionState } from './RecognitionState';
import { ERecognitionStatus } from './types';

export type ProgressKey = '' | 'PHOTO_UPLOAD_PROCESSING' | 'PHOTO_PROGRESS_PROCESSING';

export interface PhotoPanelFields {
  /** The preview runs (the spinner is off). */
  cameraReady: boolean;
  uploading: boolean;
  /**
   * A text key, not the text itself; empty means that no progress line is shown.
   */
  progress: ProgressKey;
}

/**
 * Call open once, then takePhoto, then close. The abort signal lasts for the controller's whole
 * life, so after close it cannot be used again and a new panel needs a new controller. The stream
 * is kept in RecognitionState rather than in a field.
 */
export class PhotoMarkController extends ObservableRecord<PhotoPanelFields> {
  private readonly abort = new AbortController();
  private readonly removers: (() => void)[] = [];
  private video: HTMLVideoElement | null = null;
  /**
   * Set by close and checked after awaits in open and openCamera, because the panel may close
   * while they wait.
   */
  private closed = false;

  constructor(
    /** Back to the start panel (back button, app sent away). */
    private readonly onLeave: () => void = () => RecognitionState.reset(),
    private readonly services: () => PlatformServices = platform,
  ) {
    super({ cameraReady: false, uploading: false, progress: '' });
  }

  /** The panel is shown: listeners, then the camera. */
  async open(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    const { backButton, app } = this.services();
    this.removers.push(backButton.register(() => this.onLeave()));
    const remove = await app
      .onStateChange((active) => {
        if (!active) this.onLeave();
      })
      .catch(() => undefined);
    // If the panel closed during the registration, close has already emptied removers, so the
    // listener is removed here; otherwise it would outlive the panel.
    if (remove) {
      if (this.closed) remove();
      else this.removers.push(remove);
    }
    await this.openCamera();
  }

  private async openCamera(): Promise<void> {
    const video = this.video;
    // Opening a second stream would overwrite the one reference through which releaseCamera can
    // stop the first.
    if (!video || this.closed || RecognitionState.peek('mediaStream')) return;
    if (!(await CameraAccessService.tryToGetCameraPermission())) return;
    const camera = this.services().camera;
    const ios = pluginsService.isIOS();
    try {
      if (ios) await camera.prepareBridge();
      const stream = await camera.openFrontCamera();
      // close ran before this stream was stored, so releaseCamera could not reach it; without
      // stopping it here the camera would stay on.
      if (this.closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.crossOrigin = 'anonymous';
      if (ios) {
        for (const name of ['controls', 'playsinline', 'autoplay', 'muted']) video.setAttribute(name, '');
      }
      // Browsers let a muted video start playing without a user gesture.
      video.muted = true;
      video.srcObject = stream;
      RecognitionState.setMediaStream(stream);
      const started = (): void => {
        if (this.closed) return;
        video.removeAttribute('controls');
        void Promise.resolve(video.play()).catch(() => undefined);
        this.set('cameraReady', true);
      };
      // loadedmetadata may already have fired for this stream, and a listener added afterwards
      // would miss it, so readyState is checked first; 1 is HAVE_METADATA.
      if (video.readyState >= 1) started();
      else video.addEventListener('loadedmetadata', started, { once: true });
    } catch (e) {
      // Refused or absent: the spinner stays and the back arrow leads out.
      log.info(`Photo: camera not opened: ${e instanceof Error ? e.name : typeof e}`, STEP);
    }
  }

  /**
   * Copes with a missing stream or video, so close may call it again after takePhoto has released
   * the camera on iOS. If releasing throws, the page is reloaded.
   */
  releaseCamera(): void {
    try {
      const stream = RecognitionState.peek('mediaStream');
      for (const track of stream?.getTracks() ?? []) track.stop();
      RecognitionState.setMediaStream(null);
      this.set('cameraReady', false);
      const video = this.video;
      if (video) {
        video.pause();
        video.currentTime = 0;
        video.srcObject = null;
      }
    } catch (e) {
      log.error(e);
      window.location.reload();
    }
  }

  /** The panel closes: the follow-up ends, the camera is let go, the listeners leave. */
  close(): void {
    if (this.closed) return;
    // Both marks are set before the camera is let go, so work that resumes later finds the panel
    // closed.
    this.closed = true;
    this.abort.abort();
    this.releaseCamera();
    // splice(0) empties the list while handing it over, so no remover runs twice.
    for (const remove of this.removers.splice(0)) remove();
    this.video = null;
  }

  /**
   * On iOS the frame comes from the bridge, with the canvas as the way out when that rejects;
   * elsewhere the canvas is used directly. A missing video throws, which takePhoto turns into
   * ERROR.
   */
  private capture(): Promise<string> | string {
    const video = this.video;
    if (!video) throw new Error('No preview');
    if (pluginsService.isIOS()) {
      return this.services()
        .camera.grabFrame(video)
        .then(
          (base64) => cleanBase64(base64),
          // Without the bridge's renderer the web view's own frame serves.
          () => captureFrame(video, pluginsService.isVirtualDevice),
        );
    }
    return captureFrame(video, pluginsService.isVirtualDevice);
  }

  async takePhoto(): Promise<void> {
    const position = GeoPositionService.geoPosition;
    // A tap is ignored silently without a position, before the preview runs, during a sending and
    // after close.
    if (!position || !this.peek('cameraReady') || this.peek('uploading') || this.closed) return;
    const signal = this.abort.signal;
    RecognitionState.beginMark();
    // Read once, so the request and the response are stored by the same choice even if the setting
    // changes in between.
    const debug = RecognitionState.peek('debug');
    this.set('uploading', true);
    const hideProgress = (): void => this.set('progress', '');
    try {
      // Clears the earlier picture, so a failed capture does not leave it beside the new result.
      RecognitionState.setResultImage('');
      const image = await this.capture();
      // The signal is checked after each await here, because a closed panel must not write to the
      // shared state, which may serve another mark by then.
      if (signal.aborted) return;
      RecognitionState.setResultImage(image);
      // This also sets cameraReady to false, so on iOS a further takePhoto is ignored until a
      // camera is opened again.
      if (pluginsService.isIOS()) this.releaseCamera();

      const personId = recognitionPersonId();
      if (personId === undefined) throw new Error('No person id');
      const body = buildPhotoTaskBody({
        personId,
        position,
        device: pluginsService.getDeviceSummary(),
        image: bareBase64(image),
      });
      if (debug) UserStore.set('recognitionRequest', body);

      this.set('progress', 'PHOTO_UPLOAD_PROCESSING');
      const creation = await RecognitionApi.initRecognitionTask(body);
      if (signal.aborted) return;
      const journal = await followTask(creation, {
        polling: PHOTO_POLLING,
        signal,
        beforeWait: () => this.set('progress', 'PHOTO_PROGRESS_PROCESSING'),
        onJournalId: (id) => RecognitionState.setJournalId(id),
        // This callback writes the outcome itself; with no journal returned, the code after
        // followTask leaves it as it is.
        onFailure: (code, status, leading) => {
          hideProgress();
          RecognitionState.setResultMessage(failureMessage(code, leading));
          RecognitionState.setStatus(status);
        },
      });
      if (signal.aborted || !journal) return;
      if (debug) UserStore.set('recognitionResponse', journal.value ?? null);
      const status = mapPhotoJournal(journal);
      hideProgress();
      // Here, in onFailure and in the catch branch the message is set before the status, so
      // whoever reacts to the status finds the matching text.
      RecognitionState.setResultMessage(outcomeMessage(status));
      RecognitionState.setStatus(status);
    } catch (e) {
      if (signal.aborted) return;
      log.info(`Photo: sending failed: ${e instanceof Error ? e.message : typeof e}`, STEP);
      hideProgress();
      RecognitionState.setResultMessage(tr('Errors.REQUEST_HANDLE_FAILED') || 'REQUEST_HANDLE_FAILED');
      RecognitionState.setStatus(ERecognitionStatus.ERROR);
    } finally {
      if (!signal.aborted) this.set('uploading', false);
    }
  }
}
