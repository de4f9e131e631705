/*
 * Pins the geometry of the square cut from a camera frame and the repair of base64 text from iOS.
 */
import { describe, expect, it } from 'vitest';
import { cleanBase64, cropOf } from './capture';

describe('the square cut from a frame', () => {
  // In portrait the spare height is split evenly: (640 - 480) / 2 = 80. toMatchObject leaves
  // turnShift out of the comparison.
  it.each([
    ['portrait 480 × 640', 480, 640, { sx: 0, sy: 80, side: 480 }],
    ['landscape 1280 × 720: the top-left 640, unscaled', 1280, 720, { sx: 0, sy: 0, side: 640 }],
    // The web camera's usual frame: centred sideways, so no rows stay empty.
    ['landscape 640 × 480', 640, 480, { sx: 80, sy: 0, side: 480 }],
    ['square 300 × 300', 300, 300, { sx: 0, sy: 0, side: 300 }],
  ])('%s', (_label, w, h, crop) => expect(cropOf(w, h)).toMatchObject(crop));

  it('moves a virtual device canvas down by h × r before the turn', () => {
    // Both cases fit r = 0.75: 640 × 0.75 = 480 and 480 × 0.75 = 360.
    expect(cropOf(480, 640).turnShift).toBe(480);
    expect(cropOf(640, 480).turnShift).toBe(360);
  });
});

describe('the iOS frame text', () => {
  // Whitespace goes before the length is counted: "QUJDRA" has 6 characters, remainder 2 by 4, so
  // two "=" are added.
  it.each([
    ['remainder 2 gets two', 'QUJD\nRA', 'QUJDRA=='],
    ['remainder 3 gets one', ' QUJDREU ', 'QUJDREU='],
    ['whole quads stay', 'QUJD\r\nREVG', 'QUJDREVG'],
  ])('%s', (_label, text, clean) => expect(cleanBase64(text)).toBe(clean));
});
