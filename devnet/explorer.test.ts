/*
 * Runs one devnet for the whole file and reads it over HTTP as the wallet and a browser would.
 * Blocks are built with the wallet's TransactionHelper, sent to the mainnet node, and then looked
 * up through the explorer's JSON and web pages. All tests share the same server and keys, so
 * histories and balances grow from test to test, and assertions on shared accounts look at the
 * newest entry or at an address that receives no broadcasts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { type Devnet, startDevnet } from './server.ts';
import { getJson, rpc, type TestKey, testKeys } from './test_kit.ts';

let devnet: Devnet;
let sender: TestKey;
let seeded: TestKey;
let receiver: TestKey;
/**
 * Short enough to wait out in a test, yet long enough for the first lookup after a broadcast to
 * still find the block Pending.
 */
const PENDING_MS = 300;

beforeAll(async () => {
  const keys = await testKeys(3);
  [sender, seeded, receiver] = keys.more as [TestKey, TestKey, TestKey];
  // With default funding off, the sender starts with exactly 100 VELK. Each broadcast takes 1.5 by
  // default, so a new test that sends far more must raise the fund.
  devnet = await startDevnet({
    port: 0,
    defaultFunding: false,
    pendingMs: PENDING_MS,
    fund: [{ address: sender.address, amount: '100' }],
    seedHistory: [{ address: seeded.address, count: 250 }],
  });
});

afterAll(() => devnet.close());

const api = (path: string) => `${devnet.endpoints.mainnet.explorer}/api${path}`;
const historyUrl = (address: string, page: number) =>
  api(`/block/${address}?addresses_page=${page}&addresses_per_page=100`);

/**
 * Sends from sender to receiver on mainnet and gives back the node's answer, the block address,
 * which the tests then use in explorer paths.
 */
async function broadcast(remark: string, amount = 1.5): Promise<string> {
  const hex = TransactionHelper.getTransaction(
    sender.address,
    receiver.address,
    remark,
    amount,
    sender.keyPair,
  );
  return (await rpc(devnet.endpoints.mainnet.rpc, 'velk_sendRawTransaction', [hex])) as string;
}

interface Item {
  amount: string;
  time: string;
  address: string;
  direction: string;
  remark: string | null;
}

describe('history', () => {
  it('gives 250 entries as 3 pages, newest first, in the form the wallet reads', async () => {
    // Page 4 lies past the end on purpose. In Chain.historyPage 250 entries give ceil(250 / 100) =
    // 3 pages; page 3 starts at index 49 and yields 50 items, and page 4 would start at -51, so it
    // yields none.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => getJson(historyUrl(seeded.address, p))));
    const items = pages.flatMap((p) => p.body.block_as_address as Item[]);
    expect(pages.map((p) => (p.body.block_as_address as Item[]).length)).toEqual([100, 100, 50, 0]);
    for (const page of pages) expect(page.body.addresses_pagination).toMatchObject({ last_page: 3 });
    expect(items).toHaveLength(250);
    // Distinct block addresses prove that no entry is repeated or lost where one page ends and the
    // next begins.
    expect(new Set(items.map((i) => i.address)).size).toBe(250);
    const times = items.map((i) => Date.parse(i.time));
    // Sorting a copy newest first must change nothing; entries with equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(items.map((i) => i.direction))).toEqual(
      new Set(['input', 'output', 'snapshot', 'earning']),
    );
    // The first seven characters are year and month, so the entries have to spread over at least
    // five calendar months.
    expect(new Set(items.map((i) => i.time.slice(0, 7))).size).toBeGreaterThanOrEqual(5);
    for (const item of items) {
      expect(item.amount).toMatch(/^\d+\.\d{9}$/);
      expect(item.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      expect(item.remark === null || typeof item.remark === 'string').toBe(true);
    }
    // The made-up history adds up to the balance: outgoing entries never overdraw it.
    const sum = items.reduce((acc, i) => acc + (i.direction === 'output' ? -1 : 1) * Number(i.amount), 0);
    const balance = await rpc(devnet.endpoints.mainnet.rpc, 'velk_getBalance', [seeded.address]);
    // Each listed amount is rounded to nine decimals and may be off by 0.5 * 10^-9. Over 250
    // entries that is at most 1.25 * 10^-7, within the 5 * 10^-7 that six digits of closeness
    // allow.
    expect(Number(balance)).toBeCloseTo(sum, 6);
  });

  it('shows a broadcast on both sides, with its remark, and an empty history as one page', async () => {
    // Index 3 is one past the keys used in beforeAll, so this address has neither funding nor
    // blocks.
    const fresh = (await testKeys(4)).more[3] as TestKey;
    const empty = await getJson(historyUrl(fresh.address, 1));
    expect(empty.body).toMatchObject({ addresses_pagination: { last_page: 1 }, block_as_address: [] });
    const block = await broadcast('for the <b>bike</b>');
    const [mine, theirs] = await Promise.all([
      getJson(historyUrl(sender.address, 1)),
      getJson(historyUrl(receiver.address, 1)),
    ]);
    const expected = { address: block, amount: '1.500000000', remark: 'for the <b>bike</b>' };
    // Index 0 is the newest entry, so the funding and earlier broadcasts do not disturb the check.
    // Even at an equal millisecond the later block comes first, because Chain.record inserts it
    // after its equals and pages are read from the end.
    expect((mine.body.block_as_address as Item[])[0]).toMatchObject({ ...expected, direction: 'output' });
    expect((theirs.body.block_as_address as Item[])[0]).toMatchObject({ ...expected, direction: 'input' });
  });

  it.each([
    ['page 0', `/block/${'8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX'}?addresses_page=0`, 400],
    ['a page that is no number', `/block/${'8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX'}?addresses_page=x`, 400],
    ['a text that is neither block nor address', '/block/nothing-here', 404],
    ['a badly encoded path', '/block/%E0%A4%A', 400],
  ])('answers %s with an error status', async (_name, path, status) => {
    expect((await getJson(api(path))).status).toBe(status);
  });
});

describe('block detail', () => {
  it('is Pending for a while after acceptance, then Accepted', async () => {
    const block = await broadcast('');
    // Must be asked right after the broadcast, before PENDING_MS has run out.
    const first = await getJson(api(`/block/${block}`));
    expect(first.body).toMatchObject({
      state: 'Pending',
      block_as_transaction: [
        { direction: 'fee', amount: '0.000000000' },
        { direction: 'input', amount: '1.500000000', address: sender.address },
        { direction: 'output', amount: '1.500000000', address: receiver.address },
      ],
    });
    expect(first.body.hash).toMatch(/^[0-9a-f]{64}$/);
    // The extra 50 ms keep the second lookup clear of the moment when the state changes.
    await new Promise((resolve) => setTimeout(resolve, PENDING_MS + 50));
    // The hash is compared with the first answer because only the state may change.
    expect((await getJson(api(`/block/${block}`))).body).toMatchObject({
      state: 'Accepted',
      hash: first.body.hash,
    });
  });

  it('has a web page with every value escaped', async () => {
    const block = await broadcast(`<script>alert("x")</script>&'`);
    const res = await fetch(`${devnet.endpoints.mainnet.explorer}/block/${block}`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(block);
    // The remark holds all five characters that matter in HTML, and each must come out as a
    // numeric reference.
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;');
    expect(html).not.toContain('<script>');
    // The path decodes to an img tag. The page for an unknown block repeats the requested text, so
    // that text needs the same escaping as stored values.
    const missing = await fetch(`${devnet.endpoints.mainnet.explorer}/block/%3Cimg%20src%3Dx%3E`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('&#60;img src=x&#62;');
  });

  it('is not found on the other network', async () => {
    const block = await broadcast('');
    // Each network keeps its own ledger, so a block sent to mainnet must be unknown to testnet.
    expect((await getJson(`${devnet.endpoints.testnet.explorer}/api/block/${block}`)).status).toBe(404);
  });
});

describe('the pages the app links to by default', () => {
  it.each(['/legal/terms', '/legal/privacy', '/community/telegram', '/community/website'])(
    'serves %s',
    async (path) => {
      // These paths hang off the server's root and not off the explorer of one network.
      const res = await fetch(`${devnet.url}${path}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    },
  );
});

describe('CORS', () => {
  it('lets a page from another origin call the node and the explorer', async () => {
    // Node's fetch does not enforce CORS or send a preflight by itself, so the test sends the
    // OPTIONS request by hand and inspects the headers a browser would rely on.
    const preflight = await fetch(devnet.endpoints.testnet.rpc, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // A JSON content type is not on the browser's list of simple values, so a page may send it
    // only if the preflight answer names this header.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    const history = await fetch(historyUrl(seeded.address, 1));
    // A plain GET goes out without a preflight, so the answer itself has to carry the header too.
    expect(history.headers.get('access-control-allow-origin')).toBe('*');
  });
});
