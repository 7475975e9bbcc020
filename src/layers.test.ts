// The layers hold: read every module's imports (type-only imports are erased by the compiler and do
// not count) and check what each layer may reach.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The specifiers a module loads at run time: static, re-exported, dynamic and worker imports. */
function runtimeImports(code: string): string[] {
  const found: string[] = [];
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
  return Array.from(
    code.matchAll(/new\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g),
    (match) => match[1] as string,
  ).filter((spec) => /_worker\.ts$/.test(spec));
}

const files = sourceFiles(SRC);
const graph = new Map<string, { local: string[]; packages: string[] }>();
for (const file of files) {
  const local: string[] = [];
  const packages: string[] = [];
  for (const spec of runtimeImports(readFileSync(file, 'utf8'))) {
    if (spec.startsWith('.')) {
      const target = resolve(dirname(file), spec);
      if (/\.tsx?$/.test(target)) local.push(target);
    } else {
      packages.push(spec);
    }
  }
  graph.set(file, { local, packages });
}

const at = (path: string) => join(SRC, path);
const name = (file: string) => relative(SRC, file);

/** Every package the module reaches, directly or through the modules it loads, with the path there. */
function reachedPackages(start: string): Map<string, string> {
  const reached = new Map<string, string>();
  const seen = new Set<string>();
  const walk = (file: string, via: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const node = graph.get(file);
    if (!node) return;
    for (const pkg of node.packages) if (!reached.has(pkg)) reached.set(pkg, `${via} → ${pkg}`);
    for (const next of node.local) walk(next, `${via} → ${name(next)}`);
  };
  walk(start, name(start));
  return reached;
}

const isCrypto = (pkg: string) => pkg.startsWith('@noble/') || pkg.startsWith('@scure/');
const isUiPackage = (pkg: string) =>
  pkg === 'react' ||
  pkg.startsWith('react/') ||
  pkg.startsWith('react-dom') ||
  /^(@ionic\/|ionicons)/.test(pkg);
const isPlugin = (pkg: string) => /^@capacitor(-[a-z]+)?\/|^@aparajita\//.test(pkg);

function offenders(start: string, bad: (pkg: string) => boolean): string[] {
  return [...reachedPackages(start)].filter(([pkg]) => bad(pkg)).map(([, path]) => path);
}

describe('layers', () => {
  it('finds the modules it checks', () => {
    for (const file of ['common/helper.ts', 'common/transaction.ts', 'worker/create_worker.ts', 'app.tsx']) {
      expect(graph.has(at(file)), file).toBe(true);
    }
    expect(runtimeImports("import type { A } from './a.ts';\nimport { b } from './b.ts';")).toEqual([
      './b.ts',
    ]);
  });

  it.each(['common/helper.ts', 'common/transaction.ts'])(
    'the ledger core %s reaches only crypto libraries',
    (file) => {
      expect(offenders(at(file), (pkg) => !isCrypto(pkg))).toEqual([]);
    },
  );

  it('nothing under common/ but the UI helpers reaches React or Ionic', () => {
    const uiHelpers = new Set(['common/ui.ts', 'common/overlay_store.ts', 'common/fonts.ts']);
    const modules = files.filter((f) => name(f).startsWith('common/') && !uiHelpers.has(name(f)));
    expect(modules.flatMap((file) => offenders(file, isUiPackage))).toEqual([]);
  });

  it('no screen, control or navigator module imports a platform plugin or a shell implementation', () => {
    const screens = files.filter((f) => /^(page|widget|nav)\/|^app\.tsx$/.test(name(f)));
    const direct = screens.flatMap((file) => {
      const node = graph.get(file);
      const plugins = (node?.packages ?? []).filter(isPlugin);
      const shells = (node?.local ?? []).filter((t) => /platform\/(web|native|memory)\//.test(name(t)));
      return [...plugins, ...shells.map(name)].map((target) => `${name(file)} → ${target}`);
    });
    expect(direct).toEqual([]);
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
      const keyCode = (pkg: string) => pkg.startsWith('@noble/curves') || pkg === '@scure/bip39';
      expect(offenders(at(file), keyCode)).toEqual([]);
      expect(workerReferences(readFileSync(at(file), 'utf8'))).toHaveLength(1);
    },
  );

  it('the worker bundles carry no React, Ionic or platform plugin', () => {
    const workers = files.filter((f) => /^worker\/.*_worker\.ts$/.test(name(f)));
    expect(workers.length).toBeGreaterThan(0);
    expect(workers.flatMap((file) => offenders(file, (pkg) => isUiPackage(pkg) || isPlugin(pkg)))).toEqual(
      [],
    );
  });
});
