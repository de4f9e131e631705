/*
 * The trunk and all four fronds meet at (13.5,10); moving the crown means changing each.
 */
import type { IconDrawing } from './drawing';

export const iconPalmTree: IconDrawing = {
  name: 'palm-tree',
  stroke:
    'M11 21c0-4.5.6-8 2.5-11M13.5 10C12.3 7 9.5 5.8 6 6.8M13.5 10c1.6-2.8 4.6-3.6 7.5-2.3M13.5 10c-3 .2-5.3 2.2-6.5 5.3M13.5 10c2.8.6 4.6 2.8 5.2 5.5M7 21h10',
};
