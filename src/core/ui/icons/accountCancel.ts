/*
 * A person outline with a crossed circle at the lower right.
 */
import type { IconDrawing } from './drawing';

export const iconAccountCancel: IconDrawing = {
  name: 'account-cancel',
  stroke:
    'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2.5 20a6.5 6.5 0 0 1 9.5-5.8M18 21a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM15.2 14.2l5.6 5.6',
};
