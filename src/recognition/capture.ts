// One square JPEG frame of the live preview.
export const MAX_SIDE = 640;
export const JPEG_QUALITY = 0.5;

export interface Crop {
  /** Where the square starts in the video frame. */
  sx: number;
  sy: number;
  side: number;
  /** Only on a virtual device, whose preview is turned: the canvas moves down by this, then turns −90°. */
  turnShift: number;
}

/**
 * The square cut from a frame: at most 640 px a side, never scaled, centred across the longer edge of
 * the part kept. A landscape frame is centred sideways (640 × 480 gives x 80), a portrait one
 * downwards (480 × 640 gives y 80).
 */
export function cropOf(videoWidth: number, videoHeight: number): Crop {
  const w = Math.min(videoWidth, MAX_SIDE);
  const h = Math.min(videoHeight, MAX_SIDE);
  const side = Math.min(w, h);
  const offset = Math.abs(w - h) / 2;
  const r = h > w ? w / h : h / w;
  return { sx: w > h ? offset : 0, sy: w > h ? 0 : offset, side, turnShift: h * r };
}

/** The iOS renderer's base64 as the service takes it: no blanks or line breaks, padded to whole quads. */
export function cleanBase64(text: string): string {
  const bare = text.trim().replace(/[\r\n]/g, '');
  return bare + '='.repeat((4 - (bare.length % 4)) % 4);
}

/** Draws the square on a canvas and encodes it; the data address ("data:image/jpeg;base64,…"). */
export function captureFrame(video: HTMLVideoElement, virtualDevice: boolean): string {
  const crop = cropOf(video.videoWidth, video.videoHeight);
  const canvas = document.createElement('canvas');
  canvas.width = crop.side;
  canvas.height = crop.side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas context');
  if (virtualDevice) {
    context.translate(0, crop.turnShift);
    context.rotate(-Math.PI / 2);
  }
  context.drawImage(video, crop.sx, crop.sy, crop.side, crop.side, 0, 0, crop.side, crop.side);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
