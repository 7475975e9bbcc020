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
