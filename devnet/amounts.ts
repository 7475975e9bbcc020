// Amounts on the devnet are exact integers of 2^-32 VELK, the wire's 32.32 fixed point.

export const UNITS_PER_VELK = 1n << 32n;
const FRACTION_MASK = UNITS_PER_VELK - 1n;
/** 5^32: frac / 2^32 = frac * 5^32 / 10^32, so 32 decimals always hold the fraction exactly. */
const FIVE_POW_32 = 5n ** 32n;
const DECIMAL_TEXT = /^(\d{1,30})(?:\.(\d{1,40}))?$/;

/** The exact decimal text of an amount: no digit is rounded away, trailing zeros are dropped. */
export function formatExact(units: bigint): string {
  const sign = units < 0n ? '-' : '';
  const abs = units < 0n ? -units : units;
  const whole = abs >> 32n;
  const fraction = abs & FRACTION_MASK;
  if (fraction === 0n) return `${sign}${whole}`;
  const digits = (fraction * FIVE_POW_32).toString().padStart(32, '0').replace(/0+$/, '');
  return `${sign}${whole}.${digits}`;
}

/** The amount with exactly nine decimals, rounded half up to the nearest 10^-9 VELK. */
export function formatNine(units: bigint): string {
  const sign = units < 0n ? '-' : '';
  const abs = units < 0n ? -units : units;
  const nanos = (abs * 1_000_000_000n + (UNITS_PER_VELK >> 1n)) >> 32n;
  const whole = nanos / 1_000_000_000n;
  const fraction = (nanos % 1_000_000_000n).toString().padStart(9, '0');
  return `${sign}${whole}.${fraction}`;
}

/**
 * Reads a decimal VELK text ("12", "0.5") into units. A fraction finer than 2^-32 is rounded up, as
 * the wallet rounds the amounts it puts into a block. Returns null for anything else.
 */
export function parseAmount(text: string): bigint | null {
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return null;
  const whole = BigInt(m[1] as string);
  const decimals = m[2] ?? '';
  let fraction = 0n;
  if (decimals.length > 0) {
    const scale = 10n ** BigInt(decimals.length);
    fraction = (BigInt(decimals) * UNITS_PER_VELK + scale - 1n) / scale;
  }
  return whole * UNITS_PER_VELK + fraction;
}
