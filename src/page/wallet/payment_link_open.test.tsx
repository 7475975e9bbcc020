// @vitest-environment happy-dom
// Payment links handed to the app by the system, opened on the mounted app.
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld, withWallet } from '../../test/world.ts';
import { linkOpening } from './link_opening.ts';

/**
 * The wallet that `phone` sets up holds this address under the name Main, so a link to it counts
 * as a payment to oneself.
 */
const OWN = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
const FUND = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';
const l10n = lookupAppLocalizations('en');

let app: MountedApp | undefined;
// A test that fails before it mounts leaves `app` undefined, hence the optional call; clearing it
// keeps a later test from unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A phone whose Face ID passes at the unlock; it was started with `launchLink`, if any. */
async function phone(launchLink: string | null = null) {
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    // The link has to be in place before `mountApp`, because `usePaymentLinks` takes the launch
    // link in an effect of the mount.
    before: async (p) => {
      await withWallet(p, { address: OWN, name: 'Main' });
      await Global.saveBiometrics(true);
      p.appLinks.launchLink = launchLink;
    },
  });
  return world;
}

/** Face ID was asked and the unlock sheet has gone. */
const unlocked = (world: Awaited<ReturnType<typeof phone>>) =>
  waitFor(
    () => {
      // The missing sheet alone would prove nothing, as it is also absent before it is first
      // drawn; a counted request shows that the unlock really took place.
      expect(world.platform.biometrics.requests.length).toBeGreaterThan(0);
      expect(document.querySelector('.unlock-sheet')).toBeNull();
    },
    { timeout: 10_000 },
  );

/**
 * Polls rather than reads once: the send screen comes only after the unlock and the dynamic import
 * of the link reader.
 */
const amountField = () => screen.findByLabelText<HTMLInputElement>('Amount', {}, { timeout: 5000 });

describe('a payment link that opens the app', () => {
  it('opens the send screen after the unlock, amount and remark filled, the contact named by the address book', async () => {
    const world = await phone(`velk:${FUND}?amount=12.5&remark=rent&name=Not%20the%20fund`);
    app = await mountApp(world);
    expect((await amountField()).value).toBe('12.5');
    expect(screen.getByLabelText<HTMLTextAreaElement>('Remark').value).toBe('rent');
    expect(screen.getByText('Community Fund')).toBeTruthy();
    expect(screen.queryByText('Not the fund')).toBeNull();
    // Registration hangs on `ready` alone, so the link leaving the inbox afterwards does not
    // register the handler a second time.
    expect(world.platform.appLinks.registrations).toBe(1);
  });

  it('waits while the app is locked again, and opens once the code has passed', async () => {
    const world = await phone();
    app = await mountApp(world);
    await unlocked(world);
    // Set before the app locks, so that no Face ID request made from here on can pass and let the
    // link through early.
    world.platform.biometrics.answer = false;
    // A page back from the browser's back/forward cache is locked at once.
    world.platform.appInfo.changeState('restored');
    // The link goes into the inbox and stays there: the opening effect returns while `ready` is
    // false and runs again when it turns true.
    world.platform.appLinks.open(`velk:${FUND}?amount=3`);
    await app.settle();
    expect(screen.queryByLabelText('Amount')).toBeNull();
    world.platform.biometrics.answer = true;
    screen.getByRole('button', { name: /Face ID/ }).click();
    expect((await amountField()).value).toBe('3');
  });

  it('says so for a link to one of the own wallets, and opens the send screen only on Continue', async () => {
    const world = await phone(`velk:${OWN}?amount=1`);
    app = await mountApp(world);
    await screen.findByText(`${l10n.link_own_wallet} Main`, {}, { timeout: 5000 });
    screen.getByRole('button', { name: 'Cancel' }).click();
    // The inbox was emptied before the question appeared, so Cancel leaves no link behind that
    // could open later.
    await app.settle();
    expect(screen.queryByLabelText('Amount')).toBeNull();
    // The first question must be gone before the second link arrives, or the search for the same
    // text below would find the old one.
    await waitFor(() => expect(screen.queryByText(`${l10n.link_own_wallet} Main`)).toBeNull());
    world.platform.appLinks.open(`velk:${OWN}?amount=2`);
    await screen.findByText(`${l10n.link_own_wallet} Main`);
    screen.getByRole('button', { name: 'Continue' }).click();
    expect((await amountField()).value).toBe('2');
  });

  it('says why a link is refused and opens nothing', async () => {
    // Two amounts are refused outright; neither the first nor the last is picked.
    const world = await phone(`velk:${FUND}?amount=1&amount=2`);
    app = await mountApp(world);
    await screen.findByText(l10n.link_repeated_member, {}, { timeout: 5000 });
    expect(screen.queryByLabelText('Amount')).toBeNull();
  });
});

describe('what a link opens', () => {
  // A null refusal marks the row that expects the bad address text. The remark row has 33 one-byte
  // letters, one over the bound of 32, and the last row passes 2048 characters by its filler
  // alone.
  it.each([
    ['an unknown address: no name', `velk:${OWN.slice(0, -1)}U`, null],
    ['a bad amount', `velk:${FUND}?amount=1.005`, l10n.link_bad_amount],
    ['a remark over 32 bytes', `velk:${FUND}?remark=${'r'.repeat(33)}`, l10n.link_remark_too_long],
    ['text that is no link', 'hello', l10n.link_malformed],
    ['a link of 2 KB', `velk:${FUND}?x=${'a'.repeat(2048)}`, l10n.link_too_long],
  ])('%s', (_, text, refusal) => {
    const opening = linkOpening(text, [], [], l10n);
    // An opening that is not refused gives an empty string here, so the comparison fails on it
    // instead of passing unnoticed.
    if (refusal === null) expect(opening.kind === 'refused' ? opening.text : '').toBe(l10n.link_bad_address);
    else expect(opening).toEqual({ kind: 'refused', text: refusal });
  });
});
