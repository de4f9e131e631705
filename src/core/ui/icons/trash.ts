/*
 * Defines a bin icon in strokes alone: lid, handle, tapering body, two bars.
 */
import type { IconDrawing } from './drawing';

export const iconTrash: IconDrawing = {
  name: 'trash',
  stroke: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
};
