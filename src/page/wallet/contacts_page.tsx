// The contacts tab of the main screen: the address book, the add button, and per contact its sheet.
import type { ContactsItem } from '../../common/state/global.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useContacts, useContactsModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { AccentCircleButton } from '../../widget/contacts_widget.tsx';
import { AppDialog } from '../../widget/dialog.tsx';
import { AddContactsPage } from '../common/add_contacts_page.tsx';
import { ContactsDetail, type ContactsDetailResult } from '../detail/contacts_detail.tsx';
import { ContactsList } from './contacts_list.tsx';
import './contacts_page.css';

/**
 * Draws the address book and carries out what the user picks on a contact's sheet. The sheet
 * closes with a result, and that result leads to a confirmed delete, the edit sheet or the send
 * screen. The contacts are read through one hook and deleted through another, with the position in
 * the list as the key for both deleting and editing.
 */
export function ContactsMainPage() {
  const l10n = useL10n();
  const contacts = useContactsModal();
  const list = useContacts();
  const navigator = useNavigator();
  const life = useScreenLife();

  const openAdd = () => {
    void UiHelper.showBottomSheet(<AddContactsPage />, { plain: true });
  };

  // Resolves to true for the continue button alone. Cancel gives false, and a dialog that closes
  // without a value counts as a refusal too, because the answer is compared with true.
  const confirmDelete = async (): Promise<boolean> => {
    UiHelper.changeAndroidStatusBarAndNavBar(true);
    const answer = await UiHelper.showDialog<boolean>(
      <AppDialog
        title={l10n.attention}
        text={l10n.delete_contact}
        onPage
        buttons={[
          { text: l10n.continueText, color: AppColors.error, value: true },
          { text: l10n.cancel, color: AppColors.secondary, value: false },
        ]}
      />,
    );
    UiHelper.changeAndroidStatusBarAndNavBar(false);
    return answer === true;
  };

  // The first contact, index 0, opens with editable set to false; the others can be edited.
  const openContact = async (contact: ContactsItem, index: number) => {
    UiHelper.changeAndroidStatusBar(true);
    const result = await UiHelper.showBottomSheet<ContactsDetailResult>(
      <ContactsDetail contact={contact} editable={index !== 0} />,
    );
    UiHelper.changeAndroidStatusBar(false);
    // The sheet may stay open for long. If this screen is no longer the one shown when it closes,
    // the result is dropped, so no dialog or new screen appears over another one.
    if (!life.isShown()) return;
    switch (result) {
      case 'delete':
        if (await confirmDelete()) {
          // Not awaited, so a rejection has to be caught here: it ends in a snack bar instead of
          // an unhandled rejection.
          contacts.deleteContacts(index).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
        }
        break;
      case 'edit':
        void UiHelper.showBottomSheet(<AddContactsPage contact={contact} index={index} isEdit />, {
          plain: true,
        });
        break;
      case 'send':
        void navigator.pushNamed('/send', {
          address: contact.address,
          name: contact.name,
          remark: '',
          amount: '',
        });
        break;
      // A sheet closed without one of the three choices changes nothing.
      default:
        break;
    }
  };

  return (
    <div className="tab-page contacts-tab">
      <div className="contacts-top-inset" />
      <div className="contacts-title-row">
        <h1 className="contacts-title">{l10n.contacts}</h1>
        <AccentCircleButton icon="plus" label={l10n.add_contact} onPressed={openAdd} />
      </div>
      <ContactsList list={list} label={l10n.contacts} onOpen={openContact} />
    </div>
  );
}
