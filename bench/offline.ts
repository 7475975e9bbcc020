// The installable web app in Chromium, beside its floors in the same rounds:
//   (a) a repeat start with no network from the service worker's cache, against the same start from
//       the browser's HTTP cache (the same files served with a year's max-age, no network either):
//       navigation until the welcome screen is interactive;
//   (b) what the service worker adds before the first screen: the bytes fetched before the welcome
//       screen is interactive on a first visit, against the same visit with service workers blocked,
//       and the service worker's own files and start-up code among them.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { chunkGraph, startApp } from './app.ts';
import { closure } from './bundle.ts';
import { launch, newContext } from './chromium.ts';
import { alternate, note, report, roundsFor } from './measure.ts';
import { inFreshProfile, type Load, loadOnce } from './start.ts';
import { en } from './steps.ts';

type Resource = Load['resources'][number];

/**
 * A server in front of `target` that passes every answer on as it is, but cacheable for a year: a
 * browser that has loaded a file once takes it from its HTTP cache afterwards, without asking.
 */
export async function cachingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        const headers = { ...answer.headers, 'cache-control': 'public, max-age=31536000, immutable' };
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** A profile that has installed the app's service worker, with every file of the build in its cache. */
async function installedContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newContext(browser, { serviceWorkers: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') done();
      });
    });
  });
  await page.close();
  return context;
}

/** The modules that are there for the service worker alone (its registration and the update prompt). */
const SERVICE_WORKER_MODULES =
  /src\/(common\/state\/app_update|widget\/update_prompt|worker\/service_worker_messages)\./;
const SCREENS_CHUNK = /^src\/root\.tsx$/;
const isServiceWorkerFile = (path: string) => /service_worker|workbox|manifest\.webmanifest/.test(path);
const bytes = (list: Resource[], pick: (r: Resource) => boolean = () => true) =>
  list.filter(pick).reduce((total, r) => total + r.encoded, 0);

/**
 * The code the service worker adds to the chunks of the first screen, as built: the modules that are
 * there for it alone, gzip-compressed on their own (an upper bound: inside their chunks they compress
 * better).
 */
async function startupCodeOfServiceWorker(): Promise<{ modules: string[]; gzip: number }> {
  const graph = await chunkGraph();
  const starts = graph.filter((c) => c.isEntry || (c.facade !== null && SCREENS_CHUNK.test(c.facade)));
  const atStart = closure(
    graph,
    starts.map((c) => c.file),
  );
  const modules = graph
    .filter((c) => atStart.has(c.file))
    .flatMap((c) => c.modules)
    .filter((m) => SERVICE_WORKER_MODULES.test(m.id) && m.code);
  return { modules: modules.map((m) => m.id), gzip: gzipSync(modules.map((m) => m.code).join('')).length };
}

export async function runOfflineBench(quick: boolean): Promise<void> {
  const app = await startApp();
  const proxy = await cachingProxy(app.url);
  const browser = await launch();
  try {
    const fromServiceWorker = await installedContext(browser, app.url);
    const fromHttpCache = await newContext(browser);
    // The floor's first load fills its HTTP cache.
    await loadOnce(fromHttpCache, proxy.url, en.createWallet);
    await fromServiceWorker.setOffline(true);
    await fromHttpCache.setOffline(true);
    const starts = await alternate(roundsFor(quick, 15), {
      serviceWorker: async () => (await loadOnce(fromServiceWorker, app.url, en.createWallet)).interactiveMs,
      httpCache: async () => (await loadOnce(fromHttpCache, proxy.url, en.createWallet)).interactiveMs,
    });
    await fromServiceWorker.close();
    await fromHttpCache.close();
    report({
      name: 'repeat start offline from the service worker’s cache to an interactive welcome screen, beside the HTTP cache',
      ours: starts.serviceWorker,
      floor: starts.httpCache,
      target: { ratio: 1.2 },
    });

    // (b) First visits with the service worker and without, in turn.
    const visits = { withWorker: [] as Resource[][], without: [] as Resource[][] };
    const kb = (list: Resource[][], pick?: (r: Resource) => boolean) =>
      list.map((l) => bytes(l, pick) / 1024);
    await alternate(roundsFor(quick, 7, 0), {
      withWorker: async () =>
        visits.withWorker.push(
          (await inFreshProfile(browser, app.url, en.createWallet, { serviceWorkers: true })).resources,
        ),
      without: async () =>
        visits.without.push((await inFreshProfile(browser, app.url, en.createWallet)).resources),
    });
    report({
      name: 'bytes before the first screen on a first visit, gzip, beside service workers blocked',
      unit: 'KB',
      ours: kb(visits.withWorker),
      floor: kb(visits.without),
    });
    const startup = await startupCodeOfServiceWorker();
    const own = visits.withWorker.map((l) => bytes(l, (r) => isServiceWorkerFile(r.url)) / 1024);
    report({
      name: 'added by the service worker before the first screen, gzip (its files and start-up code)',
      unit: 'KB',
      ours: own.map((v) => v + startup.gzip / 1024),
      target: { atMost: 10 },
    });
    note(
      `start-up code of ${startup.modules.join(', ') || 'nothing'}: ${(startup.gzip / 1024).toFixed(1)} KB`,
    );
    const files = (visits.withWorker.at(-1) ?? []).filter((r) => isServiceWorkerFile(r.url));
    note(
      files.length === 0
        ? 'the service worker and its registration are fetched only after the first screen'
        : `its files before the first screen: ${files.map((r) => `${r.url} ${(r.encoded / 1024).toFixed(1)} KB`).join(', ')}`,
    );
  } finally {
    await browser.close();
    await proxy.close();
    await app.close();
  }
}
