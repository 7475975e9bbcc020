// The small controls of the secret-code entry: keypad key, pulsing dot, and the selection mark.
import { useEffect, useRef } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useControlTexts } from '../gen_l10n/l10n.tsx';
import { MyCupertinoButton } from './button.tsx';
import { Icon } from './icons.tsx';
import './security.css';

/** Length of one pulse: 150 ms up to 1.5 times the size, 150 ms back. */
export const PULSE_MS = 300;

export interface NumberButtonProps {
  /** 0-9 for a digit key, -1 for the delete key. */
  value: number;
  /** Edge length of the round key. */
  size?: number;
  onPressed: (value: number) => void;
}

/** One round key of the keypad, dimmed to 40 % while pressed. */
export function NumberButton({ value, size = 64, onPressed }: NumberButtonProps) {
  const l10n = useControlTexts();
  return (
    <MyCupertinoButton
      color={AppColors.surface}
      borderRadius={size / 2}
      pressedOpacity={0.4}
      onPressed={() => onPressed(value)}
      ariaLabel={value < 0 ? l10n.delete_digit : String(value)}
      className="number-button"
      style={{ width: size, height: size, minWidth: size, minHeight: size }}
    >
      {value < 0 ? (
        <Icon name="backspace" size={26} color={AppColors.white} />
      ) : (
        <span className="number-button-digit">{value}</span>
      )}
    </MyCupertinoButton>
  );
}

export interface DotProps {
  color: string;
  /** Diameter. */
  size?: number;
}

export function Dot({ color, size = 12 }: DotProps) {
  return <span className="dot" style={{ width: size, height: size, background: color }} />;
}

export interface AnimatedCircleProps {
  index: number;
  color: string;
  /** A new value starts a pulse (unless one is running). */
  pulse: number;
  /** Reported with the dot's position at the end of each pulse. */
  onPulseEnd: (index: number) => void;
}

/** A 30 x 20 cell around a `Dot` that pulses to 1.5 times its size and reports the end of it. */
export function AnimatedCircle({ index, color, pulse, onPulseEnd }: AnimatedCircleProps) {
  const dot = useRef<HTMLSpanElement | null>(null);
  const running = useRef(false);
  const report = useRef(onPulseEnd);
  report.current = onPulseEnd;

  useEffect(() => {
    if (pulse === 0 || running.current) return;
    running.current = true;
    dot.current?.animate?.(
      [{ transform: 'scale(1)' }, { transform: 'scale(1.5)' }, { transform: 'scale(1)' }],
      { duration: PULSE_MS, easing: 'ease-in-out' },
    );
    // The report runs on a timer, not on the animation's end, so it also comes when the page is
    // hidden and animations do not advance.
    const timer = setTimeout(() => {
      running.current = false;
      report.current(index);
    }, PULSE_MS);
    return () => {
      clearTimeout(timer);
      running.current = false;
    };
  }, [pulse, index]);

  return (
    <span className="animated-circle" data-testid="pass-dot" data-color={color}>
      <span ref={dot} className="dot-holder">
        <Dot color={color} />
      </span>
    </span>
  );
}

/** The selection mark of the language, network and wallet lists: a blue disc with a white tick. */
export function CheckDot() {
  const l10n = useControlTexts();
  return (
    <span className="check-dot" role="img" aria-label={l10n.selected}>
      <Icon name="check" size={14} color={AppColors.white} />
    </span>
  );
}
