/*
 * Draws a named icon as an inline SVG with a single path, looked up by name and scaled from a
 * 24-unit grid to the requested size. The picture is hidden from assistive technology and cannot
 * take focus, so a control that shows only an icon has to carry its own accessible label.
 */
import type { CSSProperties } from 'react';
import './icons.css';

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
  | 'globe'
  | 'plus'
  | 'star'
  | 'trash'
  | 'pencil'
  | 'send'
  | 'copy'
  | 'download'
  | 'qrScan'
  | 'image';

/**
 * Path data must stay within the 24 by 24 viewBox. The record type makes a name without a path a
 * compile error. One string may hold several strokes, each begun by M; the h.01 ending image is a
 * near-zero line that the round caps turn into a dot.
 */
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
  plus: 'M12 5v14M5 12h14',
  star: 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z',
  trash: 'M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3',
  pencil: 'M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16zM13.5 6.5l4 4',
  send: 'M21 3 10 14M21 3l-7 18-4-7-7-4z',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  copy: 'M9 9h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1zM5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1',
  qrScan:
    'M3 8V4a1 1 0 0 1 1-1h4M16 3h4a1 1 0 0 1 1 1v4M21 16v4a1 1 0 0 1-1 1h-4M8 21H4a1 1 0 0 1-1-1v-4M7 7h4v4H7zM13 13h4v4h-4zM13 7h4v4M7 13v4h4',
  image:
    'M4 4h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM3 16l5-5 5 5 3-3 5 5M15.5 8.5h.01',
};

/** Icons drawn as filled shapes rather than lines. */
const filled: ReadonlySet<IconName> = new Set(['star']);

export interface IconProps {
  name: IconName;
  /** Edge length in logical pixels. */
  size?: number;
  /**
   * Paints the stroke, and the fill too for names in the filled set; the default inherits the
   * surrounding text colour.
   */
  color?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 16, color = 'currentColor', style }: IconProps) {
  // Widths are in viewBox units and scale with the icon: at size 16, 2 draws about 1.33 pixels and
  // 2.4 draws 1.6.
  const stroke = name === 'closeRound' || name === 'check' ? 2.4 : 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled.has(name) ? color : 'none'}
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="icon"
      style={style}
    >
      <path d={paths[name]} />
    </svg>
  );
}
