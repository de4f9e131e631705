// The start panel's own state: buttons in loading, the indicator strip, the permissions panel.
import { ObservableRecord } from '@/core/stores/observable';
import { EGeoPositionState } from './GeoPositionService';
import { runGate, type GateOutcome } from './gate';
import { RecognitionState } from './RecognitionState';
import { ERecognitionStatus, ERecognitionTool } from './types';

/**
 * Grey means no answer yet. beginQr is what colours the strip from the gate's reports; beginPhoto
 * passes no callbacks and leaves the colours as they were.
 */
export type Tone = 'grey' | 'green' | 'red';

export interface StartPanelFields {
  photoBusy: boolean;
  qrBusy: boolean;
  seconds: number;
  timerRunning: boolean;
  geo: Tone;
  camera: Tone;
  permissionsOpen: boolean;
}

const TICK_MS = 1000;

export class StartPanelController extends ObservableRecord<StartPanelFields> {
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Nothing here cancels a running gate, so its callbacks and outcome may arrive after the panel
   * is gone. Each of them checks this flag before touching any state.
   */
  private disposed = false;

  constructor() {
    super({
      photoBusy: false,
      qrBusy: false,
      seconds: 0,
      timerRunning: false,
      geo: 'grey',
      camera: 'grey',
      permissionsOpen: false,
    });
    // The QR scanner could not start the camera: say so at once.
    if (RecognitionState.peek('isCameraError')) this.patch({ camera: 'red', permissionsOpen: true });
  }

  /** The seconds item shows while the timer runs and, once it has counted one, for as long as the panel. */
  get showsSeconds(): boolean {
    // A timer stopped at 0 hides the item again, while one stopped at 3 leaves "3s" on show.
    return this.get('timerRunning') || this.get('seconds') >= 1;
  }

  closePermissions(): void {
    this.set('permissionsOpen', false);
  }

  private startTimer(): void {
    // Clears any earlier interval first; otherwise two would add to the same counter and the first
    // could no longer be stopped.
    this.stopTimer();
    this.patch({ seconds: 0, timerRunning: true });
    this.timer = setInterval(() => this.set('seconds', this.peek('seconds') + 1), TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.set('timerRunning', false);
  }

  /** Whether the gate's outcome still has a panel to act on. */
  private stopped(outcome: GateOutcome): boolean {
    if (this.disposed) return true;
    this.patch({ photoBusy: false, qrBusy: false });
    // Missing permissions open the explanation. Other outcomes that are not "go" just release the
    // buttons, so the user can press again.
    if (outcome.kind === 'permissions') {
      this.stopTimer();
      this.set('permissionsOpen', true);
      return true;
    }
    return outcome.kind !== 'go';
  }

  async beginPhoto(): Promise<void> {
    // The flag is set before the first await, so a quick second press, on either button, already
    // finds it and does nothing.
    if (this.peek('photoBusy') || this.peek('qrBusy')) return;
    RecognitionState.setResultMessage('');
    this.set('photoBusy', true);
    const outcome = await runGate();
    if (this.stopped(outcome)) return;
    RecognitionState.patch({
      status: ERecognitionStatus.CAMERA_ACTIVATED,
      recognitionTool: ERecognitionTool.PHOTO,
    });
  }

  async beginQr(): Promise<void> {
    if (this.peek('photoBusy') || this.peek('qrBusy')) return;
    RecognitionState.setResultMessage('');
    // The constructor opens the permissions panel when this flag is set, so an old camera failure
    // must not outlive a new attempt.
    RecognitionState.setCameraError(false);
    this.set('qrBusy', true);
    this.startTimer();
    const outcome = await runGate({
      onPosition: (state) => {
        if (this.disposed) return;
        // The seconds measure the wait for a position, so they stop at the first report, found or
        // not. USE_FAKE_COORDINATES counts as found and turns the indicator green.
        this.stopTimer();
        const found = state === EGeoPositionState.OK || state === EGeoPositionState.USE_FAKE_COORDINATES;
        this.set('geo', found ? 'green' : 'red');
      },
      onCamera: (granted) => {
        if (!this.disposed) this.set('camera', granted ? 'green' : 'red');
      },
    });
    if (this.stopped(outcome)) return;
    RecognitionState.patch({
      recognitionTool: ERecognitionTool.QRCODE,
      status: ERecognitionStatus.QR_CODE_SCANNING,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
