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
