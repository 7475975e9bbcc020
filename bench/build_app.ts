// Builds the app in a process of its own, so that everything the build prints (some of its steps write
// to the output directly) can be held back.
//   node --import tsx bench/build_app.ts dir '<settings as JSON>'
//     builds into a new temporary directory and prints it as the last line;
//   node --import tsx bench/build_app.ts graph '<settings as JSON>' FILE
//     builds in memory and writes the chunks and what they import to FILE (see ChunkGraph).
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, repoRoot } from '../tools/app_build.ts';

export interface ChunkInfo {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module the chunk was made for, relative to the repo (null for a shared chunk). */
  facade: string | null;
  imports: string[];
  dynamicImports: string[];
  bytes: number;
  /** Gzip-compressed as the app server sends it. */
  gzip: number;
  /** Its modules (relative to the repo), with their code as rendered into the chunk. */
  modules: { id: string; code: string }[];
}

export type ChunkGraph = ChunkInfo[];

async function graph(settings: Record<string, string>, file: string): Promise<void> {
  for (const [key, value] of Object.entries({ ...settings, NODE_ENV: 'production' }))
    process.env[key] = value;
  const { build } = await import('vite');
  const result = await build({ root: repoRoot, logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => ('output' in o ? o.output : []));
  const name = (id: string | null) => (id ? relative(repoRoot, id) : null);
  const chunks: ChunkGraph = outputs
    .filter((chunk) => chunk.type === 'chunk')
    .map((chunk) => ({
      file: chunk.fileName,
      isEntry: chunk.isEntry,
      isDynamicEntry: chunk.isDynamicEntry,
      facade: name(chunk.facadeModuleId),
      imports: chunk.imports,
      dynamicImports: chunk.dynamicImports,
      bytes: Buffer.byteLength(chunk.code),
      gzip: gzipSync(chunk.code).length,
      modules: Object.entries(chunk.modules).map(([id, m]) => ({ id: name(id) ?? id, code: m.code ?? '' })),
    }));
  writeFileSync(file, JSON.stringify(chunks));
}

const [mode, settingsText, file] = process.argv.slice(2);
const settings = JSON.parse(settingsText ?? '{}') as Record<string, string>;
if (mode === 'dir') console.log(`\n${await buildApp(settings)}`);
else if (mode === 'graph' && file) await graph(settings, file);
else throw new Error('usage: build_app.ts dir SETTINGS | graph SETTINGS FILE');
