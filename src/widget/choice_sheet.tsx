import { bottomGap } from './home_button.tsx';
import { ModalFrame } from './modal_frame.tsx';
import { CheckDot } from './security.tsx';
import './choice_sheet.css';

export interface ChoiceSheetProps {
  /** The sheet's title, also the name of its group of choices. */
  title: string;
  /** The sheet's height; see `ModalFrame`. */
  height?: number;
  /** The choices' labels, in order. */
  choices: readonly string[];
  /** The index of the choice in force; its row carries the check mark. */
  selectedIndex: number;
  /** A press on a row, also on the one in force. */
  onChoose: (index: number) => void;
}

/**
 * A sheet of one choice among a few (the language, the network): a `ModalFrame` holding one row per
 * choice, 50 high on the control surface and 20 apart, the one in force marked with a `CheckDot`,
 * then the bottom gap. The rows scroll when they do not fit.
 */
export function ChoiceSheet({ title, height, choices, selectedIndex, onChoose }: ChoiceSheetProps) {
  return (
    <ModalFrame title={title} height={height}>
      <div role="radiogroup" aria-label={title} className="choice-sheet-list">
        {choices.map((label, index) => (
          // biome-ignore lint/a11y/useSemanticElements: a pressable row that closes the sheet, read as one choice of a group
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={index === selectedIndex}
            aria-label={label}
            className="cupertino-button sheet-choice"
            onClick={() => onChoose(index)}
          >
            <span className="sheet-choice-label">{label}</span>
            {index === selectedIndex && <CheckDot />}
          </button>
        ))}
        <div style={bottomGap()} />
      </div>
    </ModalFrame>
  );
}
