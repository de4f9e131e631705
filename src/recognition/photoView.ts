/*
 * Chooses the picture for the result and the next one when it fails to load. The constructor
 * starts from the captured image; failed switches to the silhouette and, on its first call, tries
 * the first file stored for the journal. Source and mode are patched together so that they stay in
 * step.
 */
import { log, STEP } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { RecognitionApi } from './RecognitionApi';

export enum ResultPhotoMode {
  CapturedPhoto = 0,
  BackendStoredPhoto = 1,
  PersonSilhouette = 2,
}

export const SILHOUETTE_SRC = 'assets/recognition/person-silhouette.png';

interface PhotoViewFields {
  src: string;
  mode: ResultPhotoMode;
}

/** The result photo: the one just taken, else once the journal's stored one, else the silhouette. */
export class PhotoViewModel extends ObservableRecord<PhotoViewFields> {
  private failedOnce = false;

  constructor(
    image: string | undefined,
    private readonly journalId: number | undefined,
  ) {
    // A canvas capture is already a data URL, a bridge frame is bare base64: /9j/bare becomes
    // data:image/jpeg;base64,/9j/bare.
    const src = image?.startsWith('data:image') ? image : `data:image/jpeg;base64,${image ?? ''}`;
    super({ src, mode: ResultPhotoMode.CapturedPhoto });
  }

  /** The picture did not load. */
  async failed(): Promise<void> {
    // The silhouette goes in first, so it covers the wait and remains if the journal has no usable
    // file.
    this.patch({ src: SILHOUETTE_SRC, mode: ResultPhotoMode.PersonSilhouette });
    if (this.failedOnce) return;
    // Set before the request: if the stored photo fails too, the silhouette stays and no loop
    // starts.
    this.failedOnce = true;
    if (this.journalId === undefined) return;
    try {
      const files = await RecognitionApi.getFilesLinkByJournalId(this.journalId);
      const first = Array.isArray(files?.list) ? files.list[0] : undefined;
      if (typeof first !== 'string' && typeof first !== 'number') return;
      this.patch({
        src: RecognitionApi.getFileLinkByFileId(first),
        mode: ResultPhotoMode.BackendStoredPhoto,
      });
    } catch {
      log.info('Photo: journal files not read', STEP);
    }
  }
}
