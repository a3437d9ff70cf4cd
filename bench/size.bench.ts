import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bench, describe } from 'vitest';
import { ONCE, runOnce, writeRow } from './support/pairs';

/**
 * What a first load fetches before any code runs: the scripts and style sheets the page names
 * (the entry, the chunks it preloads, its CSS), each gzip-compressed as a server would send it.
 */
export function firstLoadFiles(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs.map((ref) => path.join(dir, ref.replace(/^\.?\//, '')));
}

export function compressedBytes(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}


describe('first-load size', () => {
  bench('scripts and CSS of the first load, app and bare Ionic page', runOnce(() => {
    const app = firstLoadFiles(path.resolve('dist', 'solvanta'));
    const bare = firstLoadFiles(path.resolve('dist-bench', 'baseline'));
    const heavy = app.filter((f) => /swiper|pdf|rvd_project_charts|\.map$/.test(f));
    if (heavy.length) process.stdout.write(`[size] the first load still holds: ${heavy.join(', ')}\n`);
    const ours = compressedBytes(app) / 1024;
    const baseline = compressedBytes(bare) / 1024;
    writeRow('1_size', {
      name: 'first-load scripts and CSS (gzip)',
      unit: 'kB',
      ours,
      baseline,
      ratio: ours / baseline,
      target: '≤ 1.3×, no PDF viewer, carousel or charts',
      met: heavy.length === 0 && ours / baseline <= 1.3,
      pairs: 1,
    });
  }), ONCE);
});
