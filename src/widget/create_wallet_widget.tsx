import type { PointerEvent } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useControlTexts, useFitChineseFont } from '../gen_l10n/l10n.tsx';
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
  const fitFont = useFitChineseFont();
  const selected = selectIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="cupertino-button"
      onClick={onTap}
      style={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        padding: 5,
        border: 'none',
        borderRadius: 8,
        background: selected ? AppColors.background : 'transparent',
      }}
    >
      <span style={fitFont({ color: AppColors.white, fontSize: 14, textAlign: 'center' })}>{title}</span>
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
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 50,
        boxSizing: 'border-box',
        padding: 5,
        gap: 5,
        borderRadius: 10,
        background: AppColors.surface,
      }}
    >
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
    <div
      role="listbox"
      aria-label={l10n.suggestions}
      style={{
        display: 'flex',
        height: 60,
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        flex: 'none',
      }}
    >
      {words.map((word) => (
        <button
          key={word}
          type="button"
          role="option"
          aria-selected={false}
          className="cupertino-button"
          onPointerDown={keepFocus}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onTake(word)}
          style={{
            flex: 'none',
            height: 60,
            padding: '0 20px',
            background: 'transparent',
            border: 'none',
            color: AppColors.accent,
            fontSize: 16,
          }}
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
  const reached = (n: number) => (step >= n ? AppColors.accent : AppColors.secondary);
  const dot = (n: number) => (
    <span
      data-reached={step >= n}
      style={{ width: 16, height: 16, borderRadius: 8, background: reached(n), flex: 'none' }}
    />
  );
  const bar = (n: number) => <span style={{ width: 50, height: 3, background: reached(n), flex: 'none' }} />;
  return (
    <header className="create-wallet-step">
      <div style={{ height: 'var(--nav-top)' }} />
      <div style={{ position: 'relative', height: 69, display: 'flex', alignItems: 'center' }}>
        <MyCupertinoButton
          onPressed={onBack}
          color={AppColors.surface}
          borderRadius={10}
          ariaLabel={backLabel}
          style={{
            position: 'absolute',
            left: 15,
            width: 40,
            height: 40,
            minWidth: 40,
            minHeight: 40,
          }}
        >
          <Icon name="back" size={16} color={AppColors.white} />
        </MyCupertinoButton>
        <div
          role="img"
          aria-label={`${stepLabel} ${step} / ${STEP_COUNT}`}
          style={{ margin: '0 auto', display: 'flex', alignItems: 'center' }}
        >
          {dot(1)}
          {bar(2)}
          {dot(2)}
          {bar(3)}
          {dot(3)}
        </div>
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.1)' }} />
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
  const fitFont = useFitChineseFont();
  return (
    <li className="mnemonic-pill" style={fitFont({ color: AppColors.white, fontSize: 16, fontWeight: 500 })}>
      {item.index}. {item.word}
    </li>
  );
}
