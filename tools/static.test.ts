/*
 * Sends real HTTP requests to the static server over a small temporary directory laid out like a
 * build. One server is shared by all tests but the last, which starts its own on a directory
 * without a headers file. A file with the text "outside" lies next to the served directory as bait
 * for the path tests. Requests go through `get`, which keeps odd paths as written and unpacks
 * gzip, so tests can compare plain text.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_HEADERS_FILE, securityHeaders } from './security_headers.ts';
import { type StaticServer, serveStatic } from './static.ts';

const POLICY = "default-src 'self'; script-src 'self'";

let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'devnet-static-'));
  const dist = join(base, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
  await writeFile(join(dist, 'assets', 'logo.png'), 'png');
  await writeFile(join(base, 'secret.txt'), 'outside');
  // By its name this link lies inside the served directory, but it leads out, so a check of the
  // path text alone would let it through.
  await symlink(join(base, 'secret.txt'), join(dist, 'link.txt'));
  // Made with the same function that gives the headers their fixed values, so the expected policy
  // is POLICY followed by the frame-ancestors rule.
  await writeFile(join(dist, SECURITY_HEADERS_FILE), JSON.stringify(securityHeaders(POLICY)));
  server = await serveStatic(dist);
});
afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

interface Reply {
  status: number;
  type: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** node:http sends the path exactly as written, unlike fetch, which would tidy "../" away. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Unpacked by what the reply declares, while `headers` is passed on untouched, so a test
        // can still see which encoding was used.
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body: body.toString(),
          headers: res.headers,
        });
      });
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  // /wallet/send is no file but a route of the app, so it gets the index page with 200. A missing
  // asset must be a 404 instead: HTML in place of a script would hide the real problem.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'console'],
    ['/assets/logo.png', 200, 'image/png', 'png'],
    ['/wallet/send', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('answers %s with %i %s', async (path, status, type, content) => {
    const res = await get(path);
    expect([res.status, res.type]).toEqual([status, type]);
    expect(res.body).toContain(content);
  });

  // The same escape in several spellings: plain dots, encoded dots, encoded slashes, an encoded
  // backslash, a symlink and a NUL byte. For instance, /assets/..%2f..%2fsecret.txt decodes to
  // /assets/../../secret.txt, which climbs from dist/assets to the file beside dist.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('never serves anything outside its directory for %s', async (path) => {
    const res = await get(path);
    expect(res.body).not.toContain('outside');
    // The status is checked too, because the index page sent as a fallback would also lack the
    // word "outside".
    expect(res.status).toBe(404);
  });

  // Errors and refusals are included, since a browser can show or frame those replies as well.
  it.each([
    ['a page', '/', 'GET'],
    ['a route of the app', '/wallet/send', 'GET'],
    ['a missing file', '/assets/missing.js', 'GET'],
    ['a refused path', '/../secret.txt', 'GET'],
    ['a refused method', '/', 'POST'],
  ])('sends the security headers with %s', async (_name, path, method) => {
    const res = await get(path, {}, method);
    // Matches a subset, so other headers such as the content type may be present.
    expect(res.headers).toMatchObject({
      'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
    });
  });

  it('sends text gzip-encoded only to a client that accepts it', async () => {
    // node:http adds no Accept-Encoding of its own, so this request really asks for unpacked text.
    const plain = await get('/assets/main.js');
    const packed = await get('/assets/main.js', { 'accept-encoding': 'gzip, br' });
    expect([plain.headers['content-encoding'], packed.headers['content-encoding']]).toEqual([
      undefined,
      'gzip',
    ]);
    // `get` has already unpacked the second body, so equality shows that compression lost nothing.
    expect(packed.body).toBe(plain.body);
    // An image goes out as it is even to a client that accepts gzip.
    expect(
      (await get('/assets/logo.png', { 'accept-encoding': 'gzip' })).headers['content-encoding'],
    ).toBeUndefined();
  });
});

describe('the app server of a directory that is no build', () => {
  // Without a headers file there is no policy of the app to send, and the frame-ancestors rule
  // stands alone.
  it('still refuses to be framed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'devnet-static-plain-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>plain</title>');
    const plain = await serveStatic(dir);
    try {
      const res = await fetch(plain.url);
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await plain.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
