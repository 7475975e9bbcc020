// @vitest-environment happy-dom
// The create and import screen as the wallet list opens it: when Continue may be pressed, what the
// key-derivation worker is asked and what gets stored, the mnemonic check, a duplicate address, the
// worker's failures, and a screen left while its worker runs. The worker is a stand-in installed as
// the global `Worker` that runs the real derivation in this thread, or fails as scripted.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ledgerVectors from '../../common/ledger/ledger_vectors.json' with { type: 'json' };
import { Global } from '../../common/state/global.ts';
import { appLocalizationsEn as en } from '../../gen_l10n/app_localizations_en.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld, type World, withWallet } from '../../test/world.ts';
import { handleRequest } from '../../worker/create_worker.ts';

/**
 * How a worker behaves after its start. "derive" answers with the real result, "fail to start"
 * raises an error instead of the ready message, "answer unreadably" raises a message error after
 * the request, and "hold" takes the request and stays silent.
 */
type WorkerScript = 'derive' | 'fail to start' | 'answer unreadably' | 'hold';

/** The browser's Worker as the screen uses it: the ready message, one request, one answer. */
class ScriptedWorker {
  /**
   * Read once by each new worker, so a test has to set it before it presses Continue.
   */
  static script: WorkerScript = 'derive';
  /**
   * Every worker constructed since the last reset, in order; an empty list proves that none was
   * started.
   */
  static made: ScriptedWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly requests: unknown[] = [];
  terminated = false;
  /**
   * A copy taken at construction, so that a later change of the static script does not alter a
   * worker already running.
   */
  private readonly script = ScriptedWorker.script;

  constructor() {
    ScriptedWorker.made.push(this);
    // Deferred because the handlers can be assigned only after the constructor returns; a ready
    // message sent from inside it would reach nobody.
    setTimeout(() => {
      if (this.terminated) return;
      if (this.script === 'fail to start') this.onerror?.({ preventDefault() {} });
      else this.onmessage?.({ data: { kind: 'ready' } });
    }, 0);
  }
  postMessage(request: unknown) {
    // Recorded before the script is looked at, so a worker on "hold" still shows what it was
    // asked.
    this.requests.push(request);
    if (this.script === 'answer unreadably') setTimeout(() => this.onmessageerror?.(), 0);
    if (this.script !== 'derive') return;
    void handleRequest(request).then((reply) => {
      // The derivation cannot be interrupted in this thread, so the answer of a worker stopped
      // meanwhile is dropped here, as a real stopped worker would send none.
      if (!this.terminated) this.onmessage?.({ data: reply });
    });
  }
  terminate() {
    this.terminated = true;
  }
}

interface Vector {
  kind: string;
  text?: string;
  address?: string;
}

/** The known-answer vector of `kind` whose text passes `test`. */
function vector(
  kind: 'mnemonic' | 'hex',
  test: (text: string) => boolean,
): { text: string; address: string } {
  // A vector without a text is tested as an empty string, and the first match wins.
  const found = (ledgerVectors as Vector[]).find((v) => v.kind === kind && test(v.text ?? ''));
  // Thrown while the constants below are built, so a vector set lacking a needed case stops the
  // whole run with a clear message.
  if (found?.text === undefined || found.address === undefined) throw new Error(`no ${kind} vector`);
  return { text: found.text, address: found.address };
}

/**
 * Typed word by word on import, and misspelled through its word "about" in the refusal test.
 */
const mnemonicVector = vector('mnemonic', (text) => text.startsWith('abandon'));
/**
 * Has white space at its start or end, which shows that the screen keeps it instead of trimming.
 */
const paddedMnemonicVector = vector('mnemonic', (text) => text !== text.trim());
const keyVector = vector('hex', (text) => /^[0-9a-f]{64}$/.test(text));
/**
 * The space must vanish on entry: the expected address belongs to the key, and a text with an
 * inner space would be read as a mnemonic.
 */
const spacedKeyVector = vector('hex', (text) => text.includes(' '));

let app: MountedApp | undefined;
beforeEach(() => {
  // Both statics outlive a test, so without this reset a script or a worker of the previous test
  // would leak into the next.
  ScriptedWorker.script = 'derive';
  ScriptedWorker.made = [];
  // The page looks up Worker only when a derivation starts, so stubbing the global before the
  // mount is early enough.
  vi.stubGlobal('Worker', ScriptedWorker);
});
afterEach(() => {
  // Unmounted while the stub is still in place, so that the screen's teardown meets the scripted
  // worker. The app is undefined when a test failed before mounting.
  app?.unmount();
  app = undefined;
  vi.unstubAllGlobals();
});

/** A phone whose Face ID passes, with one wallet "Main" (at `address`), on its wallet list. */
async function openWalletList(address = 'addr-main'): Promise<World> {
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    before: async (p: MemoryPlatform) => {
      await withWallet(p, { address });
      // With biometrics on, a CheckPage that allows them opens in its biometric mode and prompts
      // by itself, so no test here has to type a code.
      await Global.saveBiometrics(true);
    },
  });
  app = await mountApp(world);
  fireEvent.click(await screen.findByRole('button', { name: 'Select Wallet' }));
  await screen.findByRole('radiogroup', { name: 'Select Wallet' });
  return world;
}

/**
 * The button on the list and the heading of the opened screen share one name, so waiting for the
 * heading confirms the arrival. A given address becomes that of the wallet "Main", which sets up
 * the duplicate case.
 */
async function openScreen(button: 'Create Wallet' | 'Import Wallet', address?: string): Promise<World> {
  const world = await openWalletList(address);
  fireEvent.click(screen.getByRole('button', { name: button }));
  await screen.findByRole('heading', { name: button });
  return world;
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
const nameField = () => screen.getByRole('textbox', { name: 'Wallet Name' });
/**
 * Toggles the agreement, so a second call takes the tick away again.
 */
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: /can't recover my secret code/ }));
const typeName = (name: string) => fireEvent.change(nameField(), { target: { value: name } });
/**
 * Replaces the whole entry in one change event, as a paste would, and so runs through the screen's
 * cleaning.
 */
const typeSecret = (kind: 'Mnemonic' | 'Private Key', text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: kind }), { target: { value: text } });
const storedWallets = () => Global.walletListBox.values().map((w) => [w.name, w.address, w.isDefault]);
const snackBar = () => waitFor(() => screen.getByText(/^Exception: /));

describe('Continue', () => {
  it('on create, waits for a name that is not blank and the tick', async () => {
    await openScreen('Create Wallet');
    expect(continueButton().disabled).toBe(true);
    typeName('   ');
    tick();
    expect(continueButton().disabled).toBe(true);
    typeName(' Savings ');
    expect(continueButton().disabled).toBe(false);
    tick();
    expect(continueButton().disabled).toBe(true);
  });

  it('on import, waits for twelve words or a 64-character key, and a switch of kind empties the entry', async () => {
    await openScreen('Import Wallet');
    typeName('Savings');
    tick();
    const words = mnemonicVector.text.split(' ');
    // Name and tick are already in place, so from here on the secret alone decides.
    typeSecret('Mnemonic', words.slice(0, 11).join(' '));
    expect(continueButton().disabled).toBe(true);
    typeSecret('Mnemonic', words.join(' '));
    expect(continueButton().disabled).toBe(false);

    fireEvent.click(screen.getByRole('tab', { name: 'Private Key' }));
    expect((screen.getByRole('textbox', { name: 'Private Key' }) as HTMLTextAreaElement).value).toBe('');
    // The emptied entry has length 0, which closes the gate although the name and the tick remain.
    expect(continueButton().disabled).toBe(true);
    typeSecret('Private Key', keyVector.text.slice(1));
    expect(continueButton().disabled).toBe(true);
    typeSecret('Private Key', keyVector.text);
    expect(continueButton().disabled).toBe(false);
  });
});

describe('a wallet made by Continue', () => {
  it('on create, comes from a new mnemonic, is stored selected and needing a backup, and is listed', async () => {
    await openScreen('Create Wallet');
    typeName('Savings');
    tick();
    fireEvent.click(continueButton());
    // The row appears once the reply is stored and the screen has popped back to the list, so the
    // store can be read from here on.
    const row = await screen.findByRole('radio', { name: /Savings/ });
    expect(row.getAttribute('aria-checked')).toBe('true');
    // One worker with one request. The empty secret is what asks for a new mnemonic.
    expect(ScriptedWorker.made.map((w) => w.requests)).toEqual([[[false, '']]]);
    const created = Global.walletListBox.values().find((w) => w.name === 'Savings');
    expect(created?.isDefault).toBe(true);
    expect(created?.isBackUp).toBe(false);
    const secret = await Global.getWalletDataByAddress(created?.address ?? '');
    expect(secret?.split(' ')).toHaveLength(12);
  });

  it.each([
    [
      'a mnemonic pasted one word a line',
      'Mnemonic',
      paddedMnemonicVector,
      (t: string) => t.replace(/ /g, '\n'),
    ],
    ['a private key pasted with a space inside', 'Private Key', spacedKeyVector, (t: string) => t],
  ] as const)(
    'on import of %s, stores the wallet of the cleaned text as backed up',
    async (_case, kind, vector, paste) => {
      await openScreen('Import Wallet');
      // Comes before the typing, because switching the kind clears the entry.
      if (kind === 'Private Key') fireEvent.click(screen.getByRole('tab', { name: 'Private Key' }));
      typeSecret(kind, paste(vector.text));
      typeName('Imported');
      tick();
      fireEvent.click(continueButton());
      await screen.findByRole('radio', { name: /Imported/ });
      const imported = Global.walletListBox.values().find((w) => w.name === 'Imported');
      expect(imported?.address).toBe(vector.address);
      expect(imported?.isBackUp).toBe(true);
      // Built separately from the screen's own cleaning. Each line break of the mnemonic turns
      // back into one space, with the outer ones kept, while the key loses its spaces.
      const cleaned =
        kind === 'Mnemonic' ? paste(vector.text).replace(/\n/g, ' ') : vector.text.replace(/ /g, '');
      expect(await Global.getWalletDataByAddress(vector.address)).toBe(cleaned);
    },
  );
});

describe('Continue refused', () => {
  it('for a word outside the list shows "Mnemonic error" without asking the worker, until the entry changes', async () => {
    await openScreen('Import Wallet');
    // Swapping two letters keeps the number of words, so Continue stays enabled and the refusal
    // comes from the word list check in onContinue.
    typeSecret('Mnemonic', mnemonicVector.text.replace('about', 'abuot'));
    typeName('Savings');
    tick();
    fireEvent.click(continueButton());
    // Read without waiting, since the refusal happens inside the click, before any worker is made.
    expect(screen.getByRole('alert').textContent).toBe('Mnemonic error');
    expect(ScriptedWorker.made).toEqual([]);
    typeSecret('Mnemonic', mnemonicVector.text);
    expect(screen.queryByText('Mnemonic error')).toBeNull();
  });

  it('for the address of a listed wallet says so, stores nothing and lets the user go on', async () => {
    // "Main" already sits at the address this mnemonic derives to, so the derivation succeeds and
    // only the store refuses.
    await openScreen('Import Wallet', mnemonicVector.address);
    typeSecret('Mnemonic', mnemonicVector.text);
    typeName('Again');
    tick();
    fireEvent.click(continueButton());
    expect((await snackBar()).textContent).toBe('Exception: address exist');
    expect(storedWallets()).toEqual([['Main', mnemonicVector.address, true]]);
    expect(screen.getByRole('heading', { name: 'Import Wallet' })).toBeTruthy();
    // Continue comes back only when the busy state is cleared, which the screen does after
    // storeWallet has answered.
    await waitFor(() => expect(continueButton().disabled).toBe(false));
  });

  // The snack bar speaks the catalogue's words, never the worker's or the ledger's English.
  it.each([
    ['fails to start', 'fail to start', keyVector.text, en.create_failed],
    ['answers unreadably', 'answer unreadably', keyVector.text, en.create_failed],
    [
      'refuses a key that is not hex',
      'derive',
      `zz${keyVector.text.slice(2)}`,
      `${en.private_key_not_hex} 1`,
    ],
  ] as const)(
    'when the worker %s shows its red snack bar, stores nothing and keeps the entry',
    async (_case, script, key, text) => {
      await openScreen('Import Wallet');
      // Set before the click, since the worker reads it when it is constructed. The key "zz…"
      // keeps its 64 characters, so it passes the gate and fails in the derivation at character 1.
      ScriptedWorker.script = script;
      fireEvent.click(screen.getByRole('tab', { name: 'Private Key' }));
      typeSecret('Private Key', key);
      typeName('Key');
      tick();
      fireEvent.click(continueButton());
      const shown = (await waitFor(() => screen.getByText(text))).textContent ?? '';
      // The failure text must never show the secret.
      expect(shown).not.toContain(key);
      expect(storedWallets()).toEqual([['Main', 'addr-main', true]]);
      expect((screen.getByRole('textbox', { name: 'Private Key' }) as HTMLTextAreaElement).value).toBe(key);
      await waitFor(() => expect(continueButton().disabled).toBe(false));
      // A worker is stopped after a failure too, so a retry starts with a new one.
      expect(ScriptedWorker.made.every((w) => w.terminated)).toBe(true);
    },
  );
});

it('left while its worker runs, stops the worker and stores nothing', async () => {
  await openScreen('Create Wallet');
  ScriptedWorker.script = 'hold';
  typeName('Savings');
  tick();
  fireEvent.click(continueButton());
  // Waits until the worker has its request, so that Back interrupts a running job and not one
  // still starting.
  await waitFor(() => expect(ScriptedWorker.made[0]?.requests).toEqual([[false, '']]));
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  // Leaving the screen aborts its signal, which stops the worker. The job's promise then never
  // settles, so storeWallet is not reached.
  await waitFor(() => expect(ScriptedWorker.made[0]?.terminated).toBe(true));
  // The store is read only once the list is back, when leaving has run its course.
  await screen.findByRole('radiogroup', { name: 'Select Wallet' });
  expect(storedWallets()).toEqual([['Main', 'addr-main', true]]);
});
