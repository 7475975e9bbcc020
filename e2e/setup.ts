// Global set-up of the end-to-end run: one build of the app pointing at a devnet on a fixed test
// port, that devnet started in this process, and a static server for the built files.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevnet } from '../devnet/server.ts';
import { buildApp, devnetEndpoints, repoRoot, type StaticServer, serveDir } from './serve.ts';

export const E2E_DEVNET_PORT = 18645;
// Under dist/, which git and the linter already ignore.
const OUT_DIR = 'dist/e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app is served, with a trailing slash. */
    appUrl: string;
    /** The devnet's base address. */
    devnetUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const devnet = await startDevnet({ port: E2E_DEVNET_PORT });
  let server: StaticServer;
  try {
    const dir =
      process.env.E2E_REUSE_BUILD === '1' && existsSync(resolve(repoRoot, OUT_DIR, 'index.html'))
        ? resolve(repoRoot, OUT_DIR)
        : await buildApp(OUT_DIR, devnetEndpoints(E2E_DEVNET_PORT));
    server = await serveDir(dir);
  } catch (error) {
    await devnet.close();
    throw error;
  }
  project.provide('appUrl', server.url);
  project.provide('devnetUrl', devnet.url);
  return async () => {
    await server.close();
    await devnet.close();
  };
}
