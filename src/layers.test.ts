// The layers hold: read every module's imports (type-only imports are erased by the compiler and do
// not count) and check what each layer may reach.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder of this test file is the root of the scan, so moving the file changes which modules
 * are checked and how their names read.
 */
const SRC = dirname(fileURLToPath(import.meta.url));

/**
 * Walks the tree depth first and returns paths that start with the given folder. Test files are
 * left out, so their imports count for no layer.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The specifiers a module loads at run time: static, re-exported, dynamic and worker imports. */
function runtimeImports(code: string): string[] {
  // Found specifiers are grouped by pattern, not by their place in the source: static imports come
  // first, then re-exports, then dynamic imports. Duplicates are kept.
  const found: string[] = [];
  // The first two patterns are anchored to the start of a line, and their clause may span several
  // lines. An inline "import { type A } from" still counts, since just the word type directly
  // after import or export is skipped.
  const patterns = [
    /^\s*import\s+(?!type\s)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm,
    /^\s*export\s+(?!type\s)[^'";]*?\s+from\s+['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) found.push(match[1] as string);
  return found;
}

/** The worker modules a module starts (`new Worker(new URL('./x_worker.ts', import.meta.url))`): bundles of their own. */
function workerReferences(code: string): string[] {
  // These references are not among the runtime imports, so the graph has no edge from a page to
  // the worker it starts. What the worker loads is therefore not held against the page.
  return Array.from(
    code.matchAll(/new\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g),
    (match) => match[1] as string,
  ).filter((specifier) => /_worker\.ts$/.test(specifier));
}

const files = sourceFiles(SRC);
/**
 * Keyed by absolute path, the same form that resolve gives for the targets below, so an edge can
 * be looked up directly as the next node.
 */
const graph = new Map<string, { local: string[]; packages: string[] }>();
for (const file of files) {
  const local: string[] = [];
  const packages: string[] = [];
  for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
    if (specifier.startsWith('.')) {
      const target = resolve(dirname(file), specifier);
      // A target becomes an edge when it ends in .ts or .tsx, so the specifier has to carry its
      // extension. A relative import of another kind of file, such as a stylesheet, is dropped.
      if (/\.tsx?$/.test(target)) local.push(target);
    } else {
      packages.push(specifier);
    }
  }
  graph.set(file, { local, packages });
}

const at = (path: string) => join(SRC, path);
const name = (file: string) => relative(SRC, file);

/** The folder a module belongs to: `common/<layer>`, another top folder, or `app` for the root modules. */
function folderOf(file: string): string {
  const path = name(file);
  // The common alternative comes first so that common/ledger/helper.ts gives "common/ledger",
  // while platform/web/http.ts gives "platform" whatever lies deeper. A path without a slash, such
  // as root.tsx, matches neither and falls to "app".
  const match = /^(common\/[a-z]+|[a-z_0-9]+)\//.exec(path);
  return match ? (match[1] as string) : 'app';
}

/** Every package the module reaches, directly or through the modules it loads, with the path there. */
function reachedPackages(start: string): Map<string, string> {
  const reached = new Map<string, string>();
  const seen = new Set<string>();
  const walk = (file: string, via: string) => {
    // Marking a file before following its imports ends the walk on cycles, which the table below
    // permits between model and common/state.
    if (seen.has(file)) return;
    seen.add(file);
    const node = graph.get(file);
    if (!node) return;
    // The first path found to a package is kept. The walk goes depth first, so it is one valid
    // path but not necessarily the shortest.
    for (const pkg of node.packages) if (!reached.has(pkg)) reached.set(pkg, `${via} → ${pkg}`);
    for (const next of node.local) walk(next, `${via} → ${name(next)}`);
  };
  walk(start, name(start));
  return reached;
}

const isCrypto = (pkg: string) => pkg.startsWith('@noble/') || pkg.startsWith('@scure/');
/**
 * The name react is compared exactly or with a slash, so an unrelated package that merely begins
 * with "react-" is not counted, apart from the react-dom family.
 */
const isUiPackage = (pkg: string) =>
  pkg === 'react' ||
  pkg.startsWith('react/') ||
  pkg.startsWith('react-dom') ||
  /^(@ionic\/|ionicons)/.test(pkg);
const isPlugin = (pkg: string) => /^@capacitor(-[a-z]+)?\/|^@aparajita\//.test(pkg);

/**
 * Returns whole import chains rather than package names, so a failed expectation shows which
 * module brought the package in. A start that is not in the graph gives an empty list, which is
 * why tests using this also check that their modules exist.
 */
function offenders(start: string, bad: (pkg: string) => boolean): string[] {
  return [...reachedPackages(start)].filter(([pkg]) => bad(pkg)).map(([, path]) => path);
}

/**
 * The folders each folder's modules may load at run time, lowest layer first. A folder not named
 * here (the screens, the root modules, the test world) may load any of them.
 */
const MAY_LOAD: Record<string, readonly string[]> = {
  'common/ledger': [],
  worker: ['common/ledger'],
  platform: ['common/ledger', 'worker'],
  'common/net': ['common/ledger', 'platform'],
  'common/state': ['common/ledger', 'common/net', 'platform', 'model'],
  model: ['common/ledger', 'common/net', 'common/state', 'platform'],
  gen_l10n: ['common/ui', 'model'],
  'common/ui': ['common/ledger', 'common/state', 'platform', 'gen_l10n'],
  nav: ['common/state', 'common/ui', 'platform'],
  widget: [
    'common/ledger',
    'common/net',
    'common/state',
    'common/ui',
    'gen_l10n',
    'model',
    'nav',
    'platform',
    'worker',
  ],
};

/** Folders whose modules stay free of React (the model hooks excepted: they are the bridge to it). */
const WITHOUT_REACT = ['common/ledger', 'common/net', 'common/state', 'platform', 'worker', 'model'];
/**
 * Entries are paths relative to src. The exemption covers the module as a starting point; another
 * checked module that loads it would still reach React through it and be reported.
 */
const REACT_BRIDGES = new Set(['model/hooks.tsx']);

describe('layers', () => {
  // The other tests mostly expect empty lists, which an empty graph would also give. This one
  // fails if the scan or the import patterns stop finding anything.
  it('finds the modules it checks', () => {
    for (const file of [
      'common/ledger/helper.ts',
      'common/ledger/transaction.ts',
      'worker/create_worker.ts',
      'app.tsx',
    ]) {
      expect(graph.has(at(file)), file).toBe(true);
    }
    expect(runtimeImports("import type { A } from './a.ts';\nimport { b } from './b.ts';")).toEqual([
      './b.ts',
    ]);
    expect(folderOf(at('common/ledger/helper.ts'))).toBe('common/ledger');
    expect(folderOf(at('root.tsx'))).toBe('app');
  });

  it('each folder loads only the folders below it', () => {
    const crossings = files.flatMap((file) => {
      // No entry means no limit. For listed folders each direct edge is checked and imports within
      // the same folder pass, so nav may load common/ui although common/ui loads gen_l10n, which
      // nav itself may not.
      const allowed = MAY_LOAD[folderOf(file)];
      if (!allowed) return [];
      return (graph.get(file)?.local ?? [])
        .filter((target) => folderOf(target) !== folderOf(file) && !allowed.includes(folderOf(target)))
        .map((target) => `${name(file)} → ${name(target)}`);
    });
    expect(crossings).toEqual([]);
  });

  it('the navigator knows no screen and no control, not even by a type', () => {
    // Unlike runtimeImports, this also takes type-only imports, because here even knowing a type
    // of a screen counts as a dependency.
    const everyImport = (code: string) =>
      Array.from(code.matchAll(/\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g), (match) => match[1] as string);
    expect(everyImport("import type { A } from '../page/a.tsx';\nexport { b } from './b.ts';")).toEqual([
      '../page/a.tsx',
      './b.ts',
    ]);
    const nav = files.filter((file) => folderOf(file) === 'nav');
    expect(nav.length).toBeGreaterThan(0);
    const reaching = nav.flatMap((file) =>
      everyImport(readFileSync(file, 'utf8'))
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => resolve(dirname(file), specifier))
        .filter((target) => ['page', 'widget'].includes(folderOf(target)))
        .map((target) => `${name(file)} → ${name(target)}`),
    );
    expect(reaching).toEqual([]);
  });

  it('the ledger core reaches only crypto libraries', () => {
    const ledger = files.filter((file) => folderOf(file) === 'common/ledger');
    expect(ledger.length).toBeGreaterThan(0);
    // The test is negated, so any package outside the two crypto scopes is reported, Node's own
    // modules included, even when it is reached through other files.
    expect(ledger.flatMap((file) => offenders(file, (pkg) => !isCrypto(pkg)))).toEqual([]);
  });

  it('state, network, models, platform and workers reach no React or Ionic', () => {
    const modules = files.filter(
      (file) => WITHOUT_REACT.includes(folderOf(file)) && !REACT_BRIDGES.has(name(file)),
    );
    expect(modules.flatMap((file) => offenders(file, isUiPackage))).toEqual([]);
  });

  it('no screen, control or navigator module imports a platform plugin or a shell implementation', () => {
    const screens = files.filter((file) => ['page', 'widget', 'nav', 'app'].includes(folderOf(file)));
    const direct = screens.flatMap((file) => {
      // Direct imports are what counts here: a screen may load a platform module that in turn uses
      // a plugin, but may not name the plugin itself.
      const node = graph.get(file);
      const plugins = (node?.packages ?? []).filter(isPlugin);
      const shells = (node?.local ?? []).filter((t) => /platform\/(web|native|memory)\//.test(name(t)));
      return [...plugins, ...shells.map(name)].map((target) => `${name(file)} → ${target}`);
    });
    // main.tsx picks the shell once at start-up; it is the one root module allowed to.
    expect(direct.filter((line) => !line.startsWith('main.tsx'))).toEqual([]);
  });

  it('only the HTTP client of the platform talks to the network (the service worker aside)', () => {
    // This searches the raw text, so a mention in a comment or string counts as well. The expected
    // list is exact and sorted: a new talker fails the test, and so does one of the two files no
    // longer matching.
    const talkers = files
      .filter((file) =>
        /\bfetch\(|XMLHttpRequest|WebSocket|EventSource|sendBeacon/.test(readFileSync(file, 'utf8')),
      )
      .map(name);
    expect(talkers.sort()).toEqual(['platform/web/http.ts', 'worker/service_worker.ts']);
  });

  it('Ionic is reached only through widget/ionic.ts, which sets it up before any control is drawn', () => {
    const direct = files
      .filter((file) => name(file) !== 'widget/ionic.ts')
      .filter((file) => (graph.get(file)?.packages ?? []).some((pkg) => pkg.startsWith('@ionic/react')));
    expect(direct.map(name)).toEqual([]);
  });

  it.each(['page/common/create_wallet_page.tsx', 'page/detail/send_page.tsx'])(
    '%s leaves key derivation and signing to its worker',
    (file) => {
      // The bip39 package is matched by its exact name, so a subpath import such as a word list is
      // not counted as key code.
      const keyCode = (pkg: string) => pkg.startsWith('@noble/curves') || pkg === '@scure/bip39';
      expect(offenders(at(file), keyCode)).toEqual([]);
      // Exactly one worker must be started by the page. Reading the file also throws if the page
      // has been moved, so the empty list above cannot come from a wrong path.
      expect(workerReferences(readFileSync(at(file), 'utf8'))).toHaveLength(1);
    },
  );

  it('the worker bundles carry no React, Ionic or platform plugin', () => {
    // The same _worker.ts ending that workerReferences looks for marks the entry points. Helpers
    // in the folder are checked through the workers that load them.
    const workers = files.filter((f) => /^worker\/.*_worker\.ts$/.test(name(f)));
    expect(workers.length).toBeGreaterThan(0);
    expect(workers.flatMap((file) => offenders(file, (pkg) => isUiPackage(pkg) || isPlugin(pkg)))).toEqual(
      [],
    );
  });

  it('the devnet imports nothing from the app, so a fault in the app cannot pass both sides', () => {
    const DEVNET = join(SRC, '..', 'devnet');
    // The devnet lies beside src and so is not in the graph; its files are read here separately,
    // top level only, without tests and their kit.
    const modules = readdirSync(DEVNET)
      .filter((file) => /\.(ts|js)$/.test(file) && !/\.test\.ts$/.test(file) && file !== 'test_kit.ts')
      .map((file) => join(DEVNET, file));
    expect(modules.length).toBeGreaterThan(0);
    // Type-only imports count too. The first group holds a static specifier and the second a
    // dynamic one, and a specifier like ../src/app.tsx is reported because it resolves to a path
    // under src.
    const reachesApp = modules.flatMap((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(/from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]/g))
        .map((match) => (match[1] ?? match[2]) as string)
        .filter((specifier) => specifier.startsWith('.') && resolve(DEVNET, specifier).startsWith(SRC))
        .map((specifier) => `devnet/${relative(DEVNET, file)} → ${specifier}`),
    );
    expect(reachesApp).toEqual([]);
  });
});
