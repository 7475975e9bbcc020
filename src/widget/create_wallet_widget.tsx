import type { PointerEvent } from 'react';
import { AppColors } from '../common/theme.ts';
import { useControlTexts, useFitChineseFont } from '../nav/l10n.tsx';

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

/** The red-tinted box under the secret entry. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{
        marginTop: 20,
        padding: '12px 15px',
        borderRadius: 10,
        background: 'rgba(221, 69, 86, 0.15)',
        color: AppColors.error,
        fontSize: 14,
      }}
    >
      {text}
    </div>
  );
}
