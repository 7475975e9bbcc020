// The wallet home's scrolling history: the scroll host and the rows in view, laid out by a
// virtualiser. A component of its own, so that scrolling draws only the rows again, never the
// screen around them (its pull-to-refresh and scrolling frame among them).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';

/** Paging starts when the scroll offset is within this many pixels of the end. */
const PAGING_DISTANCE = 100;

export interface HistoryListProps {
  /** Items in the list: the first and the last are measured, the others laid out by `estimateSize`. */
  count: number;
  getItemKey: (index: number) => string;
  estimateSize: (index: number) => number;
  item: (index: number) => ReactNode;
  /** The list has been scrolled near its end. */
  onNearEnd: () => void;
}

export const HistoryList = memo(function HistoryList({
  count,
  getItemKey,
  estimateSize,
  item,
  onNearEnd,
}: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getItemKey,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 6,
  });
  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollTop > el.scrollHeight - el.clientHeight - PAGING_DISTANCE) onNearEnd();
  };
  return (
    <div ref={scroller} className="ion-content-scroll-host history-scroll" onScroll={onScroll}>
      <div className="history-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const measured = row.index === 0 || row.index === count - 1;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={measured ? virtualizer.measureElement : undefined}
              className="history-row"
              style={{ transform: `translateY(${row.start}px)`, height: measured ? undefined : row.size }}
            >
              {item(row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
});
