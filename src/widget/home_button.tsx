import type { CSSProperties } from 'react';
import { ScreenHelper } from '../common/screen.ts';
import { AppColors } from '../common/theme.ts';
import { UiHelper } from '../common/ui.ts';
import { type PressAction, usePressGuard } from './button.tsx';
import { Icon, type IconName } from './icons.tsx';

/** The space under a screen's bottom control: the bottom safe-area inset, or 20 where there is none. */
export function bottomGap(): CSSProperties {
  return { height: ScreenHelper.bottomPadding > 0 ? ScreenHelper.bottomPadding : 20, flex: 'none' };
}

const pressable: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  WebkitTapHighlightColor: 'transparent',
};

/** The globe in the welcome screen's top bar that opens the language sheet. */
export function LangButton({ label, onPress }: { label: string; onPress: PressAction }) {
  const press = usePressGuard(onPress);
  return (
    <button
      type="button"
      className="home-press"
      aria-label={label}
      onClick={press}
      style={{ ...pressable, width: 60, height: 55, cursor: UiHelper.isDesktop ? 'pointer' : undefined }}
    >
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
  style,
}: {
  direction: 'left' | 'right';
  label: string;
  active: boolean;
  onPress: () => void;
  style?: CSSProperties;
}) {
  const icon: IconName = direction === 'left' ? 'chevronLeft' : 'chevronRight';
  return (
    <button
      type="button"
      className="home-press"
      aria-label={label}
      aria-disabled={!active}
      onClick={active ? onPress : undefined}
      style={{
        ...pressable,
        position: 'absolute',
        width: 50,
        height: 50,
        cursor: active ? 'pointer' : 'default',
        ...style,
      }}
    >
      <Icon name={icon} size={30} color={active ? AppColors.white : AppColors.hint} />
    </button>
  );
}
