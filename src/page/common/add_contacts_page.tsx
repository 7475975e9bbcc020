// The add-or-edit contact sheet. Not built yet.
import type { ContactsItem } from '../../common/global.ts';

export interface AddContactsPageProps {
  /** The contact to start from: its address and name fill the fields. */
  contact?: ContactsItem;
  /** Its position in the address book; 0 when adding. */
  index?: number;
  /** True: change the contact at `index`; false: add a new one. */
  isEdit?: boolean;
}

/** Shown in a plain sheet with `UiHelper.showBottomSheet`. */
export function AddContactsPage(_props: AddContactsPageProps) {
  return <div className="page" />;
}
