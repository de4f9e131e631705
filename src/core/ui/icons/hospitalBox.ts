/*
 * A rounded box with a cross centred at (12,12).
 */
import type { IconDrawing } from './drawing';

export const iconHospitalBox: IconDrawing = {
  name: 'hospital-box',
  stroke: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM12 8v8M8 12h8',
};
