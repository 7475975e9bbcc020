import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { SECURITY_HEADERS_FILE, securityHeaders } from './devnet/security_headers.ts';
import { checkAppSettings, readAppSettings } from './src/common/config.ts';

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
    "worker-src 'self' blob:",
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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  return {
    plugins: [react(), contentSecurityPolicy(env, mode === 'production')],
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
