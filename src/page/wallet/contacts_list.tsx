// The rows of the address book on the contacts tab: a windowed list written with direct DOM calls, so
// that a fling through thousands of contacts adds and removes only plain elements in the scroll event.
import { useLayoutEffect, useRef } from 'react';
import type { ContactsItem } from '../../common/state/global.ts';
import { windowedDomList } from '../../common/ui/windowed_dom_list.ts';
// The rows are drawn as the app's pressable buttons and contact rows are.
import '../../widget/button.css';
import '../../widget/contacts_widget.css';

/** A row is 54 high and rows are 20 apart. */
const ROW_HEIGHT = 54;
const ROW_STEP = ROW_HEIGHT + 20;

/**
 * What a tap on a row runs. While the promise it answers is pending (the contact's sheet and what
 * follows from it), further taps on the rows do nothing, so that a double tap opens one sheet.
 */
export type OpenContact = (contact: ContactsItem, index: number) => unknown;

/**
 * The keys of the rows: a contact's address and name, and how often that pair came before it (a name
 * or an address may repeat), so that a row keeps its element when a contact above it goes.
 */
export function contactKeys(list: readonly ContactsItem[]): string[] {
  const seen = new Map<string, number>();
  return list.map(({ address, name }) => {
    const pair = `${address}\n${name}`;
    const count = seen.get(pair) ?? 0;
    seen.set(pair, count + 1);
    return `${pair}\n${count}`;
  });
}

/** The row without its name and place, built once and copied for every row (cheaper than building). */
let rowTemplate: HTMLLIElement | null = null;

function emptyRow(): HTMLLIElement {
  if (rowTemplate?.ownerDocument === document) return rowTemplate.cloneNode(true) as HTMLLIElement;
  const item = document.createElement('li');
  item.className = 'contacts-list-item';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'cupertino-button contact-row';
  const texts = document.createElement('span');
  texts.className = 'contact-row-texts';
  const label = document.createElement('span');
  label.className = 'contact-row-name';
  texts.append(label);
  const mark = document.createElement('span');
  mark.setAttribute('aria-hidden', 'true');
  mark.className = 'contact-row-chevron';
  button.append(texts, mark);
  item.append(button);
  rowTemplate = item;
  return item.cloneNode(true) as HTMLLIElement;
}

/**
 * One row: a list item holding a button named by the contact's name, with the gold star of the
 * built-in contact (the first) or a chevron, both drawn by the style sheet.
 */
export function contactRowElement(name: string, index: number, count: number): HTMLLIElement {
  const item = emptyRow();
  item.setAttribute('aria-setsize', String(count));
  item.setAttribute('aria-posinset', String(index + 1));
  const button = item.firstElementChild as HTMLElement;
  (button.firstElementChild?.firstElementChild as HTMLElement).textContent = name;
  if (index === 0) (button.lastElementChild as HTMLElement).className = 'contact-row-star';
  return item;
}

const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * The rows of the address book. Only the rows near the visible part of the tab are in the document;
 * one listener on the list takes the taps and the keys (a row is a native button: Enter and Space
 * press it) and finds the contact by the row's place.
 */
export function ContactsList({
  list,
  label,
  onOpen,
}: {
  list: readonly ContactsItem[];
  label: string;
  onOpen: OpenContact;
}) {
  const listRef = useRef<HTMLUListElement | null>(null);
  /** Draws the rows in view anew after a change of the book: their places and the set's size. */
  const refreshRows = useRef<(() => void) | null>(null);
  const latest = useRef({ list, onOpen });
  latest.current = { list, onOpen };
  const drawn = useRef(list);

  useLayoutEffect(() => {
    const container = listRef.current;
    if (!container) return;
    // The tab scrolls in its slot of the main screen.
    const scroller = container.closest<HTMLElement>('.tab-slot') ?? container.parentElement;
    if (!scroller) return;
    const offset =
      container.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const items = () => {
      const shown = latest.current.list;
      const keys = contactKeys(shown);
      return {
        count: shown.length,
        // The last row has no gap below it.
        size: (index: number) => (index === shown.length - 1 ? ROW_HEIGHT : ROW_STEP),
        key: (index: number) => keys[index] ?? String(index),
        build: (index: number) => contactRowElement(shown[index]?.name ?? '', index, shown.length),
      };
    };
    const windowed = windowedDomList({ scroller, container, offset, ...items() });
    drawn.current = latest.current.list;

    let pending = false;
    const onClick = (event: MouseEvent) => {
      const row = event.target instanceof Element ? event.target.closest('.contact-row') : null;
      if (!row || pending) return;
      const index = windowed.indexOf(row);
      const contact = index === undefined ? undefined : latest.current.list[index];
      if (index === undefined || !contact) return;
      const result = latest.current.onOpen(contact, index);
      if (!isPromiseLike(result)) return;
      pending = true;
      const release = () => {
        pending = false;
      };
      result.then(release, release);
    };
    container.addEventListener('click', onClick);
    refreshRows.current = () => {
      windowed.refresh(items(), { rebuild: true });
    };
    return () => {
      container.removeEventListener('click', onClick);
      windowed.destroy();
      refreshRows.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (drawn.current === list) return;
    drawn.current = list;
    refreshRows.current?.();
  }, [list]);

  return <ul ref={listRef} className="contacts-list" aria-label={label} />;
}
