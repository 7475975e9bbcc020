// The wallet home's control that exports the history, drawn in its title row.
import './export_history_button.css';
import { AppColors } from '../common/ui/theme.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { Icon } from './icons.tsx';

export function ExportHistoryButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="export-history-button"
      aria-label={l10n.export_history}
      onClick={onPressed}
    >
      <Icon name="download" size={22} color={AppColors.white} />
    </button>
  );
}
