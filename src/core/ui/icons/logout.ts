/*
 * A frame open to the right, with an arrow leaving through it.
 */
import type { IconDrawing } from './drawing';

export const iconLogout: IconDrawing = {
  name: 'logout',
  stroke: 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9',
};
