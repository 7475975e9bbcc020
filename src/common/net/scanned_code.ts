// What a scanned QR code gives the address book and the recipient picker: a bare address, or a
// receive code (the JSON object the receive sheet draws) with its name, amount and remark.
import { filterAmount, limitRemark } from '../ledger/amount_filter.ts';

/** What a scan gave, already resolved against the scanned-code rules. */
export type ScanOutcome =
  /** Cancelled, nothing read, or a code without a valid address: empty the address field, show the error. */
  | { readonly kind: 'refused' }
  /** JSON that is not an object, or a failure during the scan: leave the fields as they are. */
  | { readonly kind: 'unchanged' }
  /**
   * An address taken: `name`, `amount` and `remark` from a receive code ("" for a bare address or a
   * missing member); amount and remark are already held to what the send screen accepts.
   */
  | {
      readonly kind: 'address';
      readonly address: string;
      readonly name: string;
      readonly amount: string;
      readonly remark: string;
      /** The code was JSON with a "name" text. */
      readonly hasName: boolean;
    };

export const REFUSED: ScanOutcome = Object.freeze({ kind: 'refused' });
export const UNCHANGED: ScanOutcome = Object.freeze({ kind: 'unchanged' });

/**
 * Resolves a scanned text. `checkAddress` is the address check (passed in so that this module stays
 * free of the key-derivation code). A member that is not a text counts as missing: a receive code
 * whose "name" is a number still gives its address, with no name.
 */
export function resolveScannedCode(text: string, checkAddress: (address: string) => boolean): ScanOutcome {
  if (checkAddress(text)) {
    return { kind: 'address', address: text, name: '', amount: '', remark: '', hasName: false };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return REFUSED;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return UNCHANGED;
  const code = parsed as Record<string, unknown>;
  const address = code.address;
  if (typeof address !== 'string' || !checkAddress(address)) return REFUSED;
  const text_ = (key: string) => (typeof code[key] === 'string' ? (code[key] as string) : '');
  return {
    kind: 'address',
    address,
    name: text_('name'),
    amount: filterAmount(text_('amount')),
    remark: limitRemark(text_('remark')),
    hasName: typeof code.name === 'string',
  };
}
