import { spawnSync } from 'node:child_process';
import { clearRows, readRows, summaryTable } from './support/pairs';

/** Builds the solvanta release app, the baseline page, the object-store page and the schedule views' page before the benchmarks run. */
export default function setup(): () => void {
  // The runner sets NODE_ENV to "test", which would make these development builds (React's
  // checks included); the benchmarks measure what ships.
  const env = { ...process.env, NODE_ENV: 'production' };
  const builds: string[][] = [
    ['vite', 'build', '--mode', 'solvanta', '--logLevel', 'warn'],
    ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'],
    ['vite', 'build', '--config', 'bench/object_store_page/vite.config.ts'],
    ['vite', 'build', '--config', 'bench/schedule_views_page/vite.config.ts'],
  ];
  for (const args of builds) {
    const result = spawnSync('npx', args, { stdio: 'inherit', timeout: 120_000, env });
    if (result.status !== 0) throw new Error(`Build failed: npx ${args.join(' ')}`);
  }
  clearRows();
  return () => {
    const rows = readRows();
    process.stdout.write(`\nBenchmark summary (medians of recorded pairs; warm-ups left out; targets printed, not asserted)\n${summaryTable(rows)}\n`);
  };
}
