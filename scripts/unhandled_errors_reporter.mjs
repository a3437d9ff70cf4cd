// Vitest's JSON report says nothing of errors raised outside every test (a rejection no test
// awaited, an overlay's timer outliving its file's environment), yet they fail the run. This
// reporter writes them to `.reports/<project>.unhandled.json` for scripts/summarize.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export default class UnhandledErrorsReporter {
  onInit(vitest) {
    this.vitest = vitest;
  }

  onTestRunEnd(_modules, unhandledErrors) {
    const project = this.vitest?.config?.project?.[0] ?? process.env.VITEST_PROJECT ?? 'vitest';
    const errors = unhandledErrors.map((error) => ({
      kind: error.type ?? error.name ?? 'Error',
      name: error.name,
      message: error.message,
      stack: error.stack,
      file: typeof error.VITEST_TEST_PATH === 'string' ? path.relative(process.cwd(), error.VITEST_TEST_PATH) : undefined,
      test: error.VITEST_TEST_NAME,
    }));
    mkdirSync('.reports', { recursive: true });
    writeFileSync(`.reports/${project}.unhandled.json`, JSON.stringify(errors, null, 2));
  }
}
