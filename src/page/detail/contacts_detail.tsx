// The contact sheet. Not built yet.
import type { ContactsItem } from '../../common/global.ts';

/** What the contact sheet closes with: the button pressed, or nothing when closed otherwise. */
export type ContactsDetailResult = 'delete' | 'edit' | 'send';

export interface ContactsDetailProps {
  contact: ContactsItem;
  /** Shows edit and delete (never for the built-in contact). */
  editable: boolean;
}

/** One contact's name and address with its actions, shown with `UiHelper.showBottomSheet`. */
export function ContactsDetail(_props: ContactsDetailProps) {
  return <div className="page" />;
}
