import type { CSSProperties } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { MyCupertinoButton } from './button.tsx';
import { Icon, type IconName } from './icons.tsx';
import './contacts_widget.css';

/** The 40 x 40 accent circle with a white icon: the add button of the contacts tab, the scan button. */
export function AccentCircleButton({
  icon,
  label,
  onPressed,
}: {
  icon: IconName;
  label: string;
  onPressed: () => void;
}) {
  return (
    <MyCupertinoButton
      onPressed={onPressed}
      color={AppColors.accent}
      borderRadius={20}
      ariaLabel={label}
      className="button-40"
    >
      <Icon name={icon} size={20} color={AppColors.white} />
    </MyCupertinoButton>
  );
}

export interface ContactRowProps {
  name: string;
  /** Shown under the name when given. */
  address?: string;
  /** The gold star of the built-in contact instead of the chevron. */
  starred: boolean;
  onPressed: () => void;
  style?: CSSProperties;
}

/** One contact in a list: a box on the control surface colour with the name and a star or a chevron. */
export function ContactRow({ name, address, starred, onPressed, style }: ContactRowProps) {
  return (
    <MyCupertinoButton
      onPressed={onPressed}
      color={AppColors.surface}
      borderRadius={8}
      padding="15px 15px"
      className="contact-row"
      style={style}
    >
      <span className="contact-row-texts">
        <span className="contact-row-name">{name}</span>
        {address !== undefined ? <span className="contact-row-address">{address}</span> : null}
      </span>
      {/* Drawn by the style sheet: one image for every row of a long list. */}
      <span aria-hidden="true" className={starred ? 'contact-row-star' : 'contact-row-chevron'} />
    </MyCupertinoButton>
  );
}

/** A round action button of the contact sheet, 60 across. */
export function RoundAction({
  icon,
  label,
  onPressed,
  danger = false,
}: {
  icon: IconName;
  label: string;
  onPressed: () => void;
  danger?: boolean;
}) {
  return (
    <MyCupertinoButton
      onPressed={onPressed}
      color={danger ? AppColors.errorTintStrong : AppColors.surface}
      borderRadius={30}
      ariaLabel={label}
      className="round-action"
    >
      <Icon name={icon} size={24} color={danger ? AppColors.error : AppColors.white} />
    </MyCupertinoButton>
  );
}
