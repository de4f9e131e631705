// Worktime-tracking state; the recognition screens complete it.
import { ObservableRecord } from '@/core/stores/observable';

export interface RecognitionFields {
  isInitialized: boolean;
  /** Debugging substitutes from the packaged configuration. */
  mockPersonId: string | number | null;
  mockServiceUrl: string | null;
}

class RecognitionStateImpl extends ObservableRecord<RecognitionFields> {
  constructor() {
    super({ isInitialized: false, mockPersonId: null, mockServiceUrl: null });
  }
}

export const RecognitionState = new RecognitionStateImpl();
