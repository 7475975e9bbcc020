// The application root: the three models, theme and language, the route table, and the start
// screen with the unlock sheet; the main screen with its three tabs.
import '@ionic/core/css/core.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/500.css';
import '@fontsource/roboto-mono/700.css';
import './styles/global.css';
import {
  type ComponentType,
  lazy,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { createLockPolicy } from './common/state/app_lock.ts';
import { usesSystemFont } from './common/ui/fonts.ts';
import { createNotices, type Notices } from './common/ui/notices.ts';
import { ScreenHelper } from './common/ui/screen.ts';
import { attachUiHost, UiHelper } from './common/ui/ui.ts';
import { whenIdle } from './common/ui/when_idle.ts';
import { L10nProvider, useL10n } from './gen_l10n/l10n.tsx';
import {
  type Models,
  ModelsProvider,
  useConfigLocale,
  useConfigModal,
  useHasSelectedWallet,
  useStores,
  useWalletModal,
} from './model/hooks.tsx';
import { createNavStack, type NavStack } from './nav/nav_stack.ts';
import { Navigator, type RouteTable, useEntryKey } from './nav/navigator.tsx';
import { useScreenLife } from './nav/screen_life.ts';
import { CheckPage } from './page/common/check_page.tsx';
import { StoreNoticeHost } from './page/common/store_notice_host.tsx';
import { HomePage, loadLanguageSheet } from './page/home_page.tsx';
import { usePaymentLinks } from './page/wallet/payment_link_open.tsx';
import { createWalletPageControl, WalletPageControlContext } from './page/wallet/wallet_page_control.ts';
import type { MainTabs } from './page/wallet_home_page.tsx';
import { platform } from './platform/index.ts';
import { loadIonSheet, OverlayHost } from './widget/overlay_host.tsx';
import './app.css';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      /** Ionic's app root element, drawn before Ionic is loaded (it defines no behaviour of its own here). */
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/** The locales with a message catalogue, in this order. */
export const supportedLocales = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ru', 'zh'] as const;

type Loader = () => Promise<ComponentType>;
const loaders: Loader[] = [];

/** A screen loaded on first use; `load` fetches it ahead (it settles when it has arrived or failed). */
export type LazyScreen = ComponentType & { load: () => Promise<void> };

/**
 * A screen loaded on first use, kept out of the first screen's bytes. The chunks are fetched in
 * the background once the first screen is up. A screen whose chunk has arrived renders at once, in
 * the frame it is pushed in, so it slides in with its content; one still on its way suspends (the
 * navigator holds its slide until it has come). A chunk that could not be fetched is asked for
 * again the next time the screen is opened.
 */
export function lazyPage(load: Loader): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  // The stack entry the screen was last drawn for, and the one that met a failed fetch (undefined:
  // none). React keeps the failure of a lazy component for good, so a screen opened anew after one
  // gets a lazy component of its own, which fetches again.
  let drawnFor: number | null = null;
  let failedFor: number | null | undefined;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        failedFor = drawnFor;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(fetchScreen);
  const suspending = () => lazy(async () => ({ default: await fetchScreen() }));
  let Suspending = suspending();
  // Once its chunk is here the screen is drawn at once: a lazy screen would still suspend for a
  // turn, and React holds back the reveal of suspended content for a moment (some 300 ms).
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module level, never during a render
  function LazyPage() {
    const entry = useEntryKey();
    if (failedFor !== undefined && failedFor !== entry) {
      failedFor = undefined;
      Suspending = suspending();
    }
    drawnFor = entry;
    const Screen = loaded;
    return Screen ? <Screen /> : <Suspending />;
  }
  return Object.assign(LazyPage, {
    load: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** Fetches every lazily loaded screen now; completes when all have arrived (or failed). */
export function loadAllScreens(): Promise<void> {
  return Promise.allSettled([loadIonSheet(), loadLanguageSheet(), ...loaders.map((load) => load())]).then(
    () => undefined,
  );
}

// The three tabs of the main screen, each its own chunk.
const WalletPage = lazyPage(() => import('./page/wallet/wallet_page.tsx').then((m) => m.WalletPage));
const ContactsMainPage = lazyPage(() =>
  import('./page/wallet/contacts_page.tsx').then((m) => m.ContactsMainPage),
);
const WalletSettingPage = lazyPage(() =>
  import('./page/wallet/wallet_setting.tsx').then((m) => m.WalletSettingPage),
);

const mainTabs: MainTabs = [WalletPage, ContactsMainPage, WalletSettingPage];

/** The main screen's code, once its chunk has arrived. */
let mainScreen: ComponentType<{ tabs: MainTabs }> | undefined;

/** The main screen: the three tabs behind a bottom bar. */
function MainScreen() {
  const Screen = mainScreen;
  return Screen ? <Screen tabs={mainTabs} /> : null;
}

const WalletHomePage = lazyPage(() =>
  import('./page/wallet_home_page.tsx').then((m) => {
    mainScreen = m.WalletHomePage;
    return MainScreen;
  }),
);

/** The route table: every route name with its screen, in this one object. */
export const routes: RouteTable = {
  '/': StartPage,
  '/create': lazyPage(() => import('./page/common/create_wallet_page.tsx').then((m) => m.CreateWalletPage)),
  '/faceid': lazyPage(() => import('./page/common/face_id_page.tsx').then((m) => m.FaceIDPage)),
  '/select': lazyPage(() => import('./page/detail/wallet_list_page.tsx').then((m) => m.WalletListPage)),
  '/wallet': WalletHomePage,
  '/security': lazyPage(() => import('./page/common/security_page.tsx').then((m) => m.SecurityPage)),
  '/legal': lazyPage(() => import('./page/common/legal_page.tsx').then((m) => m.LegalPage)),
  '/about_us': lazyPage(() => import('./page/common/about_us.tsx').then((m) => m.AboutUsPage)),
  '/setting': WalletSettingPage,
  '/back_up': lazyPage(() => import('./page/common/back_up_page.tsx').then((m) => m.BackUpPage)),
  '/change_name': lazyPage(() => import('./page/common/change_name_page.tsx').then((m) => m.ChangeNamePage)),
  '/change_password': lazyPage(() => import('./page/common/password_page.tsx').then((m) => m.PasswordPage)),
  '/send': lazyPage(() => import('./page/detail/send_page.tsx').then((m) => m.SendPage)),
  '/webview': lazyPage(() => import('./page/common/webview.tsx').then((m) => m.WebViewPage)),
  '/back_up_test_start': lazyPage(() =>
    import('./page/common/back_up_page.tsx').then((m) => m.BackUpStartPage),
  ),
  '/back_up_test': lazyPage(() =>
    import('./page/common/back_up_test_page.tsx').then((m) => m.BackUpTestPage),
  ),
  '/customize_qr': lazyPage(() => import('./page/detail/receive_page.tsx').then((m) => m.CustomizeQrPage)),
};

/** Screens the first one does not draw are fetched once it is up and the page is idle. */
const PRELOAD_AFTER_MS = 500;

function preloadScreens(): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => void loadAllScreens(), 0);
  }, PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

export interface MyWidgetProps {
  /** The models over the stores that start-up built. */
  models: Models;
}

/**
 * The application root. It owns the navigation stack (screens, sheets and dialogs) and the notices
 * (toast, snack bar) for as long as it is mounted: `UiHelper` shows its sheets, dialogs and notices
 * there, and when the root goes away everything still open closes with no value.
 */
export function MyWidget({ models }: MyWidgetProps) {
  const [stack] = useState(() => createNavStack({ initialRoute: '/' }));
  const [notices] = useState(createNotices);
  const attached = useRef(0);
  // Attached before any screen's effect runs, so that the first screen can open the unlock sheet.
  useLayoutEffect(() => {
    attached.current++;
    const detach = attachUiHost({ openSheet: stack.openSheet, openDialog: stack.openDialog, notices });
    return () => {
      detach();
      attached.current--;
      // A root that is only replayed (React's strict mode does so in development) is attached again
      // at once; one that has gone away drops what is open.
      queueMicrotask(() => {
        if (attached.current > 0) return;
        stack.reset();
        notices.reset();
      });
    };
  }, [stack, notices]);
  return (
    <ModelsProvider models={models}>
      <AppRoot stack={stack} notices={notices} />
    </ModelsProvider>
  );
}

function AppRoot({ stack, notices }: { stack: NavStack; notices: Notices }) {
  // Re-rendered whenever the language changes: theme, language and routes follow at once.
  const locale = useConfigLocale();
  const desktop = UiHelper.isDesktop;

  useEffect(() => preloadScreens(), []);

  useEffect(() => {
    // The system back action: close the top sheet or screen; on the start screen the app goes to
    // the background instead of closing (it keeps its state). A sheet that may not be closed (the
    // unlock sheet) swallows the action.
    return platform.appInfo.onBackButton(() => {
      if (stack.back() === 'none') void platform.appInfo.minimizeApp();
    });
  }, [stack]);

  const classes = ['app-frame', desktop ? 'desktop' : '', usesSystemFont(locale) ? 'cjk' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="app-viewport">
      <div className={classes}>
        {/* Ionic's app root, by its tag only: Ionic's overlays open inside it (within the phone
            frame on a desktop window); Ionic itself comes with the first sheet. */}
        <ion-app className="app-ion-root">
          <L10nProvider>
            <Navigator
              stack={stack}
              routes={routes}
              fallback={<div className="page nav-loading" />}
              history={platform.history}
            >
              <OverlayHost notices={notices} />
              <StoreNoticeHost />
            </Navigator>
          </L10nProvider>
        </ion-app>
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
  const config = useConfigModal();
  const stores = useStores();
  // Subscribed: deleting the last wallet leads to the welcome screen.
  const hasWallet = useHasSelectedWallet();
  const [control] = useState(createWalletPageControl);
  const l10n = useL10n();
  // Decided in the first render, from the wallets start-up read: the first commit draws the welcome
  // screen, or the empty screen that the unlock sheet opens over.
  const [startState, setStartState] = useState<StartState>(() =>
    walletModal.defaultWallet === undefined ? 0 : 1,
  );
  const opened = useRef(false);
  opened.current = startState === 0 || startState === 2;
  // Locked again after an absence: everything but the unlock sheet is hidden until it passes.
  const [locked, setLocked] = useState(false);
  // While the start's unlock sheet waits for the code, the main screen is drawn beneath it from the
  // data it shows before any code (the wallet's address, its balance and first history page, asked
  // for meanwhile), hidden and out of reach, so that a passed check only has to uncover it.
  const [drawnBeneath, setDrawnBeneath] = useState(false);
  const started = useRef(false);
  const unlocking = useRef(false);
  const life = useScreenLife();
  const label = useRef(l10n.enter_password);
  label.current = l10n.enter_password;

  /**
   * Shows the unlock sheet, in place, until a passed check: it cannot be dismissed or closed.
   * `unlocked` runs as soon as the check passes, so the screens are drawn beneath the sheet as it
   * goes. The sheet settles otherwise only when the overlays are dropped: then it is opened again,
   * unless the root has gone away (the app was stopped, as in a tab that another tab took over from).
   */
  const unlock = useCallback(
    async (unlocked: () => void) => {
      unlocking.current = true;
      let passed = false;
      while (!passed) {
        passed =
          (await UiHelper.showBottomSheet<boolean>(
            <CheckPage onlyPassword={false} closable={false} onResult={(ok) => ok && unlocked()} />,
            {
              dismissible: false,
              closable: false,
              plain: true,
              inPlace: true,
              label: label.current,
              className: 'unlock-sheet',
            },
          )) === true;
        if (!life.isAlive()) return;
      }
      unlocking.current = false;
      unlocked();
    },
    [life],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (startState === 0) return;
    // No code can open the secure store: its dialog leads on instead of an unlock that cannot pass.
    if (stores.secureStoreUnreadable.get()) return;
    // The home's first requests go out while the code is typed and checked (on the web shells the
    // check alone takes about half a second); their replies are shown only once it has passed. So
    // are the main screen and its wallet tab fetched, which the check leads to. All of it once the
    // unlock sheet has been drawn: asking for their chunks adds links to the page, and their code
    // takes the main thread for a while.
    // A check passed before then (a biometric one can be that quick) leaves the home to ask itself,
    // rather than send the same requests twice and leave their replies untaken.
    // Once the requests are out and both chunks are here, the main screen is drawn beneath the sheet
    // (as a transition, so that the keypad answers meanwhile).
    const address = walletModal.getWallet().address;
    let passed = false;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const asked = import('./page/wallet/home_prefetch.ts').then((m) => {
          if (passed) return;
          m.prefetchHome(control.prefetch, config.getCurrentRpc(), config.getCurrentExplorer(), address);
        });
        void Promise.all([asked, WalletHomePage.load(), WalletPage.load()])
          .then(() => {
            if (!passed && life.isAlive()) startTransition(() => setDrawnBeneath(true));
          })
          .catch(() => undefined);
      }, 0),
    );
    void unlock(() => {
      passed = true;
      setStartState(2);
    });
  }, [walletModal, config, stores, control, unlock, startState, life]);

  useEffect(() => {
    const policy = createLockPolicy(() => Date.now());
    return platform.appInfo.onStateChange((change) => {
      // Every change goes through the policy, so that an absence is measured whatever the state; only
      // an app that is open (past its start's unlock, or with no wallet then) locks again.
      if (!policy.change(change) || unlocking.current || !opened.current) return;
      if (walletModal.defaultWallet === undefined) return;
      // Hidden at once, before the page is drawn again, then asked for the code as at a start.
      flushSync(() => setLocked(true));
      void unlock(() => setLocked(false));
    });
  }, [walletModal, unlock]);

  useLayoutEffect(() => {
    document.documentElement.classList.toggle('app-locked', locked);
    control.locked.set(locked || startState === 1);
  }, [locked, startState, control]);

  // A payment link opens once the main screen is there and unlocked.
  usePaymentLinks(hasWallet && opened.current && !locked);

  // The same element in every render: uncovering the main screen does not draw it again.
  const mainScreen = useMemo(
    () => (
      <WalletPageControlContext.Provider value={control}>
        <Suspense fallback={<div className="page" />}>
          <WalletHomePage />
        </Suspense>
      </WalletPageControlContext.Provider>
    ),
    [control],
  );

  const beneathSheet = startState === 1 && drawnBeneath;
  if (startState === -1 || (startState === 1 && !drawnBeneath)) return <div className="page" />;
  if (!beneathSheet && !hasWallet) return <HomePage />;
  return (
    <div
      className={beneathSheet ? 'start-main start-main-beneath' : 'start-main'}
      inert={beneathSheet}
      aria-hidden={beneathSheet ? true : undefined}
    >
      {mainScreen}
    </div>
  );
}
