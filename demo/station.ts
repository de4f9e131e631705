// A worktime station: the QR code it shows changes every period; each carries the station, its validity
// and an HMAC signature that the recognition simulator checks.
import { createHmac, timingSafeEqual } from 'node:crypto';
import QRCode from 'qrcode';

export interface StationOptions {
  /** The signing key, a demo setting (never a constant of the app). */
  key: string | Buffer;
  stationId?: number;
  /** How long the station shows one code. */
  periodSeconds?: number;
  expireInSeconds?: number;
  now?: () => number;
}

/** A code as the app sends it back: `from` and `expireInSeconds` as written, `to` their sum. */
export interface SentQrCode {
  num?: unknown;
  uuid?: unknown;
  qrCodeStationRegisterId?: unknown;
  timestampPeriod?: { from?: unknown; expireInSeconds?: unknown; to?: unknown };
  signature?: unknown;
}

const MARK = 'VT1';

export class Station {
  readonly stationId: number;
  readonly periodSeconds: number;
  readonly expireInSeconds: number;
  private readonly key: Buffer;
  private readonly now: () => number;

  constructor(options: StationOptions) {
    this.key = Buffer.isBuffer(options.key) ? options.key : Buffer.from(options.key, 'utf8');
    if (this.key.length < 16) throw new Error('The station key must hold at least 16 bytes');
    this.stationId = options.stationId ?? 7;
    this.periodSeconds = options.periodSeconds ?? 3;
    this.expireInSeconds = options.expireInSeconds ?? 60;
    this.now = options.now ?? Date.now;
  }

  private mac(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  private signed(num: number, uuidHex: string, from: number): string {
    return this.mac(`${num}|${uuidHex}|${this.stationId}|${from}|${this.expireInSeconds}`).toString('base64');
  }

  /** The code of period `num` (periods count from the epoch), the same text however often it is asked. */
  codeOf(num: number): string {
    const uuid = Buffer.from(this.mac(`uuid|${num}`).subarray(0, 16));
    // The version 4 form, as a station's generator writes it.
    uuid[6] = (uuid[6]! & 0x0f) | 0x40;
    uuid[8] = (uuid[8]! & 0x3f) | 0x80;
    const hex = uuid.toString('hex');
    const uuidHex = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    const from = num * this.periodSeconds;
    return JSON.stringify([
      MARK,
      num,
      uuid.toString('base64'),
      this.stationId,
      from,
      this.expireInSeconds,
      this.signed(num, uuidHex, from),
    ]);
  }

  currentPeriod(): number {
    return Math.floor(this.now() / 1000 / this.periodSeconds);
  }

  /** `count` codes of consecutive periods, the last one shown `ageSeconds` ago. */
  codes(count: number, ageSeconds = 0): string[] {
    const last = Math.floor((this.now() / 1000 - ageSeconds) / this.periodSeconds);
    return Array.from({ length: count }, (_, i) => this.codeOf(last - count + 1 + i));
  }

  /** Whether the code's period has ended on the station's clock. */
  expired(code: SentQrCode): boolean {
    return Number(code.timestampPeriod?.to) < this.now() / 1000;
  }

  /** Whether this station signed the code, fields compared as the app sent them. */
  verify(code: SentQrCode): boolean {
    const period = code.timestampPeriod;
    if (typeof code.signature !== 'string' || !period) return false;
    const expected = this.mac(
      `${String(code.num)}|${String(code.uuid)}|${String(code.qrCodeStationRegisterId)}|${String(period.from)}|${String(period.expireInSeconds)}`,
    );
    const given = Buffer.from(code.signature, 'base64');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** The station's screen: the current code, reloaded when the next one is due. */
  async page(): Promise<string> {
    const period = this.currentPeriod();
    const svg = await QRCode.toString(this.codeOf(period), {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    const left = Math.max(1, Math.ceil((period + 1) * this.periodSeconds - this.now() / 1000));
    return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="${left}">
<title>Станция отметок</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem;color:#263238;text-align:center}
.code{max-width:min(90vw,70vh);margin:0 auto}.code svg{width:100%;height:auto}</style></head>
<body><h1>Станция отметок №${this.stationId}</h1>
<div class="code" role="img" aria-label="QR код ${period}">${svg}</div>
<p>Код ${period} сменится через ${left} с. Сканируйте его в приложении: «Сканировать QR код».</p></body></html>`;
  }
}

export interface FrameOptions {
  width: number;
  height: number;
  /** Pixels per module. */
  scale?: number;
  /** A dark square in the top left corner of frames holding a code, for timing their display. */
  marker?: boolean;
}

/** One 4:2:0 camera frame for a Y4M clip: white, with the code's modules in the middle when given. */
export function y4mFrame(
  code: string | null,
  { width, height, scale = 3, marker = false }: FrameOptions,
): Buffer {
  const luma = Buffer.alloc(width * height, 235);
  if (code !== null) {
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'L' });
    const side = modules.size * scale;
    const [x0, y0] = [Math.floor((width - side) / 2), Math.floor((height - side) / 2)];
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) {
        if (!modules.get(r, c)) continue;
        for (let dy = 0; dy < scale; dy++) {
          const row = (y0 + r * scale + dy) * width + x0;
          luma.fill(16, row + c * scale, row + (c + 1) * scale);
        }
      }
    if (marker) for (let y = 0; y < 16; y++) luma.fill(16, y * width, y * width + 16);
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
}

export const y4mHeader = (width: number, height: number, fps: number): Buffer =>
  Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
