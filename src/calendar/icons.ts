// The calendar's icons, drawn for this app on a 24 × 24 grid. Names follow the icon table of the month
// grid, so a row's `icon` text is looked up here directly. `stroke` parts are drawn with a 2 px round
// line, `fill` parts are solid.

export interface CalendarIconShape {
  stroke?: string;
  fill?: string;
}

export const CALENDAR_ICONS = {
  // Event kinds
  'hand-front-right': {
    stroke:
      'M8 12.5V5.5a1.5 1.5 0 0 1 3 0V11m0-7a1.5 1.5 0 0 1 3 0v7m0-5.5a1.5 1.5 0 0 1 3 0V13c0 4.4-2.6 8-6.8 8-2.6 0-4.2-1.3-5.4-3.4l-1.7-3a1.5 1.5 0 0 1 2.5-1.6L8 15',
  },
  'hospital-box': {
    stroke: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM12 8v8M8 12h8',
  },
  'palm-tree': {
    stroke:
      'M11 21c0-4.5.6-8 2.5-11M13.5 10C12.3 7 9.5 5.8 6 6.8M13.5 10c1.6-2.8 4.6-3.6 7.5-2.3M13.5 10c-3 .2-5.3 2.2-6.5 5.3M13.5 10c2.8.6 4.6 2.8 5.2 5.5M7 21h10',
  },
  'bed-empty': { stroke: 'M3 5v14M3 15h18M21 19v-5a3 3 0 0 0-3-3H3' },
  'progress-clock': {
    stroke: 'M12 3a9 9 0 1 0 9 9M12 7.5V12l3 2M15.5 3.7a9 9 0 0 1 2.8 1.8M20.3 8.5a9 9 0 0 1 .6 1.6',
  },
  'circle-slice-5': {
    stroke: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    fill: 'M12 5v7l-4.95 4.95A7 7 0 0 1 12 5z',
  },
  school: { stroke: 'M2 9.5 12 4.5l10 5-10 5zM6 11.5V16c0 1.6 2.7 3 6 3s6-1.4 6-3v-4.5M22 9.5V15' },
  briefcase: { stroke: 'M4 8h16v11H4zM9 8V5h6v3M4 13h16' },
  'account-cancel': {
    stroke:
      'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2.5 20a6.5 6.5 0 0 1 9.5-5.8M18 21a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM15.2 14.2l5.6 5.6',
  },
  plus: { stroke: 'M12 5v14M5 12h14' },
  'border-none-variant': {
    fill: 'M3 3h2v2H3zM7 3h2v2H7zM11 3h2v2h-2zM15 3h2v2h-2zM19 3h2v2h-2zM3 7h2v2H3zM19 7h2v2h-2zM3 11h2v2H3zM19 11h2v2h-2zM3 15h2v2H3zM19 15h2v2h-2zM3 19h2v2H3zM7 19h2v2H7zM11 19h2v2h-2zM15 19h2v2h-2zM19 19h2v2h-2z',
  },
  comment: { stroke: 'M4 5h16v11H9.5L4 20z' },
  'comment-text': { stroke: 'M4 5h16v11H9.5L4 20zM8 9h8M8 12.5h5' },
  'format-list-bulleted': {
    stroke: 'M9 6h11M9 12h11M9 18h11',
    fill: 'M4.5 4.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM4.5 10.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM4.5 16.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z',
  },
  // Header, day view and screen controls
  menu: { stroke: 'M4 6h16M4 12h16M4 18h16' },
  'arrow-left': { stroke: 'M19 12H5m6-6-6 6 6 6' },
  'help-circle-outline': {
    stroke: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5',
    fill: 'M12 16a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z',
  },
  'chart-bar': { stroke: 'M4 20h16M7 16v-5M12 16V6M17 16v-8' },
  cog: {
    stroke:
      'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 0 1-1.9 1.1L14.9 21h-3.8l-.3-2.5a7 7 0 0 1-1.9-1.1l-1.9.7-2-3.4 1.6-1.2a7 7 0 0 1 0-3l-1.6-1.2 2-3.4 1.9.7a7 7 0 0 1 1.9-1.1L11.1 3h3.8l.3 2.5a7 7 0 0 1 1.9 1.1l1.9-.7 2 3.4-1.6 1.2a7 7 0 0 1 0 3z',
  },
  store: { stroke: 'M4 10v10h16V10M3 4h18l1 5H2zM9 20v-6h6v6' },
  'chevron-right': { stroke: 'm9 6 6 6-6 6' },
  'phone-rotate-landscape': {
    stroke:
      'M8 3h6a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM10 13h2M18 6a5 5 0 0 1 3 4.5M21 10.5l-1.8-.8M21 10.5l.8-1.8M4 21h14a1 1 0 0 0 1-1v-1',
  },
} satisfies Record<string, CalendarIconShape>;

export type CalendarIconName = keyof typeof CALENDAR_ICONS;

export function isCalendarIcon(name: unknown): name is CalendarIconName {
  return typeof name === 'string' && Object.hasOwn(CALENDAR_ICONS, name);
}
