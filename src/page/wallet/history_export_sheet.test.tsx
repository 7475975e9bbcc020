// @vitest-environment happy-dom
// The wallet home's history export against the in-memory explorer.
import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import type { MemoryHttpAnswer } from '../../platform/memory/http.ts';
import { rpcResult } from '../../platform/memory/index.ts';
import type { HttpRequest } from '../../platform/types.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld, withWallet } from '../../test/world.ts';

/**
 * Mounts the app on an in-memory platform, presses Export history on the wallet home and reads the
 * file that reaches the platform's file export. The explorer serves a generated history in two
 * pages, plus a block record for each entry that supplies fee, counterparty, hash and state. One
 * test follows a complete export, the other an export that breaks on the second page and succeeds
 * on Retry.
 */
const OWN = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
const ENTRIES = 130;

let app: MountedApp | undefined;
// The variable is cleared as well, so a test that fails before mounting does not unmount the
// previous test's app again.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The history of OWN: ENTRIES transfers, 100 a page, one of them unreadable. */
function historyPage(request: HttpRequest): MemoryHttpAnswer {
  // Pages count from 1: page 1 is the slice 0 to 99, page 2 the slice from 100 that holds the
  // remaining 30 entries.
  const page = Number(new URL(request.url).searchParams.get('addresses_page'));
  const items = Array.from({ length: ENTRIES }, (_, i) => ({
    amount: `${i + 1}.000000000`,
    time: '2024-05-01T08:00:00Z',
    address: `block${i}`,
    direction: i % 2 === 0 ? 'input' : 'output',
    remark: i === 0 ? '=1+1' : null,
  }));
  // The entry at index 5 gets an amount that is no number. It must not become a row, but be
  // counted in the file's closing line.
  items[5] = { ...items[5], amount: 'lots' } as (typeof items)[number];
  return {
    json: {
      addresses_pagination: { last_page: 2 },
      block_as_address: items.slice((page - 1) * 100, page * 100),
    },
  };
}

async function home() {
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    before: async (p) => {
      await withWallet(p, { address: OWN });
      await Global.saveBiometrics(true);
    },
  });
  world.platform.http
    .node('velk_getBalance', rpcResult('10'))
    .explorer(/\/block\/block\d+$/, (request) => ({
      json: {
        state: 'Accepted',
        hash: `hash-${request.url.split('/').pop()}`,
        block_as_transaction: [
          { direction: 'fee', amount: '0.000000000', address: OWN },
          { direction: 'output', amount: '1', address: 'them' },
          { direction: 'input', amount: '1', address: 'us' },
        ],
      },
    }))
    .explorer(`/block/${OWN}`, historyPage);
  app = await mountApp(world);
  await waitFor(
    () => {
      // Both conditions are needed: before the biometric request is made the unlock sheet may
      // simply not be there yet, and its absence alone would prove nothing.
      expect(world.platform.biometrics.requests.length).toBeGreaterThan(0);
      expect(document.querySelector('.unlock-sheet')).toBeNull();
    },
    { timeout: 10_000 },
  );
  return world;
}

it('exports every entry with its block details as a CSV file, and says so', async () => {
  const world = await home();
  (await screen.findByRole('button', { name: 'Export history' }, { timeout: 10_000 })).click();
  await waitFor(() => expect(world.platform.fileExport.saved).toHaveLength(1), { timeout: 10_000 });
  const [file] = world.platform.fileExport.saved;
  expect(file?.name).toBe('VELK-8CEo7PbL-history.csv');
  expect(file?.mimeType).toBe('text/csv;charset=utf-8');
  const lines = new TextDecoder().decode(file?.bytes).split('\r\n');
  expect(lines[0]).toBe('time,direction,counterparty,amount,fee,remark,hash,state');
  // Index 0 is an input, so the counterparty is the block's input address. The remark gains a
  // leading apostrophe, which keeps a spreadsheet from running =1+1 as a formula.
  expect(lines[1]).toBe(`2024-05-01T08:00:00Z,input,us,1.000000000,0.000000000,"'=1+1",hash-block0,Accepted`);
  // Index 1 is an output, so the other address is taken, and its null remark leaves an empty field
  // between two commas.
  expect(lines[2]).toBe('2024-05-01T08:00:00Z,output,them,2.000000000,0.000000000,,hash-block1,Accepted');
  // Dropping the header, the closing count and the empty last piece leaves 129 rows: 130 entries
  // less the unreadable one.
  expect(lines.slice(1, -2)).toHaveLength(ENTRIES - 1);
  expect(lines.at(-2)).toBe('left out,1,,,,,,');
  // The file ends with a line break, so splitting it yields an empty last piece.
  expect(lines.at(-1)).toBe('');
  await screen.findByText('History exported');
});

it('says when the explorer fails, saves nothing, and tries again on Retry', async () => {
  const world = await home();
  let failing = true;
  // Set after home() for the same path, this answer replaces the earlier one. Page 1 still
  // succeeds, so the test shows that a partly fetched history is not saved.
  world.platform.http.explorer(`/block/${OWN}`, (request) =>
    failing && request.url.includes('addresses_page=2') ? { status: 503 } : historyPage(request),
  );
  (await screen.findByRole('button', { name: 'Export history' }, { timeout: 10_000 })).click();
  await screen.findByText(
    'The history could not be fetched from the explorer. Nothing was saved.',
    {},
    { timeout: 10_000 },
  );
  expect(world.platform.fileExport.saved).toHaveLength(0);
  // The handler reads this flag on each request, so it must change before Retry is pressed.
  failing = false;
  screen.getByText('Retry').click();
  await waitFor(() => expect(world.platform.fileExport.saved).toHaveLength(1), { timeout: 10_000 });
});
