import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { layerAliases } from './scripts/layer_aliases.mjs';

const define = {
  __APP_FLAVOR__: JSON.stringify('solvanta'),
  __DEBUG_BUILD__: 'true',
  __TEST_HOOKS__: 'true',
  __APP_VERSION__: JSON.stringify('1.0.0'),
  __APP_BUILD__: JSON.stringify('1'),
};

export default defineConfig({
  plugins: [react()],
  define,
  // Ionic's React wrappers must load their browser build under jsdom, or their events never fire.
  resolve: { conditions: ['browser'], alias: layerAliases() },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['test/setup/unit_setup.ts'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react', '@ionic/core'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['test/integration/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A state that follows a server's answer can take seconds on a busy machine; one second (the default) was too short.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
