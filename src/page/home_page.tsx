import { ScreenHelper } from '../common/ui/screen.ts';
import { AppColors } from '../common/ui/theme.ts';
import { UiHelper } from '../common/ui/ui.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { useConfigModal, useDeviceInfo } from '../model/hooks.tsx';
import { useNavigator } from '../nav/navigator.tsx';
import type {
  CreateWalletPageRouteParams,
  FaceIDPageRouteParams,
  LegalPageRouteParams,
  SecurityPageRouteParams,
  StartKind,
} from '../nav/routes.ts';
import { useScreenLife } from '../nav/screen_life.ts';
import { Button } from '../widget/button.tsx';
import { AppDialog } from '../widget/dialog.tsx';
import { bottomGap, LangButton } from '../widget/home_button.tsx';
import { HomeMain, type HomeSlide } from '../widget/home_widget.tsx';
import { CheckPage } from './common/check_page.tsx';
import './home_page.css';

export type { StartKind } from '../nav/routes.ts';

/** The language sheet: a chunk of its own, fetched once the first screen is up (or on the first tap). */
export const loadLanguageSheet = () => import('./common/langs_select.tsx');

/**
 * The welcome screen: the carousel, the language button, and Create Wallet / Import Wallet, which
 * pass the gate (legal documents accepted, secret code set, biometric offer) before the create screen.
 */
export function HomePage() {
  ScreenHelper.initScreen();
  const l10n = useL10n();
  const config = useConfigModal();
  const { biometricsType } = useDeviceInfo();
  const navigator = useNavigator();
  const life = useScreenLife();

  const slides: HomeSlide[] = [
    { image: 'images/p1.png', title: l10n.welcomeTitle_1, subTitle: l10n.welcomeDesc_1 },
    { image: 'images/p2.png', title: l10n.welcomeTitle_2, subTitle: l10n.welcomeDesc_2 },
    { image: 'images/p3.png', title: l10n.welcomeTitle_3, subTitle: l10n.welcomeDesc_3 },
  ];

  const openLanguages = async () => {
    const sheet = await loadLanguageSheet().catch((error: unknown) => {
      UiHelper.showErrorSnackBar(error);
      return null;
    });
    if (sheet === null) return;
    UiHelper.changeAndroidStatusBar(true);
    await UiHelper.showBottomSheet(<sheet.LangsSelectPage />);
    UiHelper.changeAndroidStatusBar(false);
  };

  /** Shows the attention dialog; runs the action with true for Continue, false for the reset. */
  const showAttention = async (action: (proceed: boolean) => Promise<unknown>) => {
    UiHelper.changeAndroidStatusBarAndNavBar(true);
    const choice = await UiHelper.showDialog<boolean>(
      <AppDialog
        title={l10n.attention}
        text={l10n.reset_password_tips}
        buttons={[
          { text: l10n.continueText, color: AppColors.accent, value: true },
          { text: l10n.reset_password, color: AppColors.secondary, value: false },
        ]}
      />,
    );
    UiHelper.changeAndroidStatusBarAndNavBar(false);
    if (choice === true || choice === false) await action(choice);
  };

  const toSecurityPage = (type: StartKind) => {
    const params: SecurityPageRouteParams = { firstCode: '', type };
    return navigator.pushNamed('/security', params);
  };

  const toCreatePage = (type: StartKind) => {
    const params: CreateWalletPageRouteParams = { isImport: type === 1 };
    return navigator.pushNamed('/create', params);
  };

  /**
   * Runs `next` once the secrets can be written. Where the code seals them and this run has not
   * opened them (a start without a wallet asks for no code), the code is asked for first.
   */
  const afterUnlock = async (next: () => Promise<unknown>): Promise<unknown> => {
    let locked: boolean;
    try {
      locked = await config.secretsLocked();
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
      return;
    }
    if (locked) {
      const passed = await UiHelper.showBottomSheet<boolean>(<CheckPage onlyPassword closable />, {
        plain: true,
      });
      if (passed !== true) return;
    }
    return life.isShown() ? next() : undefined;
  };

  /** The way to the create screen; answers the promise of the whole flow (the buttons wait for it). */
  const checkPassword = (type: StartKind): Promise<unknown> => {
    const walletConfig = config.walletConfig;
    if (!walletConfig.readLegal) {
      const params: LegalPageRouteParams = { viewOnly: false, type };
      return navigator.pushNamed('/legal', params);
    }
    if (!walletConfig.hasPassword) return toSecurityPage(type);
    return showAttention(async (proceed) => {
      if (proceed) {
        return afterUnlock(() => {
          if (!config.walletConfig.useBiometrics && biometricsType !== -1) {
            const params: FaceIDPageRouteParams = { biometricsType, type };
            return navigator.pushNamedAndRemoveUntil('/faceid', params);
          }
          return toCreatePage(type);
        });
      }
      return config.deletePassword().then(
        () => (life.isAlive() ? toSecurityPage(type) : undefined),
        (error: unknown) => UiHelper.showErrorSnackBar(error),
      );
    });
  };

  return (
    <div className="page home-page">
      <div className="home-page-top-inset" />
      <div className="home-page-top-bar">
        <LangButton label={l10n.language} onPress={openLanguages} />
      </div>
      <HomeMain slides={slides} previousLabel={l10n.previous_slide} nextLabel={l10n.next_slide} />
      <div className="divider" />
      <div className="home-page-buttons">
        <Button
          backgroundColor={AppColors.accent}
          text={l10n.createWallet}
          onPressed={() => checkPassword(0)}
        />
        <Button
          backgroundColor={AppColors.secondary}
          text={l10n.importWallet}
          onPressed={() => checkPassword(1)}
        />
      </div>
      <div style={bottomGap()} />
    </div>
  );
}
