import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/state/global.ts';
import type { WalletModal } from '../../model/wallet_modal.ts';
import { startWorld } from '../../test/world.ts';
import { handleRequest } from '../../worker/create_worker.ts';
import {
  canContinue,
  mnemonicInput,
  privateKeyInput,
  startCreateWorker,
  storeWallet,
  WORKER_TIMEOUT_MS,
} from './create_wallet_page.tsx';

const words = (n: number) => Array.from({ length: n }, () => 'abandon').join(' ');
const key = 'a'.repeat(64);

describe('Continue rule of the create and import screen', () => {
  const base = { isImport: false, isPrivateKey: false, name: 'Main', agreed: true, secret: '' };

  it.each([
    ['create with name and tick', {}, true],
    ['create with a blank name', { name: '   ' }, false],
    ['create without the tick', { agreed: false }, false],
    ['create with a name in spaces', { name: '  Main  ' }, true],
    ['mnemonic of 11 words', { isImport: true, secret: words(11) }, false],
    ['mnemonic of 12 words', { isImport: true, secret: words(12) }, true],
    ['mnemonic of 11 words and a trailing space', { isImport: true, secret: `${words(11)} ` }, false],
    [
      'mnemonic of 11 words with a doubled space',
      { isImport: true, secret: words(11).replace(' ', '  ') },
      true,
    ],
    ['private key of 63 characters', { isImport: true, isPrivateKey: true, secret: key.slice(1) }, false],
    ['private key of 64 characters', { isImport: true, isPrivateKey: true, secret: key }, true],
    [
      'private key of 64 non-hex characters',
      { isImport: true, isPrivateKey: true, secret: 'z'.repeat(64) },
      true,
    ],
    ['private key of 65 characters', { isImport: true, isPrivateKey: true, secret: `${key}0` }, false],
    ['private key with a line break', { isImport: true, isPrivateKey: true, secret: `${key}\n` }, false],
    ['import with a blank name', { isImport: true, secret: words(12), name: '' }, false],
  ])('%s', (_case, change, enabled) => {
    expect(canContinue({ ...base, ...change })).toBe(enabled);
  });
});

describe('what the secret entry keeps of a typed or pasted text', () => {
  it.each([
    [
      'line breaks and tabs in a mnemonic become spaces',
      mnemonicInput,
      'abandon\nability\table',
      'abandon ability able',
    ],
    ['a Windows line break is one space', mnemonicInput, 'abandon\r\nability\r\n', 'abandon ability '],
    ['spaces in a mnemonic stay as typed', mnemonicInput, ' abandon  ability ', ' abandon  ability '],
    ['a private key loses all white space', privateKeyInput, ` ${key.slice(0, 10)} ${key.slice(10)}\n`, key],
    [
      'a private key loses tabs and no-break spaces',
      privateKeyInput,
      `${key.slice(0, 32)}\t\u00a0${key.slice(32)}`,
      key,
    ],
  ])('%s', (_case, clean, typed, kept) => {
    expect(clean(typed)).toBe(kept);
  });

  it('lets a private key pasted with an inner space count as 64 characters', () => {
    const secret = privateKeyInput(`${key.slice(0, 20)} ${key.slice(20)}`);
    expect(canContinue({ isImport: true, isPrivateKey: true, name: 'K', agreed: true, secret })).toBe(true);
  });
});

/** A stand-in for the browser's Worker: records what the screen sends and lets the test answer. */
class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

describe('the create worker as the screen runs it', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const start = (isPrivateKey = false, secret = '') => {
    const replies: unknown[] = [];
    const life = new AbortController();
    void startCreateWorker(isPrivateKey, secret, life.signal).then((reply) => replies.push(reply));
    const worker = FakeWorker.last as FakeWorker;
    return { replies, life, worker };
  };

  it('sends the one request after the ready message and stops the worker after the answer', async () => {
    const { replies, worker } = start(true, 'k');
    expect(worker.sent).toEqual([]);
    worker.answer({ kind: 'ready' });
    expect(worker.sent).toEqual([[true, 'k']]);
    worker.answer('noise');
    worker.answer(['progress', 1]);
    expect(replies).toEqual([]);
    worker.answer(['success', 'ADDR', 'k']);
    worker.answer(['success', 'OTHER', 'k']);
    await vi.runAllTimersAsync();
    expect(replies).toEqual([['success', 'ADDR', 'k']]);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['a failure answer', (w: FakeWorker) => w.answer(['failure', 'Non-hex character']), 'Non-hex character'],
    [
      'a worker that fails to start',
      (w: FakeWorker) => w.onerror?.({ preventDefault() {} }),
      'could not be started',
    ],
    ['an unreadable answer', (w: FakeWorker) => w.onmessageerror?.(), 'unreadable'],
    [
      'a worker that never answers',
      () => vi.advanceTimersByTime(WORKER_TIMEOUT_MS),
      'did not finish in time',
    ],
  ])('ends in one failure reply on %s', async (_case, act, text) => {
    const { replies, worker } = start();
    act(worker);
    await vi.advanceTimersByTimeAsync(WORKER_TIMEOUT_MS);
    expect(replies).toHaveLength(1);
    expect(replies[0]).toEqual(['failure', expect.stringContaining(text)]);
    expect(worker.terminated).toBe(true);
  });

  it('answers nothing once the screen went away, and stops the worker', async () => {
    const { replies, life, worker } = start();
    worker.answer({ kind: 'ready' });
    life.abort();
    worker.answer(['success', 'ADDR', 'words']);
    await vi.advanceTimersByTimeAsync(WORKER_TIMEOUT_MS);
    expect(replies).toEqual([]);
    expect(worker.terminated).toBe(true);
  });
});

describe('storing what the worker answered', () => {
  const mnemonic =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

  let wallets: WalletModal;
  beforeEach(async () => {
    wallets = (await startWorld()).models.wallet;
  });

  it('stores an import once and answers the duplicate with "Exception: address exist"', async () => {
    const reply = await handleRequest([false, ` ${mnemonic} `]);
    expect(await storeWallet(wallets, reply, 'First', true)).toBeNull();
    expect(await storeWallet(wallets, await handleRequest([false, mnemonic]), 'Again', true)).toBe(
      'Exception: address exist',
    );
    const stored = Global.walletListBox.values();
    expect(stored.map((w) => [w.name, w.address, w.isBackUp])).toEqual([
      ['First', '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T', true],
    ]);
    expect(await Global.getWalletDataByAddress('8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T')).toBe(` ${mnemonic} `);
  });

  it('stores a created wallet as not backed up, and turns a worker failure into the snack bar text', async () => {
    expect(await storeWallet(wallets, await handleRequest([false, '']), 'New', false)).toBeNull();
    expect(Global.walletListBox.values().map((w) => w.isBackUp)).toEqual([false]);
    const failure = await storeWallet(wallets, await handleRequest([true, 'z'.repeat(64)]), 'Bad', true);
    expect(failure).toMatch(/^Exception: Non-hex character/);
    expect(Global.walletListBox.values()).toHaveLength(1);
  });
});
