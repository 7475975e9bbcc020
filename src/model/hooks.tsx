// The stores and the three models, offered to every screen below the root. Screens read through the
// selector hooks, which re-render their caller when what they select changes, and act through the
// models (the action hooks answer a model and re-render nothing).
import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppStores, DeviceInfo } from '../common/state/app_stores.ts';
import { isUpdateOffered } from '../common/state/app_update.ts';
import type { Store } from '../common/state/store.ts';
import type { ContactsItem, WalletConfig } from '../common/state/stored_records.ts';
import { ConfigModal, localeOf } from './config_modal.ts';
import { ContactsModal } from './contacts_modal.ts';
import type { BoxRecord, Wallet } from './db_model.ts';
import { otherWalletsOf, selectedWalletOf, WalletModal } from './wallet_modal.ts';

export interface Models {
  /** The stores the models work on. */
  stores: AppStores;
  wallet: WalletModal;
  config: ConfigModal;
  contacts: ContactsModal;
}

/** The three models over one set of stores. */
export function createModels(stores: AppStores): Models {
  return {
    stores,
    wallet: new WalletModal(stores),
    config: new ConfigModal(stores),
    contacts: new ContactsModal(stores),
  };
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

/** The stores of this run. */
export function useStores(): AppStores {
  return useModels().stores;
}

export function useWalletModal(): WalletModal {
  return useModels().wallet;
}

export function useConfigModal(): ConfigModal {
  return useModels().config;
}

export function useContactsModal(): ContactsModal {
  return useModels().contacts;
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

// The selectors are made once, so that a selection is made again only when its store changed.
const walletsOf = (records: readonly BoxRecord<Wallet>[]): readonly Wallet[] =>
  records.map((record) => record.value);
const selectedOf = (records: readonly BoxRecord<Wallet>[]) => selectedWalletOf(walletsOf(records));
const hasSelected = (records: readonly BoxRecord<Wallet>[]) => records.some((r) => r.value.isDefault);
const othersOf = (records: readonly BoxRecord<Wallet>[]) => otherWalletsOf(walletsOf(records));
const localeOfConfig = (config: WalletConfig) => localeOf(config.localeIndex);

/** Every wallet, in box order. */
export function useWallets(): readonly Wallet[] {
  return useStore(useStores().walletBox.records, walletsOf);
}

/** The selected wallet, or the empty placeholder while there is none (`WalletModal.getWallet`). */
export function useSelectedWallet(): Wallet {
  return useStore(useStores().walletBox.records, selectedOf);
}

/** Whether a wallet is selected (`WalletModal.defaultWallet` is not undefined). */
export function useHasSelectedWallet(): boolean {
  return useStore(useStores().walletBox.records, hasSelected);
}

/** Every wallet but the selected one (`WalletModal.getOtherWallet`). */
export function useOtherWallets(): readonly Wallet[] {
  return useStore(useStores().walletBox.records, othersOf);
}

/** The configuration mirror. */
export function useWalletConfig(): WalletConfig {
  return useStore(useStores().config);
}

/** The configured locale (`ConfigModal.local`); re-renders only when it changes. */
export function useConfigLocale(): string {
  return useStore(useStores().config, localeOfConfig);
}

/** The address book, the built-in contact first. */
export function useContacts(): readonly ContactsItem[] {
  return useStore(useStores().contacts);
}

/** What the device and the installed build are (the biometric kind, the version). */
export function useDeviceInfo(): DeviceInfo {
  return useStore(useStores().device);
}

/** A new build is waiting and the user has not put it off. */
export function useUpdateOffered(): boolean {
  return useStore(useStores().appUpdate.state, isUpdateOffered);
}
