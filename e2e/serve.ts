// Build the app for a given set of endpoints and serve the built files on the loopback interface.
import { createReadStream } from 'node:fs';
import { mkdtemp, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/**
 * The deployment settings of a build that talks to the devnet at `base` (no trailing slash): the four
 * endpoints, and the legal and community pages it serves.
 */
export function devnetSettings(base: string): Record<string, string> {
  return {
    VITE_MAINNET_RPC: `${base}/mainnet/rpc`,
    VITE_TESTNET_RPC: `${base}/testnet/rpc`,
    VITE_MAINNET_EXPLORER: `${base}/mainnet/explorer`,
    VITE_TESTNET_EXPLORER: `${base}/testnet/explorer`,
    VITE_TERMS_URL: `${base}/legal/terms`,
    VITE_PRIVACY_URL: `${base}/legal/privacy`,
    VITE_TELEGRAM_URL: `${base}/community/telegram`,
    VITE_DISCORD_URL: `${base}/community/discord`,
    VITE_TWITTER_URL: `${base}/community/twitter`,
    VITE_WEBSITE_URL: `${base}/community/website`,
  };
}

/**
 * Builds the app with the given `VITE_*` settings into a new temporary directory and returns it
 * (outside the repo, so a concurrent `npm run build` or another run cannot empty it). Vite reads the
 * settings from process.env, so they are set there for the duration of the build and restored
 * afterwards.
 */
export async function buildApp(env: Record<string, string>): Promise<string> {
  const { build } = await import('vite');
  const saved = new Map<string, string | undefined>();
  // A production build, as users get it, even under the test runner (which sets NODE_ENV=test):
  // React's production build, and the service worker registered.
  for (const [key, value] of Object.entries({ ...env, NODE_ENV: 'production' })) {
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
  const dir = await mkdtemp(join(tmpdir(), 'velk-app-'));
  try {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return dir;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `dir` on 127.0.0.1 (an ephemeral port unless one is given). Text files are sent gzip-encoded
 * when the client accepts it, as a production web server would; unknown paths without an extension
 * get index.html so that reloads on a client-side route still work.
 */
export async function serveDir(dir: string, port = 0): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, pathname));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info && extname(file) === '') {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const ext = extname(file);
      const headers: Record<string, string> = {
        'content-type': contentTypes[ext] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      };
      const gzip = compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip) headers['content-encoding'] = 'gzip';
      else headers['content-length'] = String(info.size);
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const body = createReadStream(file);
      if (gzip) body.pipe(createGzip()).pipe(res);
      else body.pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
