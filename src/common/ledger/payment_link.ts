// The payment link: a request for a transfer as one line of text, `velk:<address>` with optional
// `amount`, `remark` and `name` members, percent-encoded UTF-8 (the grammar is in the README). The
// reader is strict where a value would be paid or signed (the address, the amount, the remark) and
// lenient where nothing is at stake (unknown members are passed over).
import { checkAddress } from './address_check.ts';
import { REMARK_MAX_LENGTH, readAmount, remarkLength } from './amount_filter.ts';
import { cleanName, cleanRemark } from './outside_text.ts';

/** The scheme a link is built with. */
export const PAYMENT_LINK_SCHEME = 'velk';
/**
 * The scheme browsers hand to a web page that registered itself for links: they accept only
 * schemes that begin with "web+" from a page. A link read with it is the same link.
 */
export const WEB_PAYMENT_LINK_SCHEME = 'web+velk';
/** A link of this many UTF-8 bytes or more is refused before it is read any further. */
export const PAYMENT_LINK_MAX_BYTES = 2048;

/** A request read from a link: every text "" when the link leaves it out. */
export interface PaymentRequest {
  readonly address: string;
  /** A plain decimal with at most two decimals, as the amount field holds it. */
  readonly amount: string;
  /** Without hidden characters, at most 32 UTF-8 bytes. */
  readonly remark: string;
  /**
   * Without hidden characters, one line, at most 32 characters. Whoever made the link chose it: it
   * says nothing about whose the address is.
   */
  readonly name: string;
}

/**
 * Why a link is refused:
 * - 'notALink': it does not begin with "velk:" or "web+velk:";
 * - 'tooLong': 2048 bytes or more;
 * - 'badAddress': what stands between the scheme and "?" is no valid address;
 * - 'malformed': a second "?", a "#", a member without "=", or a percent escape that is not UTF-8;
 * - 'repeatedMember': "amount", "remark" or "name" given twice;
 * - 'badAmount': an amount that is not one plain decimal with at most two decimals;
 * - 'remarkTooLong': a remark over the 32 bytes a transaction block holds.
 */
export type PaymentLinkRefusal =
  'notALink' | 'tooLong' | 'badAddress' | 'malformed' | 'repeatedMember' | 'badAmount' | 'remarkTooLong';

export type PaymentLinkReading =
  | { readonly kind: 'request'; readonly request: PaymentRequest }
  | { readonly kind: 'refused'; readonly why: PaymentLinkRefusal };

const KNOWN_MEMBERS = ['amount', 'remark', 'name'] as const;
type KnownMember = (typeof KNOWN_MEMBERS)[number];

const SCHEME = /^(web\+velk|velk):/i;
const utf8 = new TextEncoder();

function refused(why: PaymentLinkRefusal): PaymentLinkReading {
  return { kind: 'refused', why };
}

/** True when the text is meant as a payment link (it begins with one of the two schemes). */
export function looksLikePaymentLink(text: string): boolean {
  return SCHEME.test(text.trim());
}

function isKnownMember(key: string): key is KnownMember {
  return (KNOWN_MEMBERS as readonly string[]).includes(key);
}

/** A percent-encoded value as UTF-8 text, or null when an escape is broken or not UTF-8. */
function decodeValue(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Reads a payment link. Blanks around it are ignored; the scheme is read in any case, the member
 * names exactly. "+" is a plus sign, not a space. Unknown members are passed over, even repeated.
 */
export function readPaymentLink(text: string): PaymentLinkReading {
  if (utf8.encode(text).length >= PAYMENT_LINK_MAX_BYTES) return refused('tooLong');
  const link = text.trim();
  const scheme = SCHEME.exec(link);
  if (!scheme) return refused('notALink');
  const rest = link.slice(scheme[0].length);
  if (rest.includes('#')) return refused('malformed');
  const question = rest.indexOf('?');
  const address = question < 0 ? rest : rest.slice(0, question);
  if (!checkAddress(address)) return refused('badAddress');
  const query = question < 0 ? '' : rest.slice(question + 1);
  if (query.includes('?')) return refused('malformed');

  const values: Partial<Record<KnownMember, string>> = {};
  for (const member of query.split('&')) {
    if (member === '') continue;
    const equals = member.indexOf('=');
    if (equals < 0) return refused('malformed');
    const key = member.slice(0, equals);
    const value = decodeValue(member.slice(equals + 1));
    if (value === null) return refused('malformed');
    if (!isKnownMember(key)) continue;
    if (values[key] !== undefined) return refused('repeatedMember');
    values[key] = value;
  }

  const amount = readAmount(values.amount ?? '');
  if (amount.kind === 'notPlainDecimal' || amount.kind === 'tooManyDecimals') return refused('badAmount');
  const remark = cleanRemark(values.remark ?? '');
  if (remarkLength(remark) > REMARK_MAX_LENGTH) return refused('remarkTooLong');
  return {
    kind: 'request',
    request: {
      address,
      amount: amount.kind === 'amount' ? amount.text : '',
      remark,
      name: cleanName(values.name ?? ''),
    },
  };
}

/**
 * The link of a request: the members that are not empty, in the order amount, remark, name, each
 * percent-encoded. Throws for a request that `readPaymentLink` would not read back as it is (an
 * invalid address, an amount that is not a plain decimal with at most two decimals, a remark over
 * 32 bytes or with hidden characters). A name that would make the link too long is left out.
 */
export function buildPaymentLink(request: PaymentRequest): string {
  if (!checkAddress(request.address)) throw new RangeError('A payment link needs a valid address');
  const amount = readAmount(request.amount);
  if (amount.kind !== 'amount' && amount.kind !== 'empty') {
    throw new RangeError('A payment link amount is a plain decimal with at most two decimals');
  }
  if (cleanRemark(request.remark) !== request.remark || remarkLength(request.remark) > REMARK_MAX_LENGTH) {
    throw new RangeError('A payment link remark has no hidden characters and at most 32 bytes');
  }
  const members = (name: string) =>
    (
      [
        ['amount', amount.kind === 'amount' ? amount.text : ''],
        ['remark', request.remark],
        ['name', name],
      ] as const
    )
      .filter(([, value]) => value !== '')
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  const make = (name: string) => {
    const query = members(name);
    return `${PAYMENT_LINK_SCHEME}:${request.address}${query.length > 0 ? `?${query.join('&')}` : ''}`;
  };
  const withName = make(cleanName(request.name));
  return utf8.encode(withName).length < PAYMENT_LINK_MAX_BYTES ? withName : make('');
}
