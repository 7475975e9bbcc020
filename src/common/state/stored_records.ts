// The keys of the stored settings and the records kept in memory for them: the configuration mirror
// and the address book with its stored text format.
import { appSettings } from './config.ts';

export { HAS_RUN_BEFORE_KEY } from '../../platform/install_marker.ts';
export const LOCALE_KEY = 'localeKey';
export const NETWORK_KEY = 'newWorkKey';
export const BIOMETRICS_KEY = 'biometricsKey';
export const READ_LEGAL_KEY = 'readLegalKey';
export const CONTACTS_LIST_KEY = 'contactsListKey';
export const PASSWORD_KEY = 'passwordKey';
/** The preferences key of a wallet's receive-code customisation. */
export function qrSettingsKey(address: string): string {
  return `${address}_qr`;
}

export const COMMUNITY_FUND_NAME = 'Community Fund';

/** The in-memory mirror of the settings; each field mirrors one stored key. A snapshot: never changed. */
export class WalletConfig {
  constructor(
    readonly localeIndex = 0,
    readonly hasPassword = false,
    readonly useBiometrics = false,
    readonly readLegal = false,
    readonly networkIndex = 0,
  ) {}

  /** This configuration with some settings changed. */
  with(settings: Partial<WalletConfig>): WalletConfig {
    const next = { ...this, ...settings };
    return new WalletConfig(
      next.localeIndex,
      next.hasPassword,
      next.useBiometrics,
      next.readLegal,
      next.networkIndex,
    );
  }
}

/** One address-book entry. */
export class ContactsItem {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}
}

export function builtInContact(): ContactsItem {
  return new ContactsItem(COMMUNITY_FUND_NAME, appSettings.communityFundAddress);
}

/**
 * The address book from its stored texts ("address,name"): the built-in contact first, then every
 * stored entry except one carrying the built-in contact's address. A text without a comma keeps its
 * address with an empty name rather than failing the whole start-up.
 */
export function loadContacts(stored: readonly string[] | null): ContactsItem[] {
  const fund = builtInContact();
  const list = [fund];
  for (const text of stored ?? []) {
    const parts = text.split(',');
    const address = parts[0] ?? '';
    if (address === fund.address) continue;
    list.push(new ContactsItem(parts[1] ?? '', address));
  }
  return list;
}

/** The stored texts of an address book, in order, without the built-in contact. */
export function storedContacts(list: readonly ContactsItem[]): string[] {
  const fundAddress = appSettings.communityFundAddress;
  return list.filter((item) => item.address !== fundAddress).map((item) => `${item.address},${item.name}`);
}
