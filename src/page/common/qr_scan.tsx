// Scanning a QR code for an address (the add-or-edit contact sheet and the recipient picker). Not
// built yet: every scan ends as refused.

/** What a scan gave, already resolved against the scanned-code table. */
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

/** Whether this shell offers a scan button. */
export function canScan(): boolean {
  return false;
}

/** Opens the scanner (the camera, or on the web shells a sheet that also reads pictures). */
export async function scanAddress(): Promise<ScanOutcome> {
  return { kind: 'refused' };
}
