import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';

/** Builds the small fixture app of the web-view tests into its own folder, serves it and opens chromium. */
export async function startWebViewFixture(outName: string): Promise<{ sim: Sim; browser: Browser }> {
  const outDir = path.resolve('dist', outName);
  await build({
    configFile: false,
    root: path.resolve('e2e', 'web_view_app'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    define: { __DEBUG_BUILD__: 'true' },
    build: { outDir, emptyOutDir: true },
  });
  const sim = await startSim({ appDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  return { sim, browser };
}
