/*
 * Checks that the devnet's state survives a restart and that an unusable data file is never
 * overwritten. Each test gets its own temporary directory. The restart test closes the first
 * devnet before it looks at the directory and starts a second one from the same options; the
 * others write a bad file first and expect the start to fail.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import {
  ALREADY_ACCEPTED_CODE,
  COMMUNITY_FUND,
  DEV_WALLET,
  type DevnetOptions,
  startDevnet,
} from './server.ts';
import { getJson, rpc, type TestKey, testKeys } from './test_kit.ts';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'devnet-data-'));
  file = join(dir, 'state.json');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the data file', () => {
  it('keeps balances, history, blocks and the seen blocks across a restart, without funding twice', async () => {
    const sender = (await testKeys(1)).more[0] as TestKey;
    const options: DevnetOptions = {
      port: 0,
      dataFile: file,
      pendingMs: 0,
      fund: [{ address: sender.address, amount: '3' }],
      seedHistory: [{ address: sender.address, count: 5 }],
    };
    const first = await startDevnet(options);
    const hex = TransactionHelper.getTransaction(
      sender.address,
      COMMUNITY_FUND.address,
      'kept',
      1,
      sender.keyPair,
    );
    const block = (await rpc(first.endpoints.testnet.rpc, 'velk_sendRawTransaction', [hex])) as string;
    const balances = [
      first.balanceOf('testnet', sender.address),
      first.balanceOf('mainnet', DEV_WALLET.address),
    ];
    // The directory is read only after close has finished, when no write can still be under way.
    await first.close();
    // Only the file itself is left: the temporary file was renamed onto it.
    expect(await readdir(dir)).toEqual(['state.json']);

    // The same options are passed again, funding and seeded history included, so a start that
    // applied them twice would show in the balances and the history length.
    const second = await startDevnet(options);
    try {
      expect([
        second.balanceOf('testnet', sender.address),
        second.balanceOf('mainnet', DEV_WALLET.address),
      ]).toEqual(balances);
      // One funding, five seeded entries and one broadcast make 7.
      expect(second.historyLength('testnet', sender.address)).toBe(1 + 5 + 1);
      const detail = await getJson(`${second.endpoints.testnet.explorer}/api/block/${block}`);
      expect(detail.body).toMatchObject({ remark: 'kept', state: 'Accepted' });
      // The block is still inside the clock window, so this code shows that the list of seen
      // blocks was restored too.
      await expect(rpc(second.endpoints.testnet.rpc, 'velk_sendRawTransaction', [hex])).rejects.toThrow(
        `"code":${ALREADY_ACCEPTED_CODE}`,
      );
    } finally {
      await second.close();
    }
  });

  it.each([
    ['not JSON', '{"format":'],
    ['another file', '{"name":"something else"}'],
    [
      'a block with a broken amount',
      '{"format":"velk-devnet-state","version":1,"applied":[],"networks":{"mainnet":[{"amount":"x"}],"testnet":[]}}',
    ],
  ])('that holds %s stops the start and is left as it was', async (_name, content) => {
    await writeFile(file, content);
    // The error must contain the file's path, so that the user learns which file stopped the
    // start.
    await expect(startDevnet({ port: 0, dataFile: file })).rejects.toThrow(file);
    expect(await readFile(file, 'utf8')).toBe(content);
  });
});
