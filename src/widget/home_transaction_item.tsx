// The wallet home's history rows and the label-and-value row of the preview and detail sheets.
import { type CSSProperties, type ReactNode, type RefObject, useEffect } from 'react';
import { formatCents, formatDate, formatTime } from '../common/ledger/format.ts';
import { KIND_EARNING, type Transaction } from '../common/net/transaction_record.ts';
import { AppColors } from '../common/ui/theme.ts';
import { useFitChineseFont, useL10n } from '../gen_l10n/l10n.tsx';

/** Height of a history row, its 10-unit gap included (the virtualised list lays rows by it). */
export const TRANSACTION_ITEM_HEIGHT = 74;
/** Height of a month header: 25 above, an 18-unit line, 5 below. */
export const DATE_HEADER_HEIGHT = 54;

const SENT_COLOR = 'rgba(160, 163, 189, 0.8)';

/** Line icons of the money screens, in the stroke style of the shared icons. */
const linePaths = {
  copy: 'M9 9h10v10H9zM5 15V5h10',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6 8-6s8 2 8 6',
  personAdd: 'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21c0-4 3.6-6 8-6 1.5 0 2.9.2 4 .7M18 14v6M15 17h6',
  emptyFrame: 'M3 7l3-4h12l3 4v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 7h18M9 12h6',
  forward: 'M9 4l8 8-8 8',
  qrScan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  star: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z',
} as const;

export type LineIconName = keyof typeof linePaths;

export function LineIcon({
  name,
  size = 16,
  color = 'currentColor',
  fill = 'none',
  style,
}: {
  name: LineIconName;
  size?: number;
  color?: string;
  fill?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={linePaths[name]} />
    </svg>
  );
}

/** "MainNet" on a green tint, or "TestNet" on a red tint when the network index is 1. */
export function NetworkBadge({ networkIndex }: { networkIndex: number }) {
  const testNet = networkIndex === 1;
  return (
    <span
      className="network-badge"
      style={{ background: testNet ? 'rgba(221, 69, 86, 0.4)' : 'rgba(22, 138, 60, 0.4)' }}
    >
      {testNet ? 'TestNet' : 'MainNet'}
    </span>
  );
}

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

const sideLook: Record<EntrySide, { icon: string; color: string; tint: string; sign: string }> = {
  snapshot: {
    icon: 'images/snapshot.png',
    color: AppColors.hint,
    tint: 'rgba(21, 169, 236, 0.15)',
    sign: '',
  },
  sent: { icon: 'images/send.png', color: SENT_COLOR, tint: 'rgba(160, 163, 189, 0.15)', sign: '-' },
  received: {
    icon: 'images/receive.png',
    color: AppColors.success,
    tint: 'rgba(22, 138, 60, 0.2)',
    sign: '+',
  },
};

export interface WalletTransactionItemProps {
  transaction: Transaction;
  walletAddress: string;
  /** Runs the detail flow; never called for a snapshot entry. */
  onPressed?: (transaction: Transaction) => void;
  /** A transfer of this device not settled yet: this text stands where the time would. */
  pendingText?: string;
}

/** An amount with two decimals, rounded on its digits (an exact amount is never shown as another). */
const amountInCents = (text: string) => formatCents(text, 'nearest');

/** One history entry: icon, title, time and the signed amount with two decimals. */
export function WalletTransactionItem({
  transaction,
  walletAddress,
  onPressed,
  pendingText,
}: WalletTransactionItemProps) {
  const l10n = useL10n();
  const font = useFitChineseFont();
  const side = entrySide(transaction, walletAddress);
  const look = sideLook[side];
  const title = side === 'snapshot' ? l10n.snapshot : side === 'sent' ? l10n.sent : l10n.received;
  const content = (
    <>
      <span className="history-item-icon" style={{ background: look.tint }}>
        <img src={look.icon} width={16} height={16} alt="" draggable={false} style={{ opacity: 0.5 }} />
      </span>
      <span className="history-item-texts">
        <span style={font({ color: AppColors.white, fontSize: 14, fontWeight: 500 })}>{title}</span>
        {pendingText !== undefined ? (
          <span className="history-item-pending" style={font({ fontSize: 12 })}>
            {pendingText}
          </span>
        ) : (
          <span
            style={{ color: AppColors.hint, fontSize: 12 }}
          >{`${formatOr(formatTime, transaction.time)}  UTC`}</span>
        )}
      </span>
      <span className="history-item-amount" style={{ color: look.color }}>
        {`${look.sign}${formatOr(amountInCents, transaction.amount)} VELK`}
      </span>
    </>
  );
  if (side === 'snapshot' || onPressed === undefined) {
    return <div className="history-item">{content}</div>;
  }
  return (
    <button
      type="button"
      className="history-item history-item-pressable"
      onClick={() => onPressed(transaction)}
    >
      {content}
    </button>
  );
}

/** The year and month above the first entry of a month. */
export function WalletTransactionDateHeader({ time }: { time: string }) {
  return (
    <h3 className="history-date-header" style={{ color: AppColors.white }}>
      {formatOr(formatDate, time)}
    </h3>
  );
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
  const font = useFitChineseFont();
  return (
    <span className="transaction-button" style={{ borderRadius: roundings[rounding] }}>
      <span style={font({ color: AppColors.hint, fontSize: 16, fontWeight: 700, flex: 'none' })}>
        {label}
      </span>
      <span style={{ width: 20, flex: 'none' }} />
      <span
        className={
          exact ? 'transaction-button-value transaction-button-value-exact' : 'transaction-button-value'
        }
        style={{ color: warning ? AppColors.error : AppColors.white }}
      >
        {value}
      </span>
      {showIcon ? (
        <>
          <span style={{ width: 5, flex: 'none' }} />
          <span className="transaction-button-icon">
            {icon ?? <LineIcon name="copy" size={12} color={AppColors.white} />}
          </span>
        </>
      ) : null}
    </span>
  );
}

/** The red-tinted box under a form that holds an error text (red, 12, medium). */
export function RedTintBox({ text }: { text: string }) {
  const font = useFitChineseFont();
  return (
    <div
      className="red-tint-box"
      role="alert"
      style={font({ color: AppColors.error, fontSize: 12, fontWeight: 500 })}
    >
      {text}
    </div>
  );
}

/**
 * Lets a text area grow with its text up to `maxLines` lines of 22 units (plus its 30 units of
 * padding). Measured again whenever its width changes: a sheet that is still opening has no layout.
 */
export function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, text: string, maxLines = 10): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const resize = () => {
      el.style.height = 'auto';
      el.style.height = `${Math.min(el.scrollHeight, maxLines * 22 + 30)}px`;
    };
    resize();
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      resize();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, text, maxLines]);
}
