/*
 * Exercises the web shell's lazily loaded fetch client with the global fetch replaced, so nothing
 * reaches the network. One test looks at what is handed to fetch and at the reply, the other at
 * the time bound given to the shell.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { HttpError } from '../http_error.ts';
import { lazyFetchHttp } from './index.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A fetch that never answers, and gives up as fetch does when its signal aborts. */
const silentFetch = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // The rejection is a plain AbortError, as from a real fetch; the client itself has to tell a
    // timeout from a cancel.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

it('the web shell loads its fetch client with the first request and sends through the global fetch', async () => {
  const sent: Array<[string, RequestInit]> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push([url, init]);
    return new Response('{"result":"1"}', { headers: { 'content-type': 'application/json' } });
  });
  const reply = await lazyFetchHttp(1000).request({
    method: 'POST',
    url: 'https://node.example.org/rpc',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    maxReplyBytes: 100,
    signal: new AbortController().signal,
  });
  expect(new TextDecoder().decode(reply.body)).toBe('{"result":"1"}');
  // The signal is left out of the comparison, since the client passes its own controller's signal
  // and not the caller's.
  expect(sent.map(([url, init]) => [url, init.method, init.headers, init.body])).toEqual([
    ['https://node.example.org/rpc', 'POST', { 'content-type': 'application/json' }, '{}'],
  ]);
});

it('a request without a bound of its own ends at the bound the shell was given', async () => {
  vi.stubGlobal('fetch', silentFetch);
  const request = lazyFetchHttp(20).request({
    method: 'GET',
    url: 'https://explorer.example.org/api/block/x',
    maxReplyBytes: 100,
    signal: new AbortController().signal,
  });
  // Both expectations await the same promise, so only one request is made.
  await expect(request).rejects.toBeInstanceOf(HttpError);
  await expect(request).rejects.toMatchObject({ kind: 'timeout' });
});
