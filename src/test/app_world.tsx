// The mounted app root for component tests (files marked `// @vitest-environment happy-dom`): the
// root `MyWidget` on a test world, with its navigator and overlay host, rendered into the DOM.
import { act, cleanup, configure, render } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { loadAllScreens, MyWidget } from '../app.tsx';
import { loadIonSheet } from '../widget/overlay_host.tsx';
import type { World } from './world.ts';

// A screen, sheet or dialog may take a few seconds to come on a machine busy with other work: the
// waits of component tests give it that long before they fail.
configure({ asyncUtilTimeout: 5000 });

// Ionic's pull-to-refresh on the wallet home checks its slot attribute before Ionic's React wrapper
// has set it here, in this test DOM, and says so on the console each time a wallet home is drawn;
// only that message is dropped.
const REFRESHER_SLOT_NOTICE = '[ion-refresher] - Make sure you use: <ion-refresher slot="fixed">';
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes(REFRESHER_SLOT_NOTICE)) return;
  consoleError(...args);
};

// Every screen the app loads on first use is fetched before a file's first test, as the app itself
// fetches them in the background once its first screen is up: no wait of a test includes loading
// modules, which takes seconds on a busy machine (the hook may take a minute there).
beforeAll(() => loadAllScreens(), 60_000);

export interface MountedApp {
  /** Lets pending promises, effects and timers of 0 ms run, then renders. */
  settle(): Promise<void>;
  unmount(): void;
}

export async function mountApp(world: World): Promise<MountedApp> {
  // The Ionic sheet is a chunk the app fetches once its first screen is up; here it is ready before.
  await loadIonSheet();
  const view = render(<MyWidget models={world.models} />);
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  await settle();
  return {
    settle,
    unmount: () => {
      view.unmount();
      cleanup();
    },
  };
}
