import type { CSSProperties } from 'react';
import { ScreenHelper } from '../common/ui/screen.ts';
import { AppColors } from '../common/ui/theme.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { Button, type PressAction, usePressGuard } from './button.tsx';
import { Icon, type IconName } from './icons.tsx';
import './home_button.css';

/** The space under a screen's bottom control: the bottom safe-area inset, or 20 where there is none. */
export function bottomGap(): CSSProperties {
  return { height: ScreenHelper.bottomPadding > 0 ? ScreenHelper.bottomPadding : 20, flex: 'none' };
}

export interface ContinueFootProps {
  /** Whether Continue may be pressed: accent when it may, dimmed and disabled otherwise. */
  enabled: boolean;
  /** The label in the hint colour while disabled (white otherwise). */
  hintWhenDisabled?: boolean;
  busy?: boolean;
  onPressed: PressAction;
  /** The screen's main button: Enter in its single-line field presses it (see `Button`). */
  primary?: boolean;
}

/** The foot of a form screen: its Continue button, 20 under the content, then the bottom gap. */
export function ContinueFoot({
  enabled,
  hintWhenDisabled = false,
  busy = false,
  onPressed,
  primary = false,
}: ContinueFootProps) {
  const l10n = useL10n();
  return (
    <div className="screen-foot">
      <Button
        backgroundColor={enabled ? AppColors.accent : AppColors.dimmed}
        textColor={hintWhenDisabled && !enabled ? AppColors.hint : AppColors.white}
        text={l10n.continueText}
        disabled={!enabled}
        busy={busy}
        onPressed={onPressed}
        primary={primary}
      />
      <div style={bottomGap()} />
    </div>
  );
}

/** The globe in the welcome screen's top bar that opens the language sheet. */
export function LangButton({ label, onPress }: { label: string; onPress: PressAction }) {
  const press = usePressGuard(onPress);
  return (
    <button type="button" className="plain-button home-press lang-button" aria-label={label} onClick={press}>
      <Icon name="globe" size={30} color={AppColors.accent} />
    </button>
  );
}

/** One of the carousel's desktop arrows: white when active, dimmed and inert when not. */
export function HomeArrowButton({
  direction,
  label,
  active,
  onPress,
}: {
  direction: 'left' | 'right';
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  const icon: IconName = direction === 'left' ? 'chevronLeft' : 'chevronRight';
  const classes = ['plain-button', 'home-press', 'home-arrow', `home-arrow-${direction}`];
  if (active) classes.push('home-arrow-active');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={label}
      aria-disabled={!active}
      onClick={active ? onPress : undefined}
    >
      <Icon name={icon} size={30} color={active ? AppColors.white : AppColors.hint} />
    </button>
  );
}
