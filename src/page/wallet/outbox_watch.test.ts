/*
 * Checks what one round of the outbox watch does with transfers sent from this app: send again,
 * mark accepted, settle, refuse or expire. The outbox is real, kept in a memory store, while the
 * node, the explorer and the clock are scripted. A test adds a block, sets the answers or the
 * time, awaits a check, and then compares what is left in the outbox with the recorded broadcasts,
 * messages and pages. Time is measured from the block's own timestamp, so the clock has to be set
 * relative to it.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '../../common/ledger/helper.ts';
import { blockTimeFromMillis } from '../../common/ledger/transaction.ts';
import { ApiError, type BroadcastResult, type HistoryPage } from '../../common/net/api.ts';
import { historyEntry } from '../../common/net/transaction_record.ts';
import {
  acceptanceEndsAt,
  type NewOutboxEntry,
  Outbox,
  type OutboxEntry,
} from '../../common/state/outbox.ts';
import { MemoryRecordStore } from '../../platform/memory/index.ts';
import { OutboxWatch } from './outbox_watch.ts';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const OWN = 'own';
const BLOCK_ADDRESS = 'B'.repeat(32);
const OWN_BROADCAST_MS = 10_000;

/**
 * A block that is blank except for what the tests need: its time, little-endian at byte 16, and a
 * tag that makes blocks of the same time differ.
 */
function block(ms: number, tag: number): string {
  const bytes = new Uint8Array(512);
  new DataView(bytes.buffer).setBigUint64(16, blockTimeFromMillis(ms), true);
  bytes[100] = tag;
  return bytesToHex(bytes);
}

/**
 * The given fields are spread last and so override the defaults, as the test with another network
 * index does.
 */
const transfer = (tag: number, fields: Partial<NewOutboxEntry> = {}): NewOutboxEntry => ({
  walletAddress: OWN,
  networkIndex: 0,
  recipient: 'to',
  amountText: '2',
  remark: '',
  blockHex: block(T0, tag),
  ...fields,
});

/**
 * The entries differ in block address alone, which is what a transfer is matched by. Called with
 * no address it gives an empty page, the explorer's default answer.
 */
const pageWith = (...blockAddresses: string[]): HistoryPage => ({
  entries: blockAddresses.map((address) =>
    historyEntry(OWN, {
      time: '2026-01-01T12:00:05Z',
      amount: '2',
      address,
      direction: 'output',
      remark: null,
    }),
  ),
  lastPage: 1,
  skipped: 0,
});

/** A watch over a real outbox: the node and the explorer answer from scripts, the clock is set by hand. */
async function world() {
  const outbox = await Outbox.open(new MemoryRecordStore());
  // Starts exactly when the send screen's own broadcast period ends, so a block made at T0 is due
  // at the first check.
  const clock = { now: T0 + OWN_BROADCAST_MS };
  const broadcasts: string[] = [];
  const said: string[] = [];
  const seen: HistoryPage[] = [];
  // Unless a test scripts the node, every broadcast fails without an answer and leaves the block's
  // outcome unknown.
  let node: (hex: string) => BroadcastResult | Error = () => new ApiError('network', 'down');
  let explorer: () => HistoryPage | Error = () => pageWith();
  const watch = new OutboxWatch({
    outbox,
    now: () => clock.now,
    network: () => 0,
    ownBroadcastMs: OWN_BROADCAST_MS,
    broadcast: async (hex) => {
      // Noted before the answer is worked out, so attempts that fail are counted too.
      broadcasts.push(hex);
      const answer = node(hex);
      // Scripts return their errors and the throw happens here, so one function type covers both
      // answers and failures.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    firstPage: async () => {
      const answer = explorer();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onSeen: (_address, page) => seen.push(page),
    onRefused: (_entry, words) => said.push(`refused: ${words}`),
    // Expired transfers are reported together with their count, whereas a refusal is reported for
    // its own entry.
    onExpired: (entries) => said.push(`expired: ${entries.length}`),
  });
  const check = () => watch.check(new AbortController().signal);
  return {
    outbox,
    clock,
    broadcasts,
    said,
    seen,
    check,
    node: (answer: typeof node) => (node = answer),
    explorer: (answer: typeof explorer) => (explorer = answer),
  };
}

/**
 * A block without an accepted address leaves a trailing space, which the trim removes: the result
 * is plain "unknown".
 */
const states = (entries: readonly OutboxEntry[]) => entries.map((e) => `${e.state} ${e.blockAddress}`.trim());

describe('the check of the transfers made here', () => {
  it('sends a block of unknown outcome again as it is, then settles it once the history shows it', async () => {
    const w = await world();
    const entry = await w.outbox.add(transfer(1));
    // A node that already holds the block counts as acceptance just the same, and its answer
    // supplies the address to look for in the history.
    w.node(() => ({ accepted: true, blockAddress: BLOCK_ADDRESS, alreadyAccepted: true }));
    await w.check();
    expect(w.broadcasts).toEqual([entry.blockHex]);
    expect(states(w.outbox.entries())).toEqual([`accepted ${BLOCK_ADDRESS}`]);
    // Looked for in the history in the same round, which does not list it yet.
    expect(w.seen).toEqual([]);

    w.explorer(() => pageWith('other', BLOCK_ADDRESS));
    await w.check();
    expect(w.outbox.entries()).toEqual([]);
    expect(w.seen).toHaveLength(1);
    // Accepted: never sent again.
    expect(w.broadcasts).toHaveLength(1);
  });

  it("leaves a block to the send screen's own broadcast while that may still wait for its answer", async () => {
    const w = await world();
    // One millisecond short of the period. Together with the default clock this pins the limit: at
    // 9,999 ms the block is left alone, at 10,000 ms it is sent.
    w.clock.now = T0 + OWN_BROADCAST_MS - 1;
    await w.outbox.add(transfer(1));
    await w.check();
    expect(w.broadcasts).toEqual([]);
  });

  // A timeout proves nothing about the block, so it stays for another try; a refusal is final, so
  // the entry goes and the node's words are passed on.
  it.each([
    ['no answer', () => new ApiError('timeout', 'no answer'), ['unknown'], []],
    ['a refusal', () => ({ accepted: false, refusal: 'too low' }) as const, [], ['refused: too low']],
  ])('after %s keeps or lets go the block', async (_what, answer, left, said) => {
    const w = await world();
    await w.outbox.add(transfer(1));
    w.node(answer);
    await w.check();
    expect(states(w.outbox.entries())).toEqual(left);
    expect(w.said).toEqual(said);
  });

  it('lets go, and says so, what the node can no longer take, without sending it', async () => {
    const w = await world();
    const entry = await w.outbox.add(transfer(1));
    // The end itself is already too late: at this exact moment the block expires without being
    // sent.
    w.clock.now = acceptanceEndsAt(entry);
    await w.check();
    expect(w.outbox.entries()).toEqual([]);
    expect(w.broadcasts).toEqual([]);
    expect(w.said).toEqual(['expired: 1']);
  });

  it('settles one the node took as seen when the history lists it, though past the window', async () => {
    const w = await world();
    const entry = await w.outbox.add(transfer(1));
    await w.outbox.markAccepted(entry.id, BLOCK_ADDRESS);
    // A minute past the window, yet the listing wins: the transfer is handed over as seen and no
    // expiry is announced.
    w.clock.now = acceptanceEndsAt(entry) + 60_000;
    w.explorer(() => pageWith(BLOCK_ADDRESS));
    await w.check();
    expect(w.outbox.entries()).toEqual([]);
    expect(w.seen).toHaveLength(1);
    expect(w.said).toEqual([]);
  });

  it('sends only the blocks of the network in force', async () => {
    const w = await world();
    await w.outbox.add(transfer(1, { networkIndex: 1 }));
    await w.check();
    expect(w.broadcasts).toEqual([]);
    // The entry is neither sent nor dropped while another network is in force.
    expect(w.outbox.entries()).toHaveLength(1);
  });

  it('keeps an accepted transfer while the explorer fails or does not list it', async () => {
    const w = await world();
    const entry = await w.outbox.add(transfer(1));
    await w.outbox.markAccepted(entry.id, BLOCK_ADDRESS);
    // The explorer's error must not reject the check, or the await below would fail the test; the
    // accepted entry simply waits for a later round.
    w.explorer(() => new ApiError('status', '500'));
    await w.check();
    w.explorer(() => pageWith('other'));
    await w.check();
    expect(states(w.outbox.entries())).toEqual([`accepted ${BLOCK_ADDRESS}`]);
    expect(w.broadcasts).toEqual([]);
  });
});
