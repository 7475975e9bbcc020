/*
 * Follows a receive code from stored customisation to scan. Stored JSON passes through
 * readCustomisation and qrContent to give the code's text, qrMatrix turns a text into modules that
 * render paints for jsQR to decode, and resolveScannedCode turns a scanned text into an outcome.
 * The stages are tested apart, so the strings in the tables tie the drawn format to the accepted
 * one.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { TransactionHelper } from '../ledger/transaction.ts';
import { qrMatrix } from './qr_code.ts';
import { qrContent, readCustomisation, writeCustomisation } from './receive_code.ts';
import { resolveScannedCode } from './scanned_code.ts';

const ADDRESS = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
const FUND = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';
const check = (a: string) => TransactionHelper.checkAddress(a);

describe('receive code content', () => {
  // Each row holds the stored text and the expected content. In the row with "1e5", that amount is
  // no plain decimal and becomes "", and twelve characters of three UTF-8 bytes each make 36
  // bytes, so the remark is cut to ten (30 bytes): an eleventh would reach 33 and pass the limit
  // of 32.
  it.each([
    ['no customisation', null, ADDRESS],
    ['all three empty', '{"name":"","amount":"","remark":""}', ADDRESS],
    ['a damaged entry', '{"name":', ADDRESS],
    [
      'a remark alone',
      '{"name":"","amount":"","remark":"rent"}',
      `{"name":"","amount":"","remark":"rent","address":"${ADDRESS}"}`,
    ],
    [
      'amount as typed',
      '{"name":"Shop","amount":"12.50","remark":""}',
      `{"name":"Shop","amount":"12.50","remark":"","address":"${ADDRESS}"}`,
    ],
    [
      'values a scanner would not take as they stand',
      `{"name":"Shop\\u202E","amount":"1e5","remark":"${'备'.repeat(12)}"}`,
      `{"name":"Shop","amount":"","remark":"${'备'.repeat(10)}","address":"${ADDRESS}"}`,
    ],
    [
      'a member not a text',
      '{"name":7,"amount":"5","remark":null}',
      `{"name":"","amount":"5","remark":"","address":"${ADDRESS}"}`,
    ],
  ])('%s', (_, stored, content) => {
    expect(qrContent(ADDRESS, readCustomisation(stored))).toBe(content);
  });

  it('writes compact JSON with only the quote, backslash and control characters escaped', () => {
    const stored = writeCustomisation({ name: 'A "B" \\ 商店 é', amount: '1.', remark: 'a\nb' });
    expect(stored).toBe('{"name":"A \\"B\\" \\\\ 商店 é","amount":"1.","remark":"a\\nb"}');
    expect(readCustomisation(stored)).toEqual({ name: 'A "B" \\ 商店 é', amount: '1.', remark: 'a\nb' });
  });
});

/** The module matrix drawn as RGBA pixels, 4 per module, with a 4-module white margin. */
function render(text: string): { data: Uint8ClampedArray; width: number; version: number } {
  const { size, modules, version } = qrMatrix(text);
  const scale = 4;
  // The margin adds 4 modules on both sides: a version 3 symbol has 29 modules, so the image is
  // (29 + 8) * 4 = 148 pixels wide.
  const width = (size + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels 0 to 15 give -4 to -1, which is margin; pixel 16 gives module 0.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // The range checks come first because the modules lie row after row: mx equal to size would
      // read the first module of the next row.
      if (mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx] === 1) {
        // The end index is exclusive, so red, green and blue become 0 while alpha keeps the 255 of
        // the fill.
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return { data, width, version };
}

describe('QR symbol', () => {
  it.each([
    ['a bare address', ADDRESS],
    [
      'a customisation with quotes, a backslash and Chinese',
      qrContent(ADDRESS, { name: '张三 "Shop" \\', amount: '5', remark: 'rent' }),
    ],
  ])('an independent decoder reads %s back byte for byte', (_, text) => {
    const { data, width } = render(text);
    const read = jsQR(data, width, width);
    expect(read).not.toBeNull();
    // Compares raw bytes with the UTF-8 form, so the result does not depend on how the decoder
    // turns bytes into text.
    expect(Uint8Array.from(read?.binaryData ?? [])).toEqual(new TextEncoder().encode(text));
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
  });

  it('takes the smallest version at level L: 33 bytes need version 3, 32 fit version 2', () => {
    expect(qrMatrix(ADDRESS).version).toBe(3);
    expect(qrMatrix(ADDRESS.slice(0, 32)).version).toBe(2);
  });
});

describe('scanned code', () => {
  // The outcome of a bare address, with a row's differences spread last so that they win.
  // Comparing the whole object also catches a change in a field the row does not mention.
  const taken = (fields: Record<string, unknown>) => ({
    kind: 'address',
    address: ADDRESS,
    name: '',
    amount: '',
    remark: '',
    hasName: false,
    amountRefused: null,
    ...fields,
  });
  const code = (fields: Record<string, unknown>) => JSON.stringify({ ...fields, address: ADDRESS });

  // Whether a text parses separates two outcomes: an address after a blank is not JSON and is
  // refused, while 42, a list and null parse without being objects and leave the fields unchanged.
  // The capped name keeps 13 + 19 = 32 characters.
  it.each([
    ['a bare address', ADDRESS, taken({})],
    [
      'a receive code',
      `{"name":"Shop","amount":"5","remark":"rent","address":"${FUND}"}`,
      taken({ address: FUND, name: 'Shop', amount: '5', remark: 'rent', hasName: true }),
    ],
    ['a decimal comma', code({ amount: '12,5' }), taken({ amount: '12.5' })],
    [
      'a remark held to the 32 bytes of the block',
      code({ remark: 'r'.repeat(40) }),
      taken({ remark: 'r'.repeat(32) }),
    ],
    [
      'a name and a remark without their hidden characters, the name capped',
      code({ name: `Community\u202E\u200BFund${'d'.repeat(40)}`, remark: 'rent\u2066' }),
      taken({ name: `CommunityFund${'d'.repeat(19)}`, remark: 'rent', hasName: true }),
    ],
    ['a name that is not a text fills no name', `{"name":12,"amount":5,"address":"${ADDRESS}"}`, taken({})],
    [
      'a payment link',
      `velk:${FUND}?amount=5&remark=rent&name=Shop`,
      taken({ address: FUND, name: 'Shop', amount: '5', remark: 'rent', hasName: true }),
    ],
    ['a payment link without a name', `velk:${ADDRESS}?amount=5`, taken({ amount: '5' })],
    [
      'a payment link with a bad amount',
      `velk:${ADDRESS}?amount=1e3`,
      { kind: 'refused', link: 'badAmount' },
    ],
    ['a payment link with a bad address', 'velk:8CEo7PbLTZT5x', { kind: 'refused', link: 'badAddress' }],
    ['JSON without an address', '{"name":"Shop"}', { kind: 'refused' }],
    [
      'JSON whose address is no address',
      '{"address":"8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2t"}',
      { kind: 'refused' },
    ],
    ['JSON whose address is not a text', '{"address":5}', { kind: 'refused' }],
    ['an address with a blank', ` ${ADDRESS}`, { kind: 'refused' }],
    ['plain text', 'hello', { kind: 'refused' }],
    ['a JSON number', '42', { kind: 'unchanged' }],
    ['a JSON list', `["${ADDRESS}"]`, { kind: 'unchanged' }],
    ['JSON null', 'null', { kind: 'unchanged' }],
  ])('%s', (_, text, outcome) => {
    expect(resolveScannedCode(text, check)).toEqual(outcome);
  });

  // A bad amount costs only the amount; the address is still taken. The form is judged before the
  // decimals are counted: 12.509x has three digits after the point, yet it reports
  // notPlainDecimal.
  it.each([
    ['1.5e-3', 'notPlainDecimal'],
    ['2e-2', 'notPlainDecimal'],
    ['1e5', 'notPlainDecimal'],
    ['1,000.50', 'notPlainDecimal'],
    ['12.509x', 'notPlainDecimal'],
    ['9999.999999', 'tooManyDecimals'],
  ])('leaves the amount %j out, and says why: %s', (amount, why) => {
    expect(resolveScannedCode(code({ amount }), check)).toEqual(taken({ amountRefused: why }));
  });
});
