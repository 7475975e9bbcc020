// The end-to-end run builds and serves the app with the same helpers as npm start and the
// benchmarks; they live in tools/ and are named here for the tests and the benchmarks.
export { buildApp, devnetSettings, repoRoot } from '../tools/app_build.ts';
export { type StaticServer, serveStatic } from '../tools/static.ts';
