import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * The e2e tests need every flavour built with its test hooks; `npm test` builds first, a lone
 * run builds here (also over a release build, which has no hooks).
 */
export default function setup(): void {
  const missing = ['solvanta', 'halcyra', 'credentialing'].some((f) => !existsSync(`dist/${f}/index.html`) || !existsSync(`dist/${f}/.test-hooks`));
  if (missing || process.env.E2E_REBUILD === '1') {
    const result = spawnSync('node', ['scripts/build_all.mjs', '--test-hooks'], {
      stdio: 'inherit',
      // The runner's NODE_ENV=test would give React's development build; test what ships.
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (result.status !== 0) throw new Error('The app build failed');
  }
}
