/*
 * Draws a shell icon chosen by name. The name goes through the menu table first, and the resulting
 * drawing comes either from the paths kept here, as an inline SVG in the current text colour, or
 * from the kit's Icon. Both branches receive the same size, 24 unless the caller gives one.
 */
import { Icon } from '@/core/ui/Icon';
import type { IconName } from '@/core/ui/icons';

// Drawings the kit does not have, on its 24 × 24 grid with the same stroke.
const OWN_PATHS = {
  'face-scan':
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M9 10h.01M15 10h.01M9.5 15a3.5 3.5 0 0 0 5 0',
  'line-scan':
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16',
  tags: 'M3 12V4h8l9 9-7 7zM7.5 8.5h.01M14 4h1l9 9-7 7',
  'trending-up': 'M3 17l6-6 4 4 8-8M15 7h6v6',
  'wifi-off':
    'M2 8.8a15 15 0 0 1 4.2-2.5M9.5 5.2A15 15 0 0 1 22 8.8M5 12.5a10 10 0 0 1 5-2.4M14.5 10.4a10 10 0 0 1 4.5 2.1M8.5 16a5 5 0 0 1 7 0M12 20h.01M3 3l18 18',
} as const;

type OwnName = keyof typeof OWN_PATHS;

// The names the menu table uses, mapped to a drawing.
const BY_MENU_NAME: Record<string, IconName | OwnName> = {
  'mdi-calendar-range': 'calendar',
  'mdi-face-recognition': 'face-scan',
  'mdi-line-scan': 'line-scan',
  'mdi-tag-multiple-outline': 'tags',
  'mdi-filter-outline': 'filter',
  'mdi-bell-outline': 'bell',
  'mdi-trending-up': 'trending-up',
  'mdi-exit-to-app': 'logout',
};

const isOwn = (name: string): name is OwnName => name in OWN_PATHS;

export function ShellIcon({ name, size = 24 }: { name: string; size?: number }) {
  // A name absent from the table stands for the drawing itself: 'mdi-bell-outline' becomes 'bell',
  // while 'wifi-off' passes through unchanged.
  const drawing = BY_MENU_NAME[name] ?? name;
  // The guard narrows the drawing to a key of OWN_PATHS for the lookup below.
  if (!isOwn(drawing)) return <Icon name={drawing as IconName} size={size} />;
  return (
    <svg
      class="vkc-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      aria-hidden="true"
      data-icon={name}
    >
      <path d={OWN_PATHS[drawing]} />
    </svg>
  );
}
