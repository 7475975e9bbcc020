// A scripted node and explorer for tests: each test says what the servers answer, and the client
// rules of the real shells (status, size bound, time bound, cancel) apply to the answers. Nothing
// leaves the process.
import { badStatus, cancelled, isSuccessStatus, networkFailure, timedOut, tooLarge } from '../http_error.ts';
import { DEFAULT_SHELL_SETTINGS } from '../shell_settings.ts';
import type { Http, HttpReply, HttpRequest } from '../types.ts';

/** What a scripted server answers one request with. */
export type MemoryHttpAnswer =
  /**
   * A reply: status 200 unless one is named; a JSON value, or a body as it stands (a text is sent
   * as UTF-8). The content type is "application/json" unless one is named; null sends none.
   */
  | {
      readonly status?: number;
      readonly json?: unknown;
      readonly body?: string | Uint8Array;
      readonly contentType?: string | null;
    }
  /** No server there, or another transport fault ('network'); the time bound passed ('timeout'). */
  | { readonly fail: 'network' | 'timeout' }
  /** No answer at all: the request ends only on its cancel or its time bound. */
  | 'hang';

type Answerer = MemoryHttpAnswer | ((request: HttpRequest) => MemoryHttpAnswer);

interface Route {
  readonly match: (request: HttpRequest) => boolean;
  readonly answer: Answerer;
}

/** The reply of a node to a JSON-RPC call, with `value` as its "result". */
export function rpcResult(value: unknown): MemoryHttpAnswer {
  return { json: { jsonrpc: '2.0', id: 1, result: value } };
}

/** The JSON-RPC method a request calls, or null when its body is not a call. */
function rpcMethod(request: HttpRequest): string | null {
  if (request.method !== 'POST' || request.body === undefined) return null;
  try {
    const call: unknown = JSON.parse(request.body);
    const method = typeof call === 'object' && call !== null ? (call as { method?: unknown }).method : null;
    return typeof method === 'string' ? method : null;
  } catch {
    return null;
  }
}

export class MemoryHttp implements Http {
  /** Every request that was sent, in order (one cancelled before it was sent is not). */
  readonly requests: HttpRequest[] = [];
  /** The answer to a request that no route takes: nothing listens there. */
  fallback: MemoryHttpAnswer = { fail: 'network' };
  private routes: Route[] = [];

  constructor(
    /** The bound of a request that names none of its own, as the shells take it from the settings. */
    readonly timeoutMs = DEFAULT_SHELL_SETTINGS.requestTimeoutMs,
  ) {}

  /** Answers the requests that `match` holds for; a later route is asked before an earlier one. */
  on(match: (request: HttpRequest) => boolean, answer: Answerer): this {
    this.routes.unshift({ match, answer });
    return this;
  }

  /** The node's answer to every call of a JSON-RPC method ("velk_getBalance", ...), on any endpoint. */
  node(method: string, answer: Answerer): this {
    return this.on((request) => rpcMethod(request) === method, answer);
  }

  /**
   * The explorer's answer to the GET requests whose path ends with `path` ("/block/<address>"), or
   * whose whole address the pattern matches.
   */
  explorer(path: string | RegExp, answer: Answerer): this {
    return this.on((request) => {
      if (request.method !== 'GET') return false;
      if (typeof path !== 'string') return path.test(request.url);
      return URL.canParse(request.url) && new URL(request.url).pathname.endsWith(path);
    }, answer);
  }

  /** Forgets the routes and the requests seen. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.fallback = { fail: 'network' };
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    if (request.signal.aborted) throw cancelled();
    this.requests.push(request);
    const route = this.routes.find((r) => r.match(request));
    const chosen = route?.answer ?? this.fallback;
    const answer = typeof chosen === 'function' ? chosen(request) : chosen;
    if (answer === 'hang') return this.hang(request);
    // Answers arrive later, as a server's would; a cancel in between wins.
    await Promise.resolve();
    if (request.signal.aborted) throw cancelled();
    if ('fail' in answer) throw answer.fail === 'timeout' ? timedOut() : networkFailure();
    const status = answer.status ?? 200;
    if (!isSuccessStatus(status)) throw badStatus(status);
    const raw = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const body = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw.slice();
    if (body.byteLength > request.maxReplyBytes) throw tooLarge(request.maxReplyBytes);
    const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
    return { contentType, body };
  }

  private hang(request: HttpRequest): Promise<never> {
    return new Promise<never>((_resolve, reject) => {
      const onAbort = () => {
        clearTimeout(timer);
        reject(cancelled());
      };
      const timer = setTimeout(() => {
        request.signal.removeEventListener('abort', onAbort);
        reject(timedOut());
      }, request.timeoutMs ?? this.timeoutMs);
      request.signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
