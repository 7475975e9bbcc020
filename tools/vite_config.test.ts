/*
 * Calls the Vite config as a plain function and checks what it throws, or the policy its plugin
 * would put in the page, without running a build. Settings reach the config through process.env,
 * so a test calls withEnv before configFor, and the afterEach hook puts the old values back.
 */
import type {
  ConfigEnv,
  HtmlTagDescriptor,
  IndexHtmlTransformContext,
  Plugin,
  UserConfig,
  UserConfigFnObject,
} from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVNET_DEFAULTED_SETTINGS } from '../src/common/state/config.ts';
import viteConfig from '../vite.config.ts';

const NAMED = Object.fromEntries(
  DEVNET_DEFAULTED_SETTINGS.map((name) => [
    name,
    `https://${name.slice(5).toLowerCase().replace('_', '-')}.example.org`,
  ]),
);

const saved = new Map<string, string | undefined>();
function withEnv(env: Record<string, string>): void {
  for (const [key, value] of Object.entries(env)) {
    // Set a key once per test: a second call would save the first call's value over the original.
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
}
afterEach(() => {
  for (const [key, value] of saved) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset is deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  saved.clear();
});

function configFor(command: ConfigEnv['command'], mode: string): UserConfig {
  return (viteConfig as UserConfigFnObject)({ command, mode }) as UserConfig;
}

/** The Content-Security-Policy that the build puts into the page. */
function policyOf(config: UserConfig): string {
  // Some entries of the list are nested arrays of plugins; they have no name and are passed over.
  const plugin = (config.plugins as Plugin[]).find((p) => p?.name === 'content-security-policy');
  const transform = plugin?.transformIndexHtml;
  if (typeof transform !== 'function') throw new Error('no policy plugin');
  const tags = transform.call({} as never, '', {} as IndexHtmlTransformContext) as HtmlTagDescriptor[];
  return String(tags[0]?.attrs?.content);
}

describe('the build settings', () => {
  it.each(['production', 'staging'])(
    'stop a %s build that names no endpoints, saying what to set',
    (mode) => {
      // Any build mode but devnet counts as production, hence staging here.
      expect(() => configFor('build', mode)).toThrow(
        /must name its endpoints and pages; not set: VITE_MAINNET_RPC, .*VITE_WEBSITE_URL\. .*npm run build:devnet/,
      );
    },
  );

  it('stop a production build that leaves one page unnamed, naming that one', () => {
    // A blank value counts as not set.
    withEnv({ ...NAMED, VITE_PRIVACY_URL: ' ' });
    expect(() => configFor('build', 'production')).toThrow(/not set: VITE_PRIVACY_URL\. /);
  });

  it('make a devnet build, and a dev server, on the devnet defaults', () => {
    // The semicolon right after the address shows that the four default endpoints collapse to one
    // origin.
    expect(policyOf(configFor('build', 'devnet'))).toContain("connect-src 'self' http://127.0.0.1:18545;");
    expect(() => configFor('serve', 'development')).not.toThrow();
  });

  it('make a production build with its own endpoints only, and workers from its files', () => {
    withEnv(NAMED);
    const policy = policyOf(configFor('build', 'production'));
    expect(policy).toContain(
      "connect-src 'self' https://mainnet-rpc.example.org https://testnet-rpc.example.org https://mainnet-explorer.example.org https://testnet-explorer.example.org",
    );
    expect(policy).not.toContain('127.0.0.1');
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("script-src 'self';");
  });
});
