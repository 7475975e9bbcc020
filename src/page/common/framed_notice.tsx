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
    <div
      role="alert"
      style={{
        color: AppColors.white,
        background: AppColors.background,
        fontFamily: 'sans-serif',
        padding: 24,
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>{title}</h1>
      <p
        style={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap', wordBreak: 'break-word', margin: 0 }}
      >
        {text}
      </p>
    </div>
  );
}

export function FramedNotice({ l10n }: { l10n: AppLocalizations }) {
  return <PlainNotice title={l10n.framed_refusal_title} text={l10n.framed_refusal_tips} />;
}
