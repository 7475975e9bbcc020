/*
 * Checks the bundle benchmark's pure functions on a hand-made chunk graph and a snippet of route
 * table source, so no build has to run.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkInfo } from './build_app.ts';
import { closure, gzipOf, routeNames } from './bundle.ts';

const chunk = (file: string, imports: string[], dynamicImports: string[] = [], gzip = 1): ChunkInfo => ({
  file,
  isEntry: false,
  isDynamicEntry: false,
  facade: null,
  imports,
  dynamicImports,
  bytes: gzip,
  gzip,
  modules: [],
});

describe('a chunk’s closure', () => {
  // page imports ui and shared, ui imports shared and (back) page; page loads later.js on demand.
  const graph = [
    chunk('page.js', ['ui.js', 'shared.js'], ['later.js'], 4),
    chunk('ui.js', ['shared.js', 'page.js'], [], 2),
    chunk('shared.js', [], [], 1),
    chunk('later.js', ['shared.js'], [], 8),
  ];

  it('holds the static imports, transitively and each once, but not what is loaded on demand', () => {
    // The cycle from ui.js back to page.js ends because a file already seen is not visited again.
    const files = closure(graph, ['page.js']);
    expect([...files].sort()).toEqual(['page.js', 'shared.js', 'ui.js']);
    // 4 + 2 + 1 = 7: shared.js counts once though two chunks import it, and the 8 of later.js
    // stays out. With sizes that are powers of two, each total points to one set of files.
    expect(gzipOf(graph, files)).toBe(7);
  });
});

describe('route names', () => {
  it('reads each route of the table, one module serving two routes, over line breaks', () => {
    const source = `
  '/send': lazyPage(() => import('./page/detail/send_page.tsx').then((m) => m.SendPage)),
  '/back_up': lazyPage(() => import('./page/common/back_up_page.tsx').then((m) => m.BackUpPage)),
  '/back_up_test_start': lazyPage(() =>
    import('./page/common/back_up_page.tsx').then((m) => m.BackUpStartPage),
  ),`;
    // Keys gain the src/ prefix in place of ./, and routes sharing a module are joined by a space
    // in table order.
    expect(Object.fromEntries(routeNames(source))).toEqual({
      'src/page/detail/send_page.tsx': '/send',
      'src/page/common/back_up_page.tsx': '/back_up /back_up_test_start',
    });
  });
});
