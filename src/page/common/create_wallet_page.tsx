import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from 'react';
import { isListedMnemonic } from '../../common/ledger/words.ts';
import { appSettings } from '../../common/state/config.ts';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { errorText, UiHelper } from '../../common/ui/ui.ts';
import { type AppLocalizations, wordCountText } from '../../gen_l10n/app_localizations.ts';
import { useL10n, useLocale } from '../../gen_l10n/l10n.tsx';
import { useWalletModal } from '../../model/hooks.tsx';
import type { WalletModal } from '../../model/wallet_modal.ts';
import { useRoute } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { Button, MyRadioButton } from '../../widget/button.tsx';
import { KindSwitch, SuggestionBar } from '../../widget/create_wallet_widget.tsx';
import { ErrorBox } from '../../widget/error_box.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { Input } from '../../widget/input.tsx';
import { useMnemonicEntry } from '../../widget/mnemonic_entry.ts';
import { NavHeader } from '../../widget/nav_header.tsx';
import {
  type CreateWorkerReply,
  type CreateWorkerRequest,
  readCreateReply,
} from '../../worker/create_protocol.ts';
import { jobFailures, workerClient } from '../../worker/worker_client.ts';
import './create_wallet_page.css';

export type { CreateWalletPageRouteParams } from '../../nav/routes.ts';

const MIN_WORDS = 12;
const PRIVATE_KEY_LENGTH = 64;

/** Whether Continue may be pressed, from the screen's inputs alone. */
export function canContinue(input: {
  isImport: boolean;
  isPrivateKey: boolean;
  name: string;
  agreed: boolean;
  secret: string;
}): boolean {
  if (input.name.trim() === '' || !input.agreed) return false;
  if (!input.isImport) return true;
  if (input.isPrivateKey) return input.secret.length === PRIVATE_KEY_LENGTH;
  return input.secret.trim().split(' ').length >= MIN_WORDS;
}

/**
 * The mnemonic entry's text: every line break (CR LF counted as one) and every tab becomes one space,
 * so a phrase pasted from a note, one word a line, reads as the words its owner wrote down.
 */
export function mnemonicInput(text: string): string {
  return text.replace(/\r\n|[\t\n\v\f\r\u2028\u2029]/g, ' ');
}

/**
 * The private-key entry's text: all white space removed, inner spaces too. A stored secret with an
 * inner space is read as a mnemonic, so a key kept with one would open a different wallet.
 */
export function privateKeyInput(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Key derivation, one Continue a job; the failure texts never hold the secret. */
const createWorker = workerClient<CreateWorkerRequest, CreateWorkerReply>({
  start: () => new Worker(new URL('../../worker/create_worker.ts', import.meta.url), { type: 'module' }),
  readReply: readCreateReply,
  failures: jobFailures('Key derivation'),
  timeoutMs: appSettings.workerTimeoutMs,
});

/**
 * Derives the wallet of one Continue in a create worker of its own. The worker is stopped after its
 * answer, after the worker time bound, or when `signal` aborts (the promise then never settles).
 */
export function startCreateWorker(
  isPrivateKey: boolean,
  secret: string,
  signal: AbortSignal,
): Promise<CreateWorkerReply> {
  return createWorker.run([isPrivateKey, secret], signal);
}

/**
 * What the snack bar says when the key derivation failed: the worker answers the ledger's own
 * message (English, for developers), which is told here in the catalogue's words. A private key
 * that is not hex names the position of its first wrong character.
 */
export function derivationFailureText(message: string, l10n: AppLocalizations): string {
  const notHex = /^Non-hex character detected in the private key \(character (\d+)\)$/.exec(message);
  if (notHex) return `${l10n.private_key_not_hex} ${notHex[1]}`;
  if (message.startsWith('Private key must be 32 bytes')) return l10n.private_key_length;
  if (message.startsWith('Private key is outside the range')) return l10n.private_key_out_of_range;
  return l10n.create_failed;
}

/**
 * Stores the wallet of a worker reply (`WalletModal.createWallet` with the address, the secret as
 * answered, the name, and whether it still needs a backup). Answers null when it was stored, else the
 * text of the red snack bar: the derivation's failure in the catalogue's words, or the store's
 * failure as "Exception: " and its message.
 */
export async function storeWallet(
  walletModal: Pick<WalletModal, 'createWallet'>,
  reply: CreateWorkerReply,
  name: string,
  isImport: boolean,
  l10n: AppLocalizations,
): Promise<string | null> {
  if (reply[0] === 'failure') return derivationFailureText(reply[1], l10n);
  const [, address, secret] = reply;
  try {
    await walletModal.createWallet(address, secret, name, !isImport);
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** Creates a wallet from a new mnemonic, or imports one from a mnemonic or a private key. */
export function CreateWalletPage() {
  ScreenHelper.initScreen();
  const {
    params: { isImport },
    pop,
  } = useRoute('/create', { isImport: false });
  const l10n = useL10n();
  const locale = useLocale();
  const walletModal = useWalletModal();

  const [isPrivateKey, setIsPrivateKey] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The secret entry: counted and completed while a mnemonic is typed; it grows from 3 to 10 lines.
  const mnemonic = useMnemonicEntry({ counting: !isPrivateKey });
  const secret = mnemonic.text;

  const secretEntry = mnemonic.field;
  const nameEntry = useRef<HTMLInputElement | null>(null);
  const busyRef = useRef(false);
  // The screen goes away as soon as it stops being the top screen (it opens nothing above itself):
  // from then on a running worker is stopped and a late result is not stored.
  const life = useScreenLife({ endWhenCovered: true });

  useEffect(() => {
    if (isImport) secretEntry.current?.focus();
    return platform.keyboard.onChange((info) => setKeyboardShown(info.visible));
  }, [isImport, secretEntry]);

  const switchKind = (index: number) => {
    setIsPrivateKey(index === 1);
    mnemonic.clear();
  };

  const onSecretChanged = (entry: HTMLTextAreaElement) => {
    const typed = entry.value;
    const clean = isPrivateKey ? privateKeyInput : mnemonicInput;
    const text = clean(typed);
    if (text !== typed) {
      // Rewritten in place, the cursor kept where it was relative to the text before it.
      const caret = clean(typed.slice(0, entry.selectionStart ?? typed.length)).length;
      entry.value = text;
      entry.setSelectionRange(caret, caret);
    }
    mnemonic.edit(text);
  };

  // The keyboard action is "next": Enter moves on to the name field instead of adding a line.
  const onSecretKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    nameEntry.current?.focus();
  };

  const enabled = canContinue({ isImport, isPrivateKey, name, agreed, secret });

  const onContinue = () => {
    if (isImport && !isPrivateKey && !isListedMnemonic(secret)) {
      mnemonic.showError(l10n.mnemonic_error);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void startCreateWorker(isPrivateKey, isImport ? secret : '', life.signal).then(async (reply) => {
      const failure = await storeWallet(walletModal, reply, name, isImport, l10n);
      busyRef.current = false;
      if (!life.isAlive()) return;
      setBusy(false);
      if (failure === null) pop();
      else UiHelper.showSnackBar(failure, AppColors.error);
    });
  };

  // A tap outside a control drops the keyboard focus, except on desktops.
  const onBackgroundTap = (event: MouseEvent) => {
    if (UiHelper.isDesktop) return;
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, button, [role="checkbox"]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const mnemonicKind = isImport && !isPrivateKey;
  // While an on-screen keyboard is up the suggestion bar takes the place of Continue. Typing on a
  // physical keyboard (desktops) shows no on-screen one: the bar then sits above Continue while it
  // has words, so that completions are offered there too.
  const showBarOnly = keyboardShown && mnemonicKind;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div className="page" onClick={onBackgroundTap}>
      <NavHeader title={isImport ? l10n.importWallet : l10n.createWallet} />
      <div className="form-body">
        {isImport && (
          <>
            <div className="create-kind-switch">
              <KindSwitch
                selectIndex={isPrivateKey ? 1 : 0}
                titles={[l10n.mnemonic, l10n.privateKey]}
                onSelect={switchKind}
              />
            </div>
            <div className="form-label">{isPrivateKey ? l10n.privateKey : l10n.mnemonic}</div>
            <textarea
              ref={secretEntry}
              className={isPrivateKey ? 'secret-entry secret-entry-key' : 'secret-entry'}
              value={secret}
              rows={3}
              enterKeyHint="next"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label={isPrivateKey ? l10n.privateKey : l10n.mnemonic}
              placeholder={isPrivateKey ? l10n.privateKey : l10n.mnemonic_hint_1}
              onChange={(event) => onSecretChanged(event.target)}
              onKeyDown={onSecretKeyDown}
              onFocus={mnemonic.focused}
              onBlur={mnemonic.blurred}
            />
            <div aria-live="polite" className="word-counter">
              {wordCountText(mnemonic.wordCount, l10n, locale)}
            </div>
            {mnemonic.errorText !== '' && <ErrorBox text={mnemonic.errorText} />}
          </>
        )}
        <div className="form-label">{l10n.walletName}</div>
        <Input hintText={l10n.walletName} autofocus={!isImport} focusNode={nameEntry} onChanged={setName} />
        <div className="create-agreement">
          <MyRadioButton
            checked={agreed}
            label={l10n.createWalletTips}
            onTap={() => setAgreed((value) => !value)}
          />
        </div>
      </div>
      <div className="divider" />
      {mnemonicKind && <SuggestionBar words={mnemonic.suggestions} onTake={mnemonic.take} />}
      {!showBarOnly && (
        <div className="bottom-area screen-foot">
          <Button
            backgroundColor={enabled ? AppColors.accent : AppColors.dimmed}
            textColor={enabled ? AppColors.white : AppColors.hint}
            text={l10n.continueText}
            disabled={!enabled}
            busy={busy}
            onPressed={onContinue}
            primary
          />
          <div style={bottomGap()} />
        </div>
      )}
    </div>
  );
}
