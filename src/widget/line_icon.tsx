// Line icons of the money screens (wallet home, picker, send, transaction detail), in the stroke
// style of the shared icons.
import type { CSSProperties } from 'react';
import './icons.css';

/**
 * Path data for each glyph on a 24 by 24 grid, drawn as strokes, so a new path has to fit that
 * viewBox with room for the line's width. The keys are the names callers may pass.
 */
const linePaths = {
  copy: 'M9 9h10v10H9zM5 15V5h10',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6 8-6s8 2 8 6',
  personAdd: 'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21c0-4 3.6-6 8-6 1.5 0 2.9.2 4 .7M18 14v6M15 17h6',
  emptyFrame: 'M3 7l3-4h12l3 4v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 7h18M9 12h6',
  forward: 'M9 4l8 8-8 8',
  qrScan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  star: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z',
} as const;

export type LineIconName = keyof typeof linePaths;

/**
 * The stroke width is in grid units and scales with the icon: at the default size 16 a line is 2 ×
 * 16 / 24, about 1.3 pixels thick. It is hidden from screen readers, so the control around it must
 * carry the name.
 */
export function LineIcon({
  name,
  size = 16,
  color = 'currentColor',
  fill = 'none',
  style,
}: {
  name: LineIconName;
  size?: number;
  color?: string;
  fill?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="icon"
      style={style}
    >
      <path d={linePaths[name]} />
    </svg>
  );
}
