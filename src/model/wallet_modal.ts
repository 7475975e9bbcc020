// The wallet list and the selected wallet.
import { parseDecimal } from '../common/ledger/format.ts';
import { Global } from '../common/state/global.ts';
import { removeQrSettings } from '../common/state/receive_settings.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { Wallet } from './db_model.ts';

const DECIMAL_PARTS = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/**
 * The balance text with exactly two decimals, cut (not rounded) from the decimal digits of the text
 * itself: 987.499 gives 987.49, so the balance shown, and what All puts in, is never more than the
 * wallet holds. Throws on a text that is not a number.
 */
export function twoDecimals(text: string): string {
  const value = parseDecimal(text);
  if (!Number.isFinite(value)) throw new Error(`Invalid number: ${text}`);
  const parts = DECIMAL_PARTS.exec(text);
  if (!parts) throw new Error(`Invalid number: ${text}`);
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts;
  // Shift the decimal point by the exponent on the digits, so no binary rounding enters.
  const digits = `${whole}${fraction}`;
  const point = whole.length + Number(exponent);
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 0);
  const integer = padded.slice(0, at).replace(/^0+(?=\d)/, '') || '0';
  const cents = padded.slice(at, at + 2).padEnd(2, '0');
  const negative = sign === '-' && /[1-9]/.test(`${integer}${cents}`);
  return `${negative ? '-' : ''}${integer}.${cents}`;
}

/** Changes a stored wallet and saves it; when the save fails the record in memory is put back. */
async function saveOrRestore(wallet: Wallet, change: (wallet: Wallet) => void): Promise<void> {
  const { name, balance, address, isDefault, isBackUp, hideBalance } = wallet;
  change(wallet);
  try {
    await wallet.save();
  } catch (error) {
    Object.assign(wallet, { name, balance, address, isDefault, isBackUp, hideBalance });
    throw error;
  }
}

export class WalletModal extends ChangeNotifier {
  /** The first wallet in box order that is flagged as selected. */
  get defaultWallet(): Wallet | undefined {
    return Global.walletListBox.values().find((wallet) => wallet.isDefault);
  }

  /** The selected wallet, or an unsaved empty placeholder when there is none. */
  getWallet(): Wallet {
    return this.defaultWallet ?? new Wallet('', '', '', true, true, false);
  }

  /** Every wallet except the selected one, in box order. */
  getOtherWallet(): Wallet[] {
    const selected = this.defaultWallet?.address;
    return Global.walletListBox.values().filter((wallet) => wallet.address !== selected);
  }

  async createWallet(address: string, secret: string, name: string, needsBackup: boolean): Promise<Wallet> {
    const wallet = await Global.createWallet(address, secret, name, needsBackup);
    await this.changeSelect(wallet);
    return wallet;
  }

  /**
   * Clears the old selection first, so exactly one record stays flagged. When the new one cannot be
   * saved, the old selection is put back (as far as the store lets it).
   */
  async changeSelect(wallet: Wallet): Promise<void> {
    const current = this.defaultWallet;
    if (current) {
      await saveOrRestore(current, (w) => {
        w.isDefault = false;
      });
    }
    try {
      await saveOrRestore(wallet, (w) => {
        w.isDefault = true;
      });
    } catch (error) {
      const restore = (w: Wallet) => {
        w.isDefault = true;
      };
      if (current) await saveOrRestore(current, restore).catch(() => undefined);
      throw error;
    }
    this.notifyListeners();
  }

  private async updateDefault(change: (wallet: Wallet) => void): Promise<void> {
    const wallet = this.defaultWallet;
    if (!wallet) return;
    await saveOrRestore(wallet, change);
    this.notifyListeners();
  }

  changeName(name: string): Promise<void> {
    return this.updateDefault((wallet) => {
      wallet.name = name;
    });
  }

  setBackUp(): Promise<void> {
    return this.updateDefault((wallet) => {
      wallet.isBackUp = true;
    });
  }

  /** True hides the balance. */
  setShowBalance(hide: boolean): Promise<void> {
    return this.updateDefault((wallet) => {
      wallet.hideBalance = hide;
    });
  }

  async setBlance(balance: string): Promise<void> {
    if (!this.defaultWallet) return;
    const text = twoDecimals(balance);
    await this.updateDefault((wallet) => {
      wallet.balance = text;
    });
  }

  /**
   * Removes a wallet: its record first, then its receive-code settings, and its secret last, so that
   * a deletion cut short never leaves a listed wallet without its secret (a secret left without a
   * record is overwritten when the same wallet is imported again). When the selected wallet goes
   * and others remain, the first remaining one is selected. The listeners hear of the removal even
   * when a later step fails; that failure is then passed on.
   */
  async deleteWallet(wallet: Wallet, index: number): Promise<void> {
    const box = Global.walletListBox;
    // The position must point at this wallet; otherwise another wallet's record would go.
    const position = box.getAt(index) === wallet ? index : box.values().indexOf(wallet);
    if (position < 0) throw new Error('This wallet is not in the wallet list');
    const wasDefault = wallet.isDefault;
    await box.deleteAt(position);
    try {
      await removeQrSettings(wallet.address);
      await Global.deleteWallet(wallet.address);
    } finally {
      const first = box.getAt(0);
      if (wasDefault && first) {
        await this.changeSelect(first);
      } else {
        this.notifyListeners();
      }
    }
  }
}
