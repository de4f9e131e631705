/*
 * An upright phone, a curved arrow ending at (21,10.5), and below it the edge of a lying one.
 */
import type { IconDrawing } from './drawing';

export const iconPhoneRotateLandscape: IconDrawing = {
  name: 'phone-rotate-landscape',
  stroke:
    'M8 3h6a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM10 13h2M18 6a5 5 0 0 1 3 4.5M21 10.5l-1.8-.8M21 10.5l.8-1.8M4 21h14a1 1 0 0 0 1-1v-1',
};
