// The explorer: its JSON interface under `/<network>/explorer/api` (the paged history of an address,
// the details of a block) and its web pages (the latest blocks, one page per block).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkAddress } from './address.ts';
import { formatNine } from './amounts.ts';
import { type BlockRecord, isoTime } from './chain.ts';
import { decodeSegment, HttpFailure, type Json, sendHtml, sendJson } from './http.ts';
import { misbehave } from './misbehave.ts';
import type { RequestKind } from './misbehaviour.ts';
import { blockPage, indexPage, missingBlockPage } from './page.ts';
import type { DevnetState } from './state.ts';
import type { NetworkName } from './store.ts';

/**
 * The state is worked out on each call from the settings' clock and is not stored in the block.
 * With pendingMs at 5000, a block accepted 4999 ms ago is Pending and one accepted exactly 5000 ms
 * ago is Accepted.
 */
export function blockState(state: DevnetState, block: BlockRecord): 'Pending' | 'Accepted' {
  return state.settings.now() - block.acceptedAt < state.settings.pendingMs ? 'Pending' : 'Accepted';
}

/**
 * The three legs are built from the one block record: the fee leg is a fixed zero, and input and
 * output carry the same amount. answerApi spreads this result to make its wrongly typed variant,
 * so it must stay a plain object.
 */
function blockDetail(state: DevnetState, net: NetworkName, block: BlockRecord): Json {
  return {
    network: net,
    address: block.address,
    state: blockState(state, block),
    hash: block.hash,
    time: isoTime(block.acceptedAt),
    block_time: isoTime(block.blockTime),
    kind: block.kind,
    amount: formatNine(block.amount),
    remark: block.remark,
    block_as_transaction: [
      { direction: 'fee', amount: '0.000000000', address: block.from },
      { direction: 'input', amount: formatNine(block.amount), address: block.from },
      { direction: 'output', amount: formatNine(block.amount), address: block.to },
    ],
  };
}

/**
 * A missing parameter gives the fallback, but one that is present and malformed is a 400, never
 * quietly replaced.
 */
function pageNumber(value: string | null, fallback: number, max: number, name: string): number {
  if (value === null) return fallback;
  // The digit test runs before Number, which would read an empty text as 0 and "1e2" as 100. So
  // "-1", "1.5" and "" are refused, while "007" passes as 7.
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new HttpFailure(400, `${name} must be an integer from 1 to ${max}`);
  }
  return Number(value);
}

/** `/api/block/<id>`: the details of the block `id`, or else the history of the address `id`. */
async function answerApi(
  state: DevnetState,
  net: NetworkName,
  id: string,
  url: URL,
  res: ServerResponse,
): Promise<void> {
  const chain = state.chains[net];
  // Naming addresses_page asks for a history even when the id is a known block. Text that is no
  // known block also takes the history path, where the address check decides between a page and a
  // 404.
  const wantsHistory = url.searchParams.has('addresses_page') || !chain.hasBlock(id);
  const kind: RequestKind = wantsHistory ? 'history' : 'detail';
  // The kind has to be settled first, because a misbehaviour can be limited to some kinds. This
  // runs before the id and the page numbers are checked, so a configured error status replaces
  // even a 404 or 400.
  const mode = await misbehave(state, net, [kind], res);
  if (mode === 'handled') return;
  if (!wantsHistory) {
    // The cast rests on hasBlock having answered true above, before any latency was waited out.
    const detail = blockDetail(state, net, chain.getBlock(id) as BlockRecord);
    if (mode === 'wrongTypes')
      sendJson(res, 200, { ...(detail as object), state: 1, hash: 12345, block_as_transaction: {} });
    else sendJson(res, 200, detail);
    return;
  }
  if (!checkAddress(id)) {
    sendJson(res, 404, { error: 'no block and no address with this text' });
    return;
  }
  const page = pageNumber(url.searchParams.get('addresses_page'), 1, 1_000_000_000, 'addresses_page');
  const perPage = pageNumber(url.searchParams.get('addresses_per_page'), 100, 1000, 'addresses_per_page');
  // Without parameters this asks for page 1 with 100 entries.
  const { total, lastPage, items } = chain.historyPage(id, page, perPage);
  // The reply stays a 200 with valid JSON, so only a client that checks member types notices:
  // last_page 3 goes out as "3", and a number stands where the list belongs.
  if (mode === 'wrongTypes') {
    sendJson(res, 200, { addresses_pagination: { last_page: String(lastPage) }, block_as_address: 5 });
    return;
  }
  sendJson(res, 200, {
    address: id,
    balance: chain.exactBalance(id),
    addresses_pagination: { current_page: page, last_page: lastPage, per_page: perPage, total },
    block_as_address: items as unknown as Json,
  });
}

/** A request on `/<network>/explorer<rest>`. */
export async function handleExplorer(
  state: DevnetState,
  net: NetworkName,
  rest: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD, OPTIONS');
    sendJson(res, 405, { error: 'use GET' });
    return;
  }
  const chain = state.chains[net];
  const base = `/${net}/explorer`;
  // The pattern takes one segment while it is still encoded, and decoding follows. An encoded
  // slash therefore stays inside the id, and a broken escape such as "%zz" ends as a 400 from
  // decodeSegment.
  const api = /^\/api\/block\/([^/]+)$/.exec(rest);
  if (api) {
    await answerApi(state, net, decodeSegment(api[1] as string), url, res);
    return;
  }
  if (rest === '' || rest === '/') {
    // With 60 blocks this lists the 60th down to the 11th. The spread makes a new array, so
    // reversing it leaves the chain's own order alone.
    const latest = [...chain.allBlocks()].slice(-50).reverse();
    sendHtml(res, 200, indexPage(net, base, latest));
    return;
  }
  // The web pages do not pass through misbehave here; in this handler only the API path does.
  const page = /^\/block\/([^/]+)$/.exec(rest);
  if (page) {
    const id = decodeSegment(page[1] as string);
    const block = chain.getBlock(id);
    if (block) sendHtml(res, 200, blockPage(net, base, block, blockState(state, block)));
    else sendHtml(res, 404, missingBlockPage(net, base, id));
    return;
  }
  sendJson(res, 404, { error: 'not found' });
}
