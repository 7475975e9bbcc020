// Builds the app in a process of its own: `node --import tsx tools/build_app_cli.ts OUT_DIR
// SETTINGS_JSON`, SETTINGS_JSON holding the `VITE_*` settings. The end-to-end files build this way,
// many at once, so that the memory a build takes is given back when its process ends instead of
// staying with each test process for the rest of the run.
import { buildApp } from './app_build.ts';

const [outDir, settingsJson] = process.argv.slice(2);
if (!outDir || !settingsJson) {
  console.error('usage: node --import tsx tools/build_app_cli.ts OUT_DIR SETTINGS_JSON');
  process.exit(2);
}
try {
  await buildApp(JSON.parse(settingsJson) as Record<string, string>, outDir);
  process.exit(0);
} catch (error) {
  console.error(`build: ${(error as Error).message}`);
  process.exit(1);
}
