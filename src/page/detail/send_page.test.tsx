// @vitest-environment happy-dom
// The send screen as a scanned code and the outbox leave it, against the in-memory platform.
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToHex } from '../../common/ledger/helper.ts';
import { blockTimeFromMillis } from '../../common/ledger/transaction.ts';
import { Global } from '../../common/state/global.ts';
import { acceptanceEndsAt } from '../../common/state/outbox.ts';
import { appLocalizationsEn } from '../../gen_l10n/app_localizations_en.ts';
import { type MemoryPlatform, rpcResult } from '../../platform/memory/index.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { withListHeight } from '../../test/list_layout.ts';
import { startWorld, withWallet } from '../../test/world.ts';
import { blockedText } from './send_page.tsx';

// A screen's first drawing loads its chunks, slow on a machine busy with every test file at once.
configure({ asyncUtilTimeout: 5000 });

withListHeight();

/**
 * Held outside the tests so that the hook below can unmount the app even when an expectation
 * throws halfway through.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const RECIPIENT = 'CeUeckyJUPopMvJJFuZqB16kyvvNuDHyA';
/**
 * The first 10 and last 9 characters around three dots: 22 in all, the screen's limit for the
 * address line.
 */
const SHORTENED = 'CeUeckyJUP...yvvNuDHyA';

/** A phone whose Face ID passes, holding 100 VELK, with an empty history. */
async function phone() {
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    before: async (p) => {
      await withWallet(p);
      await Global.saveBiometrics(true);
    },
  });
  // The send screen asks for the balance again when it opens, so this answer is what its balance
  // line ends up showing.
  world.platform.http.node('velk_getBalance', rpcResult('100')).explorer('/block/addr-main', {
    json: { addresses_pagination: { last_page: 1 }, block_as_address: [] },
  });
  return world;
}

/** From the wallet home: Send, then the scanner reads `code`, which opens the send screen. */
async function scanToSend(platform: MemoryPlatform, code: unknown) {
  // Set before the clicks, so the scan finds its result waiting. A string goes in as it is, which
  // lets a test scan a bare address; anything else becomes JSON.
  platform.qrScanner.next = {
    status: 'scanned',
    text: typeof code === 'string' ? code : JSON.stringify(code),
  };
  fireEvent.click(await waitFor(() => screen.getByRole('button', { name: 'Send' })));
  fireEvent.click(await waitFor(() => screen.getByRole('button', { name: 'Scan QR code' })));
  return waitFor(() => screen.getByLabelText('Amount') as HTMLInputElement);
}

describe('the send screen opened from a code', () => {
  // Neither amount may be trimmed into shape: dropping the characters that don't fit would turn
  // 1.5e-3 into another number, and cutting 9999.999999 to two decimals would change the sum asked
  // for.
  it.each([
    ['1.5e-3', 'The amount in the code is not a plain number'],
    ['9999.999999', 'The amount in the code has more than two decimals'],
  ])('leaves the amount %j out and says why', async (amount, said) => {
    const world = await phone();
    app = await mountApp(world);
    const field = await scanToSend(world.platform, { address: RECIPIENT, amount });
    expect(field.value).toBe('');
    expect(screen.getByRole('alert').textContent).toContain(said);
  });

  it("shows the address, never the code's name for it; a name only from the address book", async () => {
    const world = await phone();
    app = await mountApp(world);
    await scanToSend(world.platform, { address: RECIPIENT, name: 'Community Fund', amount: '5' });
    const recipient = screen.getByTestId('send-recipient-address');
    expect(recipient.textContent).toBe(SHORTENED);
    expect(screen.queryByText('Community Fund')).toBeNull();

    // The first app has to go before the second mounts, or both would be in the document and the
    // single-element queries would fail. The world stays the same, so the new contact is there for
    // the second scan.
    app.unmount();
    await world.models.contacts.addContacts(RECIPIENT, 'Shop');
    app = await mountApp(world);
    await scanToSend(world.platform, { address: RECIPIENT, name: 'Community Fund' });
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByTestId('send-recipient-address').textContent).toBe(SHORTENED);
  });
});

describe('a pasted amount', () => {
  // The page cancels the browser's own paste and reads the text through getData, so this stub is
  // all it needs, and the field changes only through the page's state.
  const paste = (field: HTMLInputElement, text: string) =>
    fireEvent.paste(field, { clipboardData: { getData: () => text } });

  it('is refused whole, and said, when it is no plain amount; one that is takes the note away', async () => {
    const world = await phone();
    app = await mountApp(world);
    const field = await scanToSend(world.platform, RECIPIENT);
    paste(field, '1,000.50');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Only a plain number'));
    expect(field.value).toBe('');
    // A lone comma is taken as the decimal sign, so 12,5 becomes 12.5; taking an amount also
    // clears the note left by the refused paste.
    paste(field, '12,5');
    await waitFor(() => expect(field.value).toBe('12.5'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a send while an earlier one has an unknown outcome', () => {
  it('is refused before the preview, saying until when at the latest', async () => {
    const world = await phone();
    // An otherwise zeroed block with the present time written little-endian at byte 16, so that
    // the kept transfer is recent enough to hold up a new one.
    const bytes = new Uint8Array(512);
    new DataView(bytes.buffer).setBigUint64(16, blockTimeFromMillis(Date.now()), true);
    // Wallet and network match the coming send, but amount 3 and remark "first" differ from its 4
    // and empty remark. With all of them equal, planSend would choose to send the kept block again
    // instead of blocking.
    const kept = await world.models.stores.outbox.add({
      walletAddress: 'addr-main',
      networkIndex: 0,
      recipient: RECIPIENT,
      amountText: '3',
      remark: 'first',
      blockHex: bytesToHex(bytes),
    });
    app = await mountApp(world);
    const field = await scanToSend(world.platform, RECIPIENT);
    // Continue works only while the amount is within the balance, so the node's 100 must have
    // arrived before 4 is entered and the button pressed.
    await waitFor(() => expect(screen.getByTestId('send-balance').textContent).toBe('100.00 VELK'));
    fireEvent.change(field, { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const said = await waitFor(() => screen.getByRole('alert'));
    expect(said.textContent).toBe(blockedText(appLocalizationsEn, acceptanceEndsAt(kept)));
    // The fee line belongs to the preview, so its absence shows that Continue stopped before
    // opening the sheet.
    expect(screen.queryByText('Fee')).toBeNull();
  });
});
