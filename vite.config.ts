import { defineConfig, type Plugin } from 'vite';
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
  return {
    // Absolute, so a deep link several segments long still finds the assets.
    base: '/',
    plugins: [react(), flavorEntry(flavor), stubFirebaseWebSdk()],
    define: {
      __APP_FLAVOR__: JSON.stringify(flavor),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      // Debug builds: `vite` dev server, or `--mode <flavour>` with DEBUG_BUILD=1.
      __DEBUG_BUILD__: JSON.stringify(command === 'serve' || process.env.DEBUG_BUILD === '1'),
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
