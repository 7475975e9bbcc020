// Bounds on the connections of the devnet's and the app's HTTP servers, so that clients that stall
// or open connections without end cannot hold the server: a request's header and the whole request
// must arrive in time, an idle kept-alive connection is closed, and connections past a cap are
// dropped as they arrive.
import { createServer, type RequestListener, type Server } from 'node:http';

export interface ConnectionLimits {
  /** Time from the connection (or the previous reply) until the request's header is complete. */
  headersTimeoutMs: number;
  /** Time until the whole request, body included, has arrived. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open after a reply. */
  keepAliveTimeoutMs: number;
  /** How often the two request timeouts are checked. */
  checkIntervalMs: number;
  /** Open connections at most; a connection past it is closed at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 256,
});

/**
 * An HTTP server with keep-alive under the given limits (defaults for members left out). A request
 * that times out gets 408 and one that cannot be parsed 400, and the connection is closed.
 */
export function createLimitedServer(limits: Partial<ConnectionLimits>, listener: RequestListener): Server {
  const l = { ...DEFAULT_LIMITS, ...limits };
  const server = createServer(
    {
      keepAlive: true,
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      keepAliveTimeout: l.keepAliveTimeoutMs,
      connectionsCheckingInterval: l.checkIntervalMs,
    },
    listener,
  );
  server.maxConnections = l.maxConnections;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });
  return server;
}
