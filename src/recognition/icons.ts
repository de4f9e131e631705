/*
 * Three icon constants, each pairing a name with one SVG path string whose M commands start new
 * subpaths, so a single stroke draws the whole icon.
 */
import type { IconDrawing } from '@/core/ui/icons';

export const iconCheckCircle: IconDrawing = {
  name: 'check-circle',
  stroke: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.7 2.7L16.5 9',
};

export const iconAlertCircle: IconDrawing = {
  name: 'alert-circle',
  stroke: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7.5v5.5M12 16.5v.01',
};

export const iconMapMarker: IconDrawing = {
  name: 'map-marker',
  stroke:
    'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
};
