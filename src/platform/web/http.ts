// The HTTP client of the web view and browser shells, over fetch. Redirects are followed and
// connections kept alive as fetch does by default; a request carries only the headers it is given.
import {
  badStatus,
  cancelled,
  HttpError,
  isSuccessStatus,
  networkFailure,
  timedOut,
  tooLarge,
} from '../http_error.ts';
import type { Http, HttpReply, HttpRequest } from '../types.ts';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  /** The bound of a request that names none of its own. */
  timeoutMs: number;
  /** The fetch to send with; the global one, looked up at each request, by default. */
  fetch?: Fetch;
}

export function createFetchHttp({
  timeoutMs,
  fetch = (url, init) => globalThis.fetch(url, init),
}: FetchHttpOptions): Http {
  return {
    async request(request: HttpRequest): Promise<HttpReply> {
      const { signal } = request;
      if (signal.aborted) throw cancelled();
      // One controller ends the request on the caller's cancel or on the time bound, whichever
      // comes first; it also covers reading the body.
      const controller = new AbortController();
      let expired = false;
      const onAbort = () => controller.abort();
      signal.addEventListener('abort', onAbort, { once: true });
      const timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, request.timeoutMs ?? timeoutMs);
      const init: RequestInit = { method: request.method, signal: controller.signal };
      if (request.headers !== undefined) init.headers = { ...request.headers };
      if (request.body !== undefined) init.body = request.body;
      try {
        const response = await fetch(request.url, init);
        if (!isSuccessStatus(response.status)) {
          // Release the connection; the body of a failed reply is of no use.
          response.body?.cancel().catch(() => undefined);
          throw badStatus(response.status);
        }
        const body = await readBody(response, request.maxReplyBytes);
        return { contentType: response.headers.get('content-type'), body };
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (signal.aborted) throw cancelled();
        if (expired) throw timedOut();
        throw networkFailure(error);
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
      }
    },
  };
}

/**
 * The reply body, read chunk by chunk and given up as soon as it passes `limit` bytes. The chunks
 * are what fetch hands over after undoing any content encoding, so a small compressed reply that
 * inflates past the limit is stopped too, before it fills the memory.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
