import type { ReactNode } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useSheet } from '../common/ui/ui.ts';
import { useControlTexts, useFitChineseFont } from '../gen_l10n/l10n.tsx';
import { CircleButton } from './button.tsx';
import { FitTitle } from './fit_title.tsx';
import './modal_frame.css';

export interface ModalFrameProps {
  /** The body, filling the height below the header row. */
  children?: ReactNode;
  title?: string;
  /** Replaces the title text. */
  titleWidget?: ReactNode;
  /** Height in logical pixels; by default the screen height less the top inset less 40. */
  height?: number;
  /** A 40-unit blank instead of the collapse (down chevron) button. */
  hideCollapse?: boolean;
  /** A close (cross) button on the right when no trailing control is given. */
  showClose?: boolean;
  trailing?: ReactNode;
}

/**
 * The frame of a bottom sheet. Its collapse and close buttons close the sheet it is shown in with no
 * result (through the sheet context that `UiHelper.showBottomSheet` provides).
 */
export function ModalFrame({
  children,
  title = '',
  titleWidget,
  height,
  hideCollapse = false,
  showClose = false,
  trailing,
}: ModalFrameProps) {
  const sheet = useSheet();
  const font = useFitChineseFont();
  const l10n = useControlTexts();
  const close = () => sheet?.close(undefined);
  const blank = <span style={{ width: 40, height: 40, flex: 'none' }} />;
  return (
    <section
      className="modal-frame"
      aria-label={title || undefined}
      style={{ height: height === undefined ? 'calc(100cqh - var(--top-inset) - 40px)' : height }}
    >
      <div className="modal-frame-header">
        {hideCollapse ? (
          blank
        ) : (
          <CircleButton icon="chevronDown" onPressed={close} ariaLabel={l10n.collapse} />
        )}
        <span style={{ width: 10, flex: 'none' }} />
        <div data-sheet-title style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {titleWidget ?? (
            <FitTitle
              level={2}
              className="modal-frame-title"
              text={title}
              style={font({ color: AppColors.white, fontWeight: 700, textAlign: 'center', flex: 1 })}
            />
          )}
        </div>
        <span style={{ width: 10, flex: 'none' }} />
        {trailing ??
          (showClose ? <CircleButton icon="closeRound" onPressed={close} ariaLabel={l10n.close} /> : blank)}
      </div>
      <div className="modal-frame-body">{children}</div>
    </section>
  );
}
