import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import { defineConfig, type LogLevel, loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  checkAppSettings,
  checkNamedSettings,
  DEVNET_MODE,
  readAppSettings,
} from './src/common/state/config.ts';
import { SECURITY_HEADERS_FILE, securityHeaders } from './tools/security_headers.ts';

// @ionic/react, @ionic/core and ionicons declare no sideEffects, so a plain build keeps every Ionic
// component. Their JS modules are side-effect free; CSS is kept.
const sideEffectFreePackages = /node_modules\/(@ionic\/react|@ionic\/core|ionicons)\/.*\.m?js$/;

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The built app's Content-Security-Policy: scripts only from the app itself and no eval; network
 * requests only to the configured node and explorer endpoints; frames only for the outside pages
 * the app opens in its web view. It goes into a meta tag (for files loaded without headers, as on
 * the phones) and, with the headers a meta tag cannot carry (no framing by other origins among
 * them), into security-headers.json for the host that serves the build.
 */
function contentSecurityPolicy(env: Record<string, string>, production: boolean): Plugin {
  const settings = readAppSettings(env);
  if (production) checkNamedSettings(env);
  checkAppSettings(settings, production);
  const connect = new Set(
    [settings.mainnetRpc, settings.testnetRpc, settings.mainnetExplorer, settings.testnetExplorer].map(
      origin,
    ),
  );
  const frames = new Set(
    [settings.termsUrl, settings.privacyUrl, ...Object.values(settings.communityLinks)].map(origin),
  );
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    // Ionic's components that have no shadow root (the pull-to-refresh among them) add their styles
    // as <style> elements when they first appear; a static host can give those no nonce.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${[...connect].join(' ')}`,
    `frame-src ${[...frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SECURITY_HEADERS_FILE,
        source: `${JSON.stringify(securityHeaders(policy), null, 2)}\n`,
      });
    },
  };
}

/** The chunks the first screen needs that the entry loads at run time: the screens, the preferences' web part. */
const firstScreenModules = /\/src\/root\.tsx$|@capacitor\/preferences\/dist\/esm\/web\.js$/;

/**
 * The entry starts reading the stores before it loads the screens' chunk, which it imports at run
 * time. The page asks for that chunk and what it imports at once, beside the entry, rather than once
 * the entry has run (`modulepreload` fetches and parses a module without running it).
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = new Set<string>();
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const file of chunk.imports) add(byFile.get(file));
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && firstScreenModules.test(chunk.facadeModuleId)) add(chunk);
        }
        for (const chunk of chunks) {
          if (chunk.isEntry) {
            wanted.delete(chunk.fileName);
            for (const file of chunk.imports) wanted.delete(file);
          }
        }
        const styles = [...wanted].flatMap((file) => [
          ...(byFile.get(file)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...[...wanted].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // The chunk's style sheet is fetched beside it; the import applies it once it has come.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The installable web app, which is also the desktop shell: the web app manifest and a service
 * worker (src/worker/service_worker.ts) that keeps the whole build in the cache, so the app starts
 * without a network after one visit. The page registers it itself once the first screen is up
 * (src/platform/web/service_worker.ts), so it costs the first screen nothing.
 */
function installableWebApp(): PluginOption {
  // The service worker is built by a Vite build of its own, which would log at its default level: it
  // takes the level of the app's build instead, so a quiet build stays quiet.
  let logLevel: LogLevel | undefined;
  const followLogLevel: Plugin = {
    name: 'service-worker-log-level',
    apply: 'build',
    configResolved(config) {
      logLevel = config.logLevel;
    },
  };
  const icon = (size: number, purpose: 'any' | 'maskable') => ({
    src: `icons/${purpose === 'any' ? 'icon' : 'maskable'}-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'service_worker.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    // The icons are in the build's file list already.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'VELK-Pro',
      short_name: 'VELK-Pro',
      description: 'A self-custody wallet for the VELK coin',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#13151A',
      theme_color: '#13151A',
      categories: ['finance'],
      // The installed app opens web+velk: payment links; the link arrives as the `link` parameter.
      protocol_handlers: [{ protocol: 'web+velk', url: './?link=%s' }],
      icons: [
        ...[48, 72, 96, 144, 192, 256, 512].map((size) => icon(size, 'any')),
        icon(192, 'maskable'),
        icon(512, 'maskable'),
      ],
    },
    injectManifest: {
      // The whole build: scripts, styles, the page, pictures, icons and fonts (woff2 only: every
      // browser that runs service workers reads it, so the woff copies are never fetched).
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      // The pictures' drawing sources are not shown by the app.
      globIgnores: ['images/src/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // A classic script, which every browser with service workers can run.
      rollupFormat: 'iife',
    },
    devOptions: { enabled: false },
    integration: {
      configureCustomSWViteBuild(options) {
        options.logLevel = logLevel;
      },
    },
  });
  return [followLogLevel, pwa];
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  // Every build is one for users unless it says it is for the devnet (`--mode devnet`).
  const production = command === 'build' && mode !== DEVNET_MODE;
  return {
    plugins: [react(), contentSecurityPolicy(env, production), preloadFirstScreen(), installableWebApp()],
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !sideEffectFreePackages.test(id.replaceAll('\\', '/')),
        },
      },
    },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter(
      (e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined,
    ),
  );
}
