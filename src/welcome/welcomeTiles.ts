/*
 * Holds the start page's tile table and the drawings it shows. Each drawing is built once, when
 * the module loads, so the helper and the colours must stand above the drawings, and those above
 * the table. A tile stores a route name, which tileTarget turns into a path on demand.
 */
import { RouteName, routePath } from '@/core/navigation/RouteName';

export interface WelcomeTile {
  id: number;
  /** The same in every language. */
  name: string;
  route: RouteName;
  /** A 140 × 140 vector drawing as a data address. */
  picture: string;
}

/**
 * Encoding is required: a raw "#" from a colour would start a URL fragment and cut the drawing
 * off, so "#1e88e5" travels as "%231e88e5".
 */
const svg = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140" width="140" height="140">${body}</svg>`,
  )}`;

const BLUE = '#1e88e5';
const CYAN = '#80deea';
const INK = '#263238';

/**
 * Later shapes paint over earlier ones. Day cells are 18 wide at x 32, 61 and 90; the lower middle
 * one is blue, outside the white group.
 */
const CALENDAR = svg(
  `<rect x="18" y="28" width="104" height="94" rx="12" fill="${CYAN}"/>` +
    `<rect x="18" y="28" width="104" height="26" rx="12" fill="${BLUE}"/>` +
    `<rect x="40" y="16" width="10" height="24" rx="5" fill="${INK}"/><rect x="90" y="16" width="10" height="24" rx="5" fill="${INK}"/>` +
    `<g fill="#fff"><rect x="32" y="64" width="18" height="16" rx="3"/><rect x="61" y="64" width="18" height="16" rx="3"/>` +
    `<rect x="90" y="64" width="18" height="16" rx="3"/><rect x="32" y="90" width="18" height="16" rx="3"/>` +
    `<rect x="90" y="90" width="18" height="16" rx="3"/></g><rect x="61" y="90" width="18" height="16" rx="3" fill="${BLUE}"/>`,
);

/**
 * Radii 50 and 38 leave a ring 12 wide. The hub comes last to cover where the hands meet.
 */
const WORKTIME = svg(
  `<circle cx="70" cy="74" r="50" fill="${CYAN}"/><circle cx="70" cy="74" r="38" fill="#fff"/>` +
    `<rect x="62" y="14" width="16" height="12" rx="3" fill="${INK}"/>` +
    `<path d="M70 74V48M70 74l18 12" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" fill="none"/>` +
    `<circle cx="70" cy="74" r="6" fill="${INK}"/>`,
);

/**
 * The outline mirrors around x = 70; the badge is last so it lies over the bell's edge.
 */
const NOTIFICATIONS = svg(
  `<path d="M70 20c-22 0-36 17-36 40v24l-12 14h96l-12-14V60c0-23-14-40-36-40z" fill="${CYAN}"/>` +
    `<path d="M56 104a14 14 0 0 0 28 0z" fill="${INK}"/>` +
    `<circle cx="100" cy="34" r="14" fill="${BLUE}"/>`,
);

/**
 * The neck runs from x 58 to 82, which the shaded strip, 24 wide, matches exactly.
 */
const FILTERS = svg(
  `<path d="M22 28h96l-36 44v34l-24 12V72z" fill="${CYAN}"/>` +
    `<path d="M22 28h96l-8 10H30z" fill="${BLUE}"/>` +
    `<rect x="58" y="72" width="24" height="10" fill="${INK}" opacity=".25"/>`,
);

/** The start page's tiles in their order; the same whatever the user may do. */
export const WELCOME_TILES: readonly WelcomeTile[] = [
  { id: 1, name: 'Календарь', route: RouteName.CALENDAR, picture: CALENDAR },
  { id: 2, name: 'Учет рабочего времени', route: RouteName.RECOGNITION, picture: WORKTIME },
  { id: 3, name: 'Уведомления', route: RouteName.NOTIFICATIONS, picture: NOTIFICATIONS },
  { id: 4, name: 'Фильтры', route: RouteName.SETTINGS, picture: FILTERS },
];

/** Where a tile leads: "/" followed by its route. */
export const tileTarget = (tile: WelcomeTile): string => routePath(tile.route);
