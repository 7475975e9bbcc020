import type { AddressInfo } from 'node:net';
import { connect, createServer, Socket } from 'node:net';
import { expect, it } from 'vitest';
import { takeRefusedHosts } from './loopback_only.ts';

it('a test with a server of its own connects to this machine, and nowhere else', async () => {
  const server = createServer((socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve();
    });
    socket.on('error', reject);
  });
  await new Promise((resolve) => server.close(resolve));

  expect(() => new Socket().connect(443, 'example.org')).toThrow(/this machine only/);
  expect(() => connect({ host: '192.0.2.1', port: 80 })).toThrow(/this machine only/);
  // Taking the hosts also empties the list; left there, they would make the guard's afterEach fail
  // this test.
  expect(takeRefusedHosts()).toEqual(['example.org', '192.0.2.1']);
});
