/*
 * A funnel with a slanted spout; z draws its left slope.
 */
import type { IconDrawing } from './drawing';

export const iconFilter: IconDrawing = {
  name: 'filter',
  stroke: 'M4 5h16l-6 8v6l-4-2v-4z',
};
