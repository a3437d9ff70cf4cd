// Sums the runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

const failedStages = existsSync('.reports/failed_stages.txt')
  ? readFileSync('.reports/failed_stages.txt', 'utf8').split('\n').filter(Boolean)
  : [];
let passed = 0;
let failed = 0;
for (const project of ['unit', 'integration', 'e2e']) {
  const file = `.reports/${project}.json`;
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  console.log(`${project}: ${report.numPassedTests ?? 0} passed, ${report.numFailedTests ?? 0} failed`);
  // A runner that failed with every test passing (a crash, an error outside a test) still fails.
  if (failedStages.includes(project) && (report.numFailedTests ?? 0) === 0) failed += 1;
}
for (const stage of failedStages) {
  if (!['unit', 'integration', 'e2e'].includes(stage)) {
    console.log(`${stage} failed`);
    failed += 1;
  } else if (!existsSync(`.reports/${stage}.json`)) {
    console.log(`${stage} wrote no report`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
