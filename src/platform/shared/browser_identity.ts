/** The browser's name and version from its user-agent text, most specific first. */
const BROWSERS: Array<[string, RegExp]> = [
  ['Edge', /Edg\/(\d+)/],
  ['Opera', /OPR\/(\d+)/],
  ['Firefox', /Firefox\/(\d+)/],
  ['Chromium', /Chromium\/(\d+)/],
  ['Chrome', /Chrome\/(\d+)/],
  ['Safari', /Version\/(\d+).*Safari\//],
];

/**
 * What a browser runtime reports instead of a phone's brand, device and system: the browser
 * and its major version, the platform it runs on, and "web" as the system.
 */
export function browserIdentity(userAgent: string, platform: string): { brand: string; device: string; os: string } {
  const found = BROWSERS.map(([name, pattern]) => [name, pattern.exec(userAgent)?.[1]] as const).find(([, version]) => version !== undefined);
  const brand = found ? `${found[0]} ${found[1]}` : 'browser';
  const where = platform.trim() || (/Android/.test(userAgent) ? 'Android' : 'unknown platform');
  return { brand, device: where, os: `web (${where})` };
}
