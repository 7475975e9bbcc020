import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useFitChineseFont, useL10n } from '../../gen_l10n/l10n.tsx';
import { ConfigModal } from '../../model/config_modal.ts';
import { useConfigModal, useWalletConfig } from '../../model/hooks.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';
import { CheckDot } from '../../widget/security.tsx';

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
  const fitFont = useFitChineseFont();
  const sheet = useSheet();
  const current = useWalletConfig().localeIndex;

  const choose = (index: number) => {
    // Storing the choice cannot fail in a way the user could act on; the sheet closes regardless.
    config.changeLocal(index).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
    sheet?.close(undefined);
  };

  return (
    <ModalFrame title={l10n.select_language} height={Math.round(screenHeight() * 0.8)}>
      <div
        role="radiogroup"
        aria-label={l10n.select_language}
        style={{ height: '100%', overflowY: 'auto', padding: '20px 15px 0', boxSizing: 'border-box' }}
      >
        {ConfigModal.langs.map((lang, index) => {
          const name = index === 0 ? l10n.auto : lang.name;
          const selected = index === current;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a pressable row that closes the sheet, read as one choice of a group
            <button
              key={lang.name}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={name}
              className="cupertino-button"
              onClick={() => choose(index)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: 50,
                marginBottom: 20,
                padding: '0 15px',
                border: 'none',
                borderRadius: 10,
                background: AppColors.surface,
              }}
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
              {selected && <CheckDot />}
            </button>
          );
        })}
        <div style={bottomGap()} />
      </div>
    </ModalFrame>
  );
}
