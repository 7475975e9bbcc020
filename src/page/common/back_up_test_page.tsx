// The backup test (route "/back_up_test"): the whole mnemonic typed again; a match marks the selected
// wallet as backed up.
import { type KeyboardEvent, type MouseEvent, useEffect, useState } from 'react';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { wordCountText } from '../../gen_l10n/app_localizations.ts';
import { useL10n, useLocale } from '../../gen_l10n/l10n.tsx';
import { useWalletModal } from '../../model/hooks.tsx';
import { useNavigator, useRoute } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { Button } from '../../widget/button.tsx';
import { CreateWalletStep, SuggestionBar } from '../../widget/create_wallet_widget.tsx';
import { ErrorBox } from '../../widget/error_box.tsx';
import { ContinueFoot } from '../../widget/home_button.tsx';
import { useMnemonicEntry } from '../../widget/mnemonic_entry.ts';
import { useSecretScreen } from './secret_screen.ts';
import './back_up_test_page.css';

export type { BackUpTestPageRouteParams } from '../../nav/routes.ts';

const WORD_COUNT = 12;

/**
 * Whether the typed phrase is the stored mnemonic: both trimmed, then compared character for
 * character (no tolerance for case or doubled inner spaces; the whole phrase, in order).
 */
export function mnemonicMatches(typed: string, secret: string): boolean {
  return typed.trim() === secret.trim();
}

/** The pop-up after a passed test; Continue or a tap on the backdrop closes it. */
export function BackUpSuccessDialog() {
  const l10n = useL10n();
  const sheet = useSheet();
  return (
    <div className="app-dialog backup-success">
      <img src="images/like.png" width={100} height={100} alt="" draggable={false} />
      <h2 className="backup-success-title">{l10n.successful}</h2>
      <p className="backup-success-tip">{l10n.backup_test_tips_4}</p>
      <p className="backup-success-tip">{l10n.backup_test_tips_5}</p>
      <Button
        backgroundColor={AppColors.accent}
        text={l10n.continueText}
        onPressed={() => sheet?.close(undefined)}
      />
    </div>
  );
}

/** Step 3 of the backup flow: the mnemonic typed again, with a word counter and completions. */
export function BackUpTestPage() {
  ScreenHelper.initScreen();
  useSecretScreen();
  const l10n = useL10n();
  const locale = useLocale();
  const navigator = useNavigator();
  const walletModal = useWalletModal();
  const life = useScreenLife();
  const {
    params: { secret },
    pop,
  } = useRoute('/back_up_test', { secret: '' });

  // The entry, with its word counter and completions; it grows from 3 to 10 lines.
  const mnemonic = useMnemonicEntry();
  const { text, wordCount } = mnemonic;
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const entry = mnemonic.field;

  useEffect(() => {
    entry.current?.focus();
    return platform.keyboard.onChange((info) => setKeyboardShown(info.visible));
  }, [entry]);

  const enabled = wordCount === WORD_COUNT && !busy;

  const test = async () => {
    if (!mnemonicMatches(text, secret)) {
      mnemonic.showError(l10n.mnemonic_error_1);
      return;
    }
    setBusy(true);
    try {
      await walletModal.setBackUp();
    } catch (error) {
      // The flag was not stored: the wallet still needs its backup and the user may try again.
      if (life.isAlive()) {
        setBusy(false);
        UiHelper.showErrorSnackBar(error);
      }
      return;
    }
    if (!life.isShown()) return;
    UiHelper.changeAndroidStatusBarAndNavBar(true);
    await UiHelper.showDialog(<BackUpSuccessDialog />);
    UiHelper.changeAndroidStatusBarAndNavBar(false);
    if (life.isShown()) navigator.popUntilRoot();
  };

  // The keyboard's "done" action (Enter) takes the focus away, which hides the keyboard.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  // A tap outside a control takes the keyboard focus away, except on desktops.
  const onBackgroundTap = (event: MouseEvent) => {
    if (UiHelper.isDesktop) return;
    if ((event.target as HTMLElement).closest('textarea, button')) return;
    entry.current?.blur();
  };

  const showBarOnly = keyboardShown;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div className="page" onClick={onBackgroundTap}>
      <CreateWalletStep onBack={() => pop()} step={3} backLabel={l10n.back} stepLabel={l10n.step} />
      <div className="backup-body">
        <h1 className="backup-title">{l10n.confirm_Mnemonic}</h1>
        <p className="backup-tip backup-tip-under-title">{l10n.mnemonic_hint_2}</p>
        <textarea
          ref={entry}
          className="backup-entry"
          value={text}
          rows={3}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={l10n.mnemonic}
          placeholder={l10n.mnemonic}
          onChange={(event) => mnemonic.edit(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={mnemonic.blurred}
          onFocus={mnemonic.focused}
        />
        <div aria-live="polite" className="word-counter">
          {wordCountText(wordCount, l10n, locale)}
        </div>
        {mnemonic.errorText !== '' && <ErrorBox text={mnemonic.errorText} />}
      </div>
      <div className="divider" />
      <SuggestionBar words={mnemonic.suggestions} onTake={mnemonic.take} />
      {!showBarOnly && (
        <ContinueFoot enabled={enabled} hintWhenDisabled busy={busy} onPressed={() => void test()} />
      )}
    </div>
  );
}
