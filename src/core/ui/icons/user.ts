/*
 * A closed circle for the head above an open shoulder arc.
 */
import type { IconDrawing } from './drawing';

export const iconUser: IconDrawing = {
  name: 'user',
  stroke: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
};
