/*
 * The closing z draws the right slope of the bell's rim.
 */
import type { IconDrawing } from './drawing';

export const iconBell: IconDrawing = {
  name: 'bell',
  stroke: 'M18 16v-5a6 6 0 0 0-12 0v5l-2 2h16zM10 21h4',
};
