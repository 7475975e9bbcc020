// The wallet home's scrolling history: the scroll host and the rows in view. The rows are written
// with direct DOM calls in the scroll event by a windowed list, not drawn by React: a fling adds a few
// rows a frame and does nothing else. The header card above the rows and the footer below them stay
// React's, drawn into the list's first and last items.
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { KIND_MONTH_HEADER, type Transaction } from '../../common/net/transaction_record.ts';
import { acceptanceEndsAt, type OutboxEntry } from '../../common/state/outbox.ts';
import { outboxTransaction } from '../../common/state/outbox_sending.ts';
import { type WindowedDomList, windowedDomList } from '../../common/ui/windowed_dom_list.ts';
import {
  DATE_HEADER_HEIGHT,
  type HistoryRowTexts,
  historyDateHeaderElement,
  historyRowElement,
  TRANSACTION_ITEM_HEIGHT,
} from '../../widget/home_transaction_item.tsx';
import { historyKeys } from './wallet_history.ts';

/** Paging starts when the scroll offset is within this many pixels of the end. */
const PAGING_DISTANCE = 100;
const OVERSCAN = 6;
const HEADER_ESTIMATE = 330;
const FOOTER_ESTIMATE = 230;

export interface HistoryListTexts extends HistoryRowTexts {
  /** The time line of a transfer of this device that the history does not list yet. */
  pendingInHistory: string;
  /** The same, for one whose outcome is not known (it opens nothing). */
  pendingOutcomeUnknown: string;
}

export interface HistoryListProps {
  /** Above the rows, scrolled with them (the wallet's header card). */
  header: ReactNode;
  /** Below the rows (the loading ring, the end, or the empty history). */
  footer: ReactNode;
  /** Transfers of this device not settled yet, shown above the history. */
  pending: readonly OutboxEntry[];
  /** The history with its month headers. */
  history: readonly Transaction[];
  walletAddress: string;
  texts: HistoryListTexts;
  /** A tap on a row: its entry, and for a pending transfer the end of its acceptance window. */
  onOpen: (transaction: Transaction, checkUntil?: number) => void;
  /** The list has been scrolled near its end. */
  onNearEnd: () => void;
}

/** A list item's element; the header's and the footer's stay the same, React drawing into them. */
function rowSlot(): HTMLElement {
  const slot = document.createElement('div');
  slot.className = 'history-row';
  return slot;
}

export const HistoryList = memo(function HistoryList(props: HistoryListProps) {
  const { header, footer, pending, history, walletAddress, texts } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const list = useRef<WindowedDomList | null>(null);
  const [headerSlot] = useState(rowSlot);
  const [footerSlot] = useState(rowSlot);
  const historyKey = useMemo(() => historyKeys(history), [history]);

  // Item 0 is the header card, then one item per pending transfer, one per history element, and the
  // footer. What the list reads is always the latest props.
  const latest = useRef(props);
  latest.current = props;
  const items = useMemo(() => {
    const firstHistoryItem = 1 + pending.length;
    const count = firstHistoryItem + history.length + 1;
    return {
      count,
      measured: (index: number) => index === 0 || index === count - 1,
      size: (index: number) => {
        if (index === 0) return HEADER_ESTIMATE;
        if (index === count - 1) return FOOTER_ESTIMATE;
        if (index < firstHistoryItem) return TRANSACTION_ITEM_HEIGHT;
        return history[index - firstHistoryItem]?.kind === KIND_MONTH_HEADER
          ? DATE_HEADER_HEIGHT
          : TRANSACTION_ITEM_HEIGHT;
      },
      // A pending row's key says whether its outcome is known: the row changes when it is.
      key: (index: number) => {
        if (index === 0) return 'header';
        if (index === count - 1) return 'footer';
        const entry = pending[index - 1];
        if (entry) return `pending-${entry.id}${entry.blockAddress === '' ? '-unknown' : ''}`;
        return historyKey(index - firstHistoryItem);
      },
      build: (index: number): HTMLElement => {
        if (index === 0) return headerSlot;
        if (index === count - 1) return footerSlot;
        const { walletAddress, texts } = latest.current;
        const slot = rowSlot();
        const entry = pending[index - 1];
        const transaction = entry ? outboxTransaction(entry) : history[index - firstHistoryItem];
        if (transaction?.kind === KIND_MONTH_HEADER) slot.append(historyDateHeaderElement(transaction.time));
        else if (entry && transaction)
          slot.append(
            historyRowElement(transaction, walletAddress, texts, {
              pressable: entry.blockAddress !== '',
              pendingText: entry.blockAddress === '' ? texts.pendingOutcomeUnknown : texts.pendingInHistory,
            }),
          );
        else if (transaction)
          slot.append(historyRowElement(transaction, walletAddress, texts, { pressable: true }));
        return slot;
      },
    };
  }, [pending, history, historyKey, headerSlot, footerSlot]);

  // What the list was last given: created with the first items, which later arrive through `refresh`.
  const drawn = useRef({ items, walletAddress, texts });

  useLayoutEffect(() => {
    const scrollHost = scroller.current;
    const rows = container.current;
    if (!scrollHost || !rows) return;
    const created = windowedDomList({
      scroller: scrollHost,
      container: rows,
      ...drawn.current.items,
      overscan: OVERSCAN,
      nearEndDistance: PAGING_DISTANCE,
      onNearEnd: () => latest.current.onNearEnd(),
    });
    list.current = created;
    // One listener for the taps (and Enter or Space) on all rows: the row's item says its entry.
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const row = target?.closest('.history-item-pressable');
      if (!row || !rows.contains(row)) return;
      const index = created.indexOf(row);
      if (index === undefined) return;
      const { pending, history, onOpen } = latest.current;
      const entry = pending[index - 1];
      if (entry) onOpen(outboxTransaction(entry), acceptanceEndsAt(entry));
      else {
        const transaction = history[index - 1 - pending.length];
        if (transaction) onOpen(transaction);
      }
    };
    rows.addEventListener('click', onClick);
    return () => {
      rows.removeEventListener('click', onClick);
      created.destroy();
      list.current = null;
    };
  }, []);

  // New pages, a settled transfer: the rows of the same keys stay. Another language or wallet
  // changes the rows' texts: the rows in view are written anew.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = { items, walletAddress, texts };
    if (before.items === items && before.walletAddress === walletAddress && before.texts === texts) return;
    list.current?.refresh(items, {
      rebuild: before.walletAddress !== walletAddress || before.texts !== texts,
    });
  }, [items, walletAddress, texts]);

  return (
    <div ref={scroller} className="ion-content-scroll-host history-scroll">
      <div ref={container} className="history-list" />
      {createPortal(header, headerSlot)}
      {createPortal(footer, footerSlot)}
    </div>
  );
});
