// What the devnet holds before anyone broadcasts: the default funding (development wallet and
// community fund), funding asked for in the options, and made-up history. Each is done once per data
// file, so a restart with the same options adds nothing.
import { checkAddress } from './address.ts';
import { parseAmount } from './amounts.ts';
import { type BlockRecord, blockAddressOf, doubleSha256, namedAddress } from './chain.ts';
import { type DevnetState, persist } from './state.ts';
import { NETWORKS, type NetworkName } from './store.ts';

/** For development only: this wallet's mnemonic is public, anything sent to it is anyone's. */
export const DEV_WALLET = {
  mnemonic: 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart',
  address: 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH',
  amount: '10000',
} as const;
export const COMMUNITY_FUND = { address: '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX', amount: '1000000' } as const;

export interface FundEntry {
  address: string;
  /** Decimal VELK, such as "12.5". */
  amount: string;
}

export interface SeedEntry {
  address: string;
  count: number;
}

export interface GenesisOptions {
  /** Fund the development wallet and the community fund (default true). */
  defaultFunding?: boolean;
  /** Extra funding on both networks, on top of the default funding. */
  fund?: FundEntry[];
  /** Made-up history for these addresses on both networks. */
  seedHistory?: SeedEntry[];
}

const DAY_MS = 86_400_000;
const SEED_SPAN_MS = 180 * DAY_MS;
export const MAX_SEED = 100_000;
const GENESIS_ADDRESS = namedAddress('genesis');
const REWARD_ADDRESS = namedAddress('rewards');

function madeUpBlock(
  net: NetworkName,
  seed: string,
  fields: Omit<BlockRecord, 'address' | 'hash' | 'blockTime'>,
): BlockRecord {
  const digest = doubleSha256(new TextEncoder().encode(`${net} ${seed}`));
  return {
    ...fields,
    address: blockAddressOf(digest),
    hash: digest.toString('hex'),
    blockTime: fields.acceptedAt,
  };
}

function fundOne(state: DevnetState, net: NetworkName, address: string, units: bigint, seed: string): void {
  state.chains[net].apply(
    madeUpBlock(net, `fund ${seed}`, {
      from: GENESIS_ADDRESS,
      to: address,
      amount: units,
      remark: 'devnet funding',
      kind: 'transfer',
      acceptedAt: state.settings.now(),
      debit: false,
    }),
  );
}

/** The amount in units of 2^-32 VELK; throws on an invalid address or an amount not above zero. */
export function checkFund(address: string, amount: string): bigint {
  if (!checkAddress(address)) throw new Error(`not a valid address: ${address.slice(0, 64)}`);
  const units = parseAmount(amount);
  if (units === null || units === 0n) throw new Error(`not an amount above zero: ${amount.slice(0, 64)}`);
  return units;
}

/** Funds an address at run time (admin endpoint, tests); both networks unless one is named. */
export function fundAddress(
  state: DevnetState,
  address: string,
  amount: string,
  network?: NetworkName,
): void {
  const units = checkFund(address, amount);
  const seed = `admin ${address}=${amount} ${state.settings.now()} ${Math.random()}`;
  for (const net of network ? [network] : NETWORKS) fundOne(state, net, address, units, seed);
  persist(state);
}

/** Made-up history, oldest first over about six months: transfers both ways and rewards. */
function seedHistory(
  state: DevnetState,
  net: NetworkName,
  address: string,
  count: number,
  key: string,
): void {
  const chain = state.chains[net];
  const end = state.settings.now() - 3_600_000;
  const step = Math.max(60_000, Math.floor(SEED_SPAN_MS / Math.max(1, count)));
  let running = 0n;
  for (let i = 0; i < count; i++) {
    const acceptedAt = end - (count - 1 - i) * step;
    const digest = doubleSha256(new TextEncoder().encode(`${key} ${i}`));
    const cents = BigInt(100 + (digest.readUInt32BE(0) % 50_000));
    let units = (cents << 32n) / 100n;
    const counterparty = namedAddress(`counterparty ${i % 7}`);
    let pattern = (['input', 'output', 'snapshot', 'input', 'earning', 'output'] as const)[i % 6];
    if (pattern === 'output') {
      if (running < 2n << 32n) pattern = 'input';
      else if (units > running / 2n) units = running / 2n;
    }
    const remark = pattern === 'input' || pattern === 'output' ? (i % 3 === 0 ? `invoice ${i}` : null) : null;
    const fields = { amount: units, remark, acceptedAt };
    const block =
      pattern === 'output'
        ? { ...fields, from: address, to: counterparty, kind: 'transfer' as const, debit: true }
        : pattern === 'input'
          ? { ...fields, from: counterparty, to: address, kind: 'transfer' as const, debit: false }
          : { ...fields, from: REWARD_ADDRESS, to: address, kind: pattern, debit: false };
    running += pattern === 'output' ? -units : units;
    chain.apply(madeUpBlock(net, `${key} ${i}`, block));
  }
}

/**
 * Checks every entry first (throws on the first bad one, before anything is applied), then applies
 * on both networks each one the state has not had yet.
 */
export function runGenesis(state: DevnetState, options: GenesisOptions): void {
  const steps: { key: string; run: (net: NetworkName) => void }[] = [];
  if (options.defaultFunding ?? true) {
    for (const { address, amount } of [DEV_WALLET, COMMUNITY_FUND]) {
      const units = checkFund(address, amount);
      steps.push({
        key: `fund ${address}=${amount} default`,
        run: (net) => fundOne(state, net, address, units, address),
      });
    }
  }
  const repeats = new Map<string, number>();
  for (const { address, amount } of options.fund ?? []) {
    const units = checkFund(address, amount);
    const base = `fund ${address}=${amount}`;
    const n = (repeats.get(base) ?? 0) + 1;
    repeats.set(base, n);
    steps.push({ key: `${base} #${n}`, run: (net) => fundOne(state, net, address, units, `${base} #${n}`) });
  }
  for (const { address, count } of options.seedHistory ?? []) {
    if (!checkAddress(address)) throw new Error(`not a valid address: ${address.slice(0, 64)}`);
    if (!Number.isInteger(count) || count < 1 || count > MAX_SEED) {
      throw new Error(`the history count must be an integer from 1 to ${MAX_SEED}`);
    }
    const key = `seed ${address}=${count}`;
    steps.push({ key, run: (net) => seedHistory(state, net, address, count, `${net} ${key}`) });
  }
  for (const { key, run } of steps) {
    if (state.applied.has(key)) continue;
    for (const net of NETWORKS) run(net);
    state.applied.add(key);
    persist(state);
  }
}
