// The wallet list and the selected wallet.
import { formatCents } from '../common/ledger/format.ts';
import type { AppStores } from '../common/state/app_stores.ts';
import { removeQrSettings } from '../common/state/receive_settings.ts';
import { type Box, type BoxRecord, Wallet } from './db_model.ts';

/**
 * The balance text with exactly two decimals, cut (not rounded) from the decimal digits of the text
 * itself: 987.499 gives 987.49, so the balance shown, and what All puts in, is never more than the
 * wallet holds. Blanks around it and a leading "+" (which the node may send) are ignored; throws on
 * anything else that is not a plain decimal (a sign, an exponent, a comma).
 */
export function twoDecimals(text: string): string {
  const trimmed = text.trim();
  return formatCents(trimmed.startsWith('+') ? trimmed.slice(1) : trimmed, 'down');
}

/** A placeholder for screens drawn while no wallet is selected; it is in no box. */
const NO_WALLET = new Wallet('', '', '', true, true, false);

/** The first wallet in box order that is flagged as selected. */
export function defaultWalletOf(wallets: readonly Wallet[]): Wallet | undefined {
  return wallets.find((wallet) => wallet.isDefault);
}

/** The selected wallet, or an unsaved empty placeholder when there is none. */
export function selectedWalletOf(wallets: readonly Wallet[]): Wallet {
  return defaultWalletOf(wallets) ?? NO_WALLET;
}

/** Every wallet except the selected one, in box order. */
export function otherWalletsOf(wallets: readonly Wallet[]): Wallet[] {
  const selected = defaultWalletOf(wallets)?.address;
  return wallets.filter((wallet) => wallet.address !== selected);
}

/** The records with the one at `at` flagged as selected and every other cleared. */
function selectedAt(records: readonly BoxRecord<Wallet>[], at: number): readonly BoxRecord<Wallet>[] {
  return records.map((record, i) => {
    const value = record.value.with({ isDefault: i === at });
    return value === record.value ? record : { key: record.key, value };
  });
}

/**
 * The wallet list and the selected wallet, over the box of `Wallet` records. Each change is made
 * from the records as they are at its turn in the box's queue and written under the record's key,
 * so a change whose write fails undoes nothing but itself.
 */
export class WalletModal {
  constructor(private readonly stores: AppStores) {}

  private get box(): Box<Wallet> {
    return this.stores.walletBox;
  }

  /** Every wallet, in box order. */
  get wallets(): Wallet[] {
    return this.box.values();
  }

  /** The first wallet in box order that is flagged as selected. */
  get defaultWallet(): Wallet | undefined {
    return defaultWalletOf(this.box.values());
  }

  /** The selected wallet, or an unsaved empty placeholder when there is none. */
  getWallet(): Wallet {
    return selectedWalletOf(this.box.values());
  }

  /** Every wallet except the selected one, in box order. */
  getOtherWallet(): Wallet[] {
    return otherWalletsOf(this.box.values());
  }

  /** Stores the new wallet and selects it; answers it as stored. */
  async createWallet(address: string, secret: string, name: string, needsBackup: boolean): Promise<Wallet> {
    const wallet = await this.stores.createWallet(address, secret, name, needsBackup);
    await this.changeSelect(wallet);
    return this.wallets.find((w) => w.address === address) ?? wallet;
  }

  /**
   * Flags the given wallet (found by its address) as the selected one and clears the flag of every
   * other, in one change, so exactly one record stays flagged. When a record cannot be written, the
   * ones written before it are put back and the selection stays as it was.
   */
  async changeSelect(wallet: Wallet): Promise<void> {
    await this.box.update((records) => {
      const at = records.findIndex((record) => record.value.address === wallet.address);
      if (at < 0) throw new Error('This wallet is not in the wallet list');
      return selectedAt(records, at);
    });
  }

  /** Changes the selected wallet, when there is one, from the records as they are at its turn. */
  private updateDefault(change: (wallet: Wallet) => Wallet): Promise<void> {
    return this.box.update((records) => {
      const at = records.findIndex((record) => record.value.isDefault);
      const record = records[at];
      if (!record) return records;
      const value = change(record.value);
      if (value === record.value) return records;
      return records.map((r, i) => (i === at ? { key: r.key, value } : r));
    });
  }

  changeName(name: string): Promise<void> {
    return this.updateDefault((wallet) => wallet.with({ name }));
  }

  setBackUp(): Promise<void> {
    return this.updateDefault((wallet) => wallet.with({ isBackUp: true }));
  }

  /** True hides the balance. */
  setShowBalance(hide: boolean): Promise<void> {
    return this.updateDefault((wallet) => wallet.with({ hideBalance: hide }));
  }

  async setBlance(balance: string): Promise<void> {
    if (!this.defaultWallet) return;
    const text = twoDecimals(balance);
    await this.updateDefault((wallet) => wallet.with({ balance: text }));
  }

  /**
   * Removes a wallet: its record first (and, when it was the selected one and others remain, the
   * first remaining one is selected in the same change), then its receive-code settings, and its
   * secret last, so that a deletion cut short never leaves a listed wallet without its secret (a
   * secret left without a record is overwritten when the same wallet is imported again). The
   * listeners hear of the removal even when a later step fails; that failure is then passed on.
   */
  async deleteWallet(wallet: Wallet, index: number): Promise<void> {
    await this.box.update((records) => {
      // The position must point at this wallet; otherwise another wallet's record would go.
      const at =
        records[index]?.value.address === wallet.address
          ? index
          : records.findIndex((record) => record.value.address === wallet.address);
      if (at < 0) throw new Error('This wallet is not in the wallet list');
      const rest = records.filter((_record, i) => i !== at);
      return records[at]?.value.isDefault && rest.length > 0 ? selectedAt(rest, 0) : rest;
    });
    await removeQrSettings(this.stores.prefs, wallet.address);
    await this.stores.deleteWallet(wallet.address);
  }

  /**
   * Starts the secure storage anew, and with it the wallet list: every wallet record goes with the
   * secrets (the user confirmed it; the wallets come back by importing their secrets).
   */
  resetSecureStore(): Promise<void> {
    return this.stores.resetSecureStore();
  }
}
