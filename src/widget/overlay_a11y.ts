// What sheets and dialogs need for the keyboard, screen readers and a person who asked for less motion:
// a name, Tab kept inside, and whether sheets slide.
import type { OverlayEntry } from '../nav/stack.ts';

/**
 * What screen readers call an overlay: its label, else the text of the first heading of its content,
 * else what its frame shows as the title.
 */
export function overlayName(entry: OverlayEntry, content: Element | null): string | undefined {
  if (entry.label) return entry.label;
  const title =
    content?.querySelector('h1, h2, h3, [role="heading"]') ?? content?.querySelector('[data-sheet-title]');
  return title?.textContent?.trim() || undefined;
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside an overlay: past its last control to its first, and back. */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** A person who asked the system for less motion gets sheets that appear and go without sliding. */
export function sheetsSlide(): boolean {
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}
