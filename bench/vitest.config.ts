import { defineConfig } from 'vitest/config';
import { layerAliases } from '../scripts/layer_aliases.mjs';

export default defineConfig({
  resolve: { alias: layerAliases() },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['bench/build.ts'],
    // One benchmark at a time: side by side they would measure each other's load.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
