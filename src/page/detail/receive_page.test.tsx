// @vitest-environment happy-dom
// The receive sheet's payment link: copied, or shared where the shell has a share sheet.
import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import { qrSettingsKey } from '../../common/state/stored_records.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld, withWallet } from '../../test/world.ts';
import { ReceivePage } from './receive_page.tsx';

const OWN = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
const LINK = `velk:${OWN}?amount=12.50&remark=rent&name=Shop`;

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

async function receiveSheet() {
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    before: async (p) => {
      await withWallet(p, { address: OWN });
      await Global.saveBiometrics(true);
      await p.preferences.setString(qrSettingsKey(OWN), '{"name":"Shop","amount":"12.50","remark":"rent"}');
    },
  });
  app = await mountApp(world);
  // Face ID was asked and the unlock sheet has gone.
  await waitFor(
    () => {
      expect(world.platform.biometrics.requests.length).toBeGreaterThan(0);
      expect(document.querySelector('.unlock-sheet')).toBeNull();
    },
    { timeout: 10_000 },
  );
  // The wallet home's QR Code button opens it so; happy-dom lays out no rows of the home's list.
  void UiHelper.showBottomSheet(<ReceivePage />, { plain: true });
  await screen.findByText('Copy link', {}, { timeout: 10_000 });
  return world;
}

it('copies the link of the customised code', async () => {
  const world = await receiveSheet();
  screen.getByText('Copy link').click();
  // The toast follows the write, and goes after a second.
  await screen.findByText('Copied to clipboard');
  expect(world.platform.clipboard.text).toBe(LINK);
});

it('shares the link where the sheet takes no picture, and copies it where there is no sheet', async () => {
  const world = await receiveSheet();
  world.platform.share.available = true;
  world.platform.share.takesFiles = false;
  screen.getByText('Share').click();
  await waitFor(() => expect(world.platform.share.shared).toHaveLength(1));
  expect(world.platform.share.shared[0]).toEqual({ title: 'VELK payment request', text: LINK });
  expect(world.platform.clipboard.text).toBe('');

  world.platform.share.available = false;
  screen.getByText('Share').click();
  await waitFor(() => expect(world.platform.clipboard.text).toBe(LINK));
  expect(world.platform.share.shared).toHaveLength(1);
});
