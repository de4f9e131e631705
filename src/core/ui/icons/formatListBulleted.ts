/*
 * Stroked lines at y 6, 12 and 18, each with a solid bullet centred at its height.
 */
import type { IconDrawing } from './drawing';

export const iconFormatListBulleted: IconDrawing = {
  name: 'format-list-bulleted',
  stroke: 'M9 6h11M9 12h11M9 18h11',
  fill: 'M4.5 4.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM4.5 10.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM4.5 16.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z',
};
