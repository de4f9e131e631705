/*
 * Holds the stroke path of one icon as plain data.
 */
import type { IconDrawing } from '@/core/ui/icons';

export const iconKey: IconDrawing = {
  name: 'key',
  stroke: 'M7.5 14a3.5 3.5 0 1 0 0 7a3.5 3.5 0 0 0 0-7zM10 15.5L20 5.5M16 9.5l2.5 2.5M18.5 7l2 2',
};
