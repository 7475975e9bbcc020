// @vitest-environment happy-dom
// The wallet home against the in-memory platform's scripted node and explorer.
import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import { rpcResult } from '../../platform/memory/index.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld, withWallet } from '../../test/world.ts';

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
  app = await mountApp(world);
  await waitFor(() => expect(Global.walletListBox.getAt(0)?.balance).toBe('12.50'));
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
  http.node('velk_getBalance', rpcResult(12.5));
  app = await mountApp(world);
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Wallet' })).toBeTruthy());
  await waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
  await app.settle();
  expect(Global.walletListBox.getAt(0)?.balance).toBe('0.00');
});
