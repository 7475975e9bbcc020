// The detail sheet of one transfer, the preview sheet of a transfer about to be sent, and the flow
// that follows the detail sheet (the counterparty's contact sheet or the add-contact sheet).
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatFullTime } from '../../common/ledger/format.ts';
import { type BlockDetail, getBlockDetail } from '../../common/net/api.ts';
import type { Transaction } from '../../common/net/transaction_record.ts';
import { ContactsItem } from '../../common/state/global.ts';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal, useContacts, useWalletConfig } from '../../model/hooks.tsx';
import { type NavigatorApi, useNavigator } from '../../nav/navigator.tsx';
import { lifeTimeout, useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { Button, CircleButton } from '../../widget/button.tsx';
import { formatOr, type Rounding, TransactionButton } from '../../widget/home_transaction_item.tsx';
import { LineIcon } from '../../widget/line_icon.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';
import { NetworkBadge } from '../../widget/network_badge.tsx';
import { useSheetReady } from '../../widget/sheet_ready.ts';
import { AddContactsPage } from '../common/add_contacts_page.tsx';
import { ContactsDetail, type ContactsDetailResult } from './contacts_detail.tsx';
import './transaction_page.css';

/** The address-book entry with this address, or an unnamed item carrying it. */
export function contactFor(address: string, book: readonly ContactsItem[]): ContactsItem {
  return book.find((item) => item.address === address) ?? new ContactsItem('', address);
}

/** The explorer's web page of a block: the explorer base, "/block/", the block address. */
export function explorerBlockUrl(explorerBase: string, blockAddress: string): string {
  return `${explorerBase}/block/${blockAddress}`;
}

function bottomSpace(): number {
  return ScreenHelper.bottomPadding > 0 ? ScreenHelper.bottomPadding : 20;
}

type DetailState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  /** A transfer of this device that the explorer never showed while the node could take it. */
  | { readonly phase: 'notConfirmed' }
  | { readonly phase: 'done'; readonly detail: BlockDetail };

/** How often the detail of a transfer just made is asked for again until it is accepted. */
export const DETAIL_CHECK_INTERVAL_MS = 5_000;

export interface TransactionPageProps {
  transaction: Transaction;
  /** The selected wallet's address: tells whether the wallet sent the transfer. */
  address: string;
  /**
   * For a transfer of this device: until when (this device's clock) the node could take its block.
   * Until it is accepted the detail is asked for again; one the explorer never showed by then is
   * not confirmed.
   */
  checkUntil?: number;
}

/** What to do after a detail fetch of a transfer of this device: look again, or stop at what it is. */
export function nextDetailCheck(
  found: BlockDetail | null,
  seenBefore: boolean,
  nowMs: number,
  checkUntil: number,
): 'again' | 'stop' | 'notConfirmed' {
  if (found?.state === 'Accepted') return 'stop';
  if (nowMs < checkUntil) return 'again';
  return found === null && !seenBefore ? 'notConfirmed' : 'stop';
}

/**
 * Closes with the counterparty as a `ContactsItem` when its row is pressed, with nothing otherwise.
 * A failed detail fetch ends the spinner and offers a retry; the refresh button works again after it.
 * A transfer of this device (`checkUntil`) is looked up again until it is accepted or the node can no
 * longer take it.
 */
export function TransactionPage({ transaction, address, checkUntil }: TransactionPageProps) {
  const l10n = useL10n();
  const sheet = useSheet();
  const config = useConfigModal();
  const contacts = useContacts();
  const { networkIndex } = useWalletConfig();
  const navigator = useNavigator();
  const life = useScreenLife();
  const [state, setState] = useState<DetailState>({ phase: 'loading' });
  const sent = transaction.fromAddress === address;

  const seen = useRef(false);
  const nextLook = useRef<(() => void) | null>(null);
  const fetchDetail = useCallback(
    function lookUp(quietly = false) {
      nextLook.current?.();
      nextLook.current = null;
      if (!quietly) setState({ phase: 'loading' });
      const settled = (detail: BlockDetail | null) => {
        if (!life.isAlive()) return;
        if (detail) seen.current = true;
        const next =
          checkUntil === undefined ? 'stop' : nextDetailCheck(detail, seen.current, Date.now(), checkUntil);
        if (detail) setState({ phase: 'done', detail });
        else if (next === 'notConfirmed') setState({ phase: 'notConfirmed' });
        else if (next === 'stop') setState((now) => (now.phase === 'done' ? now : { phase: 'failed' }));
        // Not there yet while it may still come: the sheet shows what it has (or its ring) meanwhile.
        if (next === 'again')
          nextLook.current = lifeTimeout(life, () => lookUp(true), DETAIL_CHECK_INTERVAL_MS);
      };
      getBlockDetail(config.getCurrentExplorer(), transaction.blockAddress, sent, life.signal).then(
        settled,
        () => settled(null),
      );
    },
    [config, transaction.blockAddress, sent, life, checkUntil],
  );

  useEffect(() => {
    fetchDetail();
  }, [fetchDetail]);

  const copy = (text: string) => {
    platform.clipboard.write(text).then(
      () => UiHelper.showToast(l10n.copied_to_clipboard),
      (error: unknown) => UiHelper.showErrorSnackBar(error),
    );
  };

  const viewInExplorer = () => {
    const url = explorerBlockUrl(config.getCurrentExplorer({ isApi: false }), transaction.blockAddress);
    if (platform.capabilities.opensDocumentsInApp) {
      // The web view is a page of the route stack, which lies beneath the sheets: close this one first.
      sheet?.close(undefined);
      void navigator.pushNamed('/webview', { url, title: '' });
      return;
    }
    platform.urlOpener.open(url).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
  };

  const stateText =
    state.phase === 'done'
      ? state.detail.state
      : state.phase === 'notConfirmed'
        ? l10n.state_not_confirmed
        : 'Pending';
  const hasRemark = transaction.remark !== '';

  const rows = () => {
    if (state.phase === 'loading') {
      return (
        <div className="detail-spinner-area">
          <span className="progress-ring progress-ring-large" role="progressbar" aria-label={l10n.loading} />
        </div>
      );
    }
    if (state.phase === 'failed' || state.phase === 'notConfirmed') {
      return (
        <div className="detail-failed" role="alert">
          <span className="detail-failed-text">{l10n.detail_load_failed}</span>
          <Button
            backgroundColor={AppColors.secondary}
            text={l10n.retry}
            onPressed={() => fetchDetail()}
            className="detail-retry"
          />
        </div>
      );
    }
    const { detail } = state;
    const contact = contactFor(detail.counterparty, contacts);
    const feeRounding: Rounding = hasRemark ? 'none' : 'bottom';
    return (
      <div className="transaction-rows">
        <button
          type="button"
          className="plain-button press-fade row-press"
          onClick={() => sheet?.close(contact)}
        >
          <TransactionButton
            label={sent ? l10n.receiver : l10n.sender}
            value={contact.name !== '' ? contact.name : contact.address}
            rounding="top"
            showIcon
            icon={
              <LineIcon
                name={contact.name !== '' ? 'person' : 'personAdd'}
                size={14}
                color={AppColors.white}
              />
            }
          />
        </button>
        <button type="button" className="plain-button press-fade row-press" onClick={() => copy(detail.hash)}>
          <TransactionButton label="Hash" value={detail.hash} rounding="none" showIcon />
        </button>
        <button
          type="button"
          className="plain-button press-fade row-press"
          onClick={() => copy(transaction.blockAddress)}
        >
          <TransactionButton
            label={l10n.block_address}
            value={transaction.blockAddress}
            rounding="none"
            showIcon
          />
        </button>
        <TransactionButton label={l10n.fee} value={`${detail.fee} VELK`} rounding={feeRounding} />
        {hasRemark ? (
          <TransactionButton label={l10n.remark} value={transaction.remark} rounding="bottom" exact />
        ) : null}
      </div>
    );
  };

  return (
    <ModalFrame
      titleWidget={<NetworkBadge networkIndex={networkIndex} />}
      trailing={
        <CircleButton
          icon="refresh"
          ariaLabel={l10n.refresh}
          onPressed={() => {
            if (state.phase !== 'loading') fetchDetail();
          }}
        />
      }
    >
      <div className="sheet-scroll">
        <div className="vgap-10" />
        <div className={sent ? 'detail-amount detail-amount-sent' : 'detail-amount'}>
          {`${sent ? '-' : '+'}${transaction.amount} VELK`}
        </div>
        <div className="vgap-5" />
        {transaction.status === 'pending' ? (
          <div
            className={
              stateText === 'Accepted' ? 'detail-line detail-accepted' : 'detail-line detail-pending'
            }
            data-testid="detail-state"
          >
            {`${l10n.state}: ${stateText}`}
          </div>
        ) : null}
        {transaction.time !== '' ? (
          <div className="detail-line detail-time">
            {`${sent ? l10n.send_on : l10n.receive_on} ${formatOr(formatFullTime, transaction.time)} UTC`}
          </div>
        ) : null}
        <div className="vgap-25" />
        {rows()}
      </div>
      <div className="screen-foot">
        <Button backgroundColor={AppColors.surface} text={l10n.view_in_explorer} onPressed={viewInExplorer} />
        <div style={{ height: bottomSpace() }} />
      </div>
    </ModalFrame>
  );
}

export interface TransactionShowDetailProps {
  transaction: Transaction;
}

/** The preview of a transfer: closes with true on Send, with nothing on the close button. */
export function TransactionShowDetail({ transaction }: TransactionShowDetailProps) {
  const l10n = useL10n();
  const sheet = useSheet();
  const foot = useRef<HTMLDivElement>(null);
  // Send sits where Continue was: a second tap of Continue must not send what nobody has read yet.
  const ready = useSheetReady(foot);
  const { networkIndex } = useWalletConfig();
  const hasRemark = transaction.remark !== '';
  const toSelf = transaction.fromAddress === transaction.toAddress;
  const testNet = networkIndex === 1;
  return (
    <ModalFrame
      titleWidget={<NetworkBadge networkIndex={networkIndex} />}
      hideCollapse
      showClose
      height={(hasRemark ? 450 : 400) + (testNet ? 50 : 0)}
    >
      <div className="sheet-scroll">
        <div className="vgap-10" />
        <div className="detail-amount">{`${transaction.amount} VELK`}</div>
        <div className="vgap-20" />
        <div className="transaction-rows">
          <TransactionButton
            label={l10n.receiver}
            value={transaction.toAddress}
            rounding="top"
            warning={toSelf}
          />
          <TransactionButton
            label={l10n.sender}
            value={transaction.fromAddress}
            rounding="none"
            warning={toSelf}
          />
          <TransactionButton label={l10n.fee} value="0.00 VELK" rounding={hasRemark ? 'none' : 'bottom'} />
          {hasRemark ? (
            <TransactionButton label={l10n.remark} value={transaction.remark} rounding="bottom" exact />
          ) : null}
        </div>
        {testNet ? <p className="testnet-note">{l10n.testnet_replay_warning}</p> : null}
      </div>
      <div ref={foot} className="screen-foot">
        <Button
          backgroundColor={AppColors.accent}
          text={l10n.send}
          disabled={!ready}
          onPressed={() => sheet?.close(true)}
        />
        <div style={{ height: bottomSpace() }} />
      </div>
    </ModalFrame>
  );
}

export interface DetailFlowOptions {
  transaction: Transaction;
  /** The selected wallet's address. */
  address: string;
  /** For a transfer of this device: see `TransactionPageProps.checkUntil`. */
  checkUntil?: number;
  navigator: NavigatorApi;
  /** Whether the screen that runs the flow is still there. */
  isShown: () => boolean;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The detail sheet, then for its counterparty the contact sheet (a known contact, from which "send"
 * opens a new send screen) or the add-contact sheet (an unknown address).
 */
export async function runDetailFlow({
  transaction,
  address,
  checkUntil,
  navigator,
  isShown,
}: DetailFlowOptions) {
  UiHelper.changeAndroidStatusBar(true);
  const contact = await UiHelper.showBottomSheet<ContactsItem>(
    <TransactionPage transaction={transaction} address={address} checkUntil={checkUntil} />,
  );
  if (!(contact instanceof ContactsItem)) {
    UiHelper.changeAndroidStatusBar(false);
    return;
  }
  await wait(200);
  if (!isShown()) {
    UiHelper.changeAndroidStatusBar(false);
    return;
  }
  if (contact.name !== '') {
    const choice = await UiHelper.showBottomSheet<ContactsDetailResult>(
      <ContactsDetail contact={contact} editable={false} />,
    );
    UiHelper.changeAndroidStatusBar(false);
    if (choice === 'send' && isShown()) {
      void navigator.pushNamed('/send', {
        address: contact.address,
        name: contact.name,
        remark: '',
        amount: '',
      });
    }
    return;
  }
  UiHelper.changeAndroidStatusBar(false);
  void UiHelper.showBottomSheet(<AddContactsPage contact={contact} index={0} isEdit={false} />, {
    plain: true,
  });
}
