// The contacts tab of the main screen: the address book, the add button, and per contact its sheet.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ContactsItem } from '../../common/state/global.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useContacts, useContactsModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { AccentCircleButton, ContactRow } from '../../widget/contacts_widget.tsx';
import { AppDialog } from '../../widget/dialog.tsx';
import { AddContactsPage } from '../common/add_contacts_page.tsx';
import { ContactsDetail, type ContactsDetailResult } from '../detail/contacts_detail.tsx';
import './contacts_page.css';

/** A row is 54 high and rows are 20 apart. */
const ROW_HEIGHT = 54;
const ROW_STEP = ROW_HEIGHT + 20;

type OpenContact = (contact: ContactsItem, index: number) => void;

/**
 * The keys of the rows: a contact's address and name, and how often that pair came before it (a name
 * or an address may repeat), so that a row keeps its element when a contact above it goes.
 */
function contactKeys(list: readonly ContactsItem[]): string[] {
  const seen = new Map<string, number>();
  return list.map(({ address, name }) => {
    const pair = `${address}\n${name}`;
    const count = seen.get(pair) ?? 0;
    seen.set(pair, count + 1);
    return `${pair}\n${count}`;
  });
}

interface ContactItemProps {
  contact: ContactsItem;
  index: number;
  count: number;
  /** Where the row is drawn, from the top of the list. */
  top: number;
  onOpen: OpenContact;
}

/** One row; drawn again only when its contact or its place changes, not on every scroll. */
const ContactItem = memo(function ContactItem({ contact, index, count, top, onOpen }: ContactItemProps) {
  return (
    <li
      className="contacts-list-item"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${top}px)`, height: ROW_HEIGHT }}
    >
      <ContactRow
        name={contact.name}
        starred={index === 0}
        onPressed={() => onOpen(contact, index)}
        style={ROW_STYLE}
      />
    </li>
  );
});

const ROW_STYLE = { height: ROW_HEIGHT };

/**
 * The rows of the address book. Only the rows near the visible part of the tab are drawn, so a
 * book of thousands of contacts opens and scrolls as fast as a short one; a scroll draws the list
 * again only when the rows in view change, and then only the rows that came into view.
 */
function ContactsList({
  list,
  label,
  onOpen,
}: {
  list: readonly ContactsItem[];
  label: string;
  onOpen: OpenContact;
}) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    // The tab scrolls in its slot of the main screen.
    const parent = element.closest<HTMLElement>('.tab-slot') ?? element.parentElement;
    setScroller(parent);
    if (parent)
      setOffset(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);
  const keys = useMemo(() => contactKeys(list), [list]);
  // The rows get the same action on every render (the latest one), so that they are not drawn again.
  const latest = useRef(onOpen);
  latest.current = onOpen;
  const open = useCallback<OpenContact>((contact, index) => latest.current(contact, index), []);
  const virtualizer = useVirtualizer({
    count: list.length,
    getItemKey: (index) => keys[index] ?? index,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_STEP,
    overscan: 6,
    scrollMargin: offset,
    initialRect: { width: 375, height: 800 },
  });
  return (
    <ul
      ref={listRef}
      className="contacts-list"
      aria-label={label}
      style={{ height: Math.max(0, virtualizer.getTotalSize() - 20) }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const contact = list[item.index];
        if (!contact) return null;
        return (
          <ContactItem
            key={item.key}
            contact={contact}
            index={item.index}
            count={list.length}
            top={item.start - offset}
            onOpen={open}
          />
        );
      })}
    </ul>
  );
}

export function ContactsMainPage() {
  const l10n = useL10n();
  const contacts = useContactsModal();
  const list = useContacts();
  const navigator = useNavigator();
  const life = useScreenLife();

  const openAdd = () => {
    void UiHelper.showBottomSheet(<AddContactsPage />, { plain: true });
  };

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

  const openContact = async (contact: ContactsItem, index: number) => {
    UiHelper.changeAndroidStatusBar(true);
    const result = await UiHelper.showBottomSheet<ContactsDetailResult>(
      <ContactsDetail contact={contact} editable={index !== 0} />,
    );
    UiHelper.changeAndroidStatusBar(false);
    if (!life.isShown()) return;
    switch (result) {
      case 'delete':
        if (await confirmDelete()) {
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
      <ContactsList
        list={list}
        label={l10n.contacts}
        onOpen={(contact, index) => void openContact(contact, index)}
      />
    </div>
  );
}
