// Builds every flavour into dist/<flavour>. With --test-hooks (the browser tests' builds) the
// bundles keep the hooks a driven browser uses, and each folder is marked as such.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const flavors = ['solvanta', 'halcyra', 'credentialing'];
const testHooks = process.argv.includes('--test-hooks');
// The demo's feedback survey, as `npm start` sets it, unless the machine names its own.
const env = {
  VITE_RVD_FEEDBACK_SURVEY_URL: '/servlet/feedback-survey?form=credentialing',
  ...process.env,
  APP_TEST_HOOKS: testHooks ? '1' : '',
};
for (const flavor of flavors) {
  const result = spawnSync('npx', ['vite', 'build', '--mode', flavor, '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
  if (testHooks) writeFileSync(`dist/${flavor}/.test-hooks`, 'Built for the browser tests: not for release.\n');
}
