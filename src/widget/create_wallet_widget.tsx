import type { PointerEvent } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useControlTexts } from '../gen_l10n/l10n.tsx';
import { MyCupertinoButton } from './button.tsx';
import { Icon } from './icons.tsx';
import './create_wallet_widget.css';

export interface HeaderItemProps {
  selectIndex: number;
  index: number;
  title: string;
  onTap: () => void;
}

/** One segment of the kind switch: dark fill when selected, transparent otherwise. */
export function HeaderItem({ selectIndex, index, title, onTap }: HeaderItemProps) {
  const selected = selectIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={
        selected ? 'cupertino-button kind-segment kind-segment-selected' : 'cupertino-button kind-segment'
      }
      onClick={onTap}
    >
      <span className="kind-segment-title">{title}</span>
    </button>
  );
}

/** The two-segment switch between mnemonic (0) and private key (1). */
export function KindSwitch({
  selectIndex,
  titles,
  onSelect,
}: {
  selectIndex: number;
  titles: readonly [string, string];
  onSelect: (index: number) => void;
}) {
  return (
    <div role="tablist" className="kind-switch">
      {titles.map((title, index) => (
        <HeaderItem
          key={title}
          selectIndex={selectIndex}
          index={index}
          title={title}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

/** Keeps the focus in the secret entry when a suggestion is pressed, so the tap is not lost. */
function keepFocus(event: PointerEvent) {
  event.preventDefault();
}

/** The row of completions for the word being typed; nothing when there are none. */
export function SuggestionBar({
  words,
  onTake,
}: {
  words: readonly string[];
  onTake: (word: string) => void;
}) {
  const l10n = useControlTexts();
  if (words.length === 0) return null;
  return (
    <div role="listbox" aria-label={l10n.suggestions} className="suggestion-bar">
      {words.map((word) => (
        <button
          key={word}
          type="button"
          role="option"
          aria-selected={false}
          className="cupertino-button suggestion"
          onPointerDown={keepFocus}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onTake(word)}
        >
          {word}
        </button>
      ))}
    </div>
  );
}

export interface CreateWalletStepProps {
  /** Run by the header's back button. */
  onBack: () => void;
  /** The current step, 1 to 3. */
  step: number;
  /** Accessible name of the back button. */
  backLabel: string;
  /** Accessible name of the indicator, followed by " step / 3". */
  stepLabel: string;
}

const STEP_COUNT = 3;

/**
 * The step header of the backup flow: a back button and three dots joined by two bars; the dots and
 * bars up to the current step are in the accent colour, the rest grey.
 */
export function CreateWalletStep({ onBack, step, backLabel, stepLabel }: CreateWalletStepProps) {
  // The dots and bars up to the current step are in the accent colour, the rest grey.
  const reached = (n: number) => (step >= n ? ' step-reached' : '');
  const dot = (n: number) => <span data-reached={step >= n} className={`step-dot${reached(n)}`} />;
  const bar = (n: number) => <span className={`step-bar${reached(n)}`} />;
  return (
    <header className="create-wallet-step">
      <div className="create-wallet-step-spacer" />
      <div className="create-wallet-step-row">
        <MyCupertinoButton
          onPressed={onBack}
          color={AppColors.surface}
          borderRadius={10}
          ariaLabel={backLabel}
          className="create-wallet-step-back"
        >
          <Icon name="back" size={16} color={AppColors.white} />
        </MyCupertinoButton>
        <div role="img" aria-label={`${stepLabel} ${step} / ${STEP_COUNT}`} className="step-indicator">
          {dot(1)}
          {bar(2)}
          {dot(2)}
          {bar(3)}
          {dot(3)}
        </div>
      </div>
      <div className="divider" />
    </header>
  );
}

/** One word of a mnemonic as displayed. */
export interface MnemonicItem {
  /** Position of the word, counting from 1. */
  index: number;
  word: string;
}

/**
 * The words of a stored mnemonic in order, trimmed and split at every single space (a doubled space
 * gives an empty word, shown as it is rather than hidden).
 */
export function mnemonicItems(secret: string): MnemonicItem[] {
  return secret
    .trim()
    .split(' ')
    .map((word, i) => ({ index: i + 1, word }));
}

/** A word of the mnemonic as a pill: "index. word", two pills to a row. */
export function MnemonicPill({ item }: { item: MnemonicItem }) {
  return (
    <li className="mnemonic-pill">
      {item.index}. {item.word}
    </li>
  );
}
