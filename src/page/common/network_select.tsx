// The network sheet: MainNet or TestNet. A choice is stored without waiting and the sheet closes at
// once; the screens follow when the model notifies.
import { ScreenHelper } from '../../common/ui/screen.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { ConfigModal } from '../../model/config_modal.ts';
import { useConfigModal, useWalletConfig } from '../../model/hooks.tsx';
import { ChoiceSheet } from '../../widget/choice_sheet.tsx';

/** The sheet's height: its header, one 70-unit row per network, and the bottom gap. */
export function networkSheetHeight(networks: number, bottomInset: number): number {
  return 60 + (bottomInset > 0 ? bottomInset : 20) + 70 * networks + 10 + 30;
}

/** Any stored index other than 0 selects TestNet. */
export function networkIndexShown(index: number): number {
  return index === 0 ? 0 : 1;
}

export function NetWorkSelectPage() {
  const config = useConfigModal();
  const l10n = useL10n();
  const sheet = useSheet();
  const current = networkIndexShown(useWalletConfig().networkIndex);

  const choose = (index: number) => {
    config.changeNetwork(index).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
    sheet?.close(undefined);
  };

  return (
    <ChoiceSheet
      title={l10n.select_network}
      height={networkSheetHeight(ConfigModal.netWorks.length, ScreenHelper.bottomPadding)}
      choices={ConfigModal.netWorks}
      selectedIndex={current}
      onChoose={choose}
    />
  );
}
