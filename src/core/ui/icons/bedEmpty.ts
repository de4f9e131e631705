/*
 * Headboard, rail at y 15, and a mattress rounded at the foot.
 */
import type { IconDrawing } from './drawing';

export const iconBedEmpty: IconDrawing = {
  name: 'bed-empty',
  stroke: 'M3 5v14M3 15h18M21 19v-5a3 3 0 0 0-3-3H3',
};
