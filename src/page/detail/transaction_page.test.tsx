// @vitest-environment happy-dom
// The detail of a transfer just made, and the preview before it, against the in-memory platform.
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BlockDetail } from '../../common/net/api.ts';
import { acceptedTransfer, sendPreview } from '../../common/net/transaction_record.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld } from '../../test/world.ts';
import { nextDetailCheck, TransactionPage, TransactionShowDetail } from './transaction_page.tsx';

// A screen's first drawing loads its chunks, slow on a machine busy with every test file at once.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared with the hook below; the table cases never mount an app, so it can be undefined when a
 * test ends.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const BLOCK_ADDRESS = 'B'.repeat(32);
const transfer = { ownAddress: 'own', recipient: 'to', amountText: '2', remark: '' };
/**
 * Only the state varies, because it is the only field of a found detail that `nextDetailCheck`
 * reads.
 */
const detail = (state: string): BlockDetail => ({ state, hash: 'h', fee: '0.00', counterparty: 'to' });

describe('looking up a transfer just made', () => {
  // A fixed clock makes the edge exact: the window is open while now < checkUntil, so NOW + 1 is
  // still inside it and NOW itself is already past.
  const NOW = 1_000_000;
  it.each([
    ['found accepted', detail('Accepted'), false, NOW, 'stop'],
    ['found pending, within the window', detail('Pending'), false, NOW + 1, 'again'],
    ['not found, within the window', null, false, NOW + 1, 'again'],
    ['not found once the window has passed', null, false, NOW, 'notConfirmed'],
    ['no longer found once the window has passed, though seen before', null, true, NOW, 'stop'],
    ['found pending once the window has passed', detail('Pending'), false, NOW, 'stop'],
  ] as const)('%s: %s', (_what, found, seenBefore, checkUntil, next) => {
    expect(nextDetailCheck(found, seenBefore, NOW, checkUntil)).toBe(next);
  });

  it('says "Not confirmed" when the explorer never showed the block while the node could take it', async () => {
    const world = await startWorld();
    world.platform.http.explorer(`/block/${BLOCK_ADDRESS}`, { status: 404, json: { error: 'no block' } });
    app = await mountApp(world);
    const transaction = acceptedTransfer(transfer, BLOCK_ADDRESS);
    // Not awaited, since the promise completes only when the sheet closes and nothing here closes
    // it. With `checkUntil` 1 ms in the past, the first empty lookup already yields
    // 'notConfirmed', without a further look 5 seconds later.
    void UiHelper.showBottomSheet(
      <TransactionPage transaction={transaction} address="own" checkUntil={Date.now() - 1} />,
    );
    // The line reads "State: Pending" while the lookup runs, so the final text has to be waited
    // for.
    await waitFor(() => expect(screen.getByTestId('detail-state').textContent).toBe('State: Not confirmed'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the preview', () => {
  it('takes no press of Send until it has been open a moment', async () => {
    const world = await startWorld();
    app = await mountApp(world);
    // Kept as a promise so that the presses can happen while the sheet is open; its result is
    // checked last.
    const closed = UiHelper.showBottomSheet<boolean>(
      <TransactionShowDetail transaction={sendPreview(transfer)} />,
    );
    const send = await waitFor(() => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement);
    expect(send.disabled).toBe(true);
    // This early press has to leave the sheet open, or the second one would have nothing to
    // confirm.
    fireEvent.click(send);
    await waitFor(() => expect(send.disabled).toBe(false));
    fireEvent.click(send);
    // Send closes the sheet with true, while the close button gives no value.
    expect(await closed).toBe(true);
  });
});
