import { defineConfig } from 'vite';
import path from 'node:path';
import { layerAliases } from '../../scripts/layer_aliases.mjs';

/** A test-only page that runs the schedule data layer in chromium; never part of the app build. */
export default defineConfig({
  root: path.resolve(__dirname),
  base: './',
  resolve: { alias: layerAliases() },
  logLevel: 'warn',
  define: {
    __APP_FLAVOR__: JSON.stringify('solvanta'),
    __DEBUG_BUILD__: 'true',
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  worker: { format: 'es' },
  build: { outDir: path.resolve(__dirname, '../../dist/schedule_probe'), emptyOutDir: true },
});
