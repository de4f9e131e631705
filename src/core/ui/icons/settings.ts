/*
 * Two concentric circles with eight short spokes around them, all in one path.
 */
import type { IconDrawing } from './drawing';

export const iconSettings: IconDrawing = {
  name: 'settings',
  stroke:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 2v3m0 14v3M2 12h3m14 0h3M4.9 4.9 7 7m10 10 2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1',
};
