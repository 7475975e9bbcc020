import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useControlTexts } from '../gen_l10n/l10n.tsx';
import { Icon } from './icons.tsx';
import './input.css';

export interface InputProps {
  hintText?: string;
  autofocus?: boolean;
  /** Lets the screen move or drop the focus (`focusNode.current?.focus()` / `.blur()`). */
  focusNode?: RefObject<HTMLInputElement | null>;
  /** Used once, when the field is first shown. */
  initialText?: string;
  /** Called with the whole new text after every edit, and with "" after the clear button. */
  onChanged?: (text: string) => void;
  maxLength?: number;
  style?: CSSProperties;
  /** Accessible name; the hint by default. */
  ariaLabel?: string;
}

/**
 * Single-line text field with a clear button that shows exactly while the field holds text. The text
 * is the field's own state: a render with a new `initialText` keeps what is typed.
 */
export function Input({
  hintText = '',
  autofocus = false,
  focusNode,
  initialText = '',
  onChanged,
  maxLength,
  style,
  ariaLabel,
}: InputProps) {
  const l10n = useControlTexts();
  const ownRef = useRef<HTMLInputElement | null>(null);
  const ref = focusNode ?? ownRef;
  const [text, setText] = useState(initialText);
  const wasEmpty = text.length === 0;

  // Takes the focus once, when first shown, on the next frame (see TextArea: a sheet that steps aside
  // for this screen would otherwise take it back).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => {
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="app-input" style={style}>
      <input
        ref={ref}
        type="text"
        value={text}
        placeholder={hintText}
        aria-label={ariaLabel ?? (hintText || undefined)}
        data-autofocus={autofocus || undefined}
        maxLength={maxLength}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          setText(event.target.value);
          onChanged?.(event.target.value);
        }}
      />
      {wasEmpty ? null : (
        <button
          type="button"
          className="app-input-clear"
          aria-label={l10n.clear_text}
          onClick={() => {
            setText('');
            onChanged?.('');
            ref.current?.focus();
          }}
        >
          <Icon name="closeRound" size={16} color={AppColors.hint} />
        </button>
      )}
    </div>
  );
}
