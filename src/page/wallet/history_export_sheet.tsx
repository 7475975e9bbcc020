// The export sheet: the wallet's whole history fetched from the explorer, with its progress and a
// cancel, then handed to the user as a CSV file (a download, or the phones' share sheet).
import { useEffect, useRef, useState } from 'react';
import { getBlockRecord, getHistoryRecords } from '../../common/net/api.ts';
import {
  fetchHistoryExport,
  historyCsv,
  historyFileName,
  type ExportProgress as Progress,
} from '../../common/net/history_export.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { Button } from '../../widget/button.tsx';
import { ErrorBox } from '../../widget/error_box.tsx';
import { ExportProgress } from '../../widget/export_progress.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';

/**
 * Fetches the history, encodes it as CSV and hands the bytes to the platform's file export, while
 * a phase decides which buttons are usable. A run starts when the sheet mounts and again on Retry.
 * Each run has its own abort controller, held in a ref so that the next run, Cancel and unmounting
 * can stop it. Progress takes a separate path: reports land in a ref and reach the state at most
 * once per animation frame.
 */
export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';

export interface HistoryExportSheetProps {
  /** The wallet whose history is exported. */
  readonly address: string;
  /** The explorer API base of the network in force when the sheet opened. */
  readonly explorerApi: string;
}

/**
 * There is no phase for success, since the sheet closes then. 'failed' brings up Retry, and
 * 'saving' turns the Cancel button busy.
 */
type Phase = 'fetching' | 'saving' | 'failed';

export function HistoryExportSheet({ address, explorerApi }: HistoryExportSheetProps) {
  const l10n = useL10n();
  const sheet = useSheet();
  const life = useScreenLife();
  const [phase, setPhase] = useState<Phase>('fetching');
  const [progress, setProgress] = useState<Progress>({ done: 0, known: 0 });
  const [errorText, setErrorText] = useState('');
  // The controller of the most recent run; null until the first one starts.
  const running = useRef<AbortController | null>(null);
  // Thousands of entries arrive in seconds: the line is drawn once a frame, not once an entry.
  const latest = useRef<Progress | null>(null);
  // The id of the frame already requested, or null when none is waiting.
  const frame = useRef<number | null>(null);
  const showProgress = (next: Progress) => {
    latest.current = next;
    // Requests a frame only if none is waiting. If 50 reports come before it fires, the first
    // requests it, the others just replace the latest value, and the state is set once, with the
    // 50th. The callback must clear the id, or no later frame would be requested.
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      if (latest.current !== null && life.isAlive()) setProgress(latest.current);
    });
  };

  const run = async () => {
    // Stops an earlier run before its controller is replaced, as it could not be reached through
    // the ref afterwards.
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const stop = () => controller.abort();
    // Ties the run to the screen's life too, so that leaving the screen aborts the requests.
    life.signal.addEventListener('abort', stop, { once: true });
    setPhase('fetching');
    setErrorText('');
    setProgress({ done: 0, known: 0 });
    try {
      const history = await fetchHistoryExport(
        {
          page: (page, signal) => getHistoryRecords(explorerApi, address, page, signal),
          block: (blockAddress, isSender, signal) =>
            getBlockRecord(explorerApi, blockAddress, isSender, signal),
        },
        {
          signal: controller.signal,
          onProgress: (next) => {
            // A late report from an aborted run is dropped, or it could overwrite the counts of
            // the run that followed.
            if (!controller.signal.aborted) showProgress(next);
          },
        },
      );
      // The fetch may still complete although the run was aborted; nothing may be saved then.
      if (controller.signal.aborted) return;
      setPhase('saving');
      const bytes = new TextEncoder().encode(historyCsv(history));
      const saved = await platform.fileExport.save({
        name: historyFileName(address),
        mimeType: CSV_MIME_TYPE,
        bytes,
      });
      if (!life.isAlive()) return;
      // A failed save comes back as a value, not as an exception. It gets its own text and leaves
      // the sheet open for Retry, which fetches everything again.
      if (saved === 'failed') {
        setPhase('failed');
        setErrorText(l10n.export_save_failed);
        return;
      }
      // Only a confirmed save is announced; any other outcome that is not a failure closes the
      // sheet without a message.
      if (saved === 'saved') UiHelper.showToast(l10n.export_done);
      sheet?.close(undefined);
    } catch {
      // An abort can also surface as an exception. It was asked for, so it must not show as an
      // error.
      if (controller.signal.aborted || !life.isAlive()) return;
      setPhase('failed');
      setErrorText(l10n.export_failed);
    } finally {
      // Runs on the early returns too. Without it, each Retry would leave one more listener on the
      // screen's signal.
      life.signal.removeEventListener('abort', stop);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the export starts once, when the sheet opens
  useEffect(() => {
    void run();
    // A frame still waiting is cancelled along with the requests, as there is no sheet left to
    // draw.
    return () => {
      running.current?.abort();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  const cancel = () => {
    running.current?.abort();
    sheet?.close(undefined);
  };

  return (
    <ModalFrame title={l10n.export_history} hideCollapse showClose height={380}>
      <div className="export-sheet-body">
        <p className="export-sheet-tips">{l10n.export_tips}</p>
        <ExportProgress done={progress.done} known={progress.known} />
        {errorText !== '' ? <ErrorBox text={errorText} /> : null}
        <div className="export-sheet-buttons">
          {phase === 'failed' ? (
            <Button backgroundColor={AppColors.accent} text={l10n.retry} onPressed={() => void run()} />
          ) : null}
          <Button
            backgroundColor={AppColors.secondary}
            text={l10n.cancel}
            busy={phase === 'saving'}
            onPressed={cancel}
          />
        </div>
        <div style={bottomGap()} />
      </div>
    </ModalFrame>
  );
}
