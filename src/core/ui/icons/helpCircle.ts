/*
 * The drawing's name is 'help-circle-outline', longer than the export's; the question mark's dot
 * is filled.
 */
import type { IconDrawing } from './drawing';

export const iconHelpCircle: IconDrawing = {
  name: 'help-circle-outline',
  stroke: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5',
  fill: 'M12 16a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z',
};
