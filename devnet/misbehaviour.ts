// Ways the devnet can be told to misbehave, so that a client's failure paths meet a real server.

export type RequestKind = 'balance' | 'broadcast' | 'history' | 'detail';
export const REQUEST_KINDS: readonly RequestKind[] = ['balance', 'broadcast', 'history', 'detail'];

export interface Misbehaviour {
  /** Milliseconds added before each affected request is handled. */
  latencyMs: number;
  /** An HTTP status from 400 to 599 answered instead of the reply; 0 for none. */
  errorStatus: number;
  /** A 200 reply whose body is HTML, not JSON. */
  nonJson: boolean;
  /** A JSON reply whose members have the wrong types (a number where a text belongs, ...). */
  wrongTypes: boolean;
  /** No reply at all: the connection stays open until the client gives up or the devnet stops. */
  hang: boolean;
  /** Every broadcast is refused in plain words, and nothing is applied. */
  refuseBroadcasts: boolean;
  /**
   * A broadcast is handled as usual (applied when it passes the checks), then never answered: the
   * client cannot tell that its transfer went through.
   */
  applyThenHang: boolean;
  /** A broadcast is handled as usual, then its connection is dropped instead of answered. */
  applyThenDrop: boolean;
  /** The requests affected; empty for all four. */
  only: RequestKind[];
  /** The network affected. */
  network: 'both' | 'mainnet' | 'testnet';
}

export const NO_MISBEHAVIOUR: Readonly<Misbehaviour> = Object.freeze({
  latencyMs: 0,
  errorStatus: 0,
  nonJson: false,
  wrongTypes: false,
  hang: false,
  refuseBroadcasts: false,
  applyThenHang: false,
  applyThenDrop: false,
  only: [],
  network: 'both',
});

const MAX_LATENCY_MS = 600_000;

/** Checks a setting from outside (admin request, options); missing members are off. */
export function readMisbehaviour(
  input: unknown,
): { ok: true; value: Misbehaviour } | { ok: false; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, error: 'the misbehaviour setting must be a JSON object' };
  }
  const value: Misbehaviour = { ...NO_MISBEHAVIOUR, only: [] };
  for (const [key, v] of Object.entries(input as Record<string, unknown>)) {
    switch (key) {
      case 'latencyMs':
        if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > MAX_LATENCY_MS) {
          return { ok: false, error: `latencyMs must be an integer from 0 to ${MAX_LATENCY_MS}` };
        }
        value.latencyMs = v as number;
        break;
      case 'errorStatus':
        if (!Number.isInteger(v) || (v !== 0 && ((v as number) < 400 || (v as number) > 599))) {
          return { ok: false, error: 'errorStatus must be 0 or an integer from 400 to 599' };
        }
        value.errorStatus = v as number;
        break;
      case 'nonJson':
      case 'wrongTypes':
      case 'hang':
      case 'refuseBroadcasts':
      case 'applyThenHang':
      case 'applyThenDrop':
        if (typeof v !== 'boolean') return { ok: false, error: `${key} must be true or false` };
        value[key] = v;
        break;
      case 'only':
        if (!Array.isArray(v) || !v.every((k) => REQUEST_KINDS.includes(k as RequestKind))) {
          return { ok: false, error: `only must be a list of: ${REQUEST_KINDS.join(', ')}` };
        }
        value.only = [...new Set(v as RequestKind[])];
        break;
      case 'network':
        if (v !== 'both' && v !== 'mainnet' && v !== 'testnet') {
          return { ok: false, error: 'network must be both, mainnet or testnet' };
        }
        value.network = v;
        break;
      default:
        return { ok: false, error: `unknown misbehaviour setting: ${key.slice(0, 40)}` };
    }
  }
  return { ok: true, value };
}

export function affects(
  m: Misbehaviour,
  network: 'mainnet' | 'testnet',
  kinds: readonly RequestKind[],
): boolean {
  if (m.network !== 'both' && m.network !== network) return false;
  if (kinds.length === 0) return false;
  return m.only.length === 0 || kinds.some((k) => m.only.includes(k));
}
