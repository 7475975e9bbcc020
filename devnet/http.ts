// HTTP plumbing shared by the devnet's request handlers: replies, CORS, reading a bounded body, and
// the failure a handler throws to answer with a status.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Thrown by a handler to answer `status` with `message`. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

export function setCors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', 'content-type');
  res.setHeader('access-control-max-age', '600');
  // Lets a page of another origin see the server's part of each request in its resource timings.
  res.setHeader('timing-allow-origin', '*');
}

export function send(res: ServerResponse, status: number, body: string, type: string): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), JSON_TYPE);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  send(res, status, html, 'text/html; charset=utf-8');
}

/** The body as text, refused beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpFailure(413, `the request body is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpFailure(413, `the request body is larger than ${limit} bytes`));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    // A client that goes away in the middle of its body (or whose connection the server cuts for
    // stalling) ends the request here: the client's doing, not a fault of the devnet to report.
    req.on('error', () => reject(new HttpFailure(400, 'the request body ended early')));
    req.on('close', () => {
      if (!ended) reject(new HttpFailure(400, 'the request body ended early'));
    });
  });
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpFailure(400, 'the path is not well encoded');
  }
}

/**
 * The answer to a request whose handler threw: its status for an HttpFailure (in a JSON-RPC error
 * object on the node's paths), 500 for anything else, which is also reported.
 */
export function sendFailure(
  req: IncomingMessage,
  res: ServerResponse,
  err: unknown,
  onError: (err: Error) => void,
): void {
  if (err instanceof HttpFailure) {
    if (err.status === 413) res.setHeader('connection', 'close');
    const rpc = /^\/(mainnet|testnet)\/rpc/.test(req.url ?? '');
    const code = err.status === 413 ? -32600 : -32602;
    sendJson(
      res,
      err.status,
      rpc ? { jsonrpc: '2.0', id: null, error: { code, message: err.message } } : { error: err.message },
    );
    return;
  }
  sendJson(res, 500, { error: 'internal error' });
  onError(err instanceof Error ? err : new Error(String(err)));
}
