// The end-to-end run. Its files run at the same time, and each one brings its own world:
//
// - devnet and app: `const world = fileWorld()` at the top of the file (e2e/world.ts) starts, before
//   the file's tests, a devnet of its own on a free port (`fileWorld({ seedHistory, ... })` passes it
//   options), builds the app against it (a few seconds) and serves the build; `world.appUrl` and
//   `world.devnetUrl` are the addresses, `world.devnet` the devnet itself. Both stop after the file.
// - browser: the file launches its own Chromium with `launchBrowser()` (e2e/browser.ts) in a
//   `beforeAll`, closes it in an `afterAll`, and opens a fresh context (a fresh install) per journey.
//
// A file depends on nothing another file does, and a `describe` sets up the state it needs rather
// than taking it from another one. This global set-up only checks, before any file starts building,
// that there is a Chromium-family browser; without one the run stops at once, saying how to get one.
import { findChromium, machineProbe } from '../tools/browser_path.ts';

export default function setup(): void {
  const browser = findChromium(machineProbe());
  if ('missing' in browser) {
    console.error(`e2e: ${browser.missing}.`);
    process.exit(1);
  }
}
