// @vitest-environment happy-dom
// The unlock at a start: the main screen is drawn beneath the unlock sheet while the code is typed,
// out of sight and reach, and only a passed check uncovers it.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToHex } from './common/ledger/helper.ts';
import { blockTimeFromMillis } from './common/ledger/transaction.ts';
import { rpcResult } from './platform/memory/index.ts';
import { type MountedApp, mountApp } from './test/app_world.tsx';
import { withListHeight } from './test/list_layout.ts';
import { startWorld, type World, withWallet } from './test/world.ts';

// Must be called at the top level, as it registers hooks around each test. Without the height the
// windowed history draws no row, and receivedRow would time out.
withListHeight();

let app: MountedApp | undefined;
// Runs after a failed test too; app is still undefined if mountApp threw, hence the optional call.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const CODE = '123456';
const received = { time: '2026-01-01T10:00:00Z', amount: '7', address: 'C'.repeat(32), direction: 'input' };

async function lockedStart(): Promise<World> {
  const world = await startWorld({ before: (p) => withWallet(p, { code: CODE }) });
  world.platform.http.node('velk_getBalance', rpcResult('12.5')).explorer('/block/addr-main', {
    json: { addresses_pagination: { last_page: 1 }, block_as_address: [received] },
  });
  return world;
}

/**
 * getByRole throws when a key is not in reach, so the keypad has to be up before this is called.
 */
function typeCode(code: string): void {
  for (const digit of code) fireEvent.click(screen.getByRole('button', { name: digit }));
}

/** The history row of the received payment, once it is in the document (seen or not). */
const receivedRow = () =>
  waitFor(() => {
    // Found by class, because role queries skip aria-hidden content and would miss a row beneath
    // the sheet. The amount '7' is shown as +7.00; until then the failed expectation makes waitFor
    // try again.
    const row = [...document.querySelectorAll('.history-item')].find((r) => r.textContent?.includes('+7.00'));
    expect(row).toBeDefined();
    return row as Element;
  });

/**
 * Filters the request log afresh on each call, so a waitFor around it sees requests made in the
 * meantime.
 */
const broadcasts = (world: World) =>
  world.platform.http.requests.filter((r) => r.body?.includes('velk_sendRawTransaction'));

describe('the unlock at a start', () => {
  it('draws the main screen beneath the sheet out of reach, keeps it so after a wrong code, and uncovers that same screen once the code passes', async () => {
    app = await mountApp(await lockedStart());
    await waitFor(() => expect(screen.getByText('Enter secret code')).toBeTruthy());
    const row = await receivedRow();
    const beneath = row.closest('.start-main');
    expect(beneath?.classList.contains('start-main-beneath')).toBe(true);
    expect(beneath?.hasAttribute('inert')).toBe(true);
    expect(beneath?.getAttribute('aria-hidden')).toBe('true');
    // The role query leaves out aria-hidden content, so null means out of reach, while the row
    // found above is already in the document.
    expect(screen.queryByRole('tab', { name: 'Wallet' })).toBeNull();

    typeCode('000000');
    await waitFor(() => expect(screen.getByText('Enter secret code')).toBeTruthy());
    await waitFor(() => expect(screen.getByRole('button', { name: '1' })).toBeTruthy());
    // Lets late effects of the wrong code land first, so that a screen uncovered with a delay
    // would fail the next check.
    await app.settle();
    expect(beneath?.classList.contains('start-main-beneath')).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Wallet' })).toBeNull();

    typeCode(CODE);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Wallet' })).toBeTruthy(), { timeout: 3000 });
    expect(beneath?.classList.contains('start-main-beneath')).toBe(false);
    expect(beneath?.hasAttribute('inert')).toBe(false);
    // Uncovered, not drawn again.
    expect(row.isConnected).toBe(true);
  });

  it('sends a transfer kept from an earlier run only once the code has passed', async () => {
    const world = await lockedStart();
    const bytes = new Uint8Array(512);
    // Writes a block time of one minute ago into bytes 16 to 23, little-endian; the rest of the
    // 512 bytes stays zero.
    new DataView(bytes.buffer).setBigUint64(16, blockTimeFromMillis(Date.now() - 60_000), true);
    // Stored before mountApp, so the transfer is already waiting when the app starts.
    await world.models.stores.outbox.add({
      walletAddress: 'addr-main',
      networkIndex: 0,
      recipient: 'CeUeckyJUPopMvJJFuZqB16kyvvNuDHyA',
      amountText: '2',
      remark: '',
      blockHex: bytesToHex(bytes),
    });
    world.platform.http.node('velk_sendRawTransaction', rpcResult('B'.repeat(32)));
    app = await mountApp(world);
    // The row shows that the main screen has loaded its data, and settling gives a send time to
    // start, so an empty list means the transfer is held back.
    await receivedRow();
    await app.settle();
    expect(broadcasts(world)).toEqual([]);

    typeCode(CODE);
    await waitFor(() => expect(broadcasts(world)).toHaveLength(1), { timeout: 3000 });
  });
});
