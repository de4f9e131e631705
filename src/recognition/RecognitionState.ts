// The worktime screens' shared state: which panel shows, the photo, the result line.
import { ObservableRecord } from '@/core/stores/observable';
import { GeoPositionService } from './GeoPositionService';
import { ERecognitionStatus, type ERecognitionTool } from './types';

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
  status: ERecognitionStatus.INITIAL,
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
  constructor() {
    super(initialRecognitionFields());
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

  /** Back to the start panel; the photo, the tool and the camera-error flag stay. */
  reset(): void {
    GeoPositionService.clearCurrentGeoPosition();
    this.patch({ resultMessage: '', journalId: undefined, status: ERecognitionStatus.INITIAL });
  }
}

export const RecognitionState = new RecognitionStateImpl();
