import { afterAll, bench, describe } from 'vitest';
import { chromium } from 'playwright-core';
import { HttpClient, defaultClientOptions } from '../src/core/network/http_client';
import { syncJsonDecoder } from '../src/platform/http/json_decoders';
import type { HttpTransport } from '../src/platform/http/http_transport_port';
import { largeJson } from '../sim/routes/transport';
import { startSim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { buildTransportProbe } from '../e2e/transport_probe_build';

/** A 5 MB JSON answer decoded through the client (Node runtime) against a bare JSON.parse. */
const SIZE = 5 * 1024 * 1024;
const text = largeJson(SIZE);
const bytes = new TextEncoder().encode(text);
const transport: HttpTransport = {
  send: async () => ({ status: 200, statusText: 'OK', headers: { 'content-type': ['application/json'] }, body: bytes }),
};
const client = new HttpClient(transport, syncJsonDecoder, defaultClientOptions());
const OPTIONS = { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 };
const timings: Record<'client' | 'baseline', number[]> = { client: [], baseline: [] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

describe('decoding a 5 MB JSON answer', () => {
  bench(
    'through the HTTP client',
    async () => {
      const started = performance.now();
      await client.request({ path: 'http://bench.invalid/servlet/rs/big' });
      timings.client.push(performance.now() - started);
    },
    OPTIONS,
  );

  bench(
    'JSON.parse of the same text (baseline)',
    () => {
      const started = performance.now();
      JSON.parse(new TextDecoder().decode(bytes));
      timings.baseline.push(performance.now() - started);
    },
    OPTIONS,
  );
});

afterAll(async () => {
  const ratio = median(timings.client) / Math.max(median(timings.baseline), 0.001);
  process.stdout.write(`[json_decode] client/JSON.parse time ratio: ${ratio.toFixed(2)}\n`);
  await browserBlocking().catch((error) => process.stdout.write(`[json_decode] browser measurement skipped: ${String(error)}\n`));
});

/** In chromium: the UI thread's longest blocked stretch while the body decodes, worker against UI thread. */
async function browserBlocking(): Promise<void> {
  const dir = await buildTransportProbe();
  const sim = await startSim({ appDir: dir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${sim.origin}/index.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const measure = (mode: 'worker' | 'main') =>
      page.evaluate(
        ([m, size]) =>
          (window as unknown as { probe: { blockedStretch(b: number, m: string): Promise<{ longest: number }> } }).probe.blockedStretch(
            size as number,
            m as string,
          ),
        [mode, SIZE] as const,
      );
    const worker: number[] = [];
    const main: number[] = [];
    for (let i = 0; i < 5; i++) {
      worker.push((await measure('worker')).longest);
      main.push((await measure('main')).longest);
    }
    const w = median(worker);
    const m = median(main);
    process.stdout.write(
      `[json_decode] browser UI thread longest blocked stretch: worker ${w.toFixed(1)} ms, UI-thread JSON.parse ${m.toFixed(1)} ms, ratio ${(w / Math.max(m, 0.001)).toFixed(2)}\n`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}
