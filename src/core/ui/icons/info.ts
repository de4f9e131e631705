/*
 * The dot is a stroke 0.5 long above the stem.
 */
import type { IconDrawing } from './drawing';

export const iconInfo: IconDrawing = {
  name: 'info',
  stroke: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
};
