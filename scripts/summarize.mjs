// Sums the runners' JSON reports into the one closing line CI reads.
// The failed tests are named just above it, since CI may keep only the tail of its output.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const FAILURE_LINES = 6;

function failuresOf(report) {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const where = path.relative(process.cwd(), file.name ?? '');
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      lines.push(`  ✗ ${where} > ${test.fullName}`);
      const message = (test.failureMessages ?? []).join('\n').split('\n').filter((l) => l.trim());
      for (const line of message.slice(0, FAILURE_LINES)) lines.push(`      ${line.slice(0, 300)}`);
    }
    // An error outside every test (an import, a hook) leaves the file failed with no failed test.
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
      lines.push(`  ✗ ${where}: ${(file.message ?? 'failed outside its tests').split('\n')[0].slice(0, 300)}`);
    }
  }
  return lines;
}

const failedStages = existsSync('.reports/failed_stages.txt')
  ? readFileSync('.reports/failed_stages.txt', 'utf8').split('\n').filter(Boolean)
  : [];
let passed = 0;
let failed = 0;
const reports = {};
for (const project of ['unit', 'integration', 'e2e']) {
  const file = `.reports/${project}.json`;
  if (existsSync(file)) reports[project] = JSON.parse(readFileSync(file, 'utf8'));
}
for (const [project, report] of Object.entries(reports)) {
  const lines = failuresOf(report);
  if (lines.length) console.log(`${project} failures:\n${lines.join('\n')}`);
}
for (const [project, report] of Object.entries(reports)) {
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
