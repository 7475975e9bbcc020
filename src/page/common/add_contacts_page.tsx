// The add-or-edit contact sheet.
import { type MouseEvent, type RefObject, useRef, useState } from 'react';
import { checkAddress, checkName } from '../../common/ledger/address_check.ts';
import { cleanName } from '../../common/ledger/outside_text.ts';
import type { ContactsItem } from '../../common/state/global.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useContactsModal } from '../../model/hooks.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { AccentCircleButton } from '../../widget/contacts_widget.tsx';
import { ErrorBox } from '../../widget/error_box.tsx';
import { ContinueFoot } from '../../widget/home_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { TextArea } from '../../widget/text_area.tsx';
import { linkRefusalText } from './link_texts.ts';
import { canScan, scanAddress } from './qr_scan.tsx';
import './add_contacts_page.css';

export interface AddContactsPageProps {
  /** The contact to start from: its address and name fill the fields. */
  contact?: ContactsItem;
  /** Its position in the address book; 0 when adding. */
  index?: number;
  /** True: change the contact at `index`; false: add a new one. */
  isEdit?: boolean;
}

/** Whether Continue may be pressed: both fields filled, and when editing, something changed. */
export function canContinueContact(input: {
  name: string;
  address: string;
  isEdit: boolean;
  contact?: ContactsItem;
}): boolean {
  if (input.address.trim() === '' || input.name === '') return false;
  if (!input.isEdit) return true;
  return input.address !== input.contact?.address || input.name !== input.contact?.name;
}

/** Puts the caret of a field at its start or its end once the new text is drawn. */
function placeCaret(field: RefObject<HTMLTextAreaElement | null>, at: 'start' | 'end'): void {
  requestAnimationFrame(() => {
    const el = field.current;
    if (!el) return;
    const position = at === 'start' ? 0 : el.value.length;
    el.setSelectionRange(position, position);
  });
}

/** Shown in a plain sheet with `UiHelper.showBottomSheet`. */
export function AddContactsPage({ contact, index = 0, isEdit = false }: AddContactsPageProps) {
  const l10n = useL10n();
  const sheet = useSheet();
  const contacts = useContactsModal();
  const life = useScreenLife();
  const [address, setAddress] = useState(contact?.address ?? '');
  const [name, setName] = useState(contact?.name ?? '');
  const [error, setError] = useState('');
  const addressField = useRef<HTMLTextAreaElement | null>(null);
  const nameField = useRef<HTMLTextAreaElement | null>(null);

  const enabled = canContinueContact({ name, address, isEdit, contact });

  const onContinue = () => {
    if (!checkName(name)) {
      setError(l10n.contact_name_error);
      return;
    }
    if (!checkAddress(address)) {
      setError(l10n.walletAddressError);
      return;
    }
    let write: Promise<void>;
    if (isEdit) {
      write = contacts.changeContacts(address, index, name);
    } else {
      if (contacts.list.some((item) => item.address === address)) {
        setError(l10n.contact_address_repeat);
        return;
      }
      write = contacts.addContacts(address, name);
    }
    // The sheet does not wait for the store; a write that fails changes nothing and is said here.
    write.catch((failure: unknown) => UiHelper.showErrorSnackBar(failure));
    if (life.isShown()) sheet?.close(undefined);
  };

  const scan = async () => {
    setError('');
    const outcome = await scanAddress(l10n);
    if (!life.isAlive() || outcome.kind === 'unchanged') return;
    if (outcome.kind === 'refused') {
      setAddress('');
      placeCaret(addressField, 'start');
      setError(outcome.link ? linkRefusalText(l10n, outcome.link) : l10n.walletAddressError);
      return;
    }
    setError('');
    setAddress(outcome.address);
    placeCaret(addressField, 'end');
    if (outcome.hasName) {
      setName(outcome.name);
      placeCaret(nameField, 'end');
    }
  };

  const onBackgroundTap = (event: MouseEvent) => {
    if ((event.target as HTMLElement).closest('input, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div className="add-contact-sheet" onClick={onBackgroundTap}>
      <NavHeader
        title={isEdit ? l10n.edit_contact : l10n.add_contact}
        isClose
        onBack={() => sheet?.close(undefined)}
        trailing={
          canScan() ? (
            <span className="nav-header-trailing">
              <AccentCircleButton icon="qrScan" label={l10n.scan_qr_code} onPressed={() => void scan()} />
            </span>
          ) : undefined
        }
      />
      <div className="form-body" data-form="">
        <div className="form-label">{l10n.contact_name}</div>
        <TextArea
          fieldRef={nameField}
          value={name}
          onChange={(text) => {
            // Typed or pasted, a name is one line without hidden characters, within the book's limit.
            setName(cleanName(text));
            setError('');
          }}
          hintText={l10n.contact_name}
          autoFocus
        />
        <div className="form-label add-contact-address-label">{l10n.walletAddress}</div>
        <TextArea
          fieldRef={addressField}
          value={address}
          onChange={(text) => {
            setAddress(text);
            setError('');
          }}
          hintText={l10n.walletAddress}
          code
        />
        {error !== '' ? <ErrorBox text={error} /> : null}
      </div>
      <ContinueFoot enabled={enabled} hintWhenDisabled onPressed={onContinue} />
    </div>
  );
}
