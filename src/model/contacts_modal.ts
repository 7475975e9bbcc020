// The address book (entry 0 is the built-in contact), over its store.
import type { AppStores } from '../common/state/app_stores.ts';
import { CONTACTS_LIST_KEY, ContactsItem, storedContacts } from '../common/state/stored_records.ts';

type Contacts = readonly ContactsItem[];

export class ContactsModal {
  constructor(private readonly stores: AppStores) {}

  get list(): Contacts {
    return this.stores.contacts.get();
  }

  /**
   * The three changes are made from the list as it is at their turn, in the order asked, and each is
   * written in one step before it shows; the answer is that write, so a caller can report a
   * failure. A change whose write fails leaves the list as it was.
   */
  addContacts(address: string, name: string): Promise<void> {
    return this.change((list) => [...list.slice(0, 1), new ContactsItem(name, address), ...list.slice(1)]);
  }

  /** Position 0, the built-in contact, cannot be changed. */
  changeContacts(address: string, index: number, name: string): Promise<void> {
    return this.change((list) => {
      checkEditable(list, index);
      return list.map((item, i) => (i === index ? new ContactsItem(name, address) : item));
    });
  }

  /** Position 0, the built-in contact, cannot be deleted. */
  deleteContacts(index: number): Promise<void> {
    return this.change((list) => {
      checkEditable(list, index);
      return list.filter((_item, i) => i !== index);
    });
  }

  /** Writes the whole list in one step, then announces it. */
  updateList(): Promise<void> {
    return this.change((list) => [...list]);
  }

  private async change(edit: (list: Contacts) => Contacts): Promise<void> {
    const prefs = this.stores.prefs;
    await this.stores.contacts.update(edit, (next) =>
      prefs.setStringList(CONTACTS_LIST_KEY, storedContacts(next)),
    );
  }
}

function checkEditable(list: Contacts, index: number): void {
  if (!Number.isInteger(index) || index < 1 || index >= list.length)
    throw new Error(`No contact at position ${index}`);
}
