/*
 * A graduation cap with its tassel, three subpaths in one stroke.
 */
import type { IconDrawing } from './drawing';

export const iconSchool: IconDrawing = {
  name: 'school',
  stroke: 'M2 9.5 12 4.5l10 5-10 5zM6 11.5V16c0 1.6 2.7 3 6 3s6-1.4 6-3v-4.5M22 9.5V15',
};
