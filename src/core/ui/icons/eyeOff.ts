/*
 * An open eye with a slash from (4,4) to (20,20).
 */
import type { IconDrawing } from './drawing';

export const iconEyeOff: IconDrawing = {
  name: 'eye-off',
  stroke: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM4 4l16 16',
};
