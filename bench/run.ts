// `npm run bench`: every benchmark in one run, each beside its floor. Not a test: nothing is asserted.
import { runKdfBench } from './kdf.ts';
import { runLedgerBench } from './ledger.ts';

await runLedgerBench();
await runKdfBench();
for (const [file, entry] of [
  ['./devnet.ts', 'runDevnetBench'],
  ['./ui.ts', 'runUiBench'],
  ['./shells.ts', 'runShellsBench'],
  ['./money.ts', 'runMoneyBench'],
  ['./receive.ts', 'runReceiveBench'],
  ['./wallet_list.ts', 'runWalletListBench'],
  ['./history_export.ts', 'runHistoryExportBench'],
] as const) {
  const module: Record<string, unknown> = await import(file);
  const run = module[entry];
  if (typeof run === 'function') await run();
}
