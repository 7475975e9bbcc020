// The main screen: the wallet, contacts and settings tabs behind a bottom bar. A chunk of its own:
// neither first screen (the welcome screen, the unlock sheet) draws it, and the unlock fetches it
// while the code is typed.
import { type ComponentType, Suspense, useContext, useEffect, useState } from 'react';
import { ScreenHelper } from '../common/ui/screen.ts';
import { AppColors } from '../common/ui/theme.ts';
import { UiHelper } from '../common/ui/ui.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { useStore } from '../model/hooks.tsx';
import { MyCupertinoButton } from '../widget/button.tsx';
import { Icon } from '../widget/icons.tsx';
import { BottomNavButton } from '../widget/nav_button.tsx';
import { UpdatePrompt } from '../widget/update_prompt.tsx';
import {
  createWalletPageControl,
  type WalletPageControl,
  WalletPageControlContext,
} from './wallet/wallet_page_control.ts';
import './wallet_home_page.css';

/** The screens of the three tabs, in the order of the bar: wallet, contacts, settings. */
export type MainTabs = readonly [ComponentType, ComponentType, ComponentType];

const hasRestart = (restart: (() => void) | null) => restart !== null;

const tabPlaceholder = <div className="tab-page" />;

export function WalletHomePage({ tabs: [Wallet, Contacts, Settings] }: { tabs: MainTabs }) {
  ScreenHelper.initScreen();
  const l10n = useL10n();
  const [selected, setSelected] = useState(0);
  // Opened as the route "/wallet" the main screen has a control of its own.
  const [own] = useState(createWalletPageControl);
  const control: WalletPageControl = useContext(WalletPageControlContext) ?? own;
  const canRefresh = useStore(control.restart, hasRestart);
  useEffect(() => control.walletTabSelected.set(selected === 0), [control, selected]);
  // Created once with the main screen; the hidden tabs keep their state.
  const tabs = [
    <Suspense key="wallet" fallback={tabPlaceholder}>
      <WalletPageControlContext.Provider value={control}>
        <Wallet />
      </WalletPageControlContext.Provider>
    </Suspense>,
    <Suspense key="contacts" fallback={tabPlaceholder}>
      <Contacts />
    </Suspense>,
    <Suspense key="settings" fallback={tabPlaceholder}>
      <Settings />
    </Suspense>,
  ];
  return (
    <div className="page">
      <UpdatePrompt />
      <div className="tab-body">
        {tabs.map((tab, index) => (
          <div
            key={tab.key}
            className={index === selected ? 'tab-slot' : 'tab-slot tab-hidden'}
            role="tabpanel"
            inert={index !== selected}
          >
            {tab}
          </div>
        ))}
        {UiHelper.isDesktop && selected === 0 && canRefresh ? (
          <MyCupertinoButton
            className="refresh-button"
            color={AppColors.accent}
            borderRadius={28}
            ariaLabel={l10n.refresh}
            onPressed={() => control.restart.get()?.()}
          >
            <Icon name="refresh" size={24} color={AppColors.white} />
          </MyCupertinoButton>
        ) : null}
      </div>
      <div className="bottom-nav-bar" role="tablist">
        {[0, 1, 2].map((index) => (
          <BottomNavButton
            key={index}
            selectedIndex={selected}
            index={index}
            onTap={() => setSelected(index)}
          />
        ))}
      </div>
    </div>
  );
}
