import { AppColors } from '../common/ui/theme.ts';
import { useSheet } from '../common/ui/ui.ts';
import { useControlTexts } from '../gen_l10n/l10n.tsx';
import { Button, MyCupertinoButton } from './button.tsx';
import { Icon } from './icons.tsx';
import './dialog.css';

export interface DialogButton {
  text: string;
  /** Background colour: the accent colour for the main choice, 0xFF2A2D32 grey for the other. */
  color: string;
  textColor?: string;
  /** The value the dialog closes with when this button is pressed. */
  value: unknown;
}

export interface AppDialogProps {
  title: string;
  text?: string;
  buttons: readonly DialogButton[];
  /** Draws the close (cross) button, which closes the dialog without a value. Default true. */
  showClose?: boolean;
  /** Drawn on the page background colour with a round close button, instead of the dark panel. */
  onPage?: boolean;
}

/**
 * The pop-up the screens share, shown through `UiHelper.showDialog(<AppDialog .../>)`: a dark panel
 * (or the page colour, `onPage`) rounded by 10 with a close button, a centred title, a text and full-width buttons 20 apart. Each
 * button closes the dialog with its value.
 */
export function AppDialog({ title, text, buttons, showClose = true, onPage = false }: AppDialogProps) {
  const sheet = useSheet();
  const l10n = useControlTexts();
  return (
    <div className={onPage ? 'app-dialog app-dialog-on-page' : 'app-dialog'}>
      <div className="app-dialog-title-row">
        {showClose ? (
          <MyCupertinoButton
            onPressed={() => sheet?.close(undefined)}
            color={AppColors.secondary}
            borderRadius={onPage ? 20 : 10}
            ariaLabel={l10n.close}
            className="button-40"
          >
            <Icon name="close" size={16} color={AppColors.white} />
          </MyCupertinoButton>
        ) : (
          <span className="app-dialog-blank" />
        )}
        <h2 className="app-dialog-title">{title}</h2>
        <span className="app-dialog-blank" />
      </div>
      {text ? <p className="app-dialog-text">{text}</p> : null}
      <div className="app-dialog-buttons">
        {buttons.map((button) => (
          <Button
            key={button.text}
            backgroundColor={button.color}
            textColor={button.textColor ?? AppColors.white}
            text={button.text}
            onPressed={() => sheet?.close(button.value)}
          />
        ))}
      </div>
    </div>
  );
}
