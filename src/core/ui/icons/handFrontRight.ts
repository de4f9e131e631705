/*
 * Fingertips are arcs of radius 1.5, so neighbouring fingers share an edge every 3 units.
 */
import type { IconDrawing } from './drawing';

export const iconHandFrontRight: IconDrawing = {
  name: 'hand-front-right',
  stroke:
    'M8 12.5V5.5a1.5 1.5 0 0 1 3 0V11m0-7a1.5 1.5 0 0 1 3 0v7m0-5.5a1.5 1.5 0 0 1 3 0V13c0 4.4-2.6 8-6.8 8-2.6 0-4.2-1.3-5.4-3.4l-1.7-3a1.5 1.5 0 0 1 2.5-1.6L8 15',
};
