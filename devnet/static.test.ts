/*
 * Runs the static server on a throwaway directory tree and checks over real HTTP which status,
 * type and content a path gets, and that odd spellings of a path do not reach a file outside the
 * served directory. The setup runs once; both tables share its server and files, which the tests
 * only read.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, serveStatic } from './static.ts';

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
  // The link lies inside dist but its target does not, so a check of the path text alone would let
  // /link.txt through.
  await symlink(join(base, 'secret.txt'), join(dist, 'link.txt'));
  server = await serveStatic(dist);
});
afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

/** node:http sends the path exactly as written, unlike fetch, which would tidy "../" away. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => {
        body += c.toString();
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  // /wallet/send has no file and gets the index page with 200, while the equally absent
  // /assets/missing.js gets 404.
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

  // The escapes decode to a dot (%2e), slash (%2f), backslash (%5c) and NUL (%00). Decoded,
  // /assets/..%2f..%2fsecret.txt climbs from dist/assets to base, where secret.txt lies.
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
    // The body check alone would also pass if the index page came back with 200.
    expect(res.status).toBe(404);
  });
});
