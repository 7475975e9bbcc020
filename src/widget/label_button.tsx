import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { MyCupertinoButton, type Padding, type PressAction } from './button.tsx';
import { Icon } from './icons.tsx';
import './label_button.css';

/** Which corners of a grouped row are rounded: 0 first, 1 last, 2 middle, 3 only row. */
export function labelButtonRadius(index: number): string {
  switch (index) {
    case 0:
      return '8px 8px 0 0';
    case 1:
      return '0 0 8px 8px';
    case 3:
      return '8px';
    default:
      return '0';
  }
}

export interface LabelButtonProps {
  /** Position in its group: 0 first, 1 last, 2 middle, 3 only row. */
  index: number;
  onPressed?: PressAction;
  label: string;
  /** Shown at the row's end; a forward chevron when absent. */
  trailing?: ReactNode;
  textColor?: string;
  padding?: Padding;
  style?: CSSProperties;
}

/** One row of a grouped settings list. Screens stack rows with a 1-unit gap. */
export function LabelButton({
  index,
  onPressed,
  label,
  trailing,
  textColor = AppColors.white,
  padding = '10px 15px',
  style,
}: LabelButtonProps) {
  const content = (
    <span className="label-button-content">
      <span className="label-button-label" style={{ color: textColor }}>
        {label}
      </span>
      <span className="hgap-5" />
      {trailing ?? <Icon name="forward" size={16} color={AppColors.white} />}
    </span>
  );
  const shape: CSSProperties = { borderRadius: labelButtonRadius(index), ...style };
  if (onPressed === undefined) {
    // A row without its own action (one holding a switch) is not a button: the switch inside stays
    // operable and the markup stays valid.
    return (
      <div
        className="label-button label-button-static"
        style={{ ...shape, padding: typeof padding === 'number' ? `${padding}px` : padding }}
      >
        {content}
      </div>
    );
  }
  return (
    <MyCupertinoButton
      className="label-button"
      color={AppColors.surface}
      disabledColor={AppColors.surface}
      pressedOpacity={0.4}
      padding={padding}
      onPressed={onPressed}
      style={shape}
    >
      {content}
    </MyCupertinoButton>
  );
}
