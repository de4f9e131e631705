/*
 * The plain comment bubble with two text lines, the second shorter.
 */
import type { IconDrawing } from './drawing';

export const iconCommentText: IconDrawing = {
  name: 'comment-text',
  stroke: 'M4 5h16v11H9.5L4 20zM8 9h8M8 12.5h5',
};
