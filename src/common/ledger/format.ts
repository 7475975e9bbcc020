// Display formatting of amounts and times, and the one decimal-number parser. No locale: digits,
// separators and order are the same in every language. No crypto imports, so that a screen that
// formats an amount does not pull in key derivation.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number text (optional sign, digits, point, exponent; blanks around) as a double. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid number: "${text}"`);
  return Number(text);
}

/** True when the text is a decimal number that `parseDecimal` reads. */
export function isDecimal(text: string): boolean {
  return DECIMAL.test(text);
}

/** The number with no superfluous zeros: whole numbers as "7.00", others in their shortest form. */
export function removeTrailingZeros(text: string): string {
  const value = parseDecimal(text);
  if (Number.isInteger(value)) return `${BigInt(value)}.00`;
  return String(value);
}

/** The number with exactly two decimals, rounded from its exact binary value. */
export function formatDouble(text: string): string {
  const value = parseDecimal(text);
  if (Number.isInteger(value)) return `${BigInt(value)}.00`;
  return value.toFixed(2);
}

/**
 * A non-negative decimal read digit for digit, with no binary rounding: `whole` without leading
 * zeros ("0" at least), `fraction` without trailing zeros ("" for a whole number).
 */
export interface PlainDecimal {
  readonly whole: string;
  readonly fraction: string;
}

/** Digits with at most one point, and a digit somewhere: "12", "12.50", "12.", ".5". */
const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/**
 * Reads a plain decimal: ASCII digits and at most one point, nothing else (no sign, exponent,
 * blanks, grouping or comma). Null for any other text.
 */
export function readPlainDecimal(text: string): PlainDecimal | null {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  return { whole: whole.replace(/^0+/, '') || '0', fraction: fraction.replace(/0+$/, '') };
}

/** Amounts on the ledger are 32.32 fixed point: below 2^32 whole coins... */
export const LEDGER_WHOLE_LIMIT = 2n ** 32n;
/** ...with at most 32 decimals, the exact decimal length of one 2^-32 coin. */
export const LEDGER_MAX_DECIMALS = 32;

/**
 * An amount or fee from the node or the explorer, in the display form of `removeTrailingZeros`
 * ("7.00", "0.1", "1.25") but exact: only a plain non-negative decimal that the ledger can hold
 * (below 2^32 coins, at most 32 decimals) reads; null for anything else (a sign, an exponent,
 * blanks, too many digits).
 */
export function readLedgerAmount(text: string): string | null {
  const value = readPlainDecimal(text);
  if (!value) return null;
  // 2^32 has ten digits: a longer whole part is out of range without building a number of it.
  if (value.whole.length > 10 || BigInt(value.whole) >= LEDGER_WHOLE_LIMIT) return null;
  if (value.fraction.length > LEDGER_MAX_DECIMALS) return null;
  return value.fraction === '' ? `${value.whole}.00` : `${value.whole}.${value.fraction}`;
}

/**
 * A plain decimal with exactly two decimals, computed on its digits: 'down' cuts (a balance, never
 * shown as more than is held), 'nearest' rounds half up (0.125 gives 0.13, 0.999 gives 1.00).
 * Throws on a text that `readPlainDecimal` does not read.
 */
export function formatCents(text: string, mode: 'down' | 'nearest'): string {
  const value = readPlainDecimal(text);
  if (!value) throw new SyntaxError(`Invalid plain decimal: "${text}"`);
  let cents = BigInt(value.whole) * 100n + BigInt(value.fraction.slice(0, 2).padEnd(2, '0'));
  if (mode === 'nearest' && (value.fraction[2] ?? '0') >= '5') cents += 1n;
  const whole = cents / 100n;
  const rest = String(cents % 100n).padStart(2, '0');
  return `${whole}.${rest}`;
}

/**
 * The text cut in the middle to at most `max` characters, with "..." where it was cut, so that
 * both ends of an address stay readable. Counted in code points, so no character is split.
 */
export function shortenMiddle(text: string, max: number): string {
  const points = Array.from(text);
  if (points.length <= max) return text;
  const keep = Math.max(2, max - 3);
  const head = Math.ceil(keep / 2);
  return `${points.slice(0, head).join('')}...${points.slice(points.length - (keep - head)).join('')}`;
}

/** True when `parseDateTime` reads the text: what the time formatters below accept. */
export function isDateTime(text: string): boolean {
  try {
    parseDateTime(text);
    return true;
  } catch {
    return false;
  }
}

/** Year and month: "2024-03". */
export function formatDate(text: string): string {
  const t = parseDateTime(text);
  return `${t.year}-${pad2(t.month)}`;
}

/** Month, day, hour and minute: "03-05 07:08". */
export function formatTime(text: string): string {
  const t = parseDateTime(text);
  return `${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** Year, month, day, hour and minute: "2024-03-05 07:08". */
export function formatFullTime(text: string): string {
  const t = parseDateTime(text);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}
/**
 * A moment as hours and minutes on the device's own clock ("14:07"), for a wait that ends then: it
 * is read against the clock the user sees, so it is the one time shown in the device's zone. Rounded
 * up to the next whole minute, so "at the latest at" is never too early.
 */
export function formatClockTime(ms: number): string {
  const date = new Date(Math.ceil(ms / 60_000) * 60_000);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DATE_TIME =
  /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?\s*$/;

/**
 * Reads an ISO-8601 date-time in the zone its text gives: a Z or an offset is shown in UTC, a text
 * without a zone as written. The device's zone never enters.
 */
function parseDateTime(text: string): DateTimeFields {
  const m = DATE_TIME.exec(text);
  if (!m) throw new SyntaxError(`Invalid date-time: "${text}"`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((s) =>
    Number(s ?? 0),
  );
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date-time: "${text}"`);
  }
  const offsetMinutes = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0)) : 0;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}
