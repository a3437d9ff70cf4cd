import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export const FLAVORS = ['solvanta', 'halcyra', 'credentialing'] as const;

/** `vite build --mode <flavour>`; any other mode (development, production) builds solvanta. */
export function flavorOf(mode: string): string {
  return (FLAVORS as readonly string[]).includes(mode) ? mode : 'solvanta';
}

function flavorEntry(flavor: string): Plugin {
  return {
    name: 'flavor-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/app/main_FLAVOR.tsx', `/src/app/main_${flavor}.tsx`).replaceAll('assets/images/FLAVOR/', `assets/images/${flavor}/`),
    },
  };
}

function originOf(url: string | undefined): string[] {
  try {
    return url ? [new URL(url).origin] : [];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of a built app: scripts only from the app itself, frames and
 * connections only to the app's origin and the deployment's servers (a debug build also to a
 * simulator on the loopback interface). Ionic and React set inline styles, so styles may be
 * inline. The dev server's own inline scripts would be refused, so it gets none.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, debugBuild: boolean): string {
  const servers = [
    ...Object.entries(env)
      .filter(([key]) => key.startsWith('VITE_API_BASE_URL') || key === 'VITE_WEB_API_BASE_URL')
      .flatMap(([, url]) => originOf(url)),
    ...(env.VITE_API_ALLOWED_DOMAINS ?? '')
      .split(',')
      .map((d) => d.trim().replace(/^\.+/, ''))
      .filter((d) => /^[a-z0-9.-]+$/i.test(d))
      .flatMap((d) => [`https://${d}`, `https://*.${d}`]),
    ...(debugBuild ? ['http://127.0.0.1:*', 'http://localhost:*'] : []),
  ];
  const server = [...new Set(servers)].join(' ');
  const withServers = (base: string) => (server ? `${base} ${server}` : base);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    withServers("connect-src 'self'"),
    withServers("frame-src 'self' blob:"),
    withServers("form-action 'self'"),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function cspMeta(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/**
 * The Capacitor Firebase plugins' web fallbacks import the Firebase JS SDK, which this
 * app never uses (the browser runtime has local adapters). Stub it so it is not bundled.
 */
const FIREBASE_WEB_NAMES = [
  'getAnalytics', 'logEvent', 'setAnalyticsCollectionEnabled', 'setConsent', 'setUserId', 'setUserProperties',
  'getApp', 'deleteToken', 'getMessaging', 'getToken', 'isSupported', 'onMessage', 'trace', 'getPerformance',
  'activate', 'fetchAndActivate', 'fetchConfig', 'getAll', 'getRemoteConfig', 'getValue', 'setCustomSignals',
  'connectStorageEmulator', 'deleteObject', 'getBlob', 'getDownloadURL', 'getMetadata', 'getStorage', 'list', 'ref', 'updateMetadata', 'uploadBytesResumable',
];
function stubFirebaseWebSdk(): Plugin {
  const prefix = '\0firebase-web-stub:';
  return {
    name: 'stub-firebase-web-sdk',
    enforce: 'pre',
    resolveId: (id) => (id === 'firebase' || id.startsWith('firebase/') ? prefix + id : null),
    load: (id) =>
      id.startsWith(prefix)
        ? FIREBASE_WEB_NAMES.map((n) => `export function ${n}() { throw new Error('Firebase web SDK is not bundled'); }`).join('\n')
        : null,
  };
}

export default defineConfig(({ mode, command }) => {
  const flavor = flavorOf(mode);
  const debugBuild = command === 'serve' || process.env.DEBUG_BUILD === '1';
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    // Absolute, so a deep link several segments long still finds the assets.
    base: '/',
    plugins: [react(), flavorEntry(flavor), stubFirebaseWebSdk(), cspMeta(contentSecurityPolicy(env, debugBuild))],
    define: {
      __APP_FLAVOR__: JSON.stringify(flavor),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      // Debug builds: `vite` dev server, or `--mode <flavour>` with DEBUG_BUILD=1.
      __DEBUG_BUILD__: JSON.stringify(debugBuild),
      // Hooks for driven browsers: debug builds, and the builds the browser tests run.
      __TEST_HOOKS__: JSON.stringify(debugBuild || process.env.APP_TEST_HOOKS === '1'),
    },
    build: {
      outDir: `dist/${flavor}`,
      emptyOutDir: true,
      sourcemap: true,
      chunkSizeWarningLimit: 2000,
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1' },
  };
});
