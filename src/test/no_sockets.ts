// Set-up of the unit and component tests: none of them may open a socket. fetch, every socket
// connect (plain, TLS, the http module, happy-dom's own fetch) and every listening server throw, and
// the test that tried fails, even where the code under test swallowed the error. The scripted node
// and explorer of the in-memory platform (`platform.http`) stand in for the outside servers.
import { Server, Socket } from 'node:net';
import { afterEach } from 'vitest';

const attempts: string[] = [];

function refuse(what: string): never {
  attempts.push(what);
  throw new Error(`A unit test may not open a socket (${what}); script platform.http instead`);
}

const target = (input: unknown): string => String(input instanceof Request ? input.url : input);
const refusingFetch = async (input: unknown): Promise<Response> => refuse(`fetch ${target(input)}`);

globalThis.fetch = refusingFetch as typeof fetch;
const page = globalThis as { window?: { fetch?: unknown } };
if (page.window !== undefined && page.window !== globalThis) page.window.fetch = refusingFetch;

Socket.prototype.connect = function connect(): never {
  return refuse('a socket connect');
};
Server.prototype.listen = function listen(): never {
  return refuse('a listening server');
};

/** The attempts made so far, forgotten once taken (a test of this guard takes its own). */
export function takeSocketAttempts(): string[] {
  return attempts.splice(0);
}

afterEach(() => {
  const tried = takeSocketAttempts();
  if (tried.length === 0) return;
  throw new Error(`This test tried to open a socket: ${tried.join('; ')}`);
});
