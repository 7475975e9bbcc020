// The application root: the three models, theme and language, the route table, and the start
// screen with the unlock sheet; the main screen with its three tabs.
import '@ionic/core/css/core.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/500.css';
import '@fontsource/roboto-mono/700.css';
import './styles/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { type ComponentType, lazy, useEffect, useRef, useState } from 'react';
import { ScreenHelper } from './common/screen.ts';
import { UiHelper, usesSystemFont } from './common/ui.ts';
import { ConfigModal } from './model/config_modal.ts';
import { ContactsModal } from './model/contacts_modal.ts';
import { WalletModal } from './model/wallet_modal.ts';
import { L10nProvider, useFitChineseFont } from './nav/l10n.tsx';
import { type Models, ModelsProvider, useConfigModal, useWalletModal } from './nav/models.tsx';
import { handleBackAction, Navigator, type RouteTable } from './nav/navigator.tsx';
import { CheckPage } from './page/common/check_page.tsx';
import { SecurityPage } from './page/common/security_page.tsx';
import { HomePage } from './page/home_page.tsx';
import { platform } from './platform/index.ts';
import { MyCupertinoButton } from './widget/button.tsx';
import { Icon } from './widget/icons.tsx';
import { BottomNavButton } from './widget/nav_button.tsx';
import { OverlayHost } from './widget/overlay_host.tsx';
import { AppColors } from './widget/theme.ts';

// iOS look on every platform. The Android back action is handled by the app itself
// (`handleBackAction`), so Ionic's own handler stays off.
setupIonicReact({ mode: 'ios', hardwareBackButton: false, animated: true });

/** The locales with a message catalogue, in this order. */
export const supportedLocales = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ru', 'zh'] as const;

type Loader = () => Promise<Record<string, unknown>>;
const loaders: Loader[] = [];

/**
 * A screen loaded on first use, kept out of the first screen's bytes. The chunks are fetched in
 * the background once the first screen is up, so pushing a route does not wait for the network.
 */
function page(load: Loader, name: string): ComponentType {
  loaders.push(load);
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

/**
 * The route table: route name to screen. Every screen opened by name is registered here, in this
 * one object; a lazily loaded screen is `page(() => import('./page/...'), 'ExportName')`.
 */
export const routes: RouteTable = {
  '/': StartPage,
  '/wallet': WalletHomePage,
  '/security': SecurityPage,
  '/create': page(() => import('./page/common/create_wallet_page.tsx'), 'CreateWalletPage'),
  '/faceid': page(() => import('./page/common/face_id_page.tsx'), 'FaceIDPage'),
  '/legal': page(() => import('./page/common/legal_page.tsx'), 'LegalPage'),
  '/webview': page(() => import('./page/common/webview.tsx'), 'WebViewPage'),
};

function preloadScreens(): void {
  const start = () => {
    for (const load of loaders) load().catch(() => undefined);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1500);
}

export interface MyWidgetProps {
  /** The models; the root makes its own when none are given. */
  models?: Models;
}

/** The application root. */
export function MyWidget({ models }: MyWidgetProps) {
  const [owned] = useState<Models>(
    () => models ?? { wallet: new WalletModal(), config: new ConfigModal(), contacts: new ContactsModal() },
  );
  return (
    <ModelsProvider models={owned}>
      <AppRoot />
    </ModelsProvider>
  );
}

function AppRoot() {
  // Re-rendered on every ConfigModal notification: theme, language and routes follow at once.
  const config = useConfigModal();
  const locale = config.local;
  const desktop = UiHelper.isDesktop;

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useEffect(() => {
    preloadScreens();
    // The system back action: close the top sheet or screen; on the start screen the app goes to
    // the background instead of closing (it keeps its state).
    return platform.appInfo.onBackButton(() => {
      if (!handleBackAction()) void platform.appInfo.minimizeApp();
    });
  }, []);

  const classes = ['app-frame', desktop ? 'desktop' : '', usesSystemFont(locale) ? 'cjk' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="app-viewport">
      <div className={classes}>
        <IonApp className="app-ion-root">
          <L10nProvider>
            <Navigator routes={routes} initialRoute="/" fallback={<div className="page" />}>
              <OverlayHost />
            </Navigator>
          </L10nProvider>
        </IonApp>
      </div>
    </div>
  );
}

/** -1 undecided, 0 no wallet at start, 1 waiting for the unlock, 2 unlocked. */
export type StartState = -1 | 0 | 1 | 2;

/**
 * The start route: the welcome screen while there is no wallet, otherwise the main screen, which a
 * wallet found at start keeps behind the unlock sheet until a correct code or biometric check.
 */
export function StartPage() {
  ScreenHelper.initScreen();
  const walletModal = useWalletModal();
  const [startState, setStartState] = useState<StartState>(-1);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (walletModal.defaultWallet === undefined) {
      setStartState(0);
      return;
    }
    setStartState(1);
    const unlock = async () => {
      // The sheet cannot be dismissed; it only settles with true after a passed check.
      let passed = false;
      while (!passed) {
        passed =
          (await UiHelper.showBottomSheet<boolean>(<CheckPage onlyPassword={false} closable={false} />, {
            dismissible: false,
            closable: false,
            plain: true,
          })) === true;
      }
      setStartState(2);
    };
    void unlock();
  }, [walletModal]);

  if (startState === -1 || startState === 1) return <div className="page" />;
  return walletModal.defaultWallet === undefined ? <HomePage /> : <WalletHomePage />;
}

/** Lets the wallet tab's history register its restart for the desktop refresh button. */
export const walletPageControl: { refresh: (() => void) | null } = { refresh: null };

function WalletTab() {
  const wallet = useWalletModal().getWallet();
  const font = useFitChineseFont();
  return (
    <div className="tab-page">
      <div style={{ height: 'var(--nav-top)' }} />
      <h1 style={font({ color: AppColors.white, fontSize: 20, fontWeight: 700, padding: '15px 20px' })}>
        {wallet.name}
      </h1>
    </div>
  );
}

function EmptyTab() {
  return <div className="tab-page" />;
}

/** The main screen: the wallet, contacts and settings tabs behind a bottom bar. */
export function WalletHomePage() {
  ScreenHelper.initScreen();
  const [selected, setSelected] = useState(0);
  const tabs = [<WalletTab key="wallet" />, <EmptyTab key="contacts" />, <EmptyTab key="settings" />];
  return (
    <div className="page">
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
        {UiHelper.isDesktop && selected === 0 ? (
          <MyCupertinoButton
            className="refresh-button"
            color={AppColors.accent}
            borderRadius={28}
            ariaLabel="Refresh"
            onPressed={() => walletPageControl.refresh?.()}
            style={{ width: 56, height: 56 }}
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
