import type { CSSProperties } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useFitChineseFont } from '../gen_l10n/l10n.tsx';
import { MyCupertinoButton } from './button.tsx';
import { Icon, type IconName } from './icons.tsx';
import './contacts_widget.css';

/** Red at 40 %: the delete button of the contact sheet. */
const DELETE_TINT = 'rgba(221, 69, 86, 0.4)';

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
      style={{ width: 40, height: 40, minWidth: 40, minHeight: 40, flex: 'none' }}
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
  const font = useFitChineseFont();
  return (
    <MyCupertinoButton
      onPressed={onPressed}
      color={AppColors.surface}
      borderRadius={8}
      padding="15px 15px"
      className="contact-row"
      style={{ width: '100%', justifyContent: 'flex-start', gap: 10, ...style }}
    >
      <span
        style={{ flex: 1, minWidth: 0, textAlign: 'left', display: 'flex', flexDirection: 'column', gap: 5 }}
      >
        <span
          className="contact-row-name"
          style={font({ color: AppColors.white, fontSize: 16, fontWeight: 500 })}
        >
          {name}
        </span>
        {address !== undefined ? (
          <span
            className="contact-row-address"
            style={font({ color: AppColors.hint, fontSize: 12, fontWeight: 500 })}
          >
            {address}
          </span>
        ) : null}
      </span>
      {starred ? (
        <Icon name="star" size={16} color={AppColors.gold} />
      ) : (
        <Icon name="forward" size={16} color={AppColors.white} />
      )}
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
      color={danger ? DELETE_TINT : AppColors.surface}
      borderRadius={30}
      ariaLabel={label}
      style={{ width: 60, height: 60, minWidth: 60, minHeight: 60, flex: 'none' }}
    >
      <Icon name={icon} size={24} color={danger ? AppColors.error : AppColors.white} />
    </MyCupertinoButton>
  );
}
