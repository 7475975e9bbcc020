// The wallet tab of the main screen: the selected wallet's name, the header card and the history,
// fetched page by page, under month headers, in a virtualised list with pull-to-refresh.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { formatCents } from '../../common/ledger/format.ts';
import { getBalance, getHistoryPage, sendRawTransaction } from '../../common/net/api.ts';
import { KIND_MONTH_HEADER, type Transaction } from '../../common/net/transaction_record.ts';
import { appSettings } from '../../common/state/config.ts';
import { acceptanceEndsAt, type OutboxEntry, outboxTransaction } from '../../common/state/outbox.ts';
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
import { ExportHistoryButton } from '../../widget/export_history_button.tsx';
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
import { HomeRefreshNotice, WalletHeader } from '../../widget/wallet_header.tsx';
import { openRecipientPicker } from '../detail/contacts_page.tsx';
import { ReceivePage } from '../detail/receive_page.tsx';
import { runDetailFlow } from '../detail/transaction_page.tsx';
import { WalletDetailPage } from '../detail/wallet_detail.tsx';
import { HistoryExportSheet } from './history_export_sheet.tsx';
import { takePrefetchedBalance, takePrefetchedFirstPage } from './home_prefetch.ts';
import { useIncomingPayments } from './incoming_payments.ts';
import { OutboxWatch } from './outbox_watch.ts';
import { pendingRows, usePendingTransfers } from './pending_transfers.ts';
import { HistoryLoader } from './wallet_history.ts';
import { registerRestart, useWalletPageControl } from './wallet_page_control.ts';
import './wallet_page.css';

/** Paging starts when the scroll offset is within this many pixels of the end. */
const PAGING_DISTANCE = 100;
const HEADER_ESTIMATE = 330;
/** Beyond its time bound, how long a new block is left to the send screen's own broadcast. */
const OWN_BROADCAST_MARGIN_MS = 5_000;

/** The amounts of transfers, as a list that follows a sentence ("12.50 VELK, 3.00 VELK"). */
function amountsOf(entries: readonly OutboxEntry[]): string {
  return entries.map((entry) => `${formatCents(entry.amountText, 'nearest')} VELK`).join(', ');
}

export function WalletPage() {
  const l10n = useL10n();
  const walletModal = useWalletModal();
  const config = useConfigModal();
  const wallet = useSelectedWallet();
  const { networkIndex } = useWalletConfig();
  const control = useWalletPageControl();
  const stores = useStores();
  const { prefs } = stores;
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
  const { history, loading, failure } = useSyncExternalStore(
    loader.subscribe,
    loader.getSnapshot,
    loader.getSnapshot,
  );
  // The transfers made here that have not settled, at the top of the history until it shows them.
  const pendingTransfers = usePendingTransfers(wallet.address, networkIndex);
  const pending = useMemo(() => pendingRows(pendingTransfers, history), [pendingTransfers, history]);
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;

  // Keeps those transfers moving until each settles, while the home is there (also beneath a
  // screen opened over it, such as the send screen).
  useEffect(() => {
    const watch = new OutboxWatch({
      outbox: stores.outbox,
      now: Date.now,
      network: () => (config.walletConfig.networkIndex === 0 ? 0 : 1),
      ownBroadcastMs: appSettings.requestTimeoutMs + OWN_BROADCAST_MARGIN_MS,
      broadcast: (blockHex, signal) => sendRawTransaction(config.getCurrentRpc(), blockHex, signal),
      firstPage: (address, signal) => getHistoryPage(config.getCurrentExplorer(), address, 1, signal),
      onSeen: (address, page) => {
        if (!life.isAlive() || address !== walletModal.getWallet().address) return;
        // The balance the transfer left, and its row, at once.
        if (!loader.showFirstPage(page)) {
          void loader.restart();
          return;
        }
        getBalance(config.getCurrentRpc(), address, life.signal)
          .then((balance) => (life.isAlive() ? walletModal.setBlance(balance) : undefined))
          .catch(() => undefined);
      },
      onRefused: (_entry, words) => UiHelper.showSnackBar(`${l10nNow.current.node_said} ${words}`),
      onExpired: (entries) =>
        UiHelper.showSnackBar(`${l10nNow.current.outbox_not_confirmed} ${amountsOf(entries)}`),
    });
    void watch.run(life.signal);
  }, [stores, config, loader, walletModal, life]);
  useIncomingPayments(loader);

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
    (transaction: Transaction, checkUntil?: number) => {
      void runDetailFlow({
        transaction,
        address: walletModal.getWallet().address,
        checkUntil,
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

  // Item 0 is the header card, then one item per pending transfer, one per history element, and
  // the footer.
  const firstHistoryItem = 1 + pending.length;
  const count = firstHistoryItem + history.length + 1;
  // A new key function for every new list makes the virtualiser lay the rows out anew; only the
  // header and the footer are measured, under keys of their own.
  const getItemKey = useCallback(
    (index: number) => {
      if (index === 0) return 'header';
      if (index === count - 1) return 'footer';
      const entry = pending[index - 1];
      return entry ? `pending-${entry.id}` : index;
    },
    [pending, count],
  );
  const virtualizer = useVirtualizer({
    count,
    getItemKey,
    getScrollElement: () => scrollHost.current,
    estimateSize: (index) => {
      if (index === 0) return HEADER_ESTIMATE;
      if (index === count - 1) return 230;
      if (index < firstHistoryItem) return TRANSACTION_ITEM_HEIGHT;
      return history[index - firstHistoryItem]?.kind === KIND_MONTH_HEADER
        ? DATE_HEADER_HEIGHT
        : TRANSACTION_ITEM_HEIGHT;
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
    // After a failed refresh the notice under the header says what is missing, not "Any transaction".
    if (history.length > 0 || pending.length > 0 || failure !== null)
      return <div className="vgap-20 history-end" />;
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
        <>
          <WalletHeader
            onSecurity={() => void onSecurity()}
            onSend={() => void openRecipientPicker(navigator, life.isAlive)}
            onReceive={() => void UiHelper.showBottomSheet(<ReceivePage />, { plain: true })}
            balanceStale={failure === 'balance'}
          />
          {failure !== null ? (
            <HomeRefreshNotice
              failure={failure}
              onRetry={() => {
                if (!loader.loading) void loader.restart();
              }}
            />
          ) : null}
          {pending.length > 0 ? <div style={{ height: 15 }} /> : null}
        </>
      );
    }
    if (index === count - 1) return footer();
    const entry = pending[index - 1];
    if (entry) {
      // One whose outcome is unknown has no block to look up yet: it opens nothing.
      const unknown = entry.blockAddress === '';
      return (
        <WalletTransactionItem
          transaction={outboxTransaction(entry)}
          walletAddress={wallet.address}
          pendingText={unknown ? l10n.pending_outcome_unknown : l10n.pending_in_history}
          onPressed={unknown ? undefined : (transaction) => openDetail(transaction, acceptanceEndsAt(entry))}
        />
      );
    }
    const transaction = history[index - firstHistoryItem];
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
        <ExportHistoryButton
          onPressed={() =>
            void UiHelper.showBottomSheet(
              <HistoryExportSheet address={wallet.address} explorerApi={config.getCurrentExplorer()} />,
            )
          }
        />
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
