// The address book (Global.contactsListBox; entry 0 is the built-in contact).
import {
  CONTACTS_LIST_KEY,
  ContactsItem,
  Global,
  loadContacts,
  storedContacts,
} from '../common/state/global.ts';
import { ChangeNotifier } from './change_notifier.ts';

export class ContactsModal extends ChangeNotifier {
  private writes: Promise<unknown> = Promise.resolve();

  get list(): ContactsItem[] {
    return Global.contactsListBox;
  }

  /**
   * The three changes apply to the list at once and start the write without waiting for it; the
   * answer is that write, so a caller can report a failure. Listeners hear of it once it is written.
   */
  addContacts(address: string, name: string): Promise<void> {
    Global.contactsListBox.splice(1, 0, new ContactsItem(name, address));
    return this.updateList();
  }

  /** Position 0, the built-in contact, cannot be changed. */
  changeContacts(address: string, index: number, name: string): Promise<void> {
    if (!this.isEditable(index)) return Promise.reject(new Error(`No contact at position ${index}`));
    Global.contactsListBox[index] = new ContactsItem(name, address);
    return this.updateList();
  }

  /** Position 0, the built-in contact, cannot be deleted. */
  deleteContacts(index: number): Promise<void> {
    if (!this.isEditable(index)) return Promise.reject(new Error(`No contact at position ${index}`));
    Global.contactsListBox.splice(index, 1);
    return this.updateList();
  }

  /**
   * Writes the whole list in one step; writes finish in the order they were started. When a write
   * fails, the list in memory goes back to what the store holds, so the screen shows what is kept.
   */
  updateList(): Promise<void> {
    const write = async () => {
      try {
        await Global._prefs.setStringList(CONTACTS_LIST_KEY, storedContacts(Global.contactsListBox));
      } catch (error) {
        await this.reload().catch(() => undefined);
        this.notifyListeners();
        throw error;
      }
      this.notifyListeners();
    };
    const run = this.writes.then(write, write);
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async reload(): Promise<void> {
    const kept = loadContacts(await Global._prefs.getStringList(CONTACTS_LIST_KEY));
    Global.contactsListBox.splice(0, Global.contactsListBox.length, ...kept);
  }

  private isEditable(index: number): boolean {
    return Number.isInteger(index) && index >= 1 && index < Global.contactsListBox.length;
  }
}
