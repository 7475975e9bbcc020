/*
 * Checks the option parser directly, then runs the real command line once as a child process. The
 * tables feed argument lists to parseDevnetArgs and look at the options or the error that comes
 * back. The last test waits for the first line on stdout, takes the server's URL from it and asks
 * that server for a balance.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseDevnetArgs } from './args.ts';

const A = 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH';

describe('the command line', () => {
  it.each([
    [[], {}],
    [['--port', '0', '--data', 'x.json'], { port: 0, dataFile: 'x.json' }],
    [
      ['--fund', `${A}=1.5`, '--fund', `${A}=2`],
      {
        fund: [
          { address: A, amount: '1.5' },
          { address: A, amount: '2' },
        ],
      },
    ],
    [['--seed-history', `${A}=250`], { seedHistory: [{ address: A, count: 250 }] }],
    [
      ['--latency', '100', '--hang', '--misbehave-only', 'history,detail', '--misbehave-network', 'testnet'],
      { misbehaviour: { latencyMs: 100, hang: true, only: ['history', 'detail'], network: 'testnet' } },
    ],
    [['--apply-then-hang'], { misbehaviour: { applyThenHang: true } }],
    [['--apply-then-drop'], { misbehaviour: { applyThenDrop: true } }],
  ])('reads %j', (argv, options) => {
    // The result also carries flags and values; toMatchObject ignores them because they are not
    // listed.
    expect(parseDevnetArgs(argv)).toMatchObject({ options });
  });

  it.each([
    [['--port', '70000']],
    [['--port']],
    [['--fund', A]],
    [['--seed-history', `${A}=0`]],
    [['--error-status', '200']],
    [['--misbehave-only', 'everything']],
    [['--what']],
  ])('refuses %j', (argv) => {
    expect(parseDevnetArgs(argv)).toHaveProperty('error');
  });

  it('starts the server and prints the one line that tools wait for', async () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    // Port 0 lets the system pick a free port, so the test cannot collide with a devnet that is
    // already running.
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output may arrive in pieces, so it is gathered until a newline shows that the line is
      // complete. An exit before that rejects, which ends the test without waiting for its
      // timeout.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0] as string);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(line).toMatch(/^devnet listening on http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${line.slice('devnet listening on '.length)}/mainnet/rpc`, {
        method: 'POST',
        body: JSON.stringify({ jsonrpc: '2.0', method: 'velk_getBalance', params: [A], id: 1 }),
      });
      // No --fund was passed, so this balance has to come from the default funding.
      expect(await res.json()).toMatchObject({ result: '10000' });
    } finally {
      // Runs after a failed assertion too; otherwise the child would go on running.
      child.kill('SIGINT');
    }
  });
});
