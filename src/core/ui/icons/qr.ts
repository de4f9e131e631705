/*
 * Three outlined corner squares plus small marks, in one path.
 */
import type { IconDrawing } from './drawing';

export const iconQr: IconDrawing = {
  name: 'qr',
  stroke: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM18 14h2M14 18v2',
};
