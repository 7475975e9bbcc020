// The wallet home's history rows and the label-and-value row of the preview and detail sheets.
import type { ReactNode } from 'react';
import { formatCents, formatDate, formatTime } from '../common/ledger/format.ts';
import { KIND_EARNING, type Transaction } from '../common/net/transaction_record.ts';
import { AppColors } from '../common/ui/theme.ts';
import { LineIcon } from './line_icon.tsx';
import './home_transaction_item.css';

/** Height of a history row, its 10-unit gap included (the windowed list lays rows by it). */
export const TRANSACTION_ITEM_HEIGHT = 74;
/** Height of a month header: 25 above, an 18-unit line, 5 below. */
export const DATE_HEADER_HEIGHT = 54;

/**
 * A time or amount formatted for display, or the explorer's text as it came when it cannot be read,
 * so that one odd entry cannot take the whole list down.
 */
export function formatOr(format: (text: string) => string, text: string): string {
  try {
    return format(text);
  } catch {
    return text;
  }
}

/** Which side of a history entry the wallet is on. */
export type EntrySide = 'snapshot' | 'sent' | 'received';

export function entrySide(transaction: Transaction, walletAddress: string): EntrySide {
  if (transaction.kind === KIND_EARNING) return 'snapshot';
  return transaction.fromAddress === walletAddress ? 'sent' : 'received';
}

/** The sign of each side's amount; its icon, tint and colours are in home_transaction_item.css. */
const sideSign: Record<EntrySide, string> = { snapshot: '', sent: '-', received: '+' };

/** An amount with two decimals, rounded on its digits (an exact amount is never shown as another). */
const amountInCents = (text: string) => formatCents(text, 'nearest');

/** The catalogue's texts a history row shows: its side's title. */
export interface HistoryRowTexts {
  snapshot: string;
  sent: string;
  received: string;
}

/** What a history row shows, formatted once from its entry. */
interface HistoryRowContent {
  side: EntrySide;
  title: string;
  /** The time line: the entry's time, or the pending text of a transfer not settled yet. */
  time: string;
  amount: string;
}

function historyRowContent(
  transaction: Transaction,
  walletAddress: string,
  texts: HistoryRowTexts,
  pendingText: string | undefined,
): HistoryRowContent {
  const side = entrySide(transaction, walletAddress);
  return {
    side,
    title: texts[side === 'snapshot' ? 'snapshot' : side],
    time: pendingText ?? `${formatOr(formatTime, transaction.time)}  UTC`,
    amount: `${sideSign[side]}${formatOr(amountInCents, transaction.amount)} VELK`,
  };
}

function span(className: string, text?: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * One history entry (icon, title, time and the signed amount with two decimals), built with direct DOM calls for a list that writes its
 * rows in the scroll event. A pressable row is a `<button>` with no listener of its own: the list
 * handles the taps of all its rows.
 */
export function historyRowElement(
  transaction: Transaction,
  walletAddress: string,
  texts: HistoryRowTexts,
  { pressable, pendingText }: { pressable: boolean; pendingText?: string },
): HTMLElement {
  const row = historyRowContent(transaction, walletAddress, texts, pendingText);
  const canPress = pressable && row.side !== 'snapshot';
  const item = document.createElement(canPress ? 'button' : 'div');
  if (canPress) {
    (item as HTMLButtonElement).type = 'button';
    item.className = 'plain-button press-fade history-item history-item-pressable';
  } else {
    item.className = 'plain-button history-item';
  }
  const lines = span('history-item-texts');
  lines.append(
    span('history-item-title', row.title),
    span(
      pendingText !== undefined ? 'history-item-time history-item-pending' : 'history-item-time',
      row.time,
    ),
  );
  item.append(
    span(`history-item-icon history-${row.side}`),
    lines,
    span(`history-item-amount history-${row.side}`, row.amount),
  );
  return item;
}

/** The year and month above the first entry of a month. */
export function historyDateHeaderElement(time: string): HTMLElement {
  const header = document.createElement('h3');
  header.className = 'history-date-header';
  header.textContent = formatOr(formatDate, time);
  return header;
}

/** Which corners of a `TransactionButton` are rounded, so stacked rows read as one group. */
export type Rounding = 'top' | 'bottom' | 'all' | 'none';

const roundings: Record<Rounding, string> = {
  top: '10px 10px 0 0',
  bottom: '0 0 10px 10px',
  all: '10px',
  none: '0',
};

export interface TransactionButtonProps {
  label: string;
  value: string;
  rounding: Rounding;
  /** A 24 x 24 box at the right end with `icon`, or a copy icon when none is given. */
  showIcon?: boolean;
  /** The value in red. */
  warning?: boolean;
  icon?: ReactNode;
  /** The value exactly as it is: every space and line break kept, never cut (a remark as signed). */
  exact?: boolean;
}

/** A label on the left and a value of up to five lines on the right; no action of its own. */
export function TransactionButton({
  label,
  value,
  rounding,
  showIcon = false,
  warning = false,
  icon,
  exact = false,
}: TransactionButtonProps) {
  return (
    <span className="transaction-button" style={{ borderRadius: roundings[rounding] }}>
      <span className="transaction-button-label">{label}</span>
      <span className="hgap-20" />
      <span
        className={[
          'transaction-button-value',
          exact ? 'transaction-button-value-exact' : '',
          warning ? 'transaction-button-warning' : '',
          exact || /\s/.test(value) ? '' : 'transaction-button-code',
        ]
          .filter(Boolean)
          .join(' ')}
      >
        {value}
      </span>
      {showIcon ? (
        <>
          <span className="hgap-5" />
          <span className="transaction-button-icon">
            {icon ?? <LineIcon name="copy" size={12} color={AppColors.white} />}
          </span>
        </>
      ) : null}
    </span>
  );
}
