/*
 * Pins the tile table's order, names and targets, and checks that its pictures differ and parse.
 */
import { describe, expect, it } from 'vitest';
import { WELCOME_TILES, tileTarget } from './welcomeTiles';

describe('welcome tiles', () => {
  it('are the four sections in their order, each with a picture of its own', () => {
    expect(WELCOME_TILES.map((t) => [t.id, t.name, tileTarget(t)])).toEqual([
      [1, 'Календарь', '/calendar'],
      [2, 'Учет рабочего времени', '/recognition'],
      [3, 'Уведомления', '/notifications'],
      [4, 'Фильтры', '/settings'],
    ]);
    const pictures = WELCOME_TILES.map((t) => t.picture);
    expect(new Set(pictures).size).toBe(4);
    for (const picture of pictures) {
      expect(picture).toMatch(/^data:image\/svg\+xml,/);
      // The first comma ends the address prefix; commas inside the drawing are percent-encoded, so
      // the cut is unambiguous.
      const drawing = decodeURIComponent(picture.slice(picture.indexOf(',') + 1));
      expect(drawing).toContain('viewBox="0 0 140 140"');
      // DOMParser reports malformed XML as a parsererror element instead of throwing.
      expect(
        new DOMParser().parseFromString(drawing, 'image/svg+xml').querySelector('parsererror'),
      ).toBeNull();
    }
  });
});
