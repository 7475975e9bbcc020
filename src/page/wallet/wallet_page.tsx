// The wallet tab of the main screen: the selected wallet's name, the header card and the history,
// fetched page by page, under month headers, in a virtualised list with pull-to-refresh.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { getBalance, getHistoryPage } from '../../common/net/api.ts';
import { KIND_MONTH_HEADER, type Transaction } from '../../common/net/transaction_record.ts';
import { readQrSettings } from '../../common/state/receive_settings.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import {
  useConfigModal,
  useSelectedWallet,
  useStores,
  useWalletConfig,
  useWalletModal,
} from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import {
  DATE_HEADER_HEIGHT,
  TRANSACTION_ITEM_HEIGHT,
  WalletTransactionDateHeader,
  WalletTransactionItem,
} from '../../widget/home_transaction_item.tsx';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '../../widget/ionic.ts';
import { LineIcon } from '../../widget/line_icon.tsx';
import { WalletHeader } from '../../widget/wallet_header.tsx';
import { openRecipientPicker } from '../detail/contacts_page.tsx';
import { ReceivePage } from '../detail/receive_page.tsx';
import { runDetailFlow } from '../detail/transaction_page.tsx';
import { WalletDetailPage } from '../detail/wallet_detail.tsx';
import { takePrefetchedBalance, takePrefetchedFirstPage } from './home_prefetch.ts';
import { HistoryLoader } from './wallet_history.ts';
import { registerRestart, useWalletPageControl } from './wallet_page_control.ts';
import './wallet_page.css';

/** Paging starts when the scroll offset is within this many pixels of the end. */
const PAGING_DISTANCE = 100;
const HEADER_ESTIMATE = 330;

export function WalletPage() {
  const l10n = useL10n();
  const walletModal = useWalletModal();
  const config = useConfigModal();
  const wallet = useSelectedWallet();
  const { networkIndex } = useWalletConfig();
  const control = useWalletPageControl();
  const { prefs } = useStores();
  const navigator = useNavigator();
  const life = useScreenLife();
  const remembered = useRef({ address: wallet.address, network: networkIndex });
  const scrollHost = useRef<HTMLDivElement>(null);

  const [loader] = useState(
    () =>
      new HistoryLoader(
        {
          address: () => walletModal.getWallet().address,
          balance: (address, signal) => {
            const rpc = config.getCurrentRpc();
            return takePrefetchedBalance(control.prefetch, rpc, address) ?? getBalance(rpc, address, signal);
          },
          page: (address, page, signal) => {
            const explorer = config.getCurrentExplorer();
            const prefetched =
              page === 1 ? takePrefetchedFirstPage(control.prefetch, explorer, address) : undefined;
            return prefetched ?? getHistoryPage(explorer, address, page, signal);
          },
          setBalance: (balance) => walletModal.setBlance(balance),
          isShown: () => life.isAlive(),
        },
        () => life.signal,
      ),
  );
  const { history, loading } = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);

  // Start, and offer the restart to the main screen's desktop refresh button.
  useEffect(() => {
    void loader.restart();
    return registerRestart(control, () => {
      if (!loader.loading) void loader.restart();
    });
  }, [loader, control]);

  // The receive code's customisation, read ahead so that the receive sheet draws its code at once.
  useEffect(() => {
    void readQrSettings(prefs, wallet.address);
  }, [prefs, wallet.address]);

  // A network change empties the list, shows a balance of 0.00 and loads the other network.
  useEffect(() => {
    if (networkIndex === remembered.current.network) return;
    remembered.current.network = networkIndex;
    loader.clear();
    void loader.restart();
    walletModal.setBlance('0.00').catch(() => undefined);
  }, [networkIndex, loader, walletModal]);

  const switchWallet = async () => {
    await navigator.pushNamed('/select');
    if (!life.isAlive()) return;
    const address = walletModal.getWallet().address;
    if (address === remembered.current.address) return;
    remembered.current.address = address;
    loader.clear();
    await loader.restart();
  };

  const openDetail = useCallback(
    (transaction: Transaction) => {
      void runDetailFlow({
        transaction,
        address: walletModal.getWallet().address,
        navigator,
        isShown: life.isAlive,
      });
    },
    [walletModal, navigator, life],
  );

  const onSecurity = async () => {
    UiHelper.changeAndroidStatusBar(true);
    await UiHelper.showBottomSheet(<WalletDetailPage />);
    UiHelper.changeAndroidStatusBar(false);
  };

  const onRefresh = async (event: RefresherCustomEvent) => {
    await loader.restart();
    event.detail.complete();
  };

  // Item 0 is the header card, then one item per history element, then the footer.
  const count = history.length + 2;
  // A new key function for every new list makes the virtualiser lay the rows out anew; only the
  // header and the footer are measured, under keys of their own.
  const getItemKey = useCallback(
    (index: number) => (index === 0 ? 'header' : index === history.length + 1 ? 'footer' : index),
    [history],
  );
  const virtualizer = useVirtualizer({
    count,
    getItemKey,
    getScrollElement: () => scrollHost.current,
    estimateSize: (index) => {
      if (index === 0) return HEADER_ESTIMATE;
      if (index === count - 1) return 230;
      return history[index - 1]?.kind === KIND_MONTH_HEADER ? DATE_HEADER_HEIGHT : TRANSACTION_ITEM_HEIGHT;
    },
    overscan: 6,
  });

  const onScroll = () => {
    const el = scrollHost.current;
    if (!el) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - PAGING_DISTANCE) loader.nearEnd();
  };

  const footer = () => {
    if (loading) {
      return (
        <div className="history-footer-loading">
          <span className="progress-ring progress-ring-accent" role="progressbar" aria-label={l10n.loading} />
        </div>
      );
    }
    if (history.length > 0) return <div className="vgap-20" />;
    return (
      <div className="history-empty">
        <LineIcon name="emptyFrame" size={100} color={AppColors.hint} />
        <span className="history-empty-text">{l10n.no_transactions}</span>
      </div>
    );
  };

  const item = (index: number) => {
    if (index === 0) {
      return (
        <WalletHeader
          onSecurity={() => void onSecurity()}
          onSend={() => void openRecipientPicker(navigator, life.isAlive)}
          onReceive={() => void UiHelper.showBottomSheet(<ReceivePage />, { plain: true })}
        />
      );
    }
    if (index === count - 1) return footer();
    const transaction = history[index - 1];
    if (!transaction) return null;
    if (transaction.kind === KIND_MONTH_HEADER)
      return <WalletTransactionDateHeader time={transaction.time} />;
    return (
      <WalletTransactionItem
        transaction={transaction}
        walletAddress={wallet.address}
        onPressed={openDetail}
      />
    );
  };

  return (
    <div className="tab-page wallet-page">
      <div className="wallet-page-top" />
      <div className="wallet-title-row">
        <h1 className="wallet-name">{wallet.name}</h1>
        <button
          type="button"
          className="plain-button press-fade wallet-switch"
          aria-label={l10n.select_Wallet}
          onClick={() => void switchWallet()}
        >
          <img src="images/switch.png" width={25} height={25} alt="" draggable={false} />
        </button>
      </div>
      <IonContent scrollY={false} className="wallet-history">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div ref={scrollHost} className="ion-content-scroll-host history-scroll" onScroll={onScroll}>
          <div className="history-list" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const measured = row.index === 0 || row.index === count - 1;
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  ref={measured ? virtualizer.measureElement : undefined}
                  className="history-row"
                  style={{ transform: `translateY(${row.start}px)`, height: measured ? undefined : row.size }}
                >
                  {item(row.index)}
                </div>
              );
            })}
          </div>
        </div>
      </IonContent>
    </div>
  );
}
