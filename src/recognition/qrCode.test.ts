/*
 * Checks the rules of the QR mark as pure functions, from the scanned text to the task body. No
 * platform, shared state or timer takes part, so the cases do not depend on their order. The code
 * helper writes a station's text as a JSON array in which the position gives the meaning, so many
 * failure cases alter a single element.
 */
import { describe, expect, it } from 'vitest';
import { buildQrTaskBody } from './bodies';
import { isDuplicate, packageSize, parseQrCode, scanRegion } from './qrCode';
import type { QrCodeRecord } from './types';

/**
 * No two bytes are alike, so a swapped byte or a misplaced dash shows in the expected uuid.
 */
const UUID_BYTES = [
  0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f, 0x60, 0x71, 0x82, 0x93, 0xa4, 0xb5, 0xc6, 0xd7, 0xe8, 0xf9,
];
/**
 * Sixteen bytes encode to 24 characters ending in ==, which the padding cases below rely on.
 */
const B64 = btoa(String.fromCharCode(...UUID_BYTES));
const code = (...elements: unknown[]): string => JSON.stringify(elements);

describe('a scanned text', () => {
  it('becomes a record by position, the uuid in the 8-4-4-4-12 form', () => {
    // Element 0 is not read. Elements 4 and 5 form the period, whose end is 1700000000 + 30 =
    // 1700000030.
    expect(parseQrCode(code('st', 12, B64, 'station-3', 1700000000, 30, 'c2ln'))).toEqual({
      num: 12,
      uuid: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9',
      qrCodeStationRegisterId: 'station-3',
      timestampPeriod: { from: 1700000000, expireInSeconds: 30, to: 1700000030 },
      signature: 'c2ln',
    });
  });

  it('adds numeric texts as numbers and sends them on as they came', () => {
    // Adding the two texts as they are would give 170000000030, so the parser has to convert them
    // for the sum alone.
    expect(parseQrCode(code('st', 1, B64, 3, '1700000000', '30', 's'))?.timestampPeriod).toEqual({
      from: '1700000000',
      expireInSeconds: '30',
      to: 1700000030,
    });
  });

  // The object carries valid values under the keys the parser reads, so only the array check turns
  // it away. A blank period length needs the number pattern, since Number(' ') is 0.
  it.each([
    ['a JSON object', JSON.stringify({ 1: 1, 2: B64, 4: 1, 5: 2 })],
    ['not JSON', 'https://example.test/login'],
    ['an empty array', '[]'],
    ['base64 with a blank', code('st', 1, `${B64.slice(0, 4)} ${B64.slice(4)}`, 3, 1, 2, 's')],
    ['base64 without its padding', code('st', 1, B64.replace(/=+$/, ''), 3, 1, 2, 's')],
    ['base64 of another alphabet', code('st', 1, B64.replace(/.$/, '_'), 3, 1, 2, 's')],
    ['an empty uuid element', code('st', 1, '', 3, 1, 2, 's')],
    ['a number as uuid element', code('st', 1, 12345678, 3, 1, 2, 's')],
    ['a word as start', code('st', 1, B64, 3, 'soon', 2, 's')],
    ['no period length', code('st', 1, B64, 3, 1)],
    ['a blank as period length', code('st', 1, B64, 3, 1, ' ', 's')],
  ])('gives no record for %s', (_, text) => {
    expect(parseQrCode(text)).toBeUndefined();
  });
});

describe('duplicates', () => {
  const record = (num: number, to: number): QrCodeRecord => ({
    num,
    uuid: 'u',
    qrCodeStationRegisterId: 1,
    timestampPeriod: { from: to - 30, expireInSeconds: 30, to },
    signature: 's',
  });
  it('are told by the period end alone', () => {
    // A different num with the same end is a duplicate; the same num ending one second later is a
    // new code.
    expect(isDuplicate([record(1, 100)], record(2, 100))).toBe(true);
    expect(isDuplicate([record(1, 100)], record(1, 101))).toBe(false);
  });
});

describe('the package size', () => {
  // Only a positive whole number is taken; a missing field, a null config and 0 fall back to 5.
  it.each([
    [{ qrCodePackageMinimalQrCodesQuantity: 3 }, 3],
    [{}, 5],
    [null, 5],
    [{ qrCodePackageMinimalQrCodesQuantity: 0 }, 5],
  ])('of %j is %i', (config, size) => expect(packageSize(config)).toBe(size));
});

describe('the scan region', () => {
  // Wide: 600 / 1.5 = 400, and 400 * 1280 / 1200 gives a side of about 426.67. Tall: 390 / 1.5 =
  // 260, and 260 * 480 / 780 = 160. Without a size: 480 / 1.5 = 320, and 320 * 480 / 640 = 240.
  it.each([
    // A wide window: the side follows the window's height.
    ['wide', [1280, 720, 1200, 600], { x: 1280 / 3, y: 440 / 3, width: 1280 / 3 }],
    // A tall window: the side follows its width.
    ['tall', [640, 480, 390, 780], { x: 240, y: 160, width: 160 }],
    // No window size: 480 × 640.
    ['without a window size', [640, 480, 0, 0], { x: 200, y: 120, width: 240 }],
  ])('for a %s window', (_, [vw, vh, ww, wh], expected) => {
    const region = scanRegion(vw!, vh!, ww, wh);
    for (const [key, value] of Object.entries(expected)) {
      // The wide case works with thirds, which floating point cannot hold exactly, hence the
      // tolerance.
      expect(region[key as keyof typeof region]).toBeCloseTo(value, 6);
    }
    expect(region.width).toBe(region.height);
  });
});

describe('the QR task body', () => {
  it('keeps the field order, the person id as held and the codes in reading order', () => {
    // The order 3, 1, 2 is sorted neither by num nor by period, so any sorting in the builder
    // would show.
    const codes = [3, 1, 2].map((n) => parseQrCode(code('st', n, B64, 9, 1000 + n, 30, 's'))!);
    const body = buildQrTaskBody({
      personId: 15,
      position: { timestamp: 0, coords: { latitude: 1.5, longitude: 2.5, accuracy: 1 } },
      device: { uuid: 'dev', shortName: 'Phone' } as never,
      qrCodes: codes,
    });
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'method',
      'personToConfirm',
      'deviceGuid',
      'purpose',
      'scenario',
      'qrCodes',
      'zoneOffset',
      'geoPoint',
    ]);
    // The number stays a number here, while the photo task sends the person id as text.
    expect(body.personToConfirm).toBe(15);
    expect(body.qrCodes.map((c) => c.num)).toEqual([3, 1, 2]);
    expect(body).toMatchObject({
      purpose: 'AUTHENTICATION',
      scenario: 'QR_RECOGNITION',
      geoPoint: { lat: 1.5, lng: 2.5 },
    });
  });
});
