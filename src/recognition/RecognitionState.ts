// The worktime screens' shared state: which panel shows, the photo, the result line.
import { onSessionEnd } from '@/auth/sessionData';
import { ObservableRecord } from '@/core/stores/observable';
import type { ERecognitionStatus, ERecognitionTool } from './types';

// ERecognitionStatus.INITIAL, written out: start-up carries this record, not the enumerations.
const INITIAL = 0 as ERecognitionStatus;

export interface RecognitionFields {
  status: ERecognitionStatus;
  /** The enabling check has run since the last sign-out. */
  isInitialized: boolean;
  mediaStream: MediaStream | null;
  /** A JPEG data address, or on iOS bare base64. */
  resultImage: string | undefined;
  resultMessage: string;
  /** Debugging substitutes from the packaged configuration. */
  mockPersonId: string | number | null;
  mockServiceUrl: string | null;
  /** The packaged configuration's recognition debugging flag. */
  debug: boolean;
  recognitionTool: ERecognitionTool | null;
  isCameraError: boolean;
  journalId: number | undefined;
}

export const initialRecognitionFields = (): RecognitionFields => ({
  status: INITIAL,
  isInitialized: false,
  mediaStream: null,
  resultImage: undefined,
  resultMessage: '',
  mockPersonId: null,
  mockServiceUrl: null,
  debug: false,
  recognitionTool: null,
  isCameraError: false,
  journalId: undefined,
});

class RecognitionStateImpl extends ObservableRecord<RecognitionFields> {
  // The position service drops its cached position here; it registers itself, so start-up carries none of it.
  private readonly resetHooks: (() => void)[] = [];
  // Counts the marks begun, so a follow-up that outlived its panel can tell whether it is still the latest.
  private marks = 0;

  constructor() {
    super(initialRecognitionFields());
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  setStatus(status: ERecognitionStatus): void {
    this.set('status', status);
  }
  setInitialized(value: boolean): void {
    this.set('isInitialized', value);
  }
  setMediaStream(stream: MediaStream | null): void {
    this.set('mediaStream', stream);
  }
  setResultImage(image: string | undefined): void {
    this.set('resultImage', image);
  }
  getResultImage(): string | undefined {
    return this.peek('resultImage');
  }
  setResultMessage(message = ''): void {
    this.set('resultMessage', message);
  }
  setRecognitionTool(tool: ERecognitionTool | null): void {
    this.set('recognitionTool', tool);
  }
  setCameraError(value: boolean): void {
    this.set('isCameraError', value);
  }
  setJournalId(id: number | undefined): void {
    this.set('journalId', id);
  }
  getJournalId(): number | undefined {
    return this.peek('journalId');
  }

  /** A new mark begins; its number says later whether a newer one has begun since. */
  beginMark(): number {
    this.marks += 1;
    return this.marks;
  }
  isCurrentMark(mark: number): boolean {
    return mark === this.marks;
  }

  /** Back to the start panel, the position dropped; the photo, the tool and the camera-error flag stay. */
  reset(): void {
    for (const hook of this.resetHooks) hook();
    this.patch({ resultMessage: '', journalId: undefined, status: INITIAL });
  }
}

export const RecognitionState = new RecognitionStateImpl();

// The next sign-in runs the enabling check again.
onSessionEnd(() => RecognitionState.set('isInitialized', false));
