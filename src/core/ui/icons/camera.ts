/*
 * The lens, radius 3.5, is centred in the body at (12,13.5).
 */
import type { IconDrawing } from './drawing';

export const iconCamera: IconDrawing = {
  name: 'camera',
  stroke: 'M4 8h4l2-3h4l2 3h4v11H4zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
};
