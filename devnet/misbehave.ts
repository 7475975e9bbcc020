// Carries out the misbehaviour setting (misbehaviour.ts) on one request: hold it, delay it, or
// answer it wrongly, before the handler answers it properly.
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
    state.hanging.add(res);
    res.on('close', () => state.hanging.delete(res));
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
