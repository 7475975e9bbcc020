// Command-line options of the devnet, shared by cli.ts and start.ts.
import { REQUEST_KINDS, type RequestKind } from './misbehaviour.ts';
import type { DevnetOptions } from './server.ts';

/**
 * The list of kinds is filled in from REQUEST_KINDS, the same array the parser checks against, so
 * the two cannot drift apart. The other limits and defaults are plain text here and must be
 * changed together with the code that applies them.
 */
export const USAGE = `usage: npm run devnet -- [options]
  --port N                    port on 127.0.0.1 (default 18545; 0 picks a free one)
  --fund ADDRESS=AMOUNT       fund ADDRESS with AMOUNT VELK on both networks (repeatable)
  --data FILE                 keep the state in FILE across restarts
  --seed-history ADDRESS=N    make N history entries for ADDRESS (repeatable)
  --no-default-funding        do not fund the development wallet and the community fund
  --pending-ms N              how long a new block stays Pending (default 5000)
misbehaviour (also settable at run time through /admin/misbehaviour):
  --latency MS                add MS milliseconds to every affected request
  --error-status N            answer HTTP status N (400-599) instead
  --non-json                  answer a body that is not JSON
  --wrong-types               answer JSON whose members have the wrong types
  --hang                      never answer
  --refuse-broadcasts         refuse every broadcast
  --apply-then-hang           apply a broadcast, then never answer it
  --apply-then-drop           apply a broadcast, then drop the connection instead of answering
  --misbehave-only KINDS      limit the above to some of: ${REQUEST_KINDS.join(',')}
  --misbehave-network NET     limit the above to mainnet or testnet`;

/**
 * The members share no common tag, so callers tell the cases apart by testing for the key, as in
 * 'help' in parsed.
 */
export type ParsedArgs =
  | { options: DevnetOptions; flags: Set<string>; values: Map<string, string> }
  | { error: string }
  | { help: true };

/**
 * Takes plain digits only: a sign, a point, an exponent or a space gives null, and so does empty
 * text. The cap of nine digits keeps Number exact. Both bounds are inclusive, and leading zeros
 * pass, so 007 reads as 7.
 */
function integer(text: string, min: number, max: number): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/**
 * Splits at the last equals sign and wants text on both sides: A=1.5 gives A and 1.5, while =5 and
 * A= give null. Neither half is checked further here.
 */
function pair(text: string): [string, string] | null {
  const at = text.lastIndexOf('=');
  return at > 0 && at < text.length - 1 ? [text.slice(0, at), text.slice(at + 1)] : null;
}

/**
 * Reads the devnet's options. `extraFlags` and `extraValues` are further options of the caller
 * (start.ts), handed back in `flags` and `values`.
 */
export function parseDevnetArgs(
  argv: readonly string[],
  extraFlags: readonly string[] = [],
  extraValues: readonly string[] = [],
): ParsedArgs {
  const options: DevnetOptions = {};
  // Filled apart from options and attached only at the end, so that its absence can mean that no
  // misbehaviour was asked for.
  const misbehaviour: NonNullable<DevnetOptions['misbehaviour']> = {};
  const flags = new Set<string>();
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // An option with a value must be listed here as well as in the switch; otherwise its value
    // would be read as the next option.
    const takesValue = [
      '--port',
      '--fund',
      '--data',
      '--seed-history',
      '--pending-ms',
      '--latency',
      '--error-status',
      '--misbehave-only',
      '--misbehave-network',
      ...extraValues,
    ].includes(arg);
    // Stepping i here makes the loop skip the value. The next argument is taken whatever it looks
    // like, so --port --hang fails the port check and does not switch on hanging.
    const value = takesValue ? argv[++i] : undefined;
    if (takesValue && value === undefined) return { error: `${arg} needs a value` };
    // For an option without a value this is really undefined in spite of the cast, so only the
    // cases of options listed above may read it.
    const v = value as string;
    switch (arg) {
      case '--help':
      case '-h':
        // Returns at once: arguments after --help are not looked at, but an error in an earlier
        // one has already been returned.
        return { help: true };
      case '--port': {
        const port = integer(v, 0, 65535);
        if (port === null) return { error: `--port must be 0 to 65535, not ${v}` };
        options.port = port;
        break;
      }
      case '--fund': {
        const p = pair(v);
        if (!p) return { error: `--fund takes ADDRESS=AMOUNT, not ${v}` };
        // Repeats add up in the order given, even for the same address, whereas a repeated single
        // option such as --port keeps its last value. The amount stays text and is not checked at
        // this point.
        options.fund = [...(options.fund ?? []), { address: p[0], amount: p[1] }];
        break;
      }
      case '--data':
        options.dataFile = v;
        break;
      case '--seed-history': {
        const p = pair(v);
        // A malformed pair and a count out of range both end as null, so one message covers the
        // two.
        const count = p ? integer(p[1], 1, 100_000) : null;
        if (!p || count === null)
          return { error: `--seed-history takes ADDRESS=N with N from 1 to 100000, not ${v}` };
        options.seedHistory = [...(options.seedHistory ?? []), { address: p[0], count }];
        break;
      }
      case '--no-default-funding':
        options.defaultFunding = false;
        break;
      case '--pending-ms': {
        const ms = integer(v, 0, 86_400_000);
        if (ms === null) return { error: `--pending-ms must be a number of milliseconds, not ${v}` };
        options.pendingMs = ms;
        break;
      }
      case '--latency': {
        const ms = integer(v, 0, 600_000);
        if (ms === null) return { error: `--latency must be 0 to 600000 milliseconds, not ${v}` };
        misbehaviour.latencyMs = ms;
        break;
      }
      case '--error-status': {
        const status = integer(v, 400, 599);
        if (status === null) return { error: `--error-status must be 400 to 599, not ${v}` };
        misbehaviour.errorStatus = status;
        break;
      }
      case '--non-json':
        misbehaviour.nonJson = true;
        break;
      case '--wrong-types':
        misbehaviour.wrongTypes = true;
        break;
      case '--hang':
        misbehaviour.hang = true;
        break;
      case '--refuse-broadcasts':
        misbehaviour.refuseBroadcasts = true;
        break;
      case '--apply-then-hang':
        misbehaviour.applyThenHang = true;
        break;
      case '--apply-then-drop':
        misbehaviour.applyThenDrop = true;
        break;
      case '--misbehave-only': {
        const kinds = v.split(',');
        // One unknown name refuses the whole list, which is what justifies the cast to RequestKind
        // below.
        if (!kinds.every((k) => REQUEST_KINDS.includes(k as RequestKind))) {
          return { error: `--misbehave-only takes some of ${REQUEST_KINDS.join(',')}, not ${v}` };
        }
        misbehaviour.only = kinds as RequestKind[];
        break;
      }
      case '--misbehave-network':
        if (v !== 'mainnet' && v !== 'testnet')
          return { error: `--misbehave-network takes mainnet or testnet` };
        misbehaviour.network = v;
        break;
      default:
        // The caller's own options are reached only when no case above matches, so an extra option
        // cannot replace a built-in one. A repeated extra value keeps the last text given.
        if (extraFlags.includes(arg)) flags.add(arg);
        else if (extraValues.includes(arg)) values.set(arg, v);
        else return { error: `unknown option ${arg}` };
    }
  }
  // Without any misbehaviour switch the member stays absent; an empty object is not passed on.
  if (Object.keys(misbehaviour).length > 0) options.misbehaviour = misbehaviour;
  return { options, flags, values };
}
