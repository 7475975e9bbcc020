// The wallet tab of the main screen: the selected wallet's name, the header card and the history,
// fetched page by page, under month headers, in a windowed list with pull-to-refresh.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { formatCents } from '../../common/ledger/format.ts';
import { getBalance, getHistoryPage, sendRawTransaction } from '../../common/net/api.ts';
import type { Transaction } from '../../common/net/transaction_record.ts';
import { appSettings } from '../../common/state/config.ts';
import type { OutboxEntry } from '../../common/state/outbox.ts';
import { readQrSettings } from '../../common/state/receive_settings.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { whenIdle } from '../../common/ui/when_idle.ts';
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
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '../../widget/ionic.ts';
import { LineIcon } from '../../widget/line_icon.tsx';
import { HomeRefreshNotice, WalletHeader } from '../../widget/wallet_header.tsx';
import { HistoryExportSheet } from './history_export_sheet.tsx';
import { HistoryList } from './history_list.tsx';
import { hasPrefetch, takePrefetchedBalance, takePrefetchedFirstPage } from './home_prefetch.ts';
import { useIncomingPayments } from './incoming_payments.ts';
import { OutboxWatch } from './outbox_watch.ts';
import { pendingRows, usePendingTransfers } from './pending_transfers.ts';
import { HistoryLoader } from './wallet_history.ts';
import { useWalletPageControl } from './wallet_page_control.ts';
import { registerRestart, whenUnlocked } from './wallet_tab_control.ts';
import './wallet_page.css';

/** Beyond its time bound, how long a new block is left to the send screen's own broadcast. */
const OWN_BROADCAST_MARGIN_MS = 5_000;

/** The amounts of transfers, as a list that follows a sentence ("12.50 VELK, 3.00 VELK"). */
function amountsOf(entries: readonly OutboxEntry[]): string {
  return entries.map((entry) => `${formatCents(entry.amountText, 'nearest')} VELK`).join(', ');
}

/**
 * What a tap on the home opens is fetched on the tap (the screens' chunks are fetched in the
 * background once the first screen is up, so it is mostly there already): the home and the unlock
 * that leads to it do not wait for it. A chunk that has arrived opens in the tap's own task, not a
 * frame later; one that cannot be fetched is said in the snack bar.
 */
function onTap<M>(chunk: Chunk<M>, open: (module: M) => unknown): void {
  const module = chunk.loaded();
  if (module !== undefined) open(module);
  else chunk.load().then(open, (error: unknown) => UiHelper.showErrorSnackBar(error));
}

interface Chunk<M> {
  load(): Promise<M>;
  /** The module once it has arrived. */
  loaded(): M | undefined;
}

function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let module: M | undefined;
  return {
    load: () =>
      load().then((arrived) => {
        module = arrived;
        return arrived;
      }),
    loaded: () => module,
  };
}

const receiveSheet = chunk(() => import('../detail/receive_page.tsx'));
const detailFlow = chunk(() => import('../detail/transaction_page.tsx'));
const walletDetail = chunk(() => import('../detail/wallet_detail.tsx'));
const recipientPicker = chunk(() => import('../detail/contacts_page.tsx'));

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
  const rowTexts = useMemo(
    () => ({
      snapshot: l10n.snapshot,
      sent: l10n.sent,
      received: l10n.received,
      pendingInHistory: l10n.pending_in_history,
      pendingOutcomeUnknown: l10n.pending_outcome_unknown,
    }),
    [l10n],
  );

  // Keeps those transfers moving until each settles, while the home is there (also beneath a
  // screen opened over it, such as the send screen). Not before the start's unlock has passed: what
  // it says would show over the unlock sheet.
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
    return whenUnlocked(control, () => void watch.run(life.signal));
  }, [stores, config, loader, walletModal, life, control]);
  useIncomingPayments(loader);

  // Start, and offer the restart to the main screen's desktop refresh button. Replies asked for
  // while the unlock sheet was up are taken at once.
  useEffect(() => {
    void loader.restart(hasPrefetch(control.prefetch) ? 0 : undefined);
    return registerRestart(control, () => {
      if (!loader.loading) void loader.restart();
    });
  }, [loader, control]);

  // The receive code's customisation, read ahead so that the receive sheet draws its code at once;
  // once the home is idle, the sheets it opens most are fetched and the code is drawn ahead. What
  // fails then is fetched again on the tap, which says why it failed.
  useEffect(() => {
    void readQrSettings(prefs, wallet.address);
    return whenIdle(() => {
      detailFlow.load().catch(() => undefined);
      receiveSheet
        .load()
        .then((module) => module.drawReceiveCodeAhead(prefs, wallet.address))
        .catch(() => undefined);
    });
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
      onTap(detailFlow, ({ runDetailFlow }) =>
        runDetailFlow({
          transaction,
          address: walletModal.getWallet().address,
          checkUntil,
          navigator,
          isShown: life.isAlive,
        }),
      );
    },
    [walletModal, navigator, life],
  );

  const onSecurity = () =>
    onTap(walletDetail, async ({ WalletDetailPage }) => {
      UiHelper.changeAndroidStatusBar(true);
      await UiHelper.showBottomSheet(<WalletDetailPage />);
      UiHelper.changeAndroidStatusBar(false);
    });

  const onRefresh = async (event: RefresherCustomEvent) => {
    await loader.restart();
    event.detail.complete();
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

  const header = (
    <>
      <WalletHeader
        onSecurity={onSecurity}
        onSend={() =>
          onTap(recipientPicker, ({ openRecipientPicker }) => openRecipientPicker(navigator, life.isAlive))
        }
        onReceive={() =>
          onTap(receiveSheet, ({ ReceivePage }) => UiHelper.showBottomSheet(<ReceivePage />, { plain: true }))
        }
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
        <HistoryList
          header={header}
          footer={footer()}
          pending={pending}
          history={history}
          walletAddress={wallet.address}
          texts={rowTexts}
          onOpen={openDetail}
          onNearEnd={() => loader.nearEnd()}
        />
      </IonContent>
    </div>
  );
}
