// The three models, offered to every screen below the root. Each hook answers the model and
// re-renders its caller whenever the model notifies.
import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { Store } from '../common/state/store.ts';
import type { ChangeNotifier } from './change_notifier.ts';
import type { ConfigModal } from './config_modal.ts';
import type { ContactsModal } from './contacts_modal.ts';
import type { WalletModal } from './wallet_modal.ts';

export interface Models {
  wallet: WalletModal;
  config: ConfigModal;
  contacts: ContactsModal;
}

const ModelsContext = createContext<Models | null>(null);

export function ModelsProvider({ models, children }: { models: Models; children?: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

function useModels(): Models {
  const models = useContext(ModelsContext);
  if (models === null) throw new Error('A model hook was used outside ModelsProvider');
  return models;
}

function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}

export function useWalletModal(): WalletModal {
  return useNotifier(useModels().wallet);
}

export function useConfigModal(): ConfigModal {
  return useNotifier(useModels().config);
}

export function useContactsModal(): ContactsModal {
  return useNotifier(useModels().contacts);
}

/** The ConfigModal when a provider is present, without subscribing (controls used in tests). */
export function useOptionalConfigModal(): ConfigModal | null {
  return useContext(ModelsContext)?.config ?? null;
}

/**
 * A part of a store's snapshot, re-rendering its caller when that part changes. The part is made
 * again only when the snapshot (or the selector) changed, so a selector may build a new object.
 */
export function useStore<S, T = S>(
  store: Store<S>,
  select: (state: S) => T = (state) => state as unknown as T,
): T {
  const cache = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const selection = () => {
    const state = store.get();
    const kept = cache.current;
    if (kept && Object.is(kept.state, state) && kept.select === select) return kept.value;
    const value = select(state);
    cache.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, selection, selection);
}
