/*
 * Signal arcs with gaps where the corner-to-corner slash passes, above a single dot.
 */
import type { IconDrawing } from './drawing';

export const iconWifiOff: IconDrawing = {
  name: 'wifi-off',
  stroke:
    'M2 8.8a15 15 0 0 1 4.2-2.5M9.5 5.2A15 15 0 0 1 22 8.8M5 12.5a10 10 0 0 1 5-2.4M14.5 10.4a10 10 0 0 1 4.5 2.1M8.5 16a5 5 0 0 1 7 0M12 20h.01M3 3l18 18',
};
