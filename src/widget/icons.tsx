import type { CSSProperties } from 'react';

/** The line icons the shared controls draw, in one stroke style (currentColor). */
export type IconName =
  | 'back'
  | 'forward'
  | 'close'
  | 'closeRound'
  | 'chevronDown'
  | 'chevronLeft'
  | 'chevronRight'
  | 'check'
  | 'backspace'
  | 'refresh'
  | 'globe';

const paths: Record<IconName, string> = {
  back: 'M15 4 7 12l8 8',
  forward: 'M9 4l8 8-8 8',
  close: 'M5 5l14 14M19 5 5 19',
  closeRound: 'M6 6l12 12M18 6 6 18',
  chevronDown: 'M5 9l7 7 7-7',
  chevronLeft: 'M15 4 7 12l8 8',
  chevronRight: 'M9 4l8 8-8 8',
  check: 'M4.5 12.5l5 5L19.5 7',
  backspace: 'M9 5h11a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H9l-6-7zM11.5 9.5l5 5M16.5 9.5l-5 5',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4.5h-4.5',
  globe:
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z',
};

export interface IconProps {
  name: IconName;
  /** Edge length in logical pixels. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 16, color = 'currentColor', style }: IconProps) {
  const stroke = name === 'closeRound' || name === 'check' ? 2.4 : 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
