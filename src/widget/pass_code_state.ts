// The state of the six-digit code entry as a pure reducer, so its rules can be checked on their own.
import type { PassCodeType } from '../nav/routes.ts';

export const CODE_LENGTH = 6;

export interface PassCodeState {
  readonly digits: readonly string[];
  /** Slot of the last typed digit; -1 when nothing is typed. */
  readonly lastIndex: number;
  /** The last key press added a digit. */
  readonly added: boolean;
  /** The code was rejected; key presses wait in `queued` until the entry is cleared. */
  readonly error: boolean;
  readonly success: boolean;
  /** The success action has been taken; nothing more happens. */
  readonly finished: boolean;
  /** A check of the typed code is under way; key presses wait in `queued`. */
  readonly checking: boolean;
  /**
   * Keys pressed while a check runs or a rejection flashes (digits, -1 for delete): typed into the
   * entry once it is cleared, so that a code typed on ahead is not lost.
   */
  readonly queued: readonly number[];
  /** Pulse counters, one per dot: a change makes that dot pulse. */
  readonly pulses: readonly number[];
}

export type PassCodeAction =
  | { type: 'key'; value: number }
  | { type: 'checking' }
  | { type: 'error' }
  | { type: 'success' }
  | { type: 'clear' }
  | { type: 'finish' };

export const initialPassCodeState: PassCodeState = {
  digits: Array(CODE_LENGTH).fill(''),
  lastIndex: -1,
  added: true,
  error: false,
  success: false,
  finished: false,
  checking: false,
  queued: [],
  pulses: Array(CODE_LENGTH).fill(0),
};

export function codeOf(state: PassCodeState): string {
  return state.digits.join('');
}

function pulseAll(pulses: readonly number[]): number[] {
  return pulses.map((count) => count + 1);
}

/** The keys waiting for the entry: a digit adds one (up to a whole code), -1 takes the last back. */
function queue(queued: readonly number[], value: number): readonly number[] {
  if (value === -1) return queued.slice(0, -1);
  if (value < 0 || value > 9 || queued.length >= CODE_LENGTH) return queued;
  return [...queued, value];
}

export function passCodeReducer(state: PassCodeState, action: PassCodeAction): PassCodeState {
  switch (action.type) {
    case 'key': {
      if (state.success || state.finished) return state;
      const { value } = action;
      if (state.error || state.checking) return { ...state, queued: queue(state.queued, value) };
      if (value >= 0 && value <= 9) {
        if (state.lastIndex >= CODE_LENGTH - 1) return { ...state, added: false };
        const index = state.lastIndex + 1;
        const digits = state.digits.map((digit, i) => (i === index ? String(value) : digit));
        const pulses = state.pulses.map((count, i) => (i === index ? count + 1 : count));
        return { ...state, digits, lastIndex: index, added: true, pulses };
      }
      if (value === -1 && state.lastIndex >= 0) {
        const digits = state.digits.map((digit, i) => (i === state.lastIndex ? '' : digit));
        return { ...state, digits, lastIndex: state.lastIndex - 1, added: false };
      }
      return state;
    }
    case 'checking':
      return { ...state, checking: true };
    case 'error':
      return { ...state, checking: false, error: true, added: true, pulses: pulseAll(state.pulses) };
    case 'success':
      return { ...state, checking: false, success: true, added: true, pulses: pulseAll(state.pulses) };
    case 'clear': {
      const cleared = { ...initialPassCodeState, finished: state.finished, pulses: state.pulses };
      return state.queued.reduce<PassCodeState>(
        (entry, value) => passCodeReducer(entry, { type: 'key', value }),
        cleared,
      );
    }
    case 'finish':
      return { ...state, finished: true };
  }
}

export type PassCodeRole = 'set' | 'repeat' | 'check';

/** The role of the entry: check when it has a success action and does not change the code. */
export function passCodeRole(firstCode: string, type: PassCodeType, hasOnSuccess: boolean): PassCodeRole {
  if (hasOnSuccess && type !== 2) return 'check';
  return firstCode === '' ? 'set' : 'repeat';
}
