/*
 * A shop front: walls, awning and doorway as three subpaths.
 */
import type { IconDrawing } from './drawing';

export const iconStore: IconDrawing = {
  name: 'store',
  stroke: 'M4 10v10h16V10M3 4h18l1 5H2zM9 20v-6h6v6',
};
