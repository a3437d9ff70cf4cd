/*
 * Runs sample user-agent texts through `browserIdentity` and compares the whole result, including
 * the system text built from the device.
 */
import { describe, expect, it } from 'vitest';
import { browserIdentity } from './browser_identity';

describe('what a browser runtime says it is', () => {
  // Columns are title, user agent, platform, expected brand and expected device. The first agent
  // names Chromium, Chrome and Safari at once, so it also pins the matching order;
  // "HeadlessChrome/156" counts as Chrome because the pattern may match inside a word. Empty
  // platforms exercise the fallbacks.
  it.each([
    ['Debian chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/156.0.0.0 Chrome/156.0.0.0 Safari/537.36', 'Linux x86_64', 'Chromium 156', 'Linux x86_64'],
    ['headless Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', 'Linux x86_64', 'Chrome 156', 'Linux x86_64'],
    ['Edge', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/150.0 Safari/537.36 Edg/150.0', 'Win32', 'Edge 150', 'Win32'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', 'Linux x86_64', 'Firefox 140', 'Linux x86_64'],
    ['Safari', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15', 'MacIntel', 'Safari 18', 'MacIntel'],
    ['an Android web view without a platform', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36', '', 'Chrome 156', 'Android'],
    ['an unknown agent', 'curl/8.0', '', 'browser', 'unknown platform'],
  ])('%s', (_, agent, platform, brand, device) => {
    expect(browserIdentity(agent, platform)).toEqual({ brand, device, os: `web (${device})` });
  });
});
