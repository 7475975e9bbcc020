// Chromium for the benchmarks: the machine's own browser (never a downloaded one), contexts of a phone's
// size with the probes installed, and the DevTools protocol for what a page cannot measure of itself:
// the main thread's busy time, a slower CPU, the heap after a garbage collection.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium, machineProbe } from '../tools/browser_path.ts';
import { PROBES_SCRIPT } from './probes.ts';

export const PHONE = { width: 375, height: 667 } as const;

export interface LaunchOptions {
  /**
   * Frames as fast as the page can make them instead of 60 a second: for figures counted per frame
   * (main-thread time), so that a fling through a long list does not take minutes of wall time.
   */
  unlimitedFrames?: boolean;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const found = findChromium(machineProbe());
  if ('missing' in found) throw new Error(found.missing);
  return chromium.launch({
    executablePath: found.path,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      ...(options.unlimitedFrames ? ['--disable-frame-rate-limit', '--disable-gpu-vsync'] : []),
    ],
  });
}

export interface ContextOptions {
  /** Let the app install its service worker (off by default: it would answer the floors' pages). */
  serviceWorkers?: boolean;
  reducedMotion?: boolean;
}

/** A fresh profile (a fresh install) in a phone-sized window, English, with the probes in every page. */
export async function newContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  context.setDefaultTimeout(30_000);
  await context.addInitScript(PROBES_SCRIPT);
  return context;
}

/** The DevTools protocol of one page. */
export class DevTools {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<DevTools> {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    return new DevTools(session);
  }

  /** The CPU slowed by `rate` (1 is full speed), as on a slower phone. */
  async throttle(rate: number): Promise<void> {
    await this.session.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Milliseconds the main thread has spent running tasks since the page started. */
  async mainThreadMs(): Promise<number> {
    const { metrics } = await this.session.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration');
    if (!task) throw new Error('Chromium reports no TaskDuration metric');
    return task.value * 1000;
  }

  /**
   * The heap after a full garbage collection, from a heap snapshot: the bytes of everything live in
   * it, and of that the compiled code (which grows while functions get hot, not with the data).
   */
  async heapSnapshotBytes(): Promise<{ all: number; code: number }> {
    await this.session.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    const take = (event: { chunk: string }) => chunks.push(event.chunk);
    this.session.on('HeapProfiler.addHeapSnapshotChunk', take);
    try {
      await this.session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.session.off('HeapProfiler.addHeapSnapshotChunk', take);
    }
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
    let all = 0;
    let code = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const size = snapshot.nodes[i + sizeAt] as number;
      all += size;
      if (snapshot.nodes[i + typeAt] === codeType) code += size;
    }
    return { all, code };
  }

  async detach(): Promise<void> {
    await this.session.detach().catch(() => undefined);
  }
}

/** Resolves after `frames` animation frames of the page (lets a tap's work and a render settle). */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** Resolves once no finite animation has run for 250 ms, or after 3 s. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const begin = performance.now();
        let lastBusy = begin;
        const tick = (now: number) => {
          const busy = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          if (busy) lastBusy = now;
          if (now - lastBusy > 250 || now - begin > 3000) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}
