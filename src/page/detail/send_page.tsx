// The send screen (route "/send"): amount and remark, the preview, the confirmation, the signing
// worker and the broadcast.
import { type ClipboardEvent, type MouseEvent, useEffect, useRef, useState } from 'react';
import {
  filterAmount,
  limitRemark,
  pastedAmount,
  REMARK_MAX_LENGTH,
  readAmount,
  remarkLength,
  typedAmount,
} from '../../common/ledger/amount_filter.ts';
import { formatClockTime, shortenMiddle } from '../../common/ledger/format.ts';
import { getBalance, sendRawTransaction } from '../../common/net/api.ts';
import type { AmountRefusal } from '../../common/net/scanned_code.ts';
import { acceptedTransfer, sendPreview } from '../../common/net/transaction_record.ts';
import { appSettings } from '../../common/state/config.ts';
import { Global } from '../../common/state/global.ts';
import { acceptanceEndsAt } from '../../common/state/outbox.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import {
  useConfigModal,
  useContacts,
  useSelectedWallet,
  useStores,
  useWalletConfig,
  useWalletModal,
  useWallets,
} from '../../model/hooks.tsx';
import { useNavigator, useRoute } from '../../nav/navigator.tsx';
import type { SendPageRouteParams } from '../../nav/routes.ts';
import { useScreenLife } from '../../nav/screen_life.ts';
import { useAutoGrow } from '../../widget/auto_grow.ts';
import { ErrorBox } from '../../widget/error_box.tsx';
import { ContinueFoot } from '../../widget/home_button.tsx';
import { LineIcon } from '../../widget/line_icon.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { readSendReply, type SendWorkerReply, type SendWorkerRequest } from '../../worker/send_protocol.ts';
import { jobFailures, workerClient } from '../../worker/worker_client.ts';
import { CheckPage } from '../common/check_page.tsx';
import {
  knownRecipientName,
  performSend,
  planSend,
  sendFormState,
  type TransferRequest,
  type UnknownOutcome,
} from './send_flow.ts';
import { runDetailFlow, TransactionShowDetail } from './transaction_page.tsx';
import './send_page.css';

export type { SendPageRouteParams } from '../../nav/routes.ts';

const NO_PARAMS: SendPageRouteParams = { address: '', name: '', remark: '', amount: '' };

/** Signing, one block a job; the failure texts never hold the secret. */
const sendWorker = workerClient<SendWorkerRequest, SendWorkerReply>({
  start: () => new Worker(new URL('../../worker/send_worker.ts', import.meta.url), { type: 'module' }),
  readReply: readSendReply,
  failures: jobFailures('Signing'),
  timeoutMs: appSettings.workerTimeoutMs,
});

/** Signs one block in a send worker of its own, stopped after its answer, the time bound or `signal`. */
export function startSendWorker(request: SendWorkerRequest, signal: AbortSignal): Promise<SendWorkerReply> {
  return sendWorker.run(request, signal);
}

/** The error box after a broadcast without an answer: what happened, and that it may be on its way. */
export function unknownOutcomeText(l10n: AppLocalizations, why: UnknownOutcome): string {
  const what: Record<UnknownOutcome, string> = {
    network: l10n.send_error_network,
    timeout: l10n.send_error_timeout,
    status: l10n.send_error_status,
    format: l10n.send_error_reply,
  };
  return `${what[why]} ${l10n.send_may_be_on_its_way}`;
}

/** Why a new send is held up, and the latest moment the wait lasts, on the device's clock. */
export function blockedText(l10n: AppLocalizations, untilMs: number): string {
  return `${l10n.send_blocked_unsettled} ${formatClockTime(untilMs)}`;
}

/** What the screen says about an amount it did not take: from a code or a link, or pasted. */
type AmountNote = AmountRefusal | 'pasteRefused';

function amountNoteText(l10n: AppLocalizations, note: AmountNote): string {
  const texts: Record<AmountNote, string> = {
    notPlainDecimal: l10n.amount_code_not_plain,
    tooManyDecimals: l10n.amount_code_too_many_decimals,
    pasteRefused: l10n.amount_paste_refused,
  };
  return texts[note];
}

/** The refusal of the route's amount: the one the picker noted, or the route's own amount's. */
function routeAmountNote(params: SendPageRouteParams): AmountNote | null {
  if (params.amountRefused) return params.amountRefused;
  const read = readAmount(params.amount);
  return read.kind === 'notPlainDecimal' || read.kind === 'tooManyDecimals' ? read.kind : null;
}

/** The broadcast is not the screen's: it runs to its answer or its time bound, so its outcome is kept. */
const broadcastToNode = (rpc: string, blockHex: string) =>
  sendRawTransaction(rpc, blockHex, new AbortController().signal);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The most characters of the recipient's address on its one line. */
const RECIPIENT_CHARACTERS = 22;

export function SendPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const config = useConfigModal();
  const walletModal = useWalletModal();
  const wallet = useSelectedWallet();
  const { params, pop } = useRoute('/send', NO_PARAMS);
  const life = useScreenLife();

  const { outbox } = useStores();
  const contacts = useContacts();
  const wallets = useWallets();
  const { networkIndex } = useWalletConfig();

  // Values from outside pass the same filter and limit as typing; an amount refused is said.
  const [amountText, setAmountText] = useState(() => filterAmount(params.amount));
  const [amountNote, setAmountNote] = useState<AmountNote | null>(() => routeAmountNote(params));
  const [remarkText, setRemarkText] = useState(() => limitRemark(params.remark));
  const [errorText, setErrorText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const amountField = useRef<HTMLInputElement>(null);
  const remarkField = useRef<HTMLTextAreaElement>(null);

  const { overBalance, valid } = sendFormState(amountText, wallet.balance);
  // The address is always shown; a name only when the user gave it to that address.
  const recipientName = knownRecipientName(params.address, contacts, wallets);

  /**
   * Asks the node for the balance, so that the balance line and All show what the wallet holds now,
   * not what the wallet home last saw (a transfer just made, another device's spending).
   */
  const refreshBalance = () => {
    getBalance(config.getCurrentRpc(), walletModal.getWallet().address, life.signal)
      .then((balance) => (life.isAlive() ? walletModal.setBlance(balance) : undefined))
      .catch(() => undefined);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    amountField.current?.focus();
    refreshBalance();
  }, []);

  useAutoGrow(remarkField, remarkText);

  const takeAmount = (text: string) => {
    setAmountText(text);
    setAmountNote(null);
  };

  const onAmountChanged = (text: string) => {
    // An edit the field cannot take is refused whole, so digits are never joined across it.
    const next = typedAmount(text, amountText);
    if (next !== amountText) takeAmount(next);
  };

  const onAmountPasted = (event: ClipboardEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const end = el.value.length;
    const pasted = pastedAmount(
      el.value,
      el.selectionStart ?? end,
      el.selectionEnd ?? end,
      event.clipboardData.getData('text/plain'),
    );
    event.preventDefault();
    if (pasted.refused) setAmountNote('pasteRefused');
    else takeAmount(pasted.text);
  };

  const putAll = () => {
    const all = filterAmount(wallet.balance);
    takeAmount(all);
    requestAnimationFrame(() => {
      const el = amountField.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(all.length, all.length);
    });
  };

  const emptyForm = () => {
    setAmountText('');
    setRemarkText('');
  };

  /** The transfer as the form holds it now; the preview shows it and exactly it is signed. */
  const transferNow = (): TransferRequest => ({
    rpc: config.getCurrentRpc(),
    networkIndex,
    ownAddress: wallet.address,
    recipient: params.address,
    amountText,
    remark: remarkText,
  });

  const send = async (request: TransferRequest) => {
    sendingRef.current = true;
    setSending(true);
    const outcome = await performSend(
      request,
      {
        readSecret: () => Global.getWalletDataByAddress(request.ownAddress),
        sign: (job, signal) => startSendWorker(job, signal),
        broadcast: broadcastToNode,
        outbox,
        now: Date.now,
      },
      life.signal,
    );
    sendingRef.current = false;
    if (outcome.kind === 'cancelled' || !life.isAlive()) return;
    setSending(false);
    switch (outcome.kind) {
      case 'noSecret':
        return;
      case 'signFailed':
        setErrorText(l10n.send_error_sign);
        return;
      case 'notKept':
        setErrorText(l10n.send_not_kept);
        return;
      case 'blocked':
        setErrorText(blockedText(l10n, outcome.untilMs));
        return;
      case 'unknown':
        // The form stays, and the block stays in the outbox: Continue sends these very bytes again.
        setErrorText(unknownOutcomeText(l10n, outcome.why));
        return;
      case 'refused':
        setErrorText(`${l10n.node_said} ${outcome.text}`);
        emptyForm();
        return;
      case 'alreadyAccepted':
        emptyForm();
        refreshBalance();
        UiHelper.showSnackBar(l10n.send_already_accepted, AppColors.success);
        return;
      case 'accepted': {
        emptyForm();
        refreshBalance();
        const transaction = acceptedTransfer(
          {
            ownAddress: request.ownAddress,
            recipient: request.recipient,
            amountText: request.amountText,
            remark: request.remark,
          },
          outcome.blockAddress,
        );
        await runDetailFlow({
          transaction,
          address: request.ownAddress,
          navigator,
          isShown: life.isAlive,
          checkUntil: acceptanceEndsAt(outcome.entry),
        });
        return;
      }
    }
  };

  const onContinue = async () => {
    if (!valid || sendingRef.current) return;
    setErrorText('');
    const request = transferNow();
    // Said before the preview: a transfer that cannot go now is not confirmed first.
    const plan = planSend(outbox.entries(), request, Date.now());
    if (plan.kind === 'blocked') {
      setErrorText(blockedText(l10n, plan.untilMs));
      return;
    }
    const active = document.activeElement;
    if (active === amountField.current || active === remarkField.current) {
      (active as HTMLElement).blur();
      await wait(200);
    }
    if (!life.isShown()) return;
    UiHelper.changeAndroidStatusBar(true);
    const preview = sendPreview({
      ownAddress: request.ownAddress,
      recipient: request.recipient,
      amountText: request.amountText,
      remark: request.remark,
    });
    const confirmed = await UiHelper.showBottomSheet<boolean>(
      <TransactionShowDetail transaction={preview} />,
    );
    UiHelper.changeAndroidStatusBar(false);
    if (!life.isShown() || confirmed !== true) return;
    // The send starts when the code is right, not only once the sheet has slid away.
    const passed = await new Promise<boolean>((resolve) => {
      UiHelper.showBottomSheet<boolean>(<CheckPage onlyPassword={false} closable onResult={resolve} />, {
        plain: true,
      }).then(() => resolve(false));
    });
    if (!passed || !life.isShown() || sendingRef.current) return;
    await send(request);
  };

  const onBackgroundTap = (event: MouseEvent) => {
    if ((event.target as HTMLElement).closest('input, textarea, button')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div className="page send-page" onClick={onBackgroundTap}>
      <NavHeader title={`${l10n.send} VELK`} />
      <div className="send-body">
        <button
          type="button"
          className="plain-button press-fade send-recipient"
          aria-label={[l10n.to, recipientName, params.address].filter(Boolean).join(' ')}
          onClick={() => pop()}
        >
          <span className="send-recipient-label">{l10n.to}</span>
          <span className="send-recipient-text" title={params.address}>
            {recipientName !== '' ? <span className="send-recipient-name">{recipientName}</span> : null}
            <span className="send-recipient-address" data-testid="send-recipient-address">
              {shortenMiddle(params.address, RECIPIENT_CHARACTERS)}
            </span>
          </span>
          <LineIcon name="edit" size={18} color={AppColors.white} />
        </button>
        <div className="vgap-15" />
        <label htmlFor="send-amount" className="send-label">
          {l10n.amount}
        </label>
        <div className="vgap-15" />
        <input
          id="send-amount"
          ref={amountField}
          className="send-amount"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="VELK"
          value={amountText}
          onChange={(event) => onAmountChanged(event.target.value)}
          onPaste={onAmountPasted}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {amountNote !== null ? <ErrorBox text={amountNoteText(l10n, amountNote)} /> : null}
        <div className="vgap-5" />
        <button type="button" className="plain-button press-fade send-balance-row" onClick={putAll}>
          <span
            className={overBalance ? 'send-balance send-balance-over' : 'send-balance'}
            data-testid="send-balance"
          >
            {`${wallet.balance} VELK`}
          </span>
          <span className="send-all-chip">{l10n.all}</span>
        </button>
        <label htmlFor="send-remark" className="send-label">
          {l10n.remark}
        </label>
        <div className="vgap-15" />
        <div className="send-remark-box">
          <textarea
            id="send-remark"
            ref={remarkField}
            className="send-remark"
            rows={1}
            enterKeyHint="done"
            placeholder={l10n.remark}
            value={remarkText}
            onChange={(event) => setRemarkText(limitRemark(event.target.value))}
          />
          <span className="send-remark-counter" aria-live="polite">
            {`${remarkLength(remarkText)}/${REMARK_MAX_LENGTH}`}
          </span>
        </div>
        {errorText !== '' ? <ErrorBox text={errorText} /> : <div className="vgap-20" />}
      </div>
      <ContinueFoot enabled={valid} busy={sending} onPressed={() => void onContinue()} />
    </div>
  );
}
