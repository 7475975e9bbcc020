// The history as the floors draw it: the explorer's entries read once into the texts of their rows,
// month headers between months, in plain DOM.

export interface ExplorerEntry {
  /**
   * Cut at fixed positions by rowsOf, so it must start like 2024-03-05T14:07.
   */
  time: string;
  amount: string | number;
  address: string;
  direction: unknown;
}

/** One row: a month header, or an entry with its texts formatted once. */
export interface Row {
  header: boolean;
  title: string;
  time: string;
  amount: string;
  /**
   * Picks the entry's look and its element. Headers carry 'snapshot' only to fill the field:
   * rowElement returns before reading it for them.
   */
  side: 'received' | 'sent' | 'snapshot';
  block: string;
}

const LOOK = {
  received: { sign: '+', color: '#168a3c', tint: 'rgba(22, 138, 60, 0.2)' },
  sent: { sign: '-', color: 'rgba(160, 163, 189, 0.8)', tint: 'rgba(160, 163, 189, 0.15)' },
  snapshot: { sign: '', color: '#a0a3bd', tint: 'rgba(21, 169, 236, 0.15)' },
} as const;

const ICON =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"%3E%3Cpath d="M8 2v12M2 8h12" stroke="white"/%3E%3C/svg%3E';

/**
 * Writes the month of the latest entry back into `lastMonth`, so a caller that reads page after
 * page must pass the same object each time. If one page ends in 2024-03 and the next begins in it,
 * the second adds no header. A fresh object with an empty value puts a header before the first
 * entry.
 */
export function rowsOf(entries: readonly ExplorerEntry[], lastMonth: { value: string }): Row[] {
  const rows: Row[] = [];
  for (const entry of entries) {
    const month = entry.time.slice(0, 7);
    if (month !== lastMonth.value) {
      lastMonth.value = month;
      rows.push({ header: true, title: month, time: '', amount: '', side: 'snapshot', block: '' });
    }
    // Only 'input' counts as received; 'earning' shares the snapshot look, and whatever else
    // comes, a missing direction included, falls through to sent.
    const side =
      entry.direction === 'input'
        ? 'received'
        : entry.direction === 'snapshot' || entry.direction === 'earning'
          ? 'snapshot'
          : 'sent';
    const title = side === 'received' ? 'Received' : side === 'sent' ? 'Sent' : 'Snapshot';
    // 2024-03-05T14:07:09 becomes "03-05 14:07  UTC": the year is left to the month header, the
    // seconds are dropped.
    const time = `${entry.time.slice(5, 10)} ${entry.time.slice(11, 16)}  UTC`;
    // Number takes both forms the amount may have; a sent "12.5" reads "-12.50 VELK".
    const amount = `${LOOK[side].sign}${Number(entry.amount).toFixed(2)} VELK`;
    rows.push({ header: false, title, time, amount, side, block: entry.address });
  }
  return rows;
}

/** The element of a row, built as the app's: icon, title, time and amount. */
export function rowElement(row: Row): HTMLElement {
  if (row.header) {
    const h = document.createElement('h3');
    h.className = 'history-date-header';
    h.textContent = row.title;
    return h;
  }
  const look = LOOK[row.side];
  // Snapshot entries are plain blocks; received and sent ones are buttons, so they can take focus
  // and clicks.
  const item = document.createElement(row.side === 'snapshot' ? 'div' : 'button');
  item.className = 'history-item';
  const icon = document.createElement('span');
  icon.className = 'history-item-icon';
  icon.style.background = look.tint;
  const img = document.createElement('img');
  img.src = ICON;
  img.width = 16;
  img.height = 16;
  img.alt = '';
  icon.append(img);
  const texts = document.createElement('span');
  texts.className = 'history-item-texts';
  const title = document.createElement('span');
  title.className = 'history-title';
  title.textContent = row.title;
  const time = document.createElement('span');
  time.className = 'history-time';
  time.textContent = row.time;
  texts.append(title, time);
  const amount = document.createElement('span');
  amount.className = 'history-item-amount';
  amount.style.color = look.color;
  amount.textContent = row.amount;
  item.append(icon, texts, amount);
  return item;
}
