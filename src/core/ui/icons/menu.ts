/*
 * Three equal bars, 6 units apart and centred on y 12.
 */
import type { IconDrawing } from './drawing';

export const iconMenu: IconDrawing = {
  name: 'menu',
  stroke: 'M4 6h16M4 12h16M4 18h16',
};
