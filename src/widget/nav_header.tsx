import type { ReactNode } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { useControlTexts } from '../gen_l10n/l10n.tsx';
import { useNavigator } from '../nav/navigator.tsx';
import { MyCupertinoButton } from './button.tsx';
import { FitTitle } from './fit_title.tsx';
import { Icon } from './icons.tsx';
import './nav_header.css';

export interface NavHeaderProps {
  title: string;
  /** A cross instead of the back arrow. */
  isClose?: boolean;
  /** Shown at the right end; a 55-unit blank when absent, so the title stays centred. */
  trailing?: ReactNode;
  /** Replaces the default back action (closing the current screen with no result). */
  onBack?: () => void;
}

/**
 * Title bar of a screen: a spacer as high as the top inset (10 on desktops, see `--nav-top` in
 * styles/global.css), then the back or close button, the centred bold title and the trailing control.
 */
export function NavHeader({ title, isClose = false, trailing, onBack }: NavHeaderProps) {
  const navigator = useNavigator();
  const l10n = useControlTexts();
  const back = onBack ?? (() => navigator.leave());
  return (
    <header className="nav-header">
      <div className="nav-header-spacer" />
      <div className="nav-header-row">
        <span className="hgap-15" />
        <MyCupertinoButton
          onPressed={back}
          color={AppColors.surface}
          borderRadius={20}
          pressedOpacity={0.4}
          ariaLabel={isClose ? l10n.close : l10n.back}
          className="button-40"
        >
          {isClose ? (
            <Icon name="close" size={16} color={AppColors.white} />
          ) : (
            <>
              <span className="hgap-5" />
              <Icon name="back" size={16} color={AppColors.white} />
            </>
          )}
        </MyCupertinoButton>
        <span className="hgap-10" />
        <FitTitle level={1} className="nav-header-title" text={title} />
        <span className="hgap-10" />
        {trailing ?? <span className="nav-header-blank" />}
      </div>
    </header>
  );
}
