/*
 * Two overlapping tags; the 0.01-long dash draws the hole's dot.
 */
import type { IconDrawing } from './drawing';

export const iconTags: IconDrawing = {
  name: 'tags',
  stroke: 'M3 12V4h8l9 9-7 7zM7.5 8.5h.01M14 4h1l9 9-7 7',
};
