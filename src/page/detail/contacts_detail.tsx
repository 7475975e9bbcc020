// The contact sheet: one contact's name and address with its actions.
import type { ContactsItem } from '../../common/state/global.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { platform } from '../../platform/index.ts';
import { RoundAction } from '../../widget/contacts_widget.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';
import './contacts_detail.css';

/** What the contact sheet closes with: the button pressed, or nothing when closed otherwise. */
export type ContactsDetailResult = 'delete' | 'edit' | 'send';

export interface ContactsDetailProps {
  contact: ContactsItem;
  /** Shows edit and delete (never for the built-in contact). */
  editable: boolean;
}

/** One contact's name and address with its actions, shown with `UiHelper.showBottomSheet`. */
export function ContactsDetail({ contact, editable }: ContactsDetailProps) {
  const l10n = useL10n();
  const sheet = useSheet();
  const close = (result: ContactsDetailResult) => sheet?.close(result);

  const copy = () => {
    platform.clipboard.write(contact.address).then(
      () => UiHelper.showToast(l10n.copied_to_clipboard),
      (error: unknown) => UiHelper.showErrorSnackBar(error),
    );
  };

  return (
    <ModalFrame title={contact.name} hideCollapse showClose>
      <div className="contact-sheet">
        <p className="contact-sheet-address">{contact.address}</p>
        <div className="flex-fill" />
        <div className="contact-sheet-actions">
          {editable ? (
            <>
              <RoundAction icon="trash" label={l10n.delete} danger onPressed={() => close('delete')} />
              <RoundAction icon="pencil" label={l10n.edit} onPressed={() => close('edit')} />
            </>
          ) : null}
          <RoundAction icon="send" label={l10n.send} onPressed={() => close('send')} />
          <RoundAction icon="copy" label={l10n.copy} onPressed={copy} />
        </div>
        <div style={bottomGap()} />
      </div>
    </ModalFrame>
  );
}
