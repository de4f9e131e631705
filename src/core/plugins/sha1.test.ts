/*
 * Checks the hand-written SHA-1 and the UUID built from it, first against fixed digests, then
 * against Node's own `createHash` over generated input. The UUID cases start from digests that the
 * SHA-1 vectors also cover, so a hashing fault shows in both groups, while wrong version or
 * variant bits show only in the second.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nameUuid, sha1, sha1Hex } from './sha1';

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('digests the standard vector of %#', (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });

  it('matches a reference digest at every padding boundary and for multi-byte text', () => {
    const reference = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
    // Marker and length field add 9 bytes, so 55 bytes fill one 64-byte block and 56 need a
    // second; 119 fill two and 120 need a third. The loop crosses both edges.
    for (let length = 0; length <= 130; length++) {
      // 31 is odd, so no byte value repeats within 256 positions and a misplaced byte cannot go
      // unnoticed.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
      expect(hex(sha1(bytes)), `length ${length}`).toBe(reference(bytes));
    }
    const text = 'Устройство 📱 ß';
    expect(sha1Hex(text)).toBe(reference(new TextEncoder().encode(text)));
  });
});

describe('nameUuid', () => {
  it.each([
    // byte 6 0x4b -> 0x5b, byte 8 0x32 -> 0xb2
    ['', 'da39a3ee-5e6b-5b0d-b255-bfef95601890'],
    // byte 6 0x81 -> 0x51, byte 8 0xba already 10xxxxxx
    ['abc', 'a9993e36-4706-516a-ba3e-25717850c26c'],
  ])('of %j is %s', (name, uuid) => {
    expect(nameUuid(name)).toBe(uuid);
  });

  it('is version 5, variant 10, lower case, for any identifier', () => {
    for (const id of ['0f3c5d1e2b4a6978', 'A-B-C', 'ид-устройства']) {
      expect(nameUuid(id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(nameUuid(id)).toBe(nameUuid(id));
    }
  });
});
