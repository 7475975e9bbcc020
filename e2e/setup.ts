// Global set-up of the end-to-end run: a Chromium-family browser found first (without one the run
// stops at once, before the build, saying how to get one), then a devnet started in this process on
// a free port, one build of the app whose endpoints point at it, and the app server for the built
// files, which sends the headers a production host must send.
import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { startDevnet } from '../devnet/server.ts';
import { findChromium, machineProbe } from '../tools/browser_path.ts';
import { HISTORY_WALLET } from './money_fixtures.ts';
import { buildApp, devnetSettings, type StaticServer, serveStatic } from './serve.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app is served, with a trailing slash. */
    appUrl: string;
    /** The devnet's base address. */
    devnetUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const browser = findChromium(machineProbe());
  if ('missing' in browser) {
    console.error(`e2e: ${browser.missing}.`);
    process.exit(1);
  }
  // A free port rather than a fixed one: a developer's devnet or a second run may hold any given port.
  const devnet = await startDevnet({
    port: 0,
    seedHistory: [{ address: HISTORY_WALLET.address, count: HISTORY_WALLET.entries }],
  });
  let dir: string | undefined;
  let server: StaticServer;
  try {
    dir = await buildApp(devnetSettings(devnet.url));
    server = await serveStatic(dir);
  } catch (error) {
    await devnet.close();
    if (dir) await rm(dir, { recursive: true, force: true });
    throw error;
  }
  project.provide('appUrl', server.url);
  project.provide('devnetUrl', devnet.url);
  const builtDir = dir;
  return async () => {
    await server.close();
    await devnet.close();
    await rm(builtDir, { recursive: true, force: true });
  };
}
