import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { ConfigModal } from '../../model/config_modal.ts';
import { useConfigModal, useWalletConfig } from '../../model/hooks.tsx';
import { ChoiceSheet } from '../../widget/choice_sheet.tsx';

/** The height of the app's screen: the phone-proportioned frame on a desktop, else the window. */
function screenHeight(): number {
  return document.querySelector('.app-frame')?.clientHeight ?? window.innerHeight;
}

/**
 * The language sheet: "Auto" and the eight languages in their own names. A choice is stored without
 * waiting and the sheet closes at once; the app redraws in the new language when the model notifies.
 */
export function LangsSelectPage() {
  const config = useConfigModal();
  const l10n = useL10n();
  const sheet = useSheet();
  const current = useWalletConfig().localeIndex;

  const choose = (index: number) => {
    // Storing the choice cannot fail in a way the user could act on; the sheet closes regardless.
    config.changeLocal(index).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
    sheet?.close(undefined);
  };

  return (
    <ChoiceSheet
      title={l10n.select_language}
      height={Math.round(screenHeight() * 0.8)}
      choices={ConfigModal.langs.map((lang, index) => (index === 0 ? l10n.auto : lang.name))}
      selectedIndex={current}
      onChoose={choose}
    />
  );
}
