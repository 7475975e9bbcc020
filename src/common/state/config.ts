// Deployment settings: the four endpoints, the community fund address, the outside web pages, the
// two time bounds and how often the wallet home asks for the balance. They are fixed when the app is built (Vite `import.meta.env.VITE_*`); the
// defaults point at the local devnet.
import { DEFAULT_SHELL_SETTINGS } from '../../platform/shell_settings.ts';

export interface CommunityLinks {
  telegram: string;
  discord: string;
  twitter: string;
  website: string;
}

export interface AppSettings {
  mainnetRpc: string;
  testnetRpc: string;
  mainnetExplorer: string;
  testnetExplorer: string;
  communityFundAddress: string;
  termsUrl: string;
  privacyUrl: string;
  communityLinks: CommunityLinks;
  /** Longest wait for one request to the node or the explorer, from sending to the end of the reply. */
  requestTimeoutMs: number;
  /** Longest wait for a background worker's answer (key derivation, signing). */
  workerTimeoutMs: number;
  /** How often the wallet home asks the node for the balance while it is shown, to notice payments. */
  incomingPollMs: number;
}

const DEVNET = 'http://127.0.0.1:18545';

export const defaultAppSettings: AppSettings = Object.freeze({
  mainnetRpc: `${DEVNET}/mainnet/rpc`,
  testnetRpc: `${DEVNET}/testnet/rpc`,
  mainnetExplorer: `${DEVNET}/mainnet/explorer`,
  testnetExplorer: `${DEVNET}/testnet/explorer`,
  communityFundAddress: '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX',
  termsUrl: `${DEVNET}/legal/terms`,
  privacyUrl: `${DEVNET}/legal/privacy`,
  communityLinks: Object.freeze({
    telegram: `${DEVNET}/community/telegram`,
    discord: `${DEVNET}/community/discord`,
    twitter: `${DEVNET}/community/twitter`,
    website: `${DEVNET}/community/website`,
  }),
  requestTimeoutMs: DEFAULT_SHELL_SETTINGS.requestTimeoutMs,
  // Derivation and signing take well under a second; a worker silent for this long has failed.
  workerTimeoutMs: 30_000,
  incomingPollMs: 20_000,
});

type Env = Readonly<Record<string, string | boolean | undefined>>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Endpoint bases are joined with paths, so a trailing slash is dropped. */
function pickBase(env: Env, name: string, fallback: string): string {
  return pick(env, name, fallback).replace(/\/+$/, '');
}

/** The longest delay a timer can wait: a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A time bound in whole milliseconds, from 1 to what a timer can wait; anything else keeps the default. */
function pickMilliseconds(env: Env, name: string, fallback: number): number {
  const text = pick(env, name, '');
  if (!/^\d+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= 1 && value <= MAX_TIMER_MS ? value : fallback;
}

export function readAppSettings(env: Env): AppSettings {
  const d = defaultAppSettings;
  return Object.freeze({
    mainnetRpc: pickBase(env, 'VITE_MAINNET_RPC', d.mainnetRpc),
    testnetRpc: pickBase(env, 'VITE_TESTNET_RPC', d.testnetRpc),
    mainnetExplorer: pickBase(env, 'VITE_MAINNET_EXPLORER', d.mainnetExplorer),
    testnetExplorer: pickBase(env, 'VITE_TESTNET_EXPLORER', d.testnetExplorer),
    communityFundAddress: pick(env, 'VITE_COMMUNITY_FUND_ADDRESS', d.communityFundAddress),
    termsUrl: pick(env, 'VITE_TERMS_URL', d.termsUrl),
    privacyUrl: pick(env, 'VITE_PRIVACY_URL', d.privacyUrl),
    communityLinks: Object.freeze({
      telegram: pick(env, 'VITE_TELEGRAM_URL', d.communityLinks.telegram),
      discord: pick(env, 'VITE_DISCORD_URL', d.communityLinks.discord),
      twitter: pick(env, 'VITE_TWITTER_URL', d.communityLinks.twitter),
      website: pick(env, 'VITE_WEBSITE_URL', d.communityLinks.website),
    }),
    requestTimeoutMs: pickMilliseconds(env, 'VITE_REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    workerTimeoutMs: pickMilliseconds(env, 'VITE_WORKER_TIMEOUT_MS', d.workerTimeoutMs),
    incomingPollMs: pickMilliseconds(env, 'VITE_INCOMING_POLL_MS', d.incomingPollMs),
  });
}

/**
 * The build mode of an app that talks to a local devnet (npm start, the end-to-end run, the
 * benchmarks, `npm run build:devnet`): its settings may keep their devnet defaults and its endpoints
 * may be plain HTTP anywhere (an Android emulator reaches the machine's devnet at 10.0.2.2).
 */
export const DEVNET_MODE = 'devnet';

/** The settings whose defaults point at the devnet: a production build must name every one. */
export const DEVNET_DEFAULTED_SETTINGS = [
  'VITE_MAINNET_RPC',
  'VITE_MAINNET_EXPLORER',
  'VITE_TESTNET_RPC',
  'VITE_TESTNET_EXPLORER',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
  'VITE_TELEGRAM_URL',
  'VITE_DISCORD_URL',
  'VITE_TWITTER_URL',
  'VITE_WEBSITE_URL',
] as const;

/**
 * A production build names its endpoints and pages: throws, naming every setting it left out, and
 * how to make a devnet build instead. Without this, a plain `npm run build` would make an app whose
 * node, explorer and Content-Security-Policy point at a devnet on the user's own machine.
 */
export function checkNamedSettings(env: Env): void {
  const missing = DEVNET_DEFAULTED_SETTINGS.filter((name) => pick(env, name, '') === '');
  if (missing.length === 0) return;
  throw new Error(
    `A production build must name its endpoints and pages; not set: ${missing.join(', ')}. ` +
      'Set them in the environment or a .env file (README, "Deployment settings"), ' +
      'or make a build for the local devnet with `npm run build:devnet`.',
  );
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
/** 127.0.0.0/8, as the URL parser normalises it (four decimal parts). */
const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** HTTPS, or plain HTTP to this machine only (the devnet). */
export function isAcceptableEndpoint(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return (
    parsed.protocol === 'http:' && (LOOPBACK_HOSTS.has(parsed.hostname) || LOOPBACK_V4.test(parsed.hostname))
  );
}

/**
 * A production build talks to outside servers only over HTTPS: throws naming every endpoint that is
 * neither HTTPS nor loopback. Development builds accept anything.
 */
export function checkAppSettings(settings: AppSettings, production: boolean): void {
  if (!production) return;
  const endpoints: Array<[string, string]> = [
    ['VITE_MAINNET_RPC', settings.mainnetRpc],
    ['VITE_TESTNET_RPC', settings.testnetRpc],
    ['VITE_MAINNET_EXPLORER', settings.mainnetExplorer],
    ['VITE_TESTNET_EXPLORER', settings.testnetExplorer],
  ];
  const refused = endpoints.filter(([, url]) => !isAcceptableEndpoint(url));
  if (refused.length > 0) {
    const list = refused.map(([name, url]) => `${name}=${url}`).join(', ');
    throw new Error(`This build refuses endpoints that are not HTTPS (loopback excepted): ${list}`);
  }
}

export const appSettings: AppSettings = readAppSettings(import.meta.env ?? {});
