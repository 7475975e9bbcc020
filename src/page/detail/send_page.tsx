// The send screen (route "/send"): amount and remark, the preview, the confirmation, the signing
// worker and the broadcast.
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import {
  filterAmount,
  limitRemark,
  REMARK_MAX_LENGTH,
  remarkLength,
  typedAmount,
} from '../../common/ledger/amount_filter.ts';
import { getBalance, sendRawTransaction } from '../../common/net/api.ts';
import { acceptedTransfer, sendPreview } from '../../common/net/transaction_record.ts';
import { appSettings } from '../../common/state/config.ts';
import { Global } from '../../common/state/global.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal, useSelectedWallet, useWalletModal } from '../../model/hooks.tsx';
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
import { type KeptBlock, performSend, sendFormState, type UnknownOutcome } from './send_flow.ts';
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

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The recipient's text shortened in the middle so that it fits one line of `max` characters. */
export function middleEllipsis(text: string, max: number): string {
  if (text.length <= max) return text;
  const keep = Math.max(2, max - 3);
  const head = Math.ceil(keep / 2);
  return `${text.slice(0, head)}...${text.slice(text.length - (keep - head))}`;
}

export function SendPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const config = useConfigModal();
  const walletModal = useWalletModal();
  const wallet = useSelectedWallet();
  const { params, pop } = useRoute('/send', NO_PARAMS);
  const life = useScreenLife();

  // Values from outside pass the same filter and limit as typing.
  const [amountText, setAmountText] = useState(() => filterAmount(params.amount));
  const [remarkText, setRemarkText] = useState(() => limitRemark(params.remark));
  const [errorText, setErrorText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const kept = useRef<KeptBlock | null>(null);
  const amountField = useRef<HTMLInputElement>(null);
  const remarkField = useRef<HTMLTextAreaElement>(null);

  const { overBalance, valid } = sendFormState(amountText, wallet.balance);
  const recipient = params.name !== '' ? params.name : params.address;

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

  const onAmountChanged = (text: string) => {
    // An edit the field cannot take is refused whole, so digits are never joined across it.
    setAmountText((previous) => typedAmount(text, previous));
  };

  const putAll = () => {
    const all = filterAmount(wallet.balance);
    setAmountText(all);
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

  const send = async () => {
    const request = {
      rpc: config.getCurrentRpc(),
      ownAddress: wallet.address,
      recipient: params.address,
      amountText,
      remark: remarkText,
    };
    sendingRef.current = true;
    setSending(true);
    const outcome = await performSend(
      request,
      kept.current,
      {
        readSecret: () => Global.getWalletDataByAddress(wallet.address),
        sign: (job, signal) => startSendWorker(job, signal),
        broadcast: (rpc, hex, signal) => sendRawTransaction(rpc, hex, signal),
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
      case 'unknown':
        // The form stays, and so does the signed block: Continue sends these very bytes again.
        kept.current = outcome.kept;
        setErrorText(unknownOutcomeText(l10n, outcome.why));
        return;
      case 'refused':
        kept.current = null;
        setErrorText(outcome.text);
        emptyForm();
        return;
      case 'alreadyAccepted':
        kept.current = null;
        emptyForm();
        refreshBalance();
        UiHelper.showSnackBar(l10n.send_already_accepted, AppColors.success);
        return;
      case 'accepted': {
        kept.current = null;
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
        await runDetailFlow({ transaction, address: request.ownAddress, navigator, isShown: life.isAlive });
        return;
      }
    }
  };

  const onContinue = async () => {
    if (!valid || sendingRef.current) return;
    setErrorText('');
    const active = document.activeElement;
    if (active === amountField.current || active === remarkField.current) {
      (active as HTMLElement).blur();
      await wait(200);
    }
    if (!life.isShown()) return;
    UiHelper.changeAndroidStatusBar(true);
    const preview = sendPreview({
      ownAddress: wallet.address,
      recipient: params.address,
      amountText,
      remark: remarkText,
    });
    const confirmed = await UiHelper.showBottomSheet<boolean>(
      <TransactionShowDetail transaction={preview} />,
    );
    UiHelper.changeAndroidStatusBar(false);
    if (!life.isShown() || confirmed !== true) return;
    // The send starts when the code is right, not only once the sheet has slid away; its signing
    // worker starts while the code is typed.
    sendWorker.startAhead();
    const passed = await new Promise<boolean>((resolve) => {
      UiHelper.showBottomSheet<boolean>(<CheckPage onlyPassword={false} closable onResult={resolve} />, {
        plain: true,
      }).then(() => resolve(false));
    });
    if (!passed || !life.isShown() || sendingRef.current) return;
    await send();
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
        <button type="button" className="plain-button press-fade send-recipient" onClick={() => pop()}>
          <span className="send-recipient-label">{l10n.to}</span>
          <span className="send-recipient-text" title={recipient}>
            {middleEllipsis(recipient, 22)}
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
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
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
