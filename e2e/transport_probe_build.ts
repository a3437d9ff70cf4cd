import { build, mergeConfig, type InlineConfig } from 'vite';
import path from 'node:path';

/**
 * Builds the probe page once per run into dist/transport_probe; `release` builds it as the app
 * ships (no debug traffic inspector) into dist/transport_probe_release, for the benchmarks.
 */
export async function buildTransportProbe(options: { release?: boolean } = {}): Promise<string> {
  const outDir = path.resolve(options.release ? 'dist/transport_probe_release' : 'dist/transport_probe');
  const release: InlineConfig = { define: { __DEBUG_BUILD__: 'false' }, build: { outDir } };
  await build(mergeConfig({ configFile: path.resolve('e2e/transport_probe/vite.config.ts') }, options.release ? release : {}));
  return outDir;
}
