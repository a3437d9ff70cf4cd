import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { layerAliases } from './scripts/layer_aliases.mjs';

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
      .filter(([key]) => key.startsWith('VITE_API_BASE_URL') || key === 'VITE_WEB_API_BASE_URL' || key.startsWith('VITE_AI_SCRIBE_UPLOAD_URL'))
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
    // Images only from the app, the servers and the tutorial pictures' storage: a server body's
    // picture from any other host would be a read receipt.
    withServers("img-src 'self' data: blob: https://firebasestorage.googleapis.com"),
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

/**
 * Release builds keep their source maps as a build artefact in `dist-sourcemaps/<flavour>/`,
 * beside `dist/`: crash reports can be read back with them, and the device never gets them.
 */
function sourceMapsBesideDist(flavor: string): Plugin {
  const outDir = fileURLToPath(new URL(`./dist-sourcemaps/${flavor}`, import.meta.url));
  return {
    name: 'source-maps-beside-dist',
    apply: 'build',
    generateBundle(_options, bundle) {
      rmSync(outDir, { recursive: true, force: true });
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || output.type !== 'asset') continue;
        const target = path.join(outDir, fileName);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, output.source);
        delete bundle[fileName];
      }
    },
  };
}

/**
 * The platform of the running runtime is fetched on demand (the device never loads the
 * browser's stand-ins, the browser never loads the native cookie jar), but start-up needs it
 * at once: a small script ahead of the app's own asks the browser to fetch it, and in the
 * browser the web parts of the plug-ins start-up calls, while the first load is still loading.
 */
const BROWSER_START_MODULES = ['src/platform/browser/browser_platform.ts', '@capacitor/preferences/dist/esm/web.js', '@capacitor/network/dist/esm/web.js'];
const NATIVE_START_MODULES = ['src/platform/capacitor/capacitor_platform.ts'];
function preloadRuntimePlatform(): Plugin {
  return {
    name: 'preload-runtime-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const files = (modules: string[]) =>
          modules.map((m) => chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(m))?.fileName).filter((f): f is string => !!f);
        const browser = files(BROWSER_START_MODULES);
        const native = files(NATIVE_START_MODULES);
        if (browser.length !== BROWSER_START_MODULES.length || native.length !== NATIVE_START_MODULES.length) {
          throw new Error('preload-runtime-platform: a start-up module has no chunk of its own');
        }
        // Capacitor's native bridge is in the page before any of its scripts.
        const script = `(function(){var w=window,n=!!(w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge));` +
          `(n?${JSON.stringify(native)}:${JSON.stringify(browser)}).forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href='/'+f;document.head.appendChild(l);});})();`;
        // The page's content security policy admits this one inline script by its hash.
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        const withPolicy = html.replace(/(http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, `$1 ${hash}`);
        // The first pages' text is Nunito Sans, regular and bold, in Latin: asked for at once
        // instead of when the first layout finds it. The other faces load only where used.
        const fonts = Object.values(ctx.bundle ?? {})
          .filter((a) => a.type === 'asset' && /nunito-sans-latin-(400|700)-normal-[\w-]+\.woff2$/.test(a.fileName))
          .map((a) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${a.fileName}` }, injectTo: 'head' as const }));
        return { html: withPolicy, tags: [{ tag: 'script', children: script, injectTo: 'head' }, ...fonts] };
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const flavor = flavorOf(mode);
  const debugBuild = command === 'serve' || process.env.DEBUG_BUILD === '1';
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    // Absolute, so a deep link several segments long still finds the assets.
    base: '/',
    plugins: [
      react(),
      flavorEntry(flavor),
      stubFirebaseWebSdk(),
      cspMeta(contentSecurityPolicy(env, debugBuild)),
      preloadRuntimePlatform(),
      ...(debugBuild ? [] : [sourceMapsBesideDist(flavor)]),
    ],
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
      // Release builds: maps without a reference in the scripts, moved out of dist/ (above).
      sourcemap: debugBuild ? true : 'hidden',
      chunkSizeWarningLimit: 2000,
    },
    resolve: { alias: layerAliases() },
    worker: { format: 'es' },
    server: { host: '127.0.0.1' },
  };
});
