import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { layerAliases } from '../../scripts/layer_aliases.mjs';

/** The object-store benchmark page, built into dist-bench/ (never shipped in dist/). */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: layerAliases() },
  logLevel: 'warn',
  define: {
    __APP_FLAVOR__: JSON.stringify('solvanta'),
    __DEBUG_BUILD__: 'false',
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench/object_store', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
