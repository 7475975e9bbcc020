/*
 * Checks that each refused way to a socket throws and is recorded in order.
 */
import { createServer } from 'node:http';
import { Socket } from 'node:net';
import { expect, it } from 'vitest';
import { takeSocketAttempts } from './no_sockets.ts';

it('a unit test can open no socket: fetch, a connect and a listening server all throw', async () => {
  await expect(fetch('http://127.0.0.1:9/')).rejects.toThrow(/may not open a socket/);
  expect(() => new Socket().connect(9, '127.0.0.1')).toThrow(/may not open a socket/);
  expect(() => createServer().listen(0)).toThrow(/may not open a socket/);
  // Taking the attempts clears them, or the guard's afterEach would fail this test for its
  // deliberate tries.
  expect(takeSocketAttempts()).toEqual([
    'fetch http://127.0.0.1:9/',
    'a socket connect',
    'a listening server',
  ]);
});
