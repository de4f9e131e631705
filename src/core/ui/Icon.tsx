import { ICON_PATHS, type IconName } from './icons';
import { cx } from './classes';
import './icon.css';

export interface IconProps {
  name: IconName;
  /** Edge length in CSS pixels. */
  size?: number;
  /** A text for an icon that means something on its own; without it the icon is decoration. */
  label?: string;
  class?: string;
}

export function Icon({ name, size = 24, label, class: extra }: IconProps) {
  const named = label !== undefined && label !== '';
  return (
    <svg
      class={cx('vkc-icon', extra)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      data-icon={name}
      {...(named ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}
