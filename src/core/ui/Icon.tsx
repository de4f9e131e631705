import type { IconDrawing } from './icons';
import { cx } from './classes';
import './icon.css';

export interface IconProps {
  /** One of the drawings of `icons.ts`; none draws an empty place of the same size. */
  icon: IconDrawing | undefined;
  /** Edge length in CSS pixels. */
  size?: number | undefined;
  /** A text for an icon that means something on its own; without it the icon is decoration. */
  label?: string | undefined;
  class?: string | undefined;
}

export function Icon({ icon, size = 24, label, class: extra }: IconProps) {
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
      data-icon={icon?.name}
      {...(named ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {icon?.stroke && <path d={icon.stroke} />}
      {icon?.fill && <path d={icon.fill} fill="currentColor" stroke="none" />}
    </svg>
  );
}
