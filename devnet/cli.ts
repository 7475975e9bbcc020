// npm run devnet -- [--port N] [--fund ADDRESS=AMOUNT ...] [--data FILE] [--seed-history ADDRESS=N ...]
import { parseDevnetArgs, USAGE } from './args.ts';
import { startDevnet } from './server.ts';

async function main(): Promise<void> {
  const parsed = parseDevnetArgs(process.argv.slice(2));
  if ('help' in parsed) {
    console.log(USAGE);
    return;
  }
  if ('error' in parsed) {
    console.error(`devnet: ${parsed.error}\n\n${USAGE}`);
    // Status 2 marks a wrong command line; a failed start or a failed close ends with 1.
    process.exit(2);
  }
  let devnet: Awaited<ReturnType<typeof startDevnet>>;
  try {
    devnet = await startDevnet(parsed.options);
  } catch (err) {
    console.error(`devnet: ${(err as Error).message}`);
    process.exit(1);
  }
  // Tools wait for this exact line and cut the URL out of it, so nothing may be printed to stdout
  // before it.
  console.log(`devnet listening on ${devnet.url}`);
  let stopping = false;
  const stop = (): void => {
    // A second signal while closing is ignored, so close is not called twice.
    if (stopping) return;
    stopping = true;
    devnet.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`devnet: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
