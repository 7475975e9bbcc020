/*
 * Starts servers with very short time limits or a tiny connection cap and talks to them over bare
 * TCP sockets, which can stop half way through a request as an HTTP client would not. The stalled
 * header and the cap are tested on both the devnet and the static app server, the stalled body on
 * the devnet alone. Each test starts its own server and closes it in a finally block, so the
 * limits of one never reach another.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../tools/static.ts';
import type { ConnectionLimits } from './limits.ts';
import { startDevnet } from './server.ts';

let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'devnet-limits-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rm(appDir, { recursive: true, force: true }));

/** Each server under test, started with the given limits; `path` is one it answers with 200. */
const servers: [
  string,
  string,
  (limits: Partial<ConnectionLimits>) => Promise<{ port: number; close(): Promise<void> }>,
][] = [
  ['the devnet', '/', (limits) => startDevnet({ port: 0, defaultFunding: false, verifyWorkers: 0, limits })],
  ['the app server', '/', (limits) => serveStatic(appDir, { limits })],
];

/** Opens a connection, writes `data`, and resolves with all it received once the server closed it. */
function untilClosed(port: number, data: string): Promise<string> {
  // There is no timeout here: if the server never closes the connection, the test runner's own
  // time limit ends the test.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(data));
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    // An error event without a listener would be thrown. Close follows it, so a reset connection
    // still resolves with what had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

/** A kept-alive connection that has had one answer, so the server surely counts it. */
function answeredConnection(port: number, path: string): Promise<{ end(): void }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`),
    );
    socket.once('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 200')) resolve({ end: () => socket.destroy() });
      else reject(new Error(chunk.toString('latin1').slice(0, 80)));
    });
    // Once the promise has resolved, a later reject does nothing, so an error on a held connection
    // is ignored.
    socket.on('error', reject);
  });
}

describe.each(servers)('%s', (_name, path, start) => {
  it('closes a connection whose request header stalls half way', async () => {
    // The check interval matters as much as the limits: at 50 ms the stalled header is found about
    // 250 ms after connecting, while the default interval could add a full second.
    const server = await start({ headersTimeoutMs: 200, requestTimeoutMs: 400, checkIntervalMs: 50 });
    try {
      // The text stops inside a header name with no blank line after it, so the header never
      // completes and the header limit applies.
      const received = await untilClosed(server.port, 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\nx-half');
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await server.close();
    }
  });

  it('drops connections past its cap', async () => {
    const server = await start({ maxConnections: 2 });
    // Both connections must have been answered before the third one opens, or the third could be
    // among the two the cap lets in.
    const held = await Promise.all([
      answeredConnection(server.port, path),
      answeredConnection(server.port, path),
    ]);
    try {
      // A connection past the cap is closed without a reply, unlike a timed out request, which
      // gets a 408.
      expect(await untilClosed(server.port, `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`)).toBe('');
    } finally {
      for (const c of held) c.end();
      await server.close();
    }
  });
});

describe('the devnet', () => {
  it('closes a request whose body stalls', async () => {
    const devnet = await startDevnet({
      port: 0,
      defaultFunding: false,
      verifyWorkers: 0,
      limits: { headersTimeoutMs: 200, requestTimeoutMs: 400, checkIntervalMs: 50 },
    });
    try {
      // The header is complete, but only 6 of the 100 announced bytes follow. The header limit is
      // thus met, and the 400 ms limit on the whole request is the one that runs out.
      const head = 'POST /mainnet/rpc HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 100\r\n\r\n{"json';
      expect(await untilClosed(devnet.port, head)).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await devnet.close();
    }
  });
});
