// The state of a mnemonic entry, shared by the import screen and the backup test: the text, the word
// counter under it, the completions offered for the word being typed, and the error shown under it.
// The field grows from 3 to 10 lines with its text.
import { type RefObject, useReducer, useRef } from 'react';
import { getMnemonicList, takeSuggestion } from '../common/ledger/words.ts';
import { useAutoGrow } from './auto_grow.ts';

export interface MnemonicEntryState {
  readonly text: string;
  /** The number under the entry. */
  readonly wordCount: number;
  /** Completions for the word being typed, in word-list order. */
  readonly suggestions: readonly string[];
  /** Shown under the entry when not empty. */
  readonly errorText: string;
}

export type MnemonicEntryAction =
  /** An edit by the user; without counting (a private key is typed) only the text is kept. */
  | { readonly kind: 'edit'; readonly text: string; readonly counting: boolean }
  /** The field took the focus holding `text`. */
  | { readonly kind: 'focus'; readonly text: string }
  | { readonly kind: 'blur' }
  /** `word` taken from the suggestions while the field held `text`. */
  | { readonly kind: 'take'; readonly text: string; readonly word: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'clear' };

export const EMPTY_MNEMONIC_ENTRY: MnemonicEntryState = {
  text: '',
  wordCount: 0,
  suggestions: [],
  errorText: '',
};

/**
 * The entry after one action. Every edit and every focus clears the error and recounts (a text
 * ending in a space keeps the count it had); a taken word replaces the partly typed last word and
 * is followed by a space, and the count stays, since that word was already counted.
 */
export function mnemonicEntryReducer(
  state: MnemonicEntryState,
  action: MnemonicEntryAction,
): MnemonicEntryState {
  switch (action.kind) {
    case 'edit':
      if (!action.counting) return { ...state, text: action.text };
      return { text: action.text, errorText: '', ...getMnemonicList(action.text, state.wordCount) };
    case 'focus':
      return { ...state, errorText: '', ...getMnemonicList(action.text, state.wordCount) };
    case 'blur':
      return state.suggestions.length === 0 ? state : { ...state, suggestions: [] };
    case 'take':
      return { ...state, text: takeSuggestion(action.text, action.word), suggestions: [] };
    case 'error':
      return { ...state, errorText: action.text, suggestions: [] };
    case 'clear':
      return EMPTY_MNEMONIC_ENTRY;
  }
}

export interface MnemonicEntry extends MnemonicEntryState {
  /** The text area the entry is drawn in. */
  readonly field: RefObject<HTMLTextAreaElement | null>;
  /** An edit by the user, with the field's whole new text. */
  edit(text: string): void;
  focused(): void;
  blurred(): void;
  /** Takes a suggested word; the focus goes back to the field with the caret at the end. */
  take(word: string): void;
  /** Shows the error under the entry and offers no completions until the next edit. */
  showError(text: string): void;
  /** Empties the entry, its count, its completions and its error. */
  clear(): void;
}

/**
 * A mnemonic entry. With `counting` off (the import screen while a private key is typed) edits only
 * keep the text, and focus changes do nothing.
 */
export function useMnemonicEntry({ counting = true }: { counting?: boolean } = {}): MnemonicEntry {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [state, dispatch] = useReducer(mnemonicEntryReducer, EMPTY_MNEMONIC_ENTRY);
  useAutoGrow(field, state.text, { minLines: 3 });
  return {
    ...state,
    field,
    edit: (text) => dispatch({ kind: 'edit', text, counting }),
    focused: () => {
      if (counting) dispatch({ kind: 'focus', text: field.current?.value ?? state.text });
    },
    blurred: () => {
      if (counting) dispatch({ kind: 'blur' });
    },
    take: (word) => {
      const text = field.current?.value ?? state.text;
      dispatch({ kind: 'take', text, word });
      caretToEnd(field, takeSuggestion(text, word).length);
    },
    showError: (text) => dispatch({ kind: 'error', text }),
    clear: () => dispatch({ kind: 'clear' }),
  };
}

/** On the next frame, once the new text is drawn: the focus back in the field, the caret at its end. */
function caretToEnd(field: RefObject<HTMLTextAreaElement | null>, length: number): void {
  requestAnimationFrame(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(length, length);
  });
}
