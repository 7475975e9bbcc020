/*
 * Checks the scripted HTTP client by sending it requests and looking at the reply or at the kind
 * of `HttpError` it fails with. The helpers build small requests with a 1024-byte reply bound and
 * a live signal, and turn a failure into its kind, so that a case can compare plain values. The
 * cases cover which route answers, the checks made on a reply, and how a request that gets no
 * answer ends. `http.requests` shows what counted as sent.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpFailure } from '../http_error.ts';
import type { HttpRequest } from '../types.ts';
import { MemoryHttp, rpcResult } from './http.ts';

/**
 * The controller is dropped at once, so nothing can abort this signal.
 */
const live = () => new AbortController().signal;
const call = (method: string): HttpRequest => ({
  method: 'POST',
  url: 'https://node.example.org/rpc',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ jsonrpc: '2.0', method, params: ['a'], id: 1 }),
  maxReplyBytes: 1024,
  signal: live(),
});
/**
 * `more` is spread last so that a case can replace the signal or add a time bound of its own.
 */
const get = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  maxReplyBytes: 1024,
  signal: live(),
  ...more,
});
const text = async (reply: Promise<{ body: Uint8Array }>) => new TextDecoder().decode((await reply).body);

async function failure(reply: Promise<unknown>): Promise<HttpFailure> {
  // A reply that succeeds becomes null, which then fails the `HttpError` check. Without that, a
  // request that wrongly succeeded could slip through.
  const error = await reply.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return (error as HttpError).kind;
}

describe('the scripted node and explorer', () => {
  it('answers by JSON-RPC method and by explorer path, the later route first, and nothing else', async () => {
    const http = new MemoryHttp()
      .node('velk_getBalance', rpcResult('1'))
      .explorer('/block/A', { json: { hash: 'old' } })
      .explorer('/block/A', (request) => ({ json: { asked: new URL(request.url).search } }))
      .explorer(/addresses_page=2/, { json: { page: 2 } });
    expect(JSON.parse(await text(http.request(call('velk_getBalance'))))).toEqual({
      jsonrpc: '2.0',
      id: 1,
      result: '1',
    });
    // All three explorer routes match this address, and the pattern was added last, so it answers.
    // The next request has no query, so the function route wins over the older 'old' one.
    expect(await text(http.request(get('https://x.example.org/api/block/A?addresses_page=2')))).toBe(
      '{"page":2}',
    );
    expect(await text(http.request(get('https://x.example.org/api/block/A')))).toBe('{"asked":""}');
    expect(await failure(http.request(call('velk_sendRawTransaction')))).toBe('network');
    expect(await failure(http.request(get('https://x.example.org/api/block/B')))).toBe('network');
    // The two requests that no route took are listed too: a request is recorded before its answer
    // is looked up.
    expect(http.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'POST', 'GET']);
  });

  it('keeps the rules of a real client: status, size bound, content type', async () => {
    const http = new MemoryHttp();
    http.fallback = { status: 503, json: {} };
    expect(await failure(http.request(get('https://x.example.org/')))).toBe('status');
    // One byte over the bound of 1024.
    http.fallback = { body: 'x'.repeat(1025) };
    expect(await failure(http.request(get('https://x.example.org/')))).toBe('tooLarge');
    http.fallback = { body: '<html>', contentType: 'text/html' };
    expect(await http.request(get('https://x.example.org/'))).toMatchObject({ contentType: 'text/html' });
    http.fallback = { json: 1, contentType: null };
    expect(await http.request(get('https://x.example.org/'))).toMatchObject({ contentType: null });
  });

  it('leaves a hanging request until its cancel or its time bound, and sends nothing once cancelled', async () => {
    const http = new MemoryHttp(10);
    http.fallback = 'hang';
    const controller = new AbortController();
    const cancelled = http.request(get('https://x.example.org/', { signal: controller.signal }));
    // The request is already waiting when the abort comes, so this goes through the abort listener
    // and not the check made before sending.
    controller.abort();
    expect(await failure(cancelled)).toBe('cancelled');
    expect(await failure(http.request(get('https://x.example.org/')))).toBe('timeout');
    expect(await failure(http.request(get('https://x.example.org/', { timeoutMs: 5 })))).toBe('timeout');
    expect(http.requests).toHaveLength(3);
    expect(await failure(http.request(get('https://x.example.org/', { signal: AbortSignal.abort() })))).toBe(
      'cancelled',
    );
    expect(http.requests).toHaveLength(3);
  });
});
