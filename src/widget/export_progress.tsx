// The export sheet's progress: "Entries fetched: 120 / 250" over a bar.
import './export_progress.css';
import { useL10n } from '../gen_l10n/l10n.tsx';

export function ExportProgress({ done, known }: { done: number; known: number }) {
  const l10n = useL10n();
  // With nothing known yet the share is 0, since 0 / 0 would give a width of NaN%. The cap holds
  // the bar at full when done passes known; 120 of 250 gives 0.48, a 48% fill.
  const share = known === 0 ? 0 : Math.min(1, done / known);
  return (
    <>
      <p className="export-progress-text" data-testid="export-progress">
        {`${l10n.export_progress} ${done} / ${known}`}
      </p>
      <div
        className="export-progress-bar"
        role="progressbar"
        aria-label={l10n.export_progress}
        aria-valuemin={0}
        aria-valuemax={known}
        aria-valuenow={done}
      >
        <div className="export-progress-fill" style={{ width: `${share * 100}%` }} />
      </div>
    </>
  );
}
