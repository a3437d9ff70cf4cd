function baseUrl(): string {
  try {
    return import.meta.env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

/**
 * The address of one of the app's own assets from the root the app is served at. A relative
 * "assets/…" would resolve against the page's path, so under "/reset-password/<key>" the server
 * would answer the page instead of the picture.
 */
export function assetUrl(name: string, base: string = baseUrl()): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(name)) return name;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${name.replace(/^\/+/, '')}`;
}
