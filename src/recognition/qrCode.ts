// A station's code text as the recognition service takes it, and the package rules of the QR mark.
import type { QrCodeRecord, RecognitionStatusResponse } from './types';

/** Codes in a package when the service names none. */
export const DEFAULT_PACKAGE_SIZE = 5;

export function packageSize(config: RecognitionStatusResponse | null | undefined): number {
  const size = config?.qrCodePackageMinimalQrCodesQuantity;
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : DEFAULT_PACKAGE_SIZE;
}

// Strict base64: the standard alphabet in groups of four, "=" only as the last one or two characters.
// `atob` would also take blanks and a missing padding, which no station writes.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes written as lower-case hex, dashed after the 8th, 12th, 16th and 20th digit. */
function uuidOf(element: unknown): string | undefined {
  if (typeof element !== 'string' || element === '' || !BASE64.test(element)) return undefined;
  const bytes = atob(element);
  let hex = '';
  for (let i = 0; i < bytes.length; i += 1) hex += bytes.charCodeAt(i).toString(16).padStart(2, '0');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)]
    .filter((part) => part !== '')
    .join('-');
}

const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?$/;

/** A number, or a text that writes one; anything else gives no number (no sum of texts). */
function numberOf(element: unknown): number | undefined {
  if (typeof element === 'number') return Number.isFinite(element) ? element : undefined;
  if (typeof element === 'string' && NUMERIC_TEXT.test(element)) return Number(element);
  return undefined;
}

/** Scanned text to a record; anything that is not a station's code gives none. */
export function parseQrCode(text: string): QrCodeRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const uuid = uuidOf(parsed[2]);
  const from = numberOf(parsed[4]);
  const expire = numberOf(parsed[5]);
  if (uuid === undefined || from === undefined || expire === undefined) return undefined;
  return {
    num: parsed[1],
    uuid,
    qrCodeStationRegisterId: parsed[3],
    // `from` and `expireInSeconds` go on as the station wrote them.
    timestampPeriod: {
      from: parsed[4] as number | string,
      expireInSeconds: parsed[5] as number | string,
      to: from + expire,
    },
    signature: parsed[6],
  };
}

/** A code is the same as one collected when their periods end together, whatever else differs. */
export const isDuplicate = (codes: readonly QrCodeRecord[], code: QrCodeRecord): boolean =>
  codes.some((c) => c.timestampPeriod.to === code.timestampPeriod.to);

export interface ScanRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The square the web scanner reads, centred in the video and sized by the window's shape. */
export function scanRegion(
  videoWidth: number,
  videoHeight: number,
  windowWidth?: number,
  windowHeight?: number,
): ScanRegion {
  const ww = windowWidth || 480;
  const wh = windowHeight || 640;
  const wide = ww / wh > 1;
  const range = wide ? wh / 1.5 : ww / 1.5;
  const side = wide ? (range * videoWidth) / ww : (range * videoHeight) / wh;
  return { x: (videoWidth - side) / 2, y: (videoHeight - side) / 2, width: side, height: side };
}
