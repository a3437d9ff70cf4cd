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

function skippedOf(report) {
  return (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? []).filter((t) => t.status === 'skipped' || t.status === 'pending').map((t) => `${path.relative(process.cwd(), file.name ?? '')} > ${t.fullName}`),
  );
}

/**
 * Errors raised outside every test, which fail a run whose tests all passed: their kind, the
 * file that was running and the first lines of the stack.
 */
function unhandledOf(errors) {
  const lines = [];
  for (const error of errors) {
    const where = error.file ?? 'no test file';
    lines.push(`  ✗ ${where}${error.test ? ` > ${error.test}` : ''}: ${error.kind}: ${error.name ?? 'Error'}: ${(error.message ?? '').split('\n')[0].slice(0, 300)}`);
    const frames = (error.stack ?? '').split('\n').slice(1).filter((l) => l.trim());
    const here = `${process.cwd()}${path.sep}`;
    for (const line of frames.slice(0, FAILURE_LINES)) lines.push(`      ${line.trim().replaceAll(`file://${here}`, '').replaceAll(here, '').slice(0, 300)}`);
  }
  return lines;
}

const failedStages = existsSync('.reports/failed_stages.txt')
  ? readFileSync('.reports/failed_stages.txt', 'utf8').split('\n').filter(Boolean)
  : [];
let passed = 0;
let failed = 0;
const reports = {};
const unhandled = {};
for (const project of ['unit', 'integration', 'e2e']) {
  const file = `.reports/${project}.json`;
  if (existsSync(file)) reports[project] = JSON.parse(readFileSync(file, 'utf8'));
  // Vitest's JSON report leaves them out; scripts/unhandled_errors_reporter.mjs writes them.
  const errors = `.reports/${project}.unhandled.json`;
  unhandled[project] = existsSync(errors) ? JSON.parse(readFileSync(errors, 'utf8')) : [];
}
for (const project of ['unit', 'integration', 'e2e']) {
  const lines = [...(reports[project] ? failuresOf(reports[project]) : []), ...unhandledOf(unhandled[project])];
  if (lines.length) console.log(`${project} failures:\n${lines.join('\n')}`);
}
for (const [project, report] of Object.entries(reports)) {
  const errors = unhandled[project].length;
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + errors;
  const errorsNote = errors > 0 ? `, ${errors} unhandled error${errors === 1 ? '' : 's'}` : '';
  // A test that skipped itself (a measurement the machine was too slow for) is named, never counted as passed.
  const skipped = skippedOf(report);
  const skippedNote = skipped.length > 0 ? `, ${skipped.length} skipped` : '';
  for (const name of skipped) console.log(`  ↓ ${name}`);
  console.log(`${project}: ${report.numPassedTests ?? 0} passed, ${report.numFailedTests ?? 0} failed${errorsNote}${skippedNote}`);
  // A runner that failed with every test passing and nothing named (a crash) still fails.
  if (failedStages.includes(project) && (report.numFailedTests ?? 0) === 0 && errors === 0) failed += 1;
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
