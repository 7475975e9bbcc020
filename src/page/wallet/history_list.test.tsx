// @vitest-environment happy-dom
// The history rows as the list writes them, and what a tap on one opens.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyEntry, type Transaction } from '../../common/net/transaction_record.ts';
import type { OutboxEntry } from '../../common/state/outbox.ts';
import { withListHeight } from '../../test/list_layout.ts';
import { HistoryList, type HistoryListProps, type HistoryListTexts } from './history_list.tsx';
import { withMonthHeaders } from './wallet_history.ts';

// Renders the history list with two pending transfers and a short history, then checks the rows it
// writes, what tapping them reports, and which of them survive new props. happy-dom does no
// layout, so a list that writes just the rows in view needs a height set up before the tests. Rows
// are read by their offset on screen, as their order in the document need not match it. The redraw
// helper passes new props to the same mounted list.
withListHeight();
afterEach(cleanup);

const OWN = 'A'.repeat(32);
/**
 * All entries share one time, so they fall under a single month header.
 */
const entry = (address: string, direction: string, amount: string): Transaction =>
  historyEntry(OWN, { time: '2026-03-05T07:08:00Z', amount, address, direction, remark: null });
/**
 * The month header takes index 0, which puts the received transfer at 1, the sent one at 2 and the
 * snapshot at 3.
 */
const HISTORY = withMonthHeaders([
  entry('B'.repeat(32), 'input', '7'),
  entry('C'.repeat(32), 'output', '2.005'),
  entry('D'.repeat(32), 'snapshot', '1'),
]);
/**
 * An empty block address stands for an outcome not known yet; the list goes by the address to
 * decide whether the row can be tapped.
 */
const outbox = (id: number, blockAddress: string): OutboxEntry => ({
  id,
  walletAddress: OWN,
  networkIndex: 0,
  recipient: 'E'.repeat(32),
  amountText: '3',
  remark: '',
  blockHex: '00'.repeat(512),
  blockAddress,
  blockTimeMs: 1_000,
  state: blockAddress === '' ? 'unknown' : 'accepted',
});

const EN: HistoryListTexts = {
  snapshot: 'Snapshot',
  sent: 'Sent',
  received: 'Received',
  pendingInHistory: 'Pending',
  pendingOutcomeUnknown: 'Outcome not known yet',
};
const DE: HistoryListTexts = {
  snapshot: 'Snapshot',
  sent: 'Gesendet',
  received: 'Empfangen',
  pendingInHistory: 'Ausstehend',
  pendingOutcomeUnknown: 'Ergebnis noch unbekannt',
};

function draw(overrides: Partial<HistoryListProps> = {}) {
  const props: HistoryListProps = {
    header: <p>card</p>,
    footer: <p>end</p>,
    pending: [outbox(1, ''), outbox(2, 'F'.repeat(32))],
    history: HISTORY,
    walletAddress: OWN,
    texts: EN,
    onOpen: vi.fn(),
    onNearEnd: () => undefined,
    ...overrides,
  };
  const view = render(<HistoryList {...props} />);
  return {
    ...view,
    props,
    // Starts from the props of the first draw each time, so a change made by an earlier redraw is
    // lost unless it is passed again.
    redraw: (next: Partial<HistoryListProps>) => view.rerender(<HistoryList {...props} {...next} />),
  };
}

/** The rows in the document, by their offset: the element, a text of each. */
function rowsInOrder(container: HTMLElement) {
  // Sorted by offset because the list places rows with a transform. Runs of whitespace are
  // collapsed, so the expected texts hold single spaces.
  return [...container.querySelectorAll<HTMLElement>('.history-row')]
    .sort((a, b) => offsetOf(a) - offsetOf(b))
    .map((row) => ({
      tag: row.firstElementChild?.tagName.toLowerCase(),
      text: row.textContent?.replace(/\s+/g, ' ').trim(),
    }));
}
/**
 * Reads the whole pixels out of the transform, for example 330 from translateY(330px). A row
 * without such a transform gives NaN and cannot be sorted.
 */
const offsetOf = (row: HTMLElement) => Number(/translateY\((\d+)/.exec(row.style.transform)?.[1]);

describe('history list', () => {
  // Rows that open nothing are div elements: the transfer of unknown outcome and the snapshot,
  // which also has no sign. The amount 2.005 is rounded to 2.01.
  it('writes the header, the pending transfers, the month and the rows, then the footer', () => {
    const { container } = draw();
    expect(rowsInOrder(container)).toEqual([
      { tag: 'p', text: 'card' },
      { tag: 'div', text: 'SentOutcome not known yet-3.00 VELK' },
      { tag: 'button', text: 'SentPending-3.00 VELK' },
      { tag: 'h3', text: '2026-03' },
      { tag: 'button', text: 'Received03-05 07:08 UTC+7.00 VELK' },
      { tag: 'button', text: 'Sent03-05 07:08 UTC-2.01 VELK' },
      { tag: 'div', text: 'Snapshot03-05 07:08 UTC1.00 VELK' },
      { tag: 'p', text: 'end' },
    ]);
  });

  it('opens the entry of the tapped row, a pending one with the end of its acceptance', () => {
    const { container, props } = draw();
    const buttons = [...container.querySelectorAll('button')];
    // The transfer of unknown outcome is no button, so the first button is the accepted pending
    // one. The snapshot is missing for the same reason.
    const [pending, received, sent] = buttons;
    // Tapped out of order, so that the calls can match only if each tap finds the entry of its own
    // row.
    for (const button of [sent, pending, received]) if (button) fireEvent.click(button);
    // A row of the history passes its entry alone; a pending one adds a number, the end of its
    // acceptance window.
    expect(vi.mocked(props.onOpen).mock.calls).toEqual([
      [HISTORY[2]],
      [expect.objectContaining({ blockAddress: 'F'.repeat(32) }), expect.any(Number)],
      [HISTORY[1]],
    ]);
  });

  it('writes the rows anew in another language or for another wallet, keeping the focus', () => {
    const { container, redraw } = draw();
    // A function, not a stored element: a rebuild replaces the row, and each call finds the one
    // now in the document.
    const sent = () => [...container.querySelectorAll('button')].find((b) => b.textContent?.includes('2.01'));
    sent()?.focus();
    redraw({ texts: DE });
    // The focused button was replaced by the rebuild, so the focus must have moved to its
    // successor.
    expect(document.activeElement).toBe(sent());
    expect(sent()?.textContent).toContain('Gesendet');
    // Seen from the other side, the same block is a received transfer.
    redraw({ texts: DE, walletAddress: 'G'.repeat(32) });
    // The raw text is compared here, without collapsing whitespace, hence the two spaces before
    // UTC.
    expect(sent()?.textContent).toBe('Empfangen03-05 07:08  UTC+2.01 VELK');
  });

  it('keeps the rows of entries already shown as a page arrives; a transfer whose outcome is known turns into a button', () => {
    const { container, redraw } = draw();
    const before = [...container.querySelectorAll('.history-row')];
    const next = withMonthHeaders([...HISTORY, entry('H'.repeat(32), 'input', '4')]);
    redraw({ history: next });
    const after = [...container.querySelectorAll('.history-row')];
    expect(after).toEqual(expect.arrayContaining(before));
    // The added entry belongs to the month already shown, so it brings one row and no second
    // header.
    expect(after).toHaveLength(before.length + 1);
    // The first transfer gains a block address, which changes its key from pending-1-unknown to
    // pending-1. The list therefore builds a new row, now a button, while the second keeps its
    // key.
    redraw({ history: next, pending: [outbox(1, 'J'.repeat(32)), outbox(2, 'F'.repeat(32))] });
    expect(rowsInOrder(container).slice(1, 3)).toEqual([
      { tag: 'button', text: 'SentPending-3.00 VELK' },
      { tag: 'button', text: 'SentPending-3.00 VELK' },
    ]);
  });
});
