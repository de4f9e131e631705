/*
 * The handle stands on the case's top edge at y 8.
 */
import type { IconDrawing } from './drawing';

export const iconBriefcase: IconDrawing = {
  name: 'briefcase',
  stroke: 'M4 8h16v11H4zM9 8V5h6v3M4 13h16',
};
