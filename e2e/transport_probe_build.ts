import { build } from 'vite';
import path from 'node:path';

/** Builds the probe page once per run into dist/transport_probe. */
export async function buildTransportProbe(): Promise<string> {
  await build({ configFile: path.resolve('e2e/transport_probe/vite.config.ts') });
  return path.resolve('dist/transport_probe');
}
