/*
 * Three bars end at y 16, clear of the baseline at 20.
 */
import type { IconDrawing } from './drawing';

export const iconChartBar: IconDrawing = {
  name: 'chart-bar',
  stroke: 'M4 20h16M7 16v-5M12 16V6M17 16v-8',
};
