/*
 * Serves the built benchmark page from a small local HTTP server, opens it in headless chromium
 * and calls the measure function the page puts on window. The hooks own the server and the
 * browser; the bench body stores the figures in result, which afterAll reports after closing both.
 * The page has to be built beforehand, or the server answers 404.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { COUNT } from './object_store_workload';
import { pairRow, writeRow, type PairSamples } from './support/pairs';

// The Node benchmark's workload in chromium, against its real IndexedDB and WebCrypto.
const PAIRS = 5;
const ROOT = path.resolve('dist-bench/object_store');
/**
 * Browsers refuse a module script without a JavaScript content type, so the .js entry is needed
 * for the page to start.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

let server: Server;
let browser: Browser;
let result: { store: number; bare: number; ratio: number; pairs: number[]; samples: PairSamples } | undefined;

beforeAll(async () => {
  // Served over http from the loopback address: a secure context, so WebCrypto is there.
  server = createServer((request, response) => {
    // Drops the query and the leading slashes: "/main.js?v=1" becomes "main.js", and "/" becomes
    // an empty name, served as index.html.
    const name = path.normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = path.join(ROOT, name === '' ? 'index.html' : name);
    if (!file.startsWith(ROOT) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port; the bench reads the actual one from server.address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({ headless: true, executablePath: findChromium() });
});

afterAll(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (!result) return;
  writeRow('9c_store_chromium', pairRow(`sealed store, ${COUNT.toLocaleString('en-US')} records written and read back vs bare idb of the same JSON (chromium)`, 'ms', result.samples, 1.5));
  const pairs = result.pairs.map((r) => r.toFixed(2)).join(', ');
  process.stdout.write(
    `[object_store chromium] sealed store ${result.store.toFixed(0)} ms, bare idb ${result.bare.toFixed(0)} ms, ` +
      `ratio ${result.ratio.toFixed(2)}x (target within 1.5x; pairs ${pairs}; warm-up left out)\n`,
  );
});

describe(`sealing, writing and reading back ${COUNT} appointment details and their patients (chromium)`, () => {
  bench(
    'sealed boxes against bare idb of the same JSON, real IndexedDB',
    async () => {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      // The global appears once the page's module script has run, which navigation alone does not
      // promise here.
      await page.waitForFunction(() => '__storeBench' in window);
      result = await page.evaluate(
        (pairs) => (window as unknown as { __storeBench: { measure(p: number): Promise<NonNullable<typeof result>> } }).__storeBench.measure(pairs),
        PAIRS,
      );
      await page.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
