// The admin endpoints (misbehaviour, funding): loopback only, and no browser page may reach them
// (no CORS, no Origin, JSON only).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fundAddress } from './genesis.ts';
import { HttpFailure, isLoopback, readBody, sendJson } from './http.ts';
import { readMisbehaviour } from './misbehaviour.ts';
import { type DevnetState, noMisbehaviour } from './state.ts';

/** Whether a request comes from a tool on this machine rather than from a web page. */
function fromLocalTool(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  // All three must hold: a page reached under a domain name that resolves to loopback still sends
  // that name as Host, and a browser adds Origin to cross-origin POST, PUT and DELETE requests.
  return (
    isLoopback(req.socket.remoteAddress) &&
    ['127.0.0.1', 'localhost', '[::1]'].includes(host) &&
    req.headers.origin === undefined
  );
}

async function readJson(state: DevnetState, req: IncomingMessage): Promise<unknown> {
  // Parameters may follow the type, as in "application/json; charset=utf-8"; a missing header gets
  // 415 before the body is read.
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpFailure(415, 'send the setting as application/json');
  }
  try {
    return JSON.parse(await readBody(req, state.settings.bodyLimit));
  } catch (err) {
    // An HttpFailure keeps its own status; other errors, such as a SyntaxError from JSON.parse,
    // become 400.
    if (err instanceof HttpFailure) throw err;
    throw new HttpFailure(400, 'the body is not JSON');
  }
}

async function answerMisbehaviour(
  state: DevnetState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method === 'GET') {
    sendJson(res, 200, state.misbehaviour);
  } else if (req.method === 'PUT' || req.method === 'POST') {
    // Parsed and checked before the assignment, so a refused body leaves the current setting in
    // force.
    const read = readMisbehaviour(await readJson(state, req));
    if (!read.ok) throw new HttpFailure(400, read.error);
    state.misbehaviour = read.value;
    sendJson(res, 200, state.misbehaviour);
  } else if (req.method === 'DELETE') {
    state.misbehaviour = noMisbehaviour();
    sendJson(res, 200, state.misbehaviour);
  } else {
    sendJson(res, 405, { error: 'use GET, PUT or DELETE' });
  }
}

async function answerFund(state: DevnetState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = (await readJson(state, req)) as Record<string, unknown> | null;
  // A body of null would throw when destructured, hence the empty object; a number or an array
  // just yields undefined fields and gets the 400 below.
  const { address, amount, network } = body ?? {};
  if (typeof address !== 'string' || typeof amount !== 'string') {
    throw new HttpFailure(400, 'expected {"address": text, "amount": decimal text, "network"?: name}');
  }
  if (network !== undefined && network !== 'mainnet' && network !== 'testnet') {
    throw new HttpFailure(400, 'network must be mainnet or testnet');
  }
  try {
    fundAddress(state, address, amount, network);
  } catch (err) {
    throw new HttpFailure(400, (err as Error).message);
  }
  // Read after the funding, and from both chains whichever network was named.
  sendJson(res, 200, {
    mainnet: state.chains.mainnet.exactBalance(address),
    testnet: state.chains.testnet.exactBalance(address),
  });
}

/** A request on `/admin/...`. */
export async function handleAdmin(
  state: DevnetState,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Checked before the path, so other callers get 403 even for unknown paths.
  if (!fromLocalTool(req)) {
    sendJson(res, 403, { error: 'the admin endpoint answers local tools only' });
    return;
  }
  if (path === '/admin/misbehaviour') await answerMisbehaviour(state, req, res);
  else if (path === '/admin/fund' && req.method === 'POST') await answerFund(state, req, res);
  else sendJson(res, 404, { error: 'not found' });
}
