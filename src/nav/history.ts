// The browser's Back and Forward follow the navigator (the web shell). Every screen above the root
// and every sheet or dialog on screen has one history entry, marked with its level: the root alone
// is level 0, the initial entry. Back moves to a lower mark and is played as the app's own back
// steps (close the top sheet if it may be closed, else pop); a sheet that may not be closed (the
// unlock sheet) refuses, and its entry is put back, so Back never passes it. Forward onto an entry
// whose screen has gone is undone.
import type { BrowserHistory } from '../platform/types.ts';
import type { BackStep } from './nav_stack.ts';

export interface HistoryTarget {
  /** Screens above the root plus sheets and dialogs on screen, none on its way out. */
  level(): number;
  /** One back step of the app. */
  back(): BackStep;
}

export class HistorySync {
  /** The mark of the entry the browser is on, as far as the app has moved it or been told. */
  private at = 0;
  /** The mark a move of the app's own is on its way to; the app waits for it before moving again. */
  private expecting: number | null = null;
  /** Back steps of the browser's are being played: the stack's changes are matched once they are done. */
  private replaying = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: BrowserHistory,
    private readonly target: HistoryTarget,
  ) {
    history.replace(0);
    this.unsubscribe = history.onMove((mark) => this.moved(mark));
    this.sync();
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** The app opened or closed screens or sheets: add or go back over entries to match. */
  sync(): void {
    if (this.expecting !== null || this.replaying) return;
    const level = this.target.level();
    if (level > this.at) {
      for (let mark = this.at + 1; mark <= level; mark++) this.history.push(mark);
      this.at = level;
    } else if (level < this.at) {
      this.expecting = level;
      this.history.go(level - this.at);
      this.at = level;
    }
  }

  private moved(mark: number | null): void {
    if (this.expecting !== null) {
      const ours = mark === this.expecting;
      this.expecting = null;
      if (ours) {
        this.sync();
        return;
      }
    }
    // An entry of the page before this run: nothing of the app's to undo.
    if (mark === null) {
      this.at = 0;
      return;
    }
    if (mark > this.at) {
      this.expecting = this.at;
      this.history.go(this.at - mark);
      return;
    }
    let steps = this.at - mark;
    this.at = mark;
    this.replaying = true;
    try {
      while (steps-- > 0) {
        if (this.target.back() !== 'done') break;
      }
    } finally {
      this.replaying = false;
    }
    this.sync();
  }
}
