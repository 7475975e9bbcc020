// What the app shows instead of itself when another page has put it in a frame: a decoy page could
// lay its own content over the keypad and steer the user's taps. Nothing of the app is opened.
import { AppColors } from '../../common/ui/theme.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';

/** True when the window is not the top one: another page shows it in a frame. */
export function isFramed(win: Pick<Window, 'top' | 'self'>): boolean {
  try {
    return win.top !== win.self;
  } catch {
    // A browser that will not even say who the top window is: take it as framed.
    return true;
  }
}

/** A whole-window notice drawn without the app: the framed refusal and the start-up failure. */
export function PlainNotice({ title, text }: { title: string; text: string }) {
  return (
    // Its colours come from the theme directly: in a frame the app sets none of its CSS variables.
    <div
      role="alert"
      className="plain-notice"
      style={{ color: AppColors.white, background: AppColors.background }}
    >
      <h1 className="plain-notice-title">{title}</h1>
      <p className="plain-notice-text">{text}</p>
    </div>
  );
}

export function FramedNotice({ l10n }: { l10n: AppLocalizations }) {
  return <PlainNotice title={l10n.framed_refusal_title} text={l10n.framed_refusal_tips} />;
}
