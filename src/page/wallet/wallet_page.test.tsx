// @vitest-environment happy-dom
// The wallet home against the in-memory platform's scripted node and explorer.
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToHex } from '../../common/ledger/helper.ts';
import { blockTimeFromMillis } from '../../common/ledger/transaction.ts';
import { Global } from '../../common/state/global.ts';
import { type MemoryHttpAnswer, rpcResult } from '../../platform/memory/index.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { withListHeight } from '../../test/list_layout.ts';
import { startWorld, type World, withWallet } from '../../test/world.ts';

// A screen's first drawing loads its chunks, slow on a machine busy with every test file at once.
configure({ asyncUtilTimeout: 5000 });

withListHeight();

/**
 * Held outside the tests so that the hook below can unmount the app even when an expectation
 * throws halfway. Clearing it afterwards keeps a later test that fails before mounting from
 * unmounting an old app again.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A phone whose Face ID passes, so the wallet home opens without typing the code. */
const phone = () =>
  startWorld({
    kind: 'ios',
    biometricKind: 0,
    before: async (p) => {
      await withWallet(p);
      await Global.saveBiometrics(true);
    },
  });

it('stores the balance the node answers, then asks the explorer for the first history page', async () => {
  const world = await phone();
  const { http } = world.platform;
  http.node('velk_getBalance', rpcResult('12.5')).explorer('/block/addr-main', {
    json: { addresses_pagination: { last_page: 1 }, block_as_address: [] },
  });
  // The answers are scripted before this call because WalletPage starts its loader in an effect on
  // mount, so the first requests go out without any tap.
  app = await mountApp(world);
  await waitFor(() => expect(Global.walletListBox.getAt(0)?.balance).toBe('12.50'));
  // The balance can be stored before the explorer has been asked, so the test waits for the GET
  // too before it reads the requests by position: the node's first, then the explorer's page 1.
  await waitFor(() => expect(http.requests.some((r) => r.method === 'GET')).toBe(true));
  const [first, second] = http.requests;
  expect(first?.url).toBe(`${world.models.config.getCurrentRpc()}`);
  expect(second?.url).toBe(
    `${world.models.config.getCurrentExplorer()}/block/addr-main?addresses_page=1&addresses_per_page=100`,
  );
});

it('keeps the stored balance when the node answers a wrongly typed balance', async () => {
  const world = await phone();
  const { http } = world.platform;
  // The result is the number 12.5 here, where the test above answers the text '12.5'; only the
  // type differs.
  http.node('velk_getBalance', rpcResult(12.5));
  app = await mountApp(world);
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Wallet' })).toBeTruthy());
  await waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
  // A recorded request does not mean that its reply has been handled. Without settling first, the
  // check below could pass merely because the stored 0.00 had not been touched yet.
  await app.settle();
  expect(Global.walletListBox.getAt(0)?.balance).toBe('0.00');
});

const RECIPIENT = 'CeUeckyJUPopMvJJFuZqB16kyvvNuDHyA';
const BLOCK_ADDRESS = 'B'.repeat(32);
const HISTORY = '/block/addr-main';

/** A signed block as the outbox reads it, with its block time `ageMs` ago. */
function blockOfAge(ageMs: number): string {
  // Of the 512 bytes only 16 to 23 are filled, with the block time as a little-endian 64-bit
  // integer; the rest stay zero. An `ageMs` of 60_000 gives a block made one minute ago.
  const bytes = new Uint8Array(512);
  new DataView(bytes.buffer).setBigUint64(16, blockTimeFromMillis(Date.now() - ageMs), true);
  return bytesToHex(bytes);
}

/** A transfer of 2 VELK kept in the outbox by an earlier run, its outcome unknown. */
async function keptTransfer(world: World, ageMs = 0) {
  return world.models.stores.outbox.add({
    walletAddress: 'addr-main',
    networkIndex: 0,
    recipient: RECIPIENT,
    amountText: '2',
    remark: '',
    blockHex: blockOfAge(ageMs),
  });
}

const historyOf = (...entries: object[]): MemoryHttpAnswer => ({
  json: { addresses_pagination: { last_page: 1 }, block_as_address: entries },
});
const received = { time: '2026-01-01T10:00:00Z', amount: '7', address: 'C'.repeat(32), direction: 'input' };

/** The titles and state lines of the history rows, top to bottom. */
const rows = () =>
  [...document.querySelectorAll('.history-item')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());

describe('transfers made here that have not settled', () => {
  it('stand at the top of the history from the start, also after a restart', async () => {
    const world = await phone();
    world.platform.http.node('velk_getBalance', rpcResult('98')).explorer(HISTORY, historyOf(received));
    const accepted = await keptTransfer(world, 1_000);
    await world.models.stores.outbox.markAccepted(accepted.id, BLOCK_ADDRESS);
    await keptTransfer(world);
    // Restarting after both transfers are stored, and before the app is first mounted, means that
    // the pending rows must come from what the outbox kept.
    await world.restart();
    app = await mountApp(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Top to bottom: the transfer made last, the one accepted a second earlier, then the
    // explorer's own row. Each text runs together because `textContent` puts nothing between
    // title, state and amount.
    expect(rows()).toEqual([
      'SentOutcome not known yet-2.00 VELK',
      'SentPending-2.00 VELK',
      'Received01-01 10:00 UTC+7.00 VELK',
    ]);
  });

  it('are sent again, and leave the top once the history lists them', async () => {
    const world = await phone();
    const { http } = world.platform;
    let listed = false;
    http
      .node('velk_getBalance', rpcResult('98'))
      .node('velk_sendRawTransaction', () => {
        // From this call on the explorer lists the block. The reply is an error, yet its data
        // names the block's address, and the test expects the transfer to settle through the
        // history rather than be reported as refused.
        listed = true;
        return {
          json: {
            jsonrpc: '2.0',
            id: 1,
            error: { code: -32010, message: 'known', data: { blockAddress: BLOCK_ADDRESS } },
          },
        };
      })
      .explorer(HISTORY, () =>
        listed
          ? historyOf({
              time: '2026-01-01T12:00:00Z',
              amount: '2',
              address: BLOCK_ADDRESS,
              direction: 'output',
            })
          : historyOf(),
      );
    // A minute is old enough for the watch to broadcast the block itself; a newer one is first
    // left to the send screen for the request timeout plus five seconds.
    const kept = await keptTransfer(world, 60_000);
    app = await mountApp(world);
    await waitFor(() => expect(world.models.stores.outbox.entries()).toEqual([]), { timeout: 5000 });
    const sent = http.requests.filter((r) => r.body?.includes('velk_sendRawTransaction'));
    // Exactly one broadcast, carrying the stored block unchanged: the transfer is repeated, not
    // signed anew.
    expect(sent.map((r) => JSON.parse(r.body ?? '').params[0])).toEqual([kept.blockHex]);
    // A single row shows that the pending row gave way to the listed one instead of standing
    // beside it.
    await waitFor(() => expect(rows()).toEqual(['Sent01-01 12:00 UTC-2.00 VELK']));
  });
});

describe('a refresh that fails', () => {
  it.each([
    ['the balance', { status: 500 }, 'The wallet could not be refreshed.', true],
    ['the history', 'history', 'The history could not be loaded.', false],
  ] as const)('without %s says so instead of "Any transaction"', async (_what, failing, said, stale) => {
    const world = await phone();
    const { http } = world.platform;
    // `failing` is either the node's bad answer or the marker 'history'. One source fails per case
    // while the other answers properly, so the notice can be traced to that source.
    http.node('velk_getBalance', failing === 'history' ? rpcResult('5') : failing);
    http.explorer(HISTORY, failing === 'history' ? { fail: 'timeout' } : historyOf());
    app = await mountApp(world);
    const notice = await waitFor(() => screen.getByText((text) => text.startsWith(said)), { timeout: 5000 });
    expect(notice.closest('[role="alert"]')).toBeTruthy();
    // The history is empty in both cases, so the footer would show this text if it did not look at
    // `failure` as well.
    expect(screen.queryByText('Any transaction')).toBeNull();
    expect(screen.queryByTestId('wallet-balance-stale') !== null).toBe(stale);

    // The good answers replace the failing ones before the tap, since Retry starts the loader at
    // once. The empty history then brings "Any transaction" back, and the stale mark goes with the
    // failure.
    http.node('velk_getBalance', rpcResult('5')).explorer(HISTORY, historyOf());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Any transaction')).toBeTruthy());
    expect(screen.queryByTestId('wallet-balance-stale')).toBeNull();
  });
});
