// The QR panel's work: reading a package of station codes on the web or through the native scanner,
// then sending it and following the task.
import { tr } from '@/core/i18n/I18nService';
import { log, STEP } from '@/core/log/log';
import { platform, type PlatformServices } from '@/core/platform';
import {
  createWebQrScanner,
  type WebQrScanner,
  type WebQrScannerFactory,
} from '@/core/platform/webQrScanner';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { UserStore } from '@/core/stores/stores';
import { buildQrTaskBody } from './bodies';
import { SCAN_BODY_CLASS } from './CameraAccessService';
import { recognitionPersonId } from './enablingCheck';
import { failureMessage, followTask, mapQrJournal, outcomeMessage, QR_POLLING } from './followTask';
import { GeoPositionService } from './GeoPositionService';
import { isDuplicate, packageSize, parseQrCode, scanRegion } from './qrCode';
import { RecognitionApi } from './RecognitionApi';
import { RecognitionState } from './RecognitionState';
import { ERecognitionStatus, type QrCodeRecord, type RecognitionStatusResponse } from './types';

export interface QrPanelFields {
  /** Codes accepted so far. */
  count: number;
  loading: boolean;
  /** The "n / S" line after an accepted code (web). */
  progressShown: boolean;
}

export const HIGHLIGHT_MS = 300;
export const PROGRESS_MS = 900;
const HIGHLIGHT_CLASS = 'scan-region-highlight-svg';
const GREEN = 'var(--vkc-color-success)';

export interface QrMarkDeps {
  services?: () => PlatformServices;
  createScanner?: WebQrScannerFactory;
  /** Whether this run reads codes from the browser's video (else the native scanner). */
  web?: boolean;
}

export class QrMarkController extends ObservableRecord<QrPanelFields> {
  readonly size: number;
  private readonly codes: QrCodeRecord[] = [];
  private readonly removers: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly services: () => PlatformServices;
  private readonly createScanner: WebQrScannerFactory;
  readonly web: boolean;
  private scanner: WebQrScanner | null = null;
  private video: HTMLVideoElement | null = null;
  /** Scanning has ended (package full, back, app sent away, panel closed). */
  private stopped = false;
  private closed = false;
  private sending = false;
  private mark = 0;

  constructor(deps: QrMarkDeps = {}) {
    super({ count: 0, loading: false, progressShown: false });
    this.services = deps.services ?? platform;
    this.createScanner = deps.createScanner ?? createWebQrScanner;
    this.web = deps.web ?? pluginsService.isWeb();
    this.size = packageSize(UserStore.get('bioConfig') as RecognitionStatusResponse | null);
  }

  /** The codes collected, in reading order. */
  get collected(): readonly QrCodeRecord[] {
    return this.codes;
  }

  /** The phone's panel says so once the package is complete and nothing loads. */
  get showsSuccess(): boolean {
    return !this.web && this.get('count') > this.size && !this.get('loading');
  }

  /** The panel is shown. The web reads from `video`; phones need none. */
  async open(video?: HTMLVideoElement | null): Promise<void> {
    this.mark = RecognitionState.beginMark();
    if (this.web) await this.openWeb(video ?? null);
    else this.openPhone();
  }

  private async openWeb(video: HTMLVideoElement | null): Promise<void> {
    this.video = video;
    this.set('loading', true);
    try {
      if (!video) throw new Error('No video element');
      const scanner = await this.createScanner(video, {
        onDecode: (data) => this.onWebDecode(data),
        calculateScanRegion: (v) =>
          scanRegion(v.videoWidth, v.videoHeight, window.innerWidth, window.innerHeight),
      });
      if (this.stopped) {
        scanner.destroy();
        return;
      }
      this.scanner = scanner;
      await scanner.start();
    } catch (e) {
      log.error(`QR: the camera did not start: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.stopped) {
        this.stop();
        RecognitionState.setCameraError(true);
        RecognitionState.setStatus(ERecognitionStatus.INITIAL);
      }
      return;
    } finally {
      if (!this.sending) this.set('loading', false);
    }
    if (!this.stopped) await this.listen();
  }

  private openPhone(): void {
    document.body.classList.add(SCAN_BODY_CLASS);
    void this.listen();
    void this.scanLoop();
  }

  /** Back and the app going inactive both lead to the start panel; the position stays. */
  private async listen(): Promise<void> {
    const { backButton, app } = this.services();
    const leave = (): void => {
      if (this.stopped) return;
      this.stop();
      RecognitionState.setStatus(ERecognitionStatus.INITIAL);
    };
    this.removers.push(backButton.register(leave));
    const remove = await app
      .onStateChange((active) => {
        if (!active) leave();
      })
      .catch(() => undefined);
    if (!remove) return;
    if (this.stopped) remove();
    else this.removers.push(remove);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** The scanner's frame turns green for a moment; acceptance does not wait for it. */
  private highlight(): void {
    const frame = this.video?.parentElement?.querySelector<SVGElement>(`.${HIGHLIGHT_CLASS}`);
    if (!frame) return;
    frame.style.stroke = GREEN;
    this.later(HIGHLIGHT_MS, () => frame.style.removeProperty('stroke'));
  }

  private onWebDecode(data: string): void {
    // The decoder repeats what stays in view: nothing more once the package is full or scanning ended.
    if (this.stopped) return;
    this.highlight();
    if (!this.accept(data)) return;
    this.set('progressShown', true);
    const count = this.peek('count');
    this.later(PROGRESS_MS, () => {
      if (this.peek('count') === count) this.set('progressShown', false);
    });
    if (this.codes.length >= this.size) {
      this.stop();
      void this.send();
    }
  }

  /** Whether the text was a new code; a duplicate says so at the bottom. */
  private accept(text: string): boolean {
    const code = parseQrCode(text);
    if (!code) return false;
    if (isDuplicate(this.codes, code)) {
      log.info(`QR duplicate with time = ${code.timestampPeriod.to}`, STEP);
      void pluginsService
        .toast({ text: tr('Errors.LETS_SCAN_AGAIN'), position: 'bottom' }, true)
        .catch(() => undefined);
      return false;
    }
    this.codes.push(code);
    this.set('count', this.codes.length);
    return true;
  }

  /** One native scan at a time; the package closes one code after S (the count shown starts at 0). */
  private async scanLoop(): Promise<void> {
    const { barcode } = this.services();
    while (!this.stopped) {
      let content = '';
      try {
        content = (await barcode.scan()).content;
      } catch (e) {
        console.error('QR scan failed', e);
      }
      if (this.stopped) return;
      if (content !== '') {
        const before = this.peek('count');
        if (this.accept(content)) {
          void pluginsService
            .toast({ text: `${before} / ${this.size}`, duration: 'short', position: 'bottom' })
            .catch(() => undefined);
        }
      }
      if (this.peek('count') > this.size) {
        this.set('loading', true);
        this.stop();
        void this.send();
        return;
      }
    }
  }

  /** Scanning ends: the native scan or the web scanner, and the listeners. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.web) {
      const scanner = this.scanner;
      this.scanner = null;
      try {
        scanner?.stop();
        scanner?.destroy();
      } catch (e) {
        log.warn(`QR: scanner not stopped: ${e instanceof Error ? e.message : String(e)}`);
      }
      // Whatever the decoder left on the element is let go too.
      const stream = this.video?.srcObject;
      if (stream instanceof MediaStream) for (const track of stream.getTracks()) track.stop();
    } else {
      document.body.classList.remove(SCAN_BODY_CLASS);
      void this.services()
        .barcode.stop()
        .catch(() => undefined);
    }
    for (const remove of this.removers.splice(0)) remove();
  }

  /** The panel closes; a send under way goes on and reports to the shared state. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.video = null;
  }

  /** Sets the outcome, unless a newer mark has begun since this one. */
  private report(status: ERecognitionStatus, message: string): void {
    if (!RecognitionState.isCurrentMark(this.mark)) {
      log.info(`QR: a late outcome ${ERecognitionStatus[status]} dropped, a newer mark runs`, STEP);
      return;
    }
    RecognitionState.setResultMessage(message);
    RecognitionState.setStatus(status);
  }

  /** One send per panel. */
  private async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.set('loading', true);
    try {
      const position = GeoPositionService.geoPosition;
      if (!position) {
        this.report(ERecognitionStatus.ERROR, tr('Recognition.message.NO_POSITION') || 'NO_POSITION');
        return;
      }
      const personId = recognitionPersonId();
      if (personId === undefined) throw new Error('No person id');
      const body = buildQrTaskBody({
        personId,
        position,
        device: pluginsService.getDeviceSummary(),
        qrCodes: [...this.codes],
      });
      log.info(`QR: sending ${body.qrCodes.length} codes`, STEP);
      const creation = await RecognitionApi.initRecognitionTaskByQRCode(body);
      const journal = await followTask(creation, {
        polling: QR_POLLING,
        onFailure: (code, status, leading) => this.report(status, failureMessage(code, leading)),
      });
      if (!journal) return;
      const status = mapQrJournal(journal);
      this.report(status, outcomeMessage(status));
    } catch (e) {
      log.info(`QR: sending failed: ${e instanceof Error ? e.message : typeof e}`, STEP);
      this.report(ERecognitionStatus.ERROR, tr('Errors.REQUEST_HANDLE_FAILED') || 'REQUEST_HANDLE_FAILED');
    } finally {
      this.set('loading', false);
    }
  }
}
