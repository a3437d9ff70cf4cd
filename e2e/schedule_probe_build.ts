import { build } from 'vite';
import path from 'node:path';

/** Builds the schedule probe page into dist/schedule_probe. */
export async function buildScheduleProbe(): Promise<string> {
  await build({ configFile: path.resolve('e2e/schedule_probe/vite.config.ts') });
  return path.resolve('dist/schedule_probe');
}
