// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactsItem } from '../../common/state/global.ts';
import { ContactsList, contactKeys } from './contacts_list.tsx';

// Unmounts the list and takes its slot out of the body, so the screen queries of the next test
// find one list only.
afterEach(cleanup);

/**
 * The address follows from the name, so different names never share one; a test that needs a
 * repeated pair passes the address itself.
 */
const contact = (name: string, address = `A-${name}`): ContactsItem => ({ name, address });
const FUND = contact('Community Fund');

/**
 * Must equal the row step of contacts_list.tsx (54 + 20), which is not exported; otherwise
 * scrollTo lands on other rows than it names.
 */
const ROW_STEP = 74;

/** The list inside a tab slot as the main screen has it; happy-dom lays nothing out. */
function renderList(list: readonly ContactsItem[], onOpen = vi.fn()) {
  // The class matters: the list looks up its scroller with closest('.tab-slot').
  const slot = document.createElement('div');
  slot.className = 'tab-slot';
  // A height of 300 has the starts of rows 0 to 4 in view (4 × 74 = 296), hence the test for more
  // than 4 rows.
  Object.defineProperty(slot, 'clientHeight', { configurable: true, value: 300 });
  document.body.append(slot);
  const view = render(<ContactsList list={list} label="Contacts" onOpen={onOpen} />, { container: slot });
  return { ...view, onOpen, slot };
}

/** The rows in the document's order, which is the order assistive technology reads them in. */
const rows = () =>
  [...screen.getByRole('list', { name: 'Contacts' }).querySelectorAll('li')].map((item) => ({
    name: item.querySelector('button')?.textContent,
    mark: item.querySelector('[aria-hidden="true"]')?.className,
    at: item.getAttribute('aria-posinset'),
    of: item.getAttribute('aria-setsize'),
  }));
const places = () => rows().map((row) => Number(row.at));
/**
 * Strict, so a row drawn twice fails; an empty list passes, so callers also check that an expected
 * place is present.
 */
const ascending = (numbers: number[]) => numbers.every((n, i) => i === 0 || (numbers[i - 1] as number) < n);

describe('contacts list', () => {
  it('draws each row as a button named by the contact, the first with the star, and its place in the set', () => {
    renderList([FUND, contact('Alice'), contact('Bob')]);
    expect(rows()).toEqual([
      { name: 'Community Fund', mark: 'contact-row-star', at: '1', of: '3' },
      { name: 'Alice', mark: 'contact-row-chevron', at: '2', of: '3' },
      { name: 'Bob', mark: 'contact-row-chevron', at: '3', of: '3' },
    ]);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Alice' }).type).toBe('button');
  });

  it('keeps only the rows near the view of a long book, in the book order both ways of a scroll', () => {
    const many = [FUND, ...Array.from({ length: 999 }, (_, i) => contact(`Contact ${i}`))];
    const { slot } = renderList(many);
    const scrollTo = (row: number) => {
      // The position is set before the event fires, so a scroll listener reads the new value.
      slot.scrollTop = row * ROW_STEP;
      fireEvent.scroll(slot);
    };
    const count = rows().length;
    expect(count).toBeGreaterThan(4);
    expect(count).toBeLessThan(30);
    scrollTo(500);
    // Rows count from 0 and places from 1: row 500 has place 501.
    expect(places()).toContain(501);
    expect(places()).not.toContain(1);
    // From row 500: a short step down, two short steps back up, a far jump to 20, then the top.
    for (const row of [503, 498, 490, 20, 0]) {
      scrollTo(row);
      expect(places(), `at row ${row}`).toContain(row + 1);
      expect(ascending(places()), `at row ${row}: ${places()}`).toBe(true);
    }
  });

  it('opens the tapped contact with its place, also after the book changed above it', () => {
    const alice = contact('Alice');
    const bob = contact('Bob');
    const { onOpen, rerender } = renderList([FUND, alice]);
    fireEvent.click(screen.getByRole('button', { name: 'Alice' }));
    expect(onOpen).toHaveBeenLastCalledWith(alice, 1);

    rerender(<ContactsList list={[FUND, bob, alice]} label="Contacts" onOpen={onOpen} />);
    // In the document too, Bob comes before Alice.
    expect(rows().map((row) => [row.name, row.at, row.of])).toEqual([
      ['Community Fund', '1', '3'],
      ['Bob', '2', '3'],
      ['Alice', '3', '3'],
    ]);
    // A tap on the name inside the button counts as a tap on the row.
    fireEvent.click(screen.getByText('Alice'));
    // The click listener is added once, on mount, so index 2 shows that it reads the current list
    // and the row's current place.
    expect(onOpen).toHaveBeenLastCalledWith(alice, 2);
  });

  it('ignores taps while the sheet a tap opened is still open', async () => {
    // The promise's executor runs inside onOpen and puts its resolve here, so close does nothing
    // until the first tap.
    let close = () => {};
    const onOpen = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    renderList([FUND, contact('Alice')], onOpen);
    fireEvent.click(screen.getByRole('button', { name: 'Alice' }));
    // Another row is tapped, since one pending promise blocks the whole list.
    fireEvent.click(screen.getByRole('button', { name: 'Community Fund' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The block is lifted in a promise callback, so the async act is awaited before the next tap.
    await act(async () => close());
    fireEvent.click(screen.getByRole('button', { name: 'Community Fund' }));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it('keeps the focused row focused when the book changes', () => {
    const alice = contact('Alice');
    const { onOpen, rerender } = renderList([FUND, alice]);
    screen.getByRole('button', { name: 'Alice' }).focus();
    rerender(<ContactsList list={[FUND, contact('Bob'), alice]} label="Contacts" onOpen={onOpen} />);
    // Compared by text, not by element, because a changed book rebuilds the rows.
    expect(document.activeElement?.textContent).toBe('Alice');
  });
});

describe('contactKeys', () => {
  it('tells repeated name and address pairs apart and keeps a key when a contact above goes', () => {
    const twin = contact('Twin', 'A-same');
    const before = contactKeys([FUND, twin, twin, contact('Carol')]);
    expect(new Set(before).size).toBe(4);
    // The twins' keys end in 0 and 1; with one gone, the other counts as 0, so before[2] is the
    // key that disappears.
    expect(contactKeys([FUND, twin, contact('Carol')])).toEqual([before[0], before[1], before[3]]);
  });
});
