// The network sheet: MainNet or TestNet. A choice is stored without waiting and the sheet closes at
// once; the screens follow when the model notifies.
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useFitChineseFont, useL10n } from '../../gen_l10n/l10n.tsx';
import { ConfigModal } from '../../model/config_modal.ts';
import { useConfigModal, useWalletConfig } from '../../model/hooks.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';
import { CheckDot } from '../../widget/security.tsx';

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
  const fitFont = useFitChineseFont();
  const sheet = useSheet();
  const current = networkIndexShown(useWalletConfig().networkIndex);

  const choose = (index: number) => {
    config.changeNetwork(index).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
    sheet?.close(undefined);
  };

  return (
    <ModalFrame
      title={l10n.select_network}
      height={networkSheetHeight(ConfigModal.netWorks.length, ScreenHelper.bottomPadding)}
    >
      <div
        role="radiogroup"
        aria-label={l10n.select_network}
        style={{ padding: '20px 15px 0', boxSizing: 'border-box' }}
      >
        {ConfigModal.netWorks.map((name, index) => (
          // biome-ignore lint/a11y/useSemanticElements: a pressable row that closes the sheet, read as one choice of a group
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={index === current}
            aria-label={name}
            className="cupertino-button sheet-choice"
            onClick={() => choose(index)}
          >
            <span
              style={fitFont({
                flex: 1,
                textAlign: 'left',
                color: AppColors.white,
                fontSize: 16,
                fontWeight: 700,
              })}
            >
              {name}
            </span>
            {index === current && <CheckDot />}
          </button>
        ))}
        <div style={bottomGap()} />
      </div>
    </ModalFrame>
  );
}
