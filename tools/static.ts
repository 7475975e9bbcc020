// The one server of a built app, on 127.0.0.1, for npm start, the end-to-end run and the benchmarks.
// Paths are resolved inside the directory and checked again after symbolic links are followed, so
// nothing outside it can be read. Every response carries the build's security headers.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { type ConnectionLimits, createLimitedServer } from '../devnet/limits.ts';
import { readSecurityHeaders } from './security_headers.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.webmanifest',
]);

export interface StaticServer {
  /** With a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Timeouts and the connection cap (defaults in limits.ts). */
  limits?: Partial<ConnectionLimits>;
}

/** A file inside `root` for a URL path, or null. */
async function fileFor(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const candidate = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return null;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) {
      const index = join(real, 'index.html');
      return (await stat(index)).isFile() ? index : null;
    }
  } catch {
    return null;
  }
  return null;
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Serves `dir`; a path without an extension that names no file gets index.html, so a reload on a
 * route of the app still works. Text files go gzip-encoded to a client that accepts it, as from a
 * production web server. Nothing is cached: every load fetches the files again. Only GET and HEAD.
 */
export async function serveStatic(dir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const root = await realpath(resolve(dir));
  const securityHeaders = await readSecurityHeaders(root);
  const server = createLimitedServer(options.limits ?? {}, async (req, res) => {
    res.on('error', () => undefined);
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed\n', { allow: 'GET, HEAD' });
      return;
    }
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    } catch {
      sendText(res, 400, 'bad request\n');
      return;
    }
    let file = await fileFor(root, path);
    if (!file && extname(path) === '') file = await fileFor(root, '/index.html');
    if (!file) {
      sendText(res, 404, 'not found\n');
      return;
    }
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      sendText(res, 404, 'not found\n');
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));
    if (COMPRESSIBLE.has(ext)) headers.vary = 'accept-encoding';
    if (gzip) headers['content-encoding'] = 'gzip';
    else headers['content-length'] = String(size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const body = createReadStream(file);
    body.on('error', () => res.destroy());
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
