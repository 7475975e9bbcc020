// Shared by the devnet's tests: keys, block surgery and small request helpers.
import { connect, type Socket } from 'node:net';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, Helper, hexToBytes, type KeyPair } from '../src/common/ledger/helper.ts';

export interface TestKey {
  keyPair: KeyPair;
  address: string;
}

/** Keys from small private keys: the first with an even Y and the first with an odd Y, then more. */
export async function testKeys(count: number): Promise<{ even: TestKey; odd: TestKey; more: TestKey[] }> {
  const all: TestKey[] = [];
  for (let i = 1; all.length < count + 40; i++) {
    const keyPair = await Helper.createWallet(i.toString(16).padStart(64, '0'), true);
    all.push({ keyPair, address: Helper.getAddressByWallet(keyPair) });
  }
  const even = all.find((k) => k.keyPair.publicKey[0] === 2) as TestKey;
  const odd = all.find((k) => k.keyPair.publicKey[0] === 3) as TestKey;
  return { even, odd, more: all.filter((k) => k !== even && k !== odd).slice(0, count) };
}

/** Overwrites bytes of a block's hex text at a byte offset. */
export function patch(hex: string, byteOffset: number, bytesHex: string): string {
  return hex.slice(0, byteOffset * 2) + bytesHex + hex.slice(byteOffset * 2 + bytesHex.length);
}

export function hasRemark(hex: string): boolean {
  return hex.slice(18, 20).toUpperCase() === '9D';
}

/** Byte offset of the public key's X: r follows 32 bytes later, s 64 bytes later. */
export function keyOffset(hex: string): number {
  return hasRemark(hex) ? 128 : 96;
}

/** Signs a (tampered) block again with `keyPair`, whose X and parity are written into it first. */
export function resign(hex: string, keyPair: KeyPair): string {
  const at = keyOffset(hex);
  const odd = keyPair.publicKey[0] === 3;
  const type = hasRemark(hex) ? (odd ? '9D57' : '9D56') : odd ? '7D55' : '6D55';
  let out = `${hex.slice(0, 18)}${type}${hex.slice(22)}`;
  out = patch(out, at, bytesToHex(keyPair.publicKey.subarray(1)));
  out = patch(out, at + 32, '00'.repeat(64));
  const digest = sha256(sha256(hexToBytes(out + bytesToHex(keyPair.publicKey))));
  const signature = secp256k1.sign(digest, keyPair.privateKey, { prehash: false, lowS: true });
  return patch(out, at + 32, bytesToHex(signature));
}

export async function rpc(endpoint: string, method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method, params, id: 1 }),
  });
  const body = (await res.json()) as { result?: unknown; error?: unknown };
  if (body.error) throw new Error(JSON.stringify(body.error));
  return body.result;
}

export async function getJson(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Broadcasts arriving together, as from many clients at once: one connection per block, all opened
 * first, then every request written in the same tick, so that the server reads them side by side.
 * (fetch from this process would let the server finish one before it sees the next.) Answers the
 * `result` of each, in order.
 */
export async function broadcastTogether(endpoint: string, blocks: string[]): Promise<string[]> {
  const url = new URL(endpoint);
  const sockets = await Promise.all(
    blocks.map(
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
          socket.on('error', reject);
        }),
    ),
  );
  // Let the server take every connection before any request arrives.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const replies = sockets.map(
    (socket) =>
      new Promise<string>((resolve, reject) => {
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('error', reject);
        socket.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const body = text.slice(text.indexOf('\r\n\r\n') + 4);
          const reply = JSON.parse(body) as { result?: string; error?: { code: number } };
          resolve(reply.result ?? `error ${reply.error?.code}`);
        });
      }),
  );
  blocks.forEach((hex, i) => {
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'velk_sendRawTransaction', params: [hex], id: i });
    sockets[i]?.write(
      `POST ${url.pathname} HTTP/1.1\r\nhost: ${url.host}\r\ncontent-type: application/json\r\n` +
        `connection: close\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
  return Promise.all(replies);
}
