import type { ReactNode } from 'react';
import { useSheet } from '../common/ui/ui.ts';
import { useControlTexts } from '../gen_l10n/l10n.tsx';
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
  const l10n = useControlTexts();
  const close = () => sheet?.close(undefined);
  const blank = <span className="button-40-blank" />;
  return (
    <section
      className="modal-frame"
      aria-label={title || undefined}
      style={height === undefined ? undefined : { height }}
    >
      <div className="modal-frame-header">
        {hideCollapse ? (
          blank
        ) : (
          <CircleButton icon="chevronDown" onPressed={close} ariaLabel={l10n.collapse} />
        )}
        <span className="hgap-10" />
        <div data-sheet-title className="modal-frame-title-box">
          {titleWidget ?? <FitTitle level={2} className="modal-frame-title" text={title} />}
        </div>
        <span className="hgap-10" />
        {trailing ??
          (showClose ? <CircleButton icon="closeRound" onPressed={close} ariaLabel={l10n.close} /> : blank)}
      </div>
      <div className="modal-frame-body">{children}</div>
    </section>
  );
}
