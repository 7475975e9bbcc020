/*
 * Calls the create worker's request handler directly as an async function; outside a worker scope,
 * importing the module installs no message handler. Stored vectors fix the address expected for
 * each mnemonic or hex key, and the remaining cases cover generated mnemonics, malformed requests
 * and failure texts that must not carry the secret.
 */
import { describe, expect, it } from 'vitest';
import ledgerVectors from '../common/ledger/ledger_vectors.json' with { type: 'json' };
import { countWords, isListedMnemonic } from '../common/ledger/words.ts';
import { handleRequest } from './create_worker.ts';
import { failureMessage } from './failure_message.ts';

interface Vector {
  kind: string;
  text?: string;
  address?: string;
}
/**
 * Entries of other kinds, such as the blocks the send worker's tests use, are dropped; the kind
 * left then sets the isPrivateKey flag.
 */
const vectors = (ledgerVectors as Vector[]).filter((v) => v.kind === 'mnemonic' || v.kind === 'hex');

describe('create worker', () => {
  it.each(vectors)(
    'derives the address of the $kind vector and answers with the text as entered',
    async (v) => {
      const text = v.text ?? '';
      expect(await handleRequest([v.kind === 'hex', text])).toEqual(['success', v.address, text]);
    },
  );

  it('creates a fresh 12-word mnemonic for an empty text', async () => {
    const reply = await handleRequest([false, '']);
    expect(reply[0]).toBe('success');
    const mnemonic = reply[2] ?? '';
    expect(countWords(mnemonic)).toBe(12);
    expect(isListedMnemonic(mnemonic)).toBe(true);
    // Feeding the new mnemonic back must give the same address, so the secret in the reply is
    // enough to restore the wallet.
    expect(await handleRequest([false, mnemonic])).toEqual(reply);
  });

  it.each([
    ['non-hex', `${'zz'}${'1'.repeat(62)}`, /Non-hex/],
    ['zero key', '0'.repeat(64), /range/],
    ['key above the curve order', 'f'.repeat(64), /range/],
  ])('answers a failure for a %s private key without echoing it', async (_name, key, pattern) => {
    const reply = await handleRequest([true, key]);
    expect(reply[0]).toBe('failure');
    expect(reply[1]).toMatch(pattern);
    expect(reply[1]).not.toContain(key);
  });

  it('rejects a malformed request', async () => {
    expect(await handleRequest({ secret: 'x' })).toEqual(['failure', 'Malformed request']);
  });

  it('replaces a failure text that would echo the secret', () => {
    const secret = 'deadbeef'.repeat(8);
    // The secret is one unbroken piece of 64 characters found in the message, so the fixed
    // sentence replaces the whole text.
    expect(failureMessage(new Error(`bad key ${secret}`), secret)).not.toContain('deadbeef');
    expect(failureMessage(new Error('Private key is outside the range of the curve'), secret)).toBe(
      'Private key is outside the range of the curve',
    );
  });
});
