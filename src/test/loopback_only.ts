// Set-up of the tests that start a server in their own process (the devnet, the app server, a stub
// on 127.0.0.1): they may connect to this machine and nowhere else, so no test depends on, or
// sends anything to, a server outside.
import { Socket } from 'node:net';
import { afterEach } from 'vitest';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i;

/** The host a `connect` call is aimed at, or null for a local (Unix socket or pipe) path. */
function hostOf(args: unknown[]): string | null {
  // net.connect hands its normalised arguments over as one array.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: unknown; path?: unknown };
    if (typeof options.path === 'string') return null;
    return typeof options.host === 'string' ? options.host : 'localhost';
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null;
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

const refused: string[] = [];
const connect = Socket.prototype.connect;

Socket.prototype.connect = function guardedConnect(this: Socket, ...args: unknown[]) {
  const host = hostOf(args);
  if (host !== null && !LOOPBACK.test(host)) {
    refused.push(host);
    throw new Error(`A test may connect to this machine only, not to ${host}`);
  }
  return (connect as (...a: unknown[]) => Socket).apply(this, args);
} as typeof Socket.prototype.connect;

/** The hosts refused so far, forgotten once taken (a test of this guard takes its own). */
export function takeRefusedHosts(): string[] {
  return refused.splice(0);
}

afterEach(() => {
  const hosts = takeRefusedHosts();
  if (hosts.length === 0) return;
  throw new Error(`This test tried to connect outside this machine: ${hosts.join(', ')}`);
});
