/*
 * Checks how the deployment settings are read and which endpoints a production build accepts. Most
 * cases hand `readAppSettings` a small made-up environment and look at the frozen result, so they
 * don't depend on how the test run was configured. The settings then go through
 * `checkAppSettings`, whose production flag decides whether the endpoint rule applies.
 */
import { describe, expect, it } from 'vitest';
import {
  appSettings,
  checkAppSettings,
  defaultAppSettings,
  isAcceptableEndpoint,
  readAppSettings,
} from './config.ts';

describe('deployment settings', () => {
  it('default to the devnet', () => {
    expect(readAppSettings({})).toEqual(defaultAppSettings);
    expect(defaultAppSettings).toMatchObject({
      mainnetRpc: 'http://127.0.0.1:18545/mainnet/rpc',
      testnetRpc: 'http://127.0.0.1:18545/testnet/rpc',
      mainnetExplorer: 'http://127.0.0.1:18545/mainnet/explorer',
      testnetExplorer: 'http://127.0.0.1:18545/testnet/explorer',
      communityFundAddress: '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX',
      requestTimeoutMs: 30_000,
      workerTimeoutMs: 30_000,
      incomingPollMs: 20_000,
    });
    // `appSettings` is read from the real build environment when the module loads, so this holds
    // only while the test run sets no `VITE_MAINNET_RPC`.
    expect(appSettings.mainnetRpc).toBe(defaultAppSettings.mainnetRpc);
  });

  it('take the build environment, without trailing slashes on endpoints, blanks ignored', () => {
    const settings = readAppSettings({
      VITE_MAINNET_RPC: 'https://node.example.org/rpc/',
      VITE_TESTNET_EXPLORER: ' https://explorer.example.org// ',
      VITE_COMMUNITY_FUND_ADDRESS: '',
      VITE_TELEGRAM_URL: 'https://t.example.org/group',
      VITE_REQUEST_TIMEOUT_MS: '1500',
      VITE_WORKER_TIMEOUT_MS: '2500',
      VITE_INCOMING_POLL_MS: '2000',
    });
    expect(settings.mainnetRpc).toBe('https://node.example.org/rpc');
    // Trimming comes first; otherwise the trailing blank would hide both slashes from the
    // end-anchored pattern.
    expect(settings.testnetExplorer).toBe('https://explorer.example.org');
    expect(settings.communityFundAddress).toBe(defaultAppSettings.communityFundAddress);
    expect(settings.communityLinks.telegram).toBe('https://t.example.org/group');
    expect([settings.requestTimeoutMs, settings.workerTimeoutMs]).toEqual([1500, 2500]);
    expect(settings.incomingPollMs).toBe(2000);
  });

  // The bounds are inclusive: 2147483647 is 2^31 - 1, the longest timer delay. "0" and
  // "2147483648" are all digits and fail on range; "1.5", "-5", "1e3" and "10s" already fail the
  // digits-only pattern.
  it.each([
    ['1500', 1500],
    [' 2000 ', 2000],
    ['2147483647', 2147483647],
    ['0', 30_000],
    ['2147483648', 30_000],
    ['1.5', 30_000],
    ['-5', 30_000],
    ['1e3', 30_000],
    ['10s', 30_000],
    ['', 30_000],
  ])('a time bound of "%s" is %i ms', (text, ms) => {
    const settings = readAppSettings({ VITE_REQUEST_TIMEOUT_MS: text, VITE_WORKER_TIMEOUT_MS: text });
    expect([settings.requestTimeoutMs, settings.workerTimeoutMs]).toEqual([ms, ms]);
  });

  // 127.0.0.1.example.org is an outside host that merely starts like loopback, so the address
  // pattern has to match the whole host name.
  it.each([
    ['https://node.example.org', true],
    ['http://127.0.0.1:18545/mainnet/rpc', true],
    ['http://127.8.0.1/x', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://node.example.org', false],
    ['http://127.0.0.1.example.org', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('endpoint %s acceptable in production: %s', (url, ok) => {
    expect(isAcceptableEndpoint(url)).toBe(ok);
  });

  it('a production build refuses plain-HTTP endpoints and names them', () => {
    const settings = readAppSettings({ VITE_TESTNET_RPC: 'http://node.example.org/rpc' });
    expect(() => checkAppSettings(settings, false)).not.toThrow();
    expect(() => checkAppSettings(settings, true)).toThrow(
      /VITE_TESTNET_RPC=http:\/\/node\.example\.org\/rpc/,
    );
    // The devnet defaults pass because they are loopback addresses; whether a production build
    // named its settings is `checkNamedSettings`' concern.
    expect(() => checkAppSettings(defaultAppSettings, true)).not.toThrow();
  });
});
