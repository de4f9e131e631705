/*
 * Sixteen solid 2 × 2 squares, 4 units apart, trace a square's edge; there is no stroke.
 */
import type { IconDrawing } from './drawing';

export const iconBorderNoneVariant: IconDrawing = {
  name: 'border-none-variant',
  fill: 'M3 3h2v2H3zM7 3h2v2H7zM11 3h2v2h-2zM15 3h2v2h-2zM19 3h2v2h-2zM3 7h2v2H3zM19 7h2v2h-2zM3 11h2v2H3zM19 11h2v2h-2zM3 15h2v2H3zM19 15h2v2h-2zM3 19h2v2H3zM7 19h2v2H7zM11 19h2v2h-2zM15 19h2v2h-2zM19 19h2v2h-2z',
};
