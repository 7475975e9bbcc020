/*
 * Runs wallet creation and restarts in a simulated app world and checks when the platform is asked
 * to keep the stored data and which notices follow. The record box counts the requests and gives
 * the answer a test sets in `keeping`. Requests run unawaited, so each test awaits `settled`
 * before it looks at counts or notices.
 */
import { describe, expect, it } from 'vitest';
import type { StorageKeeping } from '../../platform/types.ts';
import { startWorld, withWallet } from '../../test/world.ts';
import { Global } from './global.ts';
import { STORAGE_NOTICE_SEEN_KEY, storageNoticeSeen } from './storage_keeping.ts';

/** Lets the requests that were started without being waited for run to their end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `take` empties the whole queue, so notices of other kinds are dropped here too, and a second
 * call finds only what was reported since.
 */
const storageNotices = () => Global.stores.notices.take().filter((n) => n.kind === 'storageNotKept');

describe('keeping the stored wallets', () => {
  it('is asked when the first wallet is stored and at each start while wallets exist, not before', async () => {
    const world = await startWorld();
    const store = world.platform.recordBox;
    expect(store.persistRequests, 'a start without wallets').toBe(0);
    await world.models.wallet.createWallet('addr1', 'secret one', 'One', false);
    await settled();
    expect(store.persistRequests, 'the first wallet').toBe(1);
    await world.models.wallet.createWallet('addr2', 'secret two', 'Two', false);
    await settled();
    expect(store.persistRequests, 'a second wallet').toBe(1);
    await world.restart();
    await settled();
    expect(store.persistRequests, 'a start with wallets').toBe(2);
  });

  it.each<[StorageKeeping, number]>([
    ['kept', 0],
    ['unknown', 0],
    ['refused', 1],
  ])('reports storage that is %s %i time(s)', async (answer, notices) => {
    const world = await startWorld();
    // Set before the wallet is created, since storing the first wallet is what sends the request.
    world.platform.recordBox.keeping = answer;
    // Drains whatever the start reported, so that the count below comes from this wallet alone.
    Global.stores.notices.take();
    await world.models.wallet.createWallet('addr1', 'secret one', 'One', false);
    await settled();
    expect(storageNotices()).toHaveLength(notices);
  });

  it('says it once: no more once the user has seen it, and again at a start before that', async () => {
    const world = await startWorld({ before: (p) => withWallet(p) });
    world.platform.recordBox.keeping = 'refused';
    Global.stores.notices.take();
    await world.restart();
    await settled();
    // Taking the notice from the queue does not mark it as seen; only the preference written by
    // `storageNoticeSeen` silences later starts.
    expect(storageNotices(), 'not yet seen').toHaveLength(1);
    await storageNoticeSeen(world.platform.preferences);
    expect(await world.platform.preferences.getBool(STORAGE_NOTICE_SEEN_KEY)).toBe(true);
    await world.restart();
    await settled();
    expect(storageNotices(), 'seen').toEqual([]);
    expect(world.platform.recordBox.persistRequests, 'still asked at every start').toBeGreaterThan(1);
  });

  it('stores the wallet even when the question fails', async () => {
    const world = await startWorld();
    // The rejection is caught inside `keepStoredWallets`, so it reaches neither `createWallet` nor
    // the test.
    world.platform.recordBox.persist = async () => {
      throw new Error('no storage manager');
    };
    await world.models.wallet.createWallet('addr1', 'secret one', 'One', false);
    await settled();
    expect(Global.walletListBox.values().map((w) => w.address)).toEqual(['addr1']);
  });
});
