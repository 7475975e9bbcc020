import { type CSSProperties, type RefObject, useEffect, useRef } from 'react';
import { useAutoGrow } from './auto_grow.ts';
import './text_area.css';

export interface TextAreaProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** Accessible name; the hint by default. */
  ariaLabel?: string;
  fontSize?: number;
  /** The field grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
  /** One line only: Enter moves on instead of breaking the line. */
  singleLine?: boolean;
  enterKeyHint?: 'next' | 'done';
  inputMode?: 'text' | 'decimal';
  textAlign?: CSSProperties['textAlign'];
  autoFocus?: boolean;
  /** It holds a value of one piece (an address): its lines break anywhere, evenly. */
  code?: boolean;
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
}

/**
 * A text field of the forms: filled on the control surface colour, rounded by 10, an accent border
 * while focused; it grows from one line to `maxLines` as the text wraps.
 */
export function TextArea({
  value,
  onChange,
  hintText,
  ariaLabel,
  fontSize = 16,
  maxLines = 10,
  singleLine = false,
  enterKeyHint = 'next',
  inputMode = 'text',
  textAlign,
  autoFocus = false,
  code = false,
  fieldRef,
}: TextAreaProps) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const ref = fieldRef ?? own;
  const lineHeight = Math.round(fontSize * 1.4);
  useAutoGrow(ref, value, { maxLines: singleLine ? 1 : maxLines });

  // Takes the focus once, when first shown, on the next frame: a sheet that steps aside for this
  // screen is marked so only once the screen is in place, and until then the sheet's focus trap would
  // take the focus back (and then drop it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => {
    if (!autoFocus) return;
    const frame = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <textarea
      ref={ref}
      className={code ? 'app-text-area app-text-area-code' : 'app-text-area'}
      value={value}
      rows={1}
      placeholder={hintText}
      aria-label={ariaLabel ?? hintText}
      data-autofocus={autoFocus || undefined}
      enterKeyHint={enterKeyHint}
      inputMode={inputMode}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onChange={(event) =>
        onChange(singleLine ? event.target.value.replace(/[\r\n]+/g, '') : event.target.value)
      }
      onKeyDown={(event) => {
        if (singleLine && event.key === 'Enter') {
          event.preventDefault();
          moveFocusOn(event.currentTarget);
        }
      }}
      style={{ fontSize, lineHeight: `${lineHeight}px`, textAlign }}
    />
  );
}

/** The keyboard's "next": the focus goes to the following field of the form, if any. */
function moveFocusOn(field: HTMLElement): void {
  const form = field.closest('[data-form]') ?? document.body;
  const fields = Array.from(form.querySelectorAll<HTMLElement>('textarea, input'));
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}
