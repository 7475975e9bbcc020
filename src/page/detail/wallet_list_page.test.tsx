// @vitest-environment happy-dom
// The wallet list: a tap selects; a swipe to the left (or the Delete key) asks in the Attention
// dialog and then for the secret code before a wallet goes, and a declined deletion puts the row
// back; only a drag far enough or a flick counts as a swipe; the last wallet gone leads to the
// welcome screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import { WalletModal } from '../../model/wallet_modal.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { codeEmptied, codeEntry, typeCode } from '../../test/pass_code.ts';
import { startWorld, type World, withWallet } from '../../test/world.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const CODE = '123456';

/**
 * A phone whose Face ID passes, on the wallet list of `names` (in this order, the last one selected;
 * wallet "X" at address "addr-x").
 */
async function openWalletList(names: string[]): Promise<World> {
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    before: async (p) => {
      const [first = 'Main', ...rest] = names;
      await withWallet(p, { code: CODE, name: first, address: `addr-${first.toLowerCase()}` });
      const wallets = new WalletModal(Global.stores);
      for (const name of rest) await wallets.createWallet(`addr-${name.toLowerCase()}`, 'words', name, false);
      await Global.saveBiometrics(true);
    },
  });
  app = await mountApp(world);
  fireEvent.click(await screen.findByRole('button', { name: 'Select Wallet' }));
  await screen.findByRole('radiogroup', { name: 'Select Wallet' });
  return world;
}

/** The rows by name, as listed; the stored wallets by name, the selected one marked "*". */
const row = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const listed = () => screen.queryAllByRole('radio').map((radio) => radio.textContent?.replace(/addr-.*/, ''));
const stored = () => Global.walletListBox.values().map((w) => (w.isDefault ? `${w.name}*` : w.name));
const attention = () => screen.findByRole('dialog', { name: 'Attention' });

const ROW_WIDTH = 300;

/**
 * Drags a row with the mouse from x = 200 by each of `moves` in turn (units, negative to the left),
 * `msPerMove` apart and a frame drawn after each, and lets go. The row is `ROW_WIDTH` wide. Answers
 * the row's shift as drawn before it was let go.
 */
async function drag(target: HTMLElement, moves: number[], msPerMove: number): Promise<string> {
  Object.defineProperty(target, 'offsetWidth', { configurable: true, value: ROW_WIDTH });
  let time = performance.now();
  let x = 200;
  const send = (type: string, on: Element | Document) => {
    const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100 });
    Object.defineProperties(event, {
      pageX: { value: x },
      pageY: { value: 100 },
      timeStamp: { value: time },
    });
    fireEvent(on, event);
  };
  send('mousedown', target);
  for (const move of moves) {
    time += msPerMove;
    x = 200 + move;
    send('mousemove', document);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const shift = target.style.transform;
  send('mouseup', document);
  return shift;
}

describe('a swipe to the left', () => {
  // The gesture measures from where it recognised the drag: the first move, 20 units in.
  const path = (to: number) => [-20, -40, to / 2, to];
  /** The shift a row follows a path with, to the left only. */
  const shiftAtEnd = (moves: number[]) => `translateX(${Math.min(0, (moves.at(-1) ?? 0) + 20)}px)`;
  const SLOW = 200;
  const QUICK = 8;

  it.each([
    ['a drag past 40 % of the row', path(-20 - 0.45 * ROW_WIDTH), SLOW],
    ['a flick of 60 units', path(-80), QUICK],
  ])('by %s asks in the Attention dialog, with the row taken out of the list', async (_case, moves, ms) => {
    await openWalletList(['Spare', 'Old', 'Main']);
    expect(await drag(row('Old'), moves, ms)).toBe(shiftAtEnd(moves));
    const dialog = await attention();
    expect(within(dialog).getByText(/delete/i)).toBeTruthy();
    expect(listed()).toEqual(['Spare', 'Main']);
    expect(stored()).toEqual(['Spare', 'Old', 'Main*']);
  });

  it.each([
    ['a slow drag of 60 units', path(-80), SLOW],
    ['a drag to the right', path(160), SLOW],
  ])('not by %s: the row springs back and stays', async (_case, moves, ms) => {
    await openWalletList(['Spare', 'Old', 'Main']);
    const old = row('Old');
    expect(await drag(old, moves, ms)).toBe(shiftAtEnd(moves));
    expect(old.style.transform).toBe('');
    // The browser's click that ends a drag on the row is no tap.
    fireEvent.click(old);
    // A real swipe of another row comes after it: the dialog it opens is that row's.
    await drag(row('Spare'), path(-200), SLOW);
    await attention();
    expect(listed()).toEqual(['Old', 'Main']);
    expect(stored()).toEqual(['Spare', 'Old', 'Main*']);
  });

  it('asks nothing more while its dialog is up', async () => {
    await openWalletList(['Spare', 'Old', 'Main']);
    await drag(row('Old'), path(-200), SLOW);
    await attention();
    fireEvent.keyDown(row('Spare'), { key: 'Delete' });
    fireEvent.click(within(await attention()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listed()).toEqual(['Spare', 'Old', 'Main']);
  });
});

describe('a deletion', () => {
  it.each([
    [
      'Cancel in the Attention dialog',
      async () => {
        fireEvent.click(within(await attention()).getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      'the code sheet closed',
      async () => {
        fireEvent.click(within(await attention()).getByRole('button', { name: 'Continue' }));
        await codeEntry('Enter secret code');
        fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
  ])('declined by %s puts the row back and keeps the wallet', async (_case, decline) => {
    await openWalletList(['Spare', 'Old', 'Main']);
    fireEvent.keyDown(row('Old'), { key: 'Delete' });
    await decline();
    await waitFor(() => expect(listed()).toEqual(['Spare', 'Old', 'Main']));
    expect(stored()).toEqual(['Spare', 'Old', 'Main*']);
    expect(await Global.getWalletDataByAddress('addr-old')).toBe('words');
  });

  it('goes only after the right code, with its secret, and the first left is selected in its place', async () => {
    await openWalletList(['Spare', 'Old', 'Main']);
    await drag(row('Main'), [-20, -40, -100, -200], 200);
    fireEvent.click(within(await attention()).getByRole('button', { name: 'Continue' }));
    await codeEntry('Enter secret code');
    typeCode('654321');
    await codeEmptied();
    expect(stored()).toEqual(['Spare', 'Old', 'Main*']);

    typeCode(CODE);
    await waitFor(() => expect(stored()).toEqual(['Spare*', 'Old']));
    expect(await Global.getWalletDataByAddress('addr-main')).toBeNull();
    await waitFor(() => expect(listed()).toEqual(['Spare', 'Old']));
    expect(row('Spare').getAttribute('aria-checked')).toBe('true');
  });

  it('of the last wallet leads to the welcome screen', async () => {
    await openWalletList(['Main']);
    fireEvent.keyDown(row('Main'), { key: 'Delete' });
    fireEvent.click(within(await attention()).getByRole('button', { name: 'Continue' }));
    await codeEntry('Enter secret code');
    typeCode(CODE);
    await waitFor(() => expect(stored()).toEqual([]));
    // The welcome screen's language button; the list has gone.
    await screen.findByRole('button', { name: 'Language' });
    await waitFor(() => expect(screen.queryByRole('radiogroup', { name: 'Select Wallet' })).toBeNull());
  });
});

it('selects the wallet of a tapped row', async () => {
  await openWalletList(['Spare', 'Old', 'Main']);
  fireEvent.click(row('Old'));
  await waitFor(() => expect(row('Old').getAttribute('aria-checked')).toBe('true'));
  expect(row('Main').getAttribute('aria-checked')).toBe('false');
  expect(stored()).toEqual(['Spare', 'Old*', 'Main']);
});

describe('a tapped row', () => {
  /** The wallet box's writes held until `release` is called, failing then when `fail` is set. */
  function holdWrites(world: World, fail: boolean): () => void {
    const raw = world.platform.recordBox.boxes.get('walletListKey');
    if (!raw) throw new Error('no wallet box');
    const put = raw.put.bind(raw);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    raw.put = async (key, bytes) => {
      await held;
      if (fail) throw new Error('write failed');
      await put(key, bytes);
    };
    return release;
  }
  const checked = () => screen.getAllByRole('radio', { checked: true }).map((radio) => radio.textContent);

  it.each([
    ['succeeds: the mark stays', false, ['Spare', 'Old*', 'Main'], /^Old/],
    ['fails: the mark goes back and the error is told', true, ['Spare', 'Old', 'Main*'], /^Main/],
  ])(
    'is marked at once while its selection is written; when the write %s',
    async (_case, fail, after, mark) => {
      const world = await openWalletList(['Spare', 'Old', 'Main']);
      const release = holdWrites(world, fail);
      fireEvent.click(row('Old'));
      expect(checked()).toEqual([expect.stringMatching(/^Old/)]);
      expect(stored()).toEqual(['Spare', 'Old', 'Main*']);
      release();
      await waitFor(() => expect(stored()).toEqual(after));
      await waitFor(() => expect(checked()).toEqual([expect.stringMatching(mark)]));
      if (fail) await screen.findByText('Exception: write failed');
      else expect(screen.queryByText('Exception: write failed')).toBeNull();
    },
  );
});
