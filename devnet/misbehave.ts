// Carries out the misbehaviour setting (misbehaviour.ts) on one request: hold it, delay it, or
// answer it wrongly, before the handler answers it properly; or, for a broadcast, withhold the
// answer after the handler has done its work.
import type { ServerResponse } from 'node:http';
import { send } from './http.ts';
import { affects, type Misbehaviour, type RequestKind, readMisbehaviour } from './misbehaviour.ts';
import type { DevnetState } from './state.ts';
import type { NetworkName } from './store.ts';

/** Replaces the whole setting; members left out are off. Throws on a bad setting. */
export function replaceMisbehaviour(state: DevnetState, input: unknown): Misbehaviour {
  const read = readMisbehaviour(input);
  if (!read.ok) throw new Error(read.error);
  state.misbehaviour = read.value;
  return read.value;
}

/** Keeps the reply open, never answered, until the client gives up or the devnet stops. */
function holdOpen(state: DevnetState, res: ServerResponse): void {
  state.hanging.add(res);
  res.on('close', () => state.hanging.delete(res));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * 'handled' when the misbehaviour has answered (or will never answer) the request, 'wrongTypes' when
 * the handler is to answer with wrongly typed members, 'normal' otherwise.
 */
export async function misbehave(
  state: DevnetState,
  net: NetworkName,
  kinds: RequestKind[],
  res: ServerResponse,
): Promise<'handled' | 'wrongTypes' | 'normal'> {
  const m = state.misbehaviour;
  if (!affects(m, net, kinds)) return 'normal';
  if (m.hang) {
    holdOpen(state, res);
    return 'handled';
  }
  if (m.latencyMs > 0) await sleep(m.latencyMs);
  if (m.errorStatus) {
    send(res, m.errorStatus, `devnet: status ${m.errorStatus} on request\n`, 'text/plain; charset=utf-8');
    return 'handled';
  }
  if (m.nonJson) {
    send(res, 200, '<html><body>devnet: this is not JSON</body></html>', 'text/html; charset=utf-8');
    return 'handled';
  }
  return m.wrongTypes ? 'wrongTypes' : 'normal';
}

/**
 * After the node has handled a request that carries a broadcast (and applied what passed its
 * checks): true when the misbehaviour withholds the answer, by never giving it or by dropping the
 * connection, so the client cannot know the outcome. False when the answer is to be sent.
 */
export function withholdAnswer(
  state: DevnetState,
  net: NetworkName,
  kinds: readonly RequestKind[],
  res: ServerResponse,
): boolean {
  const m = state.misbehaviour;
  if (!kinds.includes('broadcast') || !affects(m, net, ['broadcast'])) return false;
  if (m.applyThenHang) {
    holdOpen(state, res);
    return true;
  }
  if (m.applyThenDrop) {
    res.destroy();
    return true;
  }
  return false;
}
