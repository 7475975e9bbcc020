// Steps of the money journeys: the devnet as a test drives it from outside the app, and the wallet
// home, the recipient picker and the send screen as a person uses them.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { Helper, type KeyPair } from '../src/common/ledger/helper.ts';
import {
  button,
  enterCode,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  text,
  until,
} from './journey.ts';
import type { World } from './world.ts';

export const CODE = '482615';

// ---- the devnet, as a test drives it from outside the app ----

interface ExplorerEntry {
  time: string;
}

/** The file's devnet through its HTTP interfaces: the admin endpoints, the node and the explorer. */
export function devnetFrom(world: World) {
  async function admin(path: string, method: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${world.devnetUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  async function rpc(network: string, method: string, param: string): Promise<unknown> {
    const response = await fetch(`${world.devnetUrl}/${network}/rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', method, params: [param], id: 1 }),
    });
    const reply = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result;
  }

  return {
    fund: (address: string, amount: string, network = 'mainnet') =>
      admin('/admin/fund', 'POST', { address, amount, network }),
    misbehave: (setting: Record<string, unknown>) => admin('/admin/misbehaviour', 'PUT', setting),
    behave: () => admin('/admin/misbehaviour', 'DELETE'),

    async nodeBalance(address: string, network = 'mainnet'): Promise<string> {
      return (await rpc(network, 'velk_getBalance', address)) as string;
    },

    /** Broadcasts a signed block on MainNet, as another device of the wallet's owner would. */
    async broadcast(blockHex: string): Promise<void> {
      await rpc('mainnet', 'velk_sendRawTransaction', blockHex);
    },

    /** Every history entry of an address, page by page, as the explorer lists them. */
    async explorerHistory(address: string): Promise<ExplorerEntry[]> {
      const all: ExplorerEntry[] = [];
      for (let page = 1; ; page++) {
        const url = `${world.devnetUrl}/mainnet/explorer/api/block/${address}?addresses_page=${page}&addresses_per_page=100`;
        const reply = (await (await fetch(url)).json()) as {
          addresses_pagination: { last_page: number };
          block_as_address: ExplorerEntry[];
        };
        all.push(...reply.block_as_address);
        if (page >= reply.addresses_pagination.last_page) return all;
      }
    },
  };
}

/** A wallet of the test's own: a fresh private key, its key pair and its address, funded on MainNet. */
export async function fundedKey(
  devnet: ReturnType<typeof devnetFrom>,
  amount: string,
): Promise<{ key: string; address: string; keyPair: KeyPair }> {
  const key = `01${randomBytes(31).toString('hex')}`;
  const keyPair = await Helper.createWallet(key, true);
  const address = Helper.getAddressByWallet(keyPair);
  await devnet.fund(address, amount);
  return { key, address, keyPair };
}

// ---- steps on the screens ----

/** The balance line of the wallet home's header card. */
export const headerBalance = (page: Page) => front(page.getByTestId('wallet-balance'));

export async function refreshWalletHome(page: Page): Promise<void> {
  await button(page, 'Refresh').click();
}

export async function walletAddress(page: Page): Promise<string> {
  const address = await front(page.locator('.wallet-address-text')).textContent();
  if (!address) throw new Error('no address on the wallet home');
  return address;
}

export async function importPrivateKey(page: Page, key: string, name: string): Promise<void> {
  await firstStartToCreateScreen(page, 'Import Wallet', CODE);
  await front(page.getByRole('tab', { name: 'Private Key' })).click();
  await front(page.getByRole('textbox', { name: 'Private Key' })).fill(key);
  await nameAndContinue(page, name);
  await expectMainScreen(page, name);
}

/** From the wallet home: Send, the address typed into the picker, Continue: the send screen. */
export async function openSendTo(page: Page, address: string): Promise<void> {
  await button(page, 'Send').first().click();
  await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the recipient picker');
  await front(page.getByRole('textbox', { name: 'Wallet address' })).fill(address);
  await button(page, 'Continue').click();
  await expectShown(front(page.getByLabel('Amount')), 'the send screen');
}

export const amountField = (page: Page) => front(page.getByLabel('Amount'));
export const remarkField = (page: Page) => front(page.getByLabel('Remark'));
export const sendContinue = (page: Page) => button(page, 'Continue');

/** Continue, Send on the preview, and the code on the confirmation sheet. */
export async function confirmSend(page: Page): Promise<void> {
  await sendContinue(page).click();
  await expectShown(text(page, 'Fee'), 'the preview');
  await button(page, 'Send').click();
  await expectShown(text(page, 'Enter secret code'), 'the confirmation sheet');
  await enterCode(page, CODE);
}

/** The text of the red-tinted error box on the send screen, '' when there is none. */
export async function sendError(page: Page): Promise<string> {
  const box = front(page.locator('.red-tint-box'));
  return (await box.count()) === 0 ? '' : ((await box.textContent()) ?? '');
}

export async function colourOf(page: Page, testId: string): Promise<string> {
  return front(page.getByTestId(testId)).evaluate((el) => getComputedStyle(el).color);
}

/**
 * Escape, and the sheet in front leaves the document. Until it has, typing is not safe: a sheet
 * gives the keyboard focus back to where it was before it opened as it leaves.
 */
export async function closeTopSheet(page: Page): Promise<void> {
  const sheets = page.locator('ion-modal, .sheet-layer, .dialog-layer');
  const before = await sheets.count();
  await page.keyboard.press('Escape');
  await until('the sheet has left', async () => (await sheets.count()) < before);
}
