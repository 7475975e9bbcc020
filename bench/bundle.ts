// The build's JavaScript by route, gzip as the app server sends it: each lazily loaded screen's own
// chunk, its closure (the chunk and every chunk it imports, transitively: what must be there before it
// can run), and the part of that closure the first screen has not already loaded (what a first visit
// to it fetches). The first screen is the entry and the screens' chunk that it loads at start, each
// with its closure. (The JavaScript the first screen really loads is measured by the start benchmark.)
import { readFileSync } from 'node:fs';
import { repoRoot } from '../tools/app_build.ts';
import { chunkGraph } from './app.ts';
import type { ChunkGraph, ChunkInfo } from './build_app.ts';
import { note, report } from './measure.ts';

/** The chunk the entry loads at start besides its own imports: the screens. */
const SCREENS_CHUNK = /^src\/root\.tsx$/;
/** The wallet tab of the main screen, the home after an unlock. */
const HOME_TAB = /^src\/page\/wallet\/wallet_page\.tsx$/;

/** `files` and every chunk they import, transitively (static imports only). */
export function closure(graph: ChunkGraph, files: Iterable<string>): Set<string> {
  const byFile = new Map(graph.map((chunk) => [chunk.file, chunk]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    seen.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const file of files) visit(file);
  return seen;
}

export function gzipOf(graph: ChunkGraph, files: Iterable<string>): number {
  const byFile = new Map(graph.map((chunk) => [chunk.file, chunk]));
  let total = 0;
  for (const file of files) total += byFile.get(file)?.gzip ?? 0;
  return total;
}

/** Route names by the module each loads, read from the route table's `'/name': ...import('./x.tsx')`. */
export function routeNames(source: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of source.matchAll(/'(\/[\w/]*)':\s*lazyPage\(\s*\(\)\s*=>\s*import\('\.\/([^']+)'\)/g)) {
    const [, route, module] = m;
    if (route && module)
      names.set(
        `src/${module}`,
        names.has(`src/${module}`) ? `${names.get(`src/${module}`)} ${route}` : route,
      );
  }
  return names;
}

function routesSource(): string {
  try {
    return readFileSync(`${repoRoot}/src/app.tsx`, 'utf8');
  } catch {
    return '';
  }
}

export async function runBundleBench(): Promise<void> {
  const graph = await chunkGraph();
  const starts = graph.filter((c) => c.isEntry || (c.facade !== null && SCREENS_CHUNK.test(c.facade)));
  const firstScreen = closure(
    graph,
    starts.map((c) => c.file),
  );
  const kb = (bytes: number) => bytes / 1024;
  report({
    name: 'first screen: the entry and the screens’ chunk with their closures, gzip',
    unit: 'KB',
    ours: [kb(gzipOf(graph, firstScreen))],
    target: { atMost: 105 },
  });
  note(`${firstScreen.size} chunks: ${[...firstScreen].join(', ')}`);

  const names = routeNames(routesSource());
  const lazy = graph
    .filter(
      (c): c is ChunkInfo & { facade: string } => c.isDynamicEntry && c.facade?.startsWith('src/') === true,
    )
    .filter((c) => !SCREENS_CHUNK.test(c.facade))
    .sort((a, b) => a.facade.localeCompare(b.facade));
  note('lazily loaded chunks, gzip: own chunk / its closure / the closure beyond the first screen');
  for (const chunk of lazy) {
    const all = closure(graph, [chunk.file]);
    const beyond = [...all].filter((file) => !firstScreen.has(file));
    const route = names.get(chunk.facade);
    const label = route ? `${route} (${chunk.facade})` : chunk.facade;
    note(
      `${label}: ${kb(chunk.gzip).toFixed(1)} / ${kb(gzipOf(graph, all)).toFixed(1)} / ` +
        `${kb(gzipOf(graph, beyond)).toFixed(1)} KB`,
    );
    if (HOME_TAB.test(chunk.facade)) {
      report({
        name: 'the wallet tab (home): its closure, gzip',
        unit: 'KB',
        ours: [kb(gzipOf(graph, all))],
      });
      report({
        name: 'the wallet tab (home): its closure beyond the first screen, gzip',
        unit: 'KB',
        ours: [kb(gzipOf(graph, beyond))],
      });
    }
  }
  const largest = [...graph].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
  note(`largest chunks: ${largest.map((c) => `${c.file} ${kb(c.gzip).toFixed(1)} KB`).join(', ')}`);
}
