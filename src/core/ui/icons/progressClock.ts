/*
 * A three-quarter ring; two short arcs dash the open upper-right quarter.
 */
import type { IconDrawing } from './drawing';

export const iconProgressClock: IconDrawing = {
  name: 'progress-clock',
  stroke: 'M12 3a9 9 0 1 0 9 9M12 7.5V12l3 2M15.5 3.7a9 9 0 0 1 2.8 1.8M20.3 8.5a9 9 0 0 1 .6 1.6',
};
