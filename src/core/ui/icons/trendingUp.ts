/*
 * A rising zigzag line whose end carries a corner arrowhead.
 */
import type { IconDrawing } from './drawing';

export const iconTrendingUp: IconDrawing = {
  name: 'trending-up',
  stroke: 'M3 17l6-6 4 4 8-8M15 7h6v6',
};
