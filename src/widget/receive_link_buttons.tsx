// The receive sheet's two link buttons, side by side: copy the payment link, and share it (with a
// picture of the card where the share sheet takes one).
import './receive_link_buttons.css';
import { AppColors } from '../common/ui/theme.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { Button } from './button.tsx';

export interface ReceiveLinkButtonsProps {
  onCopy: () => void;
  onShare: () => void;
  /** A share is being prepared (the card drawn as a picture): the share button shows its ring. */
  sharing: boolean;
}

export function ReceiveLinkButtons({ onCopy, onShare, sharing }: ReceiveLinkButtonsProps) {
  const l10n = useL10n();
  return (
    <div className="receive-link-buttons">
      <Button backgroundColor={AppColors.secondary} text={l10n.copy_link} onPressed={onCopy} />
      <Button backgroundColor={AppColors.secondary} text={l10n.share} busy={sharing} onPressed={onShare} />
    </div>
  );
}
