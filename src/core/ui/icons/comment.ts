/*
 * A speech bubble whose tail ends at the lower left, (4,20).
 */
import type { IconDrawing } from './drawing';

export const iconComment: IconDrawing = {
  name: 'comment',
  stroke: 'M4 5h16v11H9.5L4 20z',
};
