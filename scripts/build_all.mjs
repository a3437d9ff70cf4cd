// Builds every flavour into dist/<flavour>.
import { spawnSync } from 'node:child_process';

const flavors = ['solvanta', 'halcyra', 'credentialing'];
for (const flavor of flavors) {
  const result = spawnSync('npx', ['vite', 'build', '--mode', flavor, '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
