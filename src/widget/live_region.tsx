// Texts that screen readers read out when they change: the wallet's balance once it arrives, the
// history rows as a page of them comes in. The region stays in place while its text changes, which
// is what makes assistive technology announce the change.
import type { CSSProperties, ReactNode } from 'react';

export interface LiveRegionProps {
  children?: ReactNode;
  /** Read as one whole (a balance with its unit) rather than only the part that changed. */
  atomic?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Announces its content politely (after what the reader is saying) whenever it changes. */
export function LiveRegion({ children, atomic = true, className, style }: LiveRegionProps) {
  return (
    <div aria-live="polite" aria-atomic={atomic} className={className} style={style}>
      {children}
    </div>
  );
}
