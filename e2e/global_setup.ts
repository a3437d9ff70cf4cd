import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/** The e2e tests need every flavour built; `npm test` builds first, a lone run builds here. */
export default function setup(): void {
  const missing = ['solvanta', 'halcyra', 'credentialing'].some((f) => !existsSync(`dist/${f}/index.html`));
  if (missing || process.env.E2E_REBUILD === '1') {
    const result = spawnSync('node', ['scripts/build_all.mjs'], { stdio: 'inherit' });
    if (result.status !== 0) throw new Error('The app build failed');
  }
}
