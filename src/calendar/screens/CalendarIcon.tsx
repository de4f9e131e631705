import { CALENDAR_ICONS, isCalendarIcon, type CalendarIconShape } from '@/calendar/icons';

export interface CalendarIconProps {
  /** A name of the calendar's icon set; an unknown name draws an empty place of the same size. */
  name: string;
  size?: number;
  /** A text for an icon that means something on its own; without it the icon is decoration. */
  label?: string | undefined;
  class?: string | undefined;
}

export function CalendarIcon({ name, size = 24, label, class: extra }: CalendarIconProps) {
  const shape: CalendarIconShape | undefined = isCalendarIcon(name) ? CALENDAR_ICONS[name] : undefined;
  const named = label !== undefined && label !== '';
  return (
    <svg
      class={extra ? `cal-icon ${extra}` : 'cal-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      data-icon={shape ? name : undefined}
      {...(named ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {shape?.stroke && (
        <path
          d={shape.stroke}
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      )}
      {shape?.fill && <path d={shape.fill} fill="currentColor" />}
    </svg>
  );
}

export interface CalendarIconButtonProps {
  icon: string;
  /** Names the button; shown as its tooltip too. */
  label: string;
  onClick: () => void;
  class?: string | undefined;
  testId?: string | undefined;
}

/** A 44 px round button around one icon of the calendar's set. */
export function CalendarIconButton({ icon, label, onClick, class: extra, testId }: CalendarIconButtonProps) {
  return (
    <button
      type="button"
      class={extra ? `vkc-icon-button ${extra}` : 'vkc-icon-button'}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      <CalendarIcon name={icon} />
    </button>
  );
}
