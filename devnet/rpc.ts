// The node: JSON-RPC 2.0 over POST with "velk_getBalance" and "velk_sendRawTransaction", single
// calls and batches. A broadcast block is checked (layout, clock, duplicate, key, signature, balance)
// and then applied to the chain of its network.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkAddress } from './address.ts';
import {
  addressOfHash,
  blockTimeToMillis,
  checkSignature,
  judgeSignature,
  type ParsedBlock,
  parseBlock,
  REFUSALS,
  type Refusal,
} from './block.ts';
import { blockAddressOf, doubleSha256 } from './chain.ts';
import { JSON_TYPE, type Json, readBody, send, sendJson } from './http.ts';
import { misbehave, withholdAnswer } from './misbehave.ts';
import { affects, type RequestKind } from './misbehaviour.ts';
import { type DevnetState, persist } from './state.ts';
import type { NetworkName } from './store.ts';

const MAX_BATCH = 100;

/**
 * The error code of the answer to a broadcast of a block the chain already holds, with the block's
 * address in its data: a client that sent a block again after losing the first answer learns from
 * the code, not from the words, that the first sending arrived. The wallet keeps its own copy of
 * this number.
 */
export const ALREADY_ACCEPTED_CODE = -32010;

interface RpcError {
  code: number;
  message: string;
  data?: Json;
}

/** What the node made of a broadcast. */
export type BroadcastOutcome =
  | { kind: 'accepted'; address: string }
  | { kind: 'duplicate'; address: string }
  | { kind: 'refused'; reason: Refusal };

function rpcKind(call: unknown): RequestKind | null {
  if (typeof call !== 'object' || call === null) return null;
  const method = (call as { method?: unknown }).method;
  if (method === 'velk_getBalance') return 'balance';
  if (method === 'velk_sendRawTransaction') return 'broadcast';
  return null;
}

function validId(id: unknown): id is string | number | null {
  return id === null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The signature check, on a worker thread when other RPC requests are in hand (broadcasts arriving
 * together are then verified on several cores), on this thread otherwise or when the pool fails.
 */
async function signatureRefusal(state: DevnetState, block: ParsedBlock): Promise<Refusal | null> {
  const pool = state.pool;
  if (!pool) return checkSignature(block);
  // Let the other connections be read first: only then does the count of requests in hand show
  // whether broadcasts are arriving together.
  await new Promise((resolve) => setImmediate(resolve));
  if (state.activeRpc <= 1) return checkSignature(block);
  try {
    const outcome = await pool.verify(block);
    return judgeSignature(block, outcome.keyValid, outcome.signatureValid);
  } catch (err) {
    state.settings.onError(new Error(`signature checked on the main thread: ${(err as Error).message}`));
    return checkSignature(block);
  }
}

/** The new block's address, the address of the block the chain already holds, or the refusal. */
export async function broadcast(
  state: DevnetState,
  net: NetworkName,
  hex: unknown,
): Promise<BroadcastOutcome> {
  const refused = (reason: Refusal): BroadcastOutcome => ({ kind: 'refused', reason });
  const m = state.misbehaviour;
  if (m.refuseBroadcasts && affects(m, net, ['broadcast'])) return refused(REFUSALS.refuseAll);
  const checked = parseBlock(hex);
  if (!checked.ok) return refused(checked.reason);
  const block = checked.block;
  const chain = state.chains[net];
  // The block address comes from what was signed, so the same transfer is caught however its
  // hex digits are written.
  const address = blockAddressOf(doubleSha256(block.signingInput));
  if (chain.hasBlock(address)) return { kind: 'duplicate', address };
  const clock = state.settings.now();
  const blockTime = blockTimeToMillis(block.blockTime);
  if (Math.abs(blockTime - clock) > state.settings.clockToleranceMs) return refused(REFUSALS.clock);
  const refusal = await signatureRefusal(state, block);
  if (refusal) return refused(refusal);
  // Another copy of this block may have been applied meanwhile.
  if (chain.hasBlock(address)) return { kind: 'duplicate', address };
  const from = addressOfHash(block.senderHash);
  if (chain.balanceOf(from) < block.amount) return refused(REFUSALS.balance);
  chain.apply({
    address,
    hash: doubleSha256(block.bytes).toString('hex'),
    from,
    to: addressOfHash(block.receiverHash),
    amount: block.amount,
    remark: block.remark ? new TextDecoder().decode(block.remark) : null,
    kind: 'transfer',
    acceptedAt: clock,
    blockTime,
    debit: true,
    raw: block.bytes.toString('hex'),
  });
  persist(state);
  return { kind: 'accepted', address };
}

async function callMethod(
  state: DevnetState,
  net: NetworkName,
  method: string,
  params: unknown,
): Promise<{ result: Json } | { error: RpcError }> {
  const first = Array.isArray(params) && params.length === 1 ? params[0] : undefined;
  switch (method) {
    case 'velk_getBalance':
      if (typeof first !== 'string' || !checkAddress(first)) {
        return {
          error: { code: -32602, message: 'invalid params: expected [address] with a valid VELK address' },
        };
      }
      return { result: state.chains[net].exactBalance(first) };
    case 'velk_sendRawTransaction':
      if (first === undefined) {
        return { error: { code: -32602, message: 'invalid params: expected [block hex]' } };
      }
      return broadcastAnswer(await broadcast(state, net, first));
    default:
      return { error: { code: -32601, message: 'method not found' } };
  }
}

/**
 * A new block's address, or a refusal in words, is the call's result; a block already held is the
 * error ALREADY_ACCEPTED_CODE naming it.
 */
function broadcastAnswer(outcome: BroadcastOutcome): { result: Json } | { error: RpcError } {
  switch (outcome.kind) {
    case 'accepted':
      return { result: outcome.address };
    case 'refused':
      return { result: outcome.reason };
    case 'duplicate':
      return {
        error: {
          code: ALREADY_ACCEPTED_CODE,
          message: REFUSALS.duplicate,
          data: { blockAddress: outcome.address },
        },
      };
  }
}

/** One call; null for a notification, which gets no answer. */
async function rpcCall(
  state: DevnetState,
  net: NetworkName,
  call: unknown,
  wrongTypes: boolean,
): Promise<Json> {
  if (typeof call !== 'object' || call === null || Array.isArray(call)) {
    return { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'invalid request: not an object' } };
  }
  const c = call as Record<string, unknown>;
  const hasId = Object.hasOwn(c, 'id');
  const id = hasId && validId(c.id) ? c.id : null;
  const invalid = (message: string): Json => ({ jsonrpc: '2.0', id, error: { code: -32600, message } });
  if (c.jsonrpc !== '2.0') return invalid('invalid request: jsonrpc must be "2.0"');
  if (typeof c.method !== 'string') return invalid('invalid request: method must be a text');
  if (hasId && !validId(c.id)) return invalid('invalid request: id must be a text, a number or null');
  if (c.params !== undefined && (typeof c.params !== 'object' || c.params === null)) {
    return invalid('invalid request: params must be an array or an object');
  }
  const outcome = await callMethod(state, net, c.method, c.params);
  if (!hasId) return null;
  if ('error' in outcome) return { jsonrpc: '2.0', id, error: { ...outcome.error } };
  // A wrongly typed reply: a number where the text belongs.
  const result = wrongTypes ? 12345 : outcome.result;
  return { jsonrpc: '2.0', id, result };
}

async function answerRpc(
  state: DevnetState,
  net: NetworkName,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST, OPTIONS');
    sendJson(res, 405, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'use POST' } });
    return;
  }
  const text = await readBody(req, state.settings.bodyLimit);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    sendJson(res, 200, {
      jsonrpc: '2.0',
      id: null,
      error: { code: -32700, message: 'parse error: not JSON' },
    });
    return;
  }
  const calls = Array.isArray(body) ? body : [body];
  const kinds = calls.map(rpcKind).filter((k): k is RequestKind => k !== null);
  const mode = await misbehave(state, net, kinds, res);
  if (mode === 'handled') return;
  const wrongTypes = mode === 'wrongTypes';
  if (!Array.isArray(body)) {
    const reply = await rpcCall(state, net, body, wrongTypes);
    if (withholdAnswer(state, net, kinds, res)) return;
    if (reply === null) send(res, 204, '', JSON_TYPE);
    else sendJson(res, 200, reply);
    return;
  }
  if (body.length === 0 || body.length > MAX_BATCH) {
    const message =
      body.length === 0 ? 'invalid request: empty batch' : `invalid request: more than ${MAX_BATCH} calls`;
    sendJson(res, 200, { jsonrpc: '2.0', id: null, error: { code: -32600, message } });
    return;
  }
  // One call after the other, so that a batch is applied in its order.
  const replies: Json[] = [];
  for (const call of body) {
    const reply = await rpcCall(state, net, call, wrongTypes);
    if (reply !== null) replies.push(reply);
  }
  if (withholdAnswer(state, net, kinds, res)) return;
  if (replies.length === 0) send(res, 204, '', JSON_TYPE);
  else sendJson(res, 200, replies);
}

/** A request on `/<network>/rpc`. */
export async function handleRpc(
  state: DevnetState,
  net: NetworkName,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  state.activeRpc++;
  try {
    await answerRpc(state, net, req, res);
  } finally {
    state.activeRpc--;
  }
}
