// The browser's QR reader over a video element: the decoder and its worker come with the first use.

export interface QrScanRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebQrScanner {
  start(): Promise<void>;
  stop(): void;
  destroy(): void;
}

export interface WebQrScannerOptions {
  /** Each decoded text. */
  onDecode: (data: string) => void;
  calculateScanRegion: (video: HTMLVideoElement) => QrScanRegion;
}

export type WebQrScannerFactory = (
  video: HTMLVideoElement,
  options: WebQrScannerOptions,
) => Promise<WebQrScanner>;

/** One scanner on the video: one decode a second, the region framed, the back camera preferred. */
export const createWebQrScanner: WebQrScannerFactory = async (video, options) => {
  const { default: QrScanner } = await import('qr-scanner');
  const scanner = new QrScanner(video, (result) => options.onDecode(result.data), {
    maxScansPerSecond: 1,
    calculateScanRegion: options.calculateScanRegion,
    highlightScanRegion: true,
    preferredCamera: 'environment',
    returnDetailedScanResult: true,
  });
  // Only for whoever looks at the console: which cameras the browser offers.
  QrScanner.listCameras().then(
    (cameras) => console.info('QR cameras', cameras),
    (e: unknown) => console.warn('QR cameras not listed', e),
  );
  return scanner;
};
