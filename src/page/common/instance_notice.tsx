// The notice of a tab that does not run the app: another tab runs it, or has just taken it over.
import type { InstanceNotice } from '../../common/state/instance.ts';
import { AppColors } from '../../common/ui/theme.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { Button } from '../../widget/button.tsx';
import './instance_notice.css';

export interface InstanceNoticePageProps {
  kind: InstanceNotice;
  l10n: AppLocalizations;
  /** Takes the app over into this tab; the button stays inert until that has happened. */
  onUseHere: () => Promise<void>;
}

export function InstanceNoticePage({ kind, l10n, onUseHere }: InstanceNoticePageProps) {
  return (
    <main className="page instance-notice">
      <img src="images/p1.png" alt="" width={160} height={160} draggable={false} />
      <h1 className="instance-notice-title">
        {kind === 'taken' ? l10n.taken_over_title : l10n.other_tab_title}
      </h1>
      <p className="instance-notice-text">{l10n.one_tab_tips}</p>
      <Button backgroundColor={AppColors.accent} text={l10n.use_here} onPressed={onUseHere} />
    </main>
  );
}
