// Global set-up of the end-to-end run: one build of the app pointing at a devnet on a fixed test
// port, that devnet started in this process, and a static server for the built files.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, devnetEndpoints, repoRoot, serveDir } from './serve.ts';

export const E2E_DEVNET_PORT = 18645;
// Under dist/, which git and the linter already ignore.
const OUT_DIR = 'dist/e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app is served, with a trailing slash. */
    appUrl: string;
    /** The devnet's base address, or "" when no devnet could be started. */
    devnetUrl: string;
  }
}

interface Stoppable {
  close?: () => unknown;
  stop?: () => unknown;
}

/** Starts the devnet when its module exists; the journeys of the first screens do not need it. */
async function startTestDevnet(): Promise<Stoppable | undefined> {
  const modulePath = resolve(repoRoot, 'devnet/server.ts');
  if (!existsSync(modulePath)) return undefined;
  const mod = (await import(modulePath)) as { startDevnet?: (opts: { port: number }) => Promise<unknown> };
  if (typeof mod.startDevnet !== 'function') return undefined;
  return (await mod.startDevnet({ port: E2E_DEVNET_PORT })) as Stoppable;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const devnet = await startTestDevnet();
  const dir =
    process.env.E2E_REUSE_BUILD === '1' && existsSync(resolve(repoRoot, OUT_DIR, 'index.html'))
      ? resolve(repoRoot, OUT_DIR)
      : await buildApp(OUT_DIR, devnetEndpoints(E2E_DEVNET_PORT));
  const server = await serveDir(dir);
  project.provide('appUrl', server.url);
  project.provide('devnetUrl', devnet ? `http://127.0.0.1:${E2E_DEVNET_PORT}` : '');
  return async () => {
    await server.close();
    await (devnet?.close ?? devnet?.stop)?.call(devnet);
  };
}
