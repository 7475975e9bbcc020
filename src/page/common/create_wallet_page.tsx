import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { ScreenHelper } from '../../common/screen.ts';
import { errorText, UiHelper } from '../../common/ui.ts';
import { getMnemonicList, isListedMnemonic, takeSuggestion } from '../../common/words.ts';
import type { WalletModal } from '../../model/wallet_modal.ts';
import { useFitChineseFont, useL10n } from '../../nav/l10n.tsx';
import { useWalletModal } from '../../nav/models.tsx';
import { useIsTopRoute, useNavigator, useRouteParams } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';
import { Button, MyRadioButton } from '../../widget/button.tsx';
import { ErrorBox, KindSwitch, SuggestionBar } from '../../widget/create_wallet_widget.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { Input } from '../../widget/input.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { AppColors } from '../../widget/theme.ts';
import type { CreateWorkerMessage, CreateWorkerReply } from '../../worker/create_worker.ts';

export interface CreateWalletPageRouteParams {
  /** true: import an existing wallet; false: create a new one. */
  readonly isImport: boolean;
}

const MIN_WORDS = 12;
const PRIVATE_KEY_LENGTH = 64;
/** Derivation takes well under a second; a worker silent for this long is treated as failed. */
export const WORKER_TIMEOUT_MS = 30_000;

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

export interface RunningWorker {
  cancel(): void;
}

/**
 * Starts one create worker for one job and answers its reply. The worker is terminated after the
 * reply, on a failure to start, after WORKER_TIMEOUT_MS, or when `cancel` is called (the promise
 * then never settles, so a screen that went away does nothing more).
 */
export function startCreateWorker(
  isPrivateKey: boolean,
  secret: string,
  onReply: (reply: CreateWorkerReply) => void,
): RunningWorker {
  const worker = new Worker(new URL('../../worker/create_worker.ts', import.meta.url), { type: 'module' });
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(timer);
    worker.terminate();
  };
  const finish = (reply: CreateWorkerReply) => {
    if (done) return;
    stop();
    onReply(reply);
  };
  const timer = setTimeout(
    () => finish(['failure', 'Key derivation did not finish in time']),
    WORKER_TIMEOUT_MS,
  );
  worker.onmessage = (event: MessageEvent<CreateWorkerMessage>) => {
    const data = event.data;
    if (!Array.isArray(data)) {
      if (data?.kind === 'ready') worker.postMessage([isPrivateKey, secret]);
      return;
    }
    if (data[0] === 'success' && typeof data[1] === 'string' && typeof data[2] === 'string') finish(data);
    else if (data[0] === 'failure' && typeof data[1] === 'string') finish(data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    finish(['failure', 'Key derivation could not be started']);
  };
  worker.onmessageerror = () => finish(['failure', 'Key derivation answered an unreadable message']);
  return { cancel: stop };
}

/**
 * Stores the wallet of a worker reply (`WalletModal.createWallet` with the address, the secret as
 * answered, the name, and whether it still needs a backup). Answers null when it was stored, else the
 * text of the red snack bar: the worker's or the store's failure, as "Exception: " and its message.
 */
export async function storeWallet(
  walletModal: Pick<WalletModal, 'createWallet'>,
  reply: CreateWorkerReply,
  name: string,
  isImport: boolean,
): Promise<string | null> {
  if (reply[0] === 'failure') return `Exception: ${reply[1]}`;
  const [, address, secret] = reply;
  try {
    await walletModal.createWallet(address, secret, name, !isImport);
    return null;
  } catch (error) {
    return errorText(error);
  }
}

const LINE_HEIGHT = 22;

/** Creates a wallet from a new mnemonic, or imports one from a mnemonic or a private key. */
export function CreateWalletPage() {
  ScreenHelper.initScreen();
  const { isImport } = useRouteParams<CreateWalletPageRouteParams>({ isImport: false });
  const l10n = useL10n();
  const fitFont = useFitChineseFont();
  const navigator = useNavigator();
  const walletModal = useWalletModal();

  const [isPrivateKey, setIsPrivateKey] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [wordCount, setWordCount] = useState(0);
  const [keyboardShown, setKeyboardShown] = useState(false);

  const secretEntry = useRef<HTMLTextAreaElement | null>(null);
  const nameEntry = useRef<HTMLInputElement | null>(null);
  const worker = useRef<RunningWorker | null>(null);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const wordCountRef = useRef(0);
  const isTop = useIsTopRoute();

  // The screen goes away as soon as it stops being the top screen (it opens nothing above itself):
  // from then on a running worker is stopped and a late result is not stored.
  useEffect(() => {
    if (isTop) return;
    mounted.current = false;
    worker.current?.cancel();
    worker.current = null;
  }, [isTop]);

  useEffect(() => {
    mounted.current = true;
    if (isImport) secretEntry.current?.focus();
    const unsubscribe = platform.keyboard.onChange((info) => setKeyboardShown(info.visible));
    return () => {
      mounted.current = false;
      unsubscribe();
      worker.current?.cancel();
      worker.current = null;
    };
  }, [isImport]);

  // The secret entry grows from 3 to 10 lines with its content.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured whenever the text changes
  useEffect(() => {
    const el = secretEntry.current;
    if (!el) return;
    el.style.height = 'auto';
    const padding = 30;
    const lines = Math.min(10, Math.max(3, Math.ceil((el.scrollHeight - padding) / LINE_HEIGHT)));
    el.style.height = `${lines * LINE_HEIGHT + padding}px`;
  }, [secret, isPrivateKey]);

  const applyMnemonicList = useCallback((text: string) => {
    const state = getMnemonicList(text, wordCountRef.current);
    wordCountRef.current = state.wordCount;
    setWordCount(state.wordCount);
    setSuggestions(state.suggestions);
    setErrorText('');
  }, []);

  const switchKind = (index: number) => {
    const privateKey = index === 1;
    setIsPrivateKey(privateKey);
    setSecret('');
    setErrorText('');
    if (!privateKey) setSuggestions([]);
    wordCountRef.current = 0;
    setWordCount(0);
  };

  const onSecretChanged = (text: string) => {
    setSecret(text);
    if (!isPrivateKey) applyMnemonicList(text);
  };

  const takeWord = (word: string) => {
    const text = takeSuggestion(secretEntry.current?.value ?? secret, word);
    setSecret(text);
    setSuggestions([]);
    requestAnimationFrame(() => {
      const el = secretEntry.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(text.length, text.length);
    });
  };

  const enabled = canContinue({ isImport, isPrivateKey, name, agreed, secret });

  const onContinue = () => {
    if (isImport && !isPrivateKey && !isListedMnemonic(secret)) {
      setErrorText(l10n.mnemonic_error);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const endBusy = () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };
    worker.current = startCreateWorker(isPrivateKey, isImport ? secret : '', (reply) => {
      worker.current = null;
      if (!mounted.current) return;
      storeWallet(walletModal, reply, name, isImport).then((failure) => {
        endBusy();
        if (!mounted.current) return;
        if (failure === null) navigator.pop();
        else UiHelper.showSnackBar(failure, AppColors.error);
      });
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
  const label = { color: AppColors.white, fontSize: 16, fontWeight: 500, margin: '20px 0 10px' };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div
      className="page"
      onClick={onBackgroundTap}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.background }}
    >
      <NavHeader title={isImport ? l10n.importWallet : l10n.createWallet} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 20px' }}>
        {isImport && (
          <>
            <div style={{ marginTop: 10 }}>
              <KindSwitch
                selectIndex={isPrivateKey ? 1 : 0}
                titles={[l10n.mnemonic, l10n.privateKey]}
                onSelect={switchKind}
              />
            </div>
            <div style={fitFont(label)}>{isPrivateKey ? l10n.privateKey : l10n.mnemonic}</div>
            <textarea
              ref={secretEntry}
              className="secret-entry"
              value={secret}
              rows={3}
              enterKeyHint="next"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label={isPrivateKey ? l10n.privateKey : l10n.mnemonic}
              placeholder={isPrivateKey ? l10n.privateKey : l10n.mnemonic_hint_1}
              onChange={(event) => onSecretChanged(event.target.value)}
              onFocus={(event) => {
                if (!isPrivateKey) applyMnemonicList(event.target.value);
              }}
              onBlur={() => {
                if (!isPrivateKey) setSuggestions([]);
              }}
              style={fitFont({
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                padding: 15,
                lineHeight: `${LINE_HEIGHT}px`,
                borderRadius: 10,
                border: '1px solid transparent',
                outline: 'none',
                background: AppColors.surface,
                color: AppColors.white,
                caretColor: AppColors.accent,
                fontSize: 16,
                fontFamily: 'inherit',
              })}
            />
            <div
              aria-live="polite"
              style={fitFont({ marginTop: 8, textAlign: 'right', color: AppColors.hint, fontSize: 14 })}
            >
              {wordCount} {wordCount <= 1 ? l10n.word : l10n.words}
            </div>
            {errorText !== '' && <ErrorBox text={errorText} />}
          </>
        )}
        <div style={fitFont(label)}>{l10n.walletName}</div>
        <Input hintText={l10n.walletName} autofocus={!isImport} focusNode={nameEntry} onChanged={setName} />
        <div style={{ marginTop: 20 }}>
          <MyRadioButton
            checked={agreed}
            label={l10n.createWalletTips}
            onTap={() => setAgreed((value) => !value)}
          />
        </div>
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.1)', flex: 'none' }} />
      {mnemonicKind && <SuggestionBar words={suggestions} onTake={takeWord} />}
      {!showBarOnly && (
        <div className="bottom-area" style={{ padding: '20px 15px 0', flex: 'none' }}>
          <Button
            backgroundColor={enabled ? AppColors.accent : 'rgba(42, 45, 50, 0.54)'}
            textColor={enabled ? AppColors.white : AppColors.hint}
            text={l10n.continueText}
            disabled={!enabled}
            busy={busy}
            onPressed={onContinue}
          />
          <div style={bottomGap()} />
        </div>
      )}
    </div>
  );
}
