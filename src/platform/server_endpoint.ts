/** Which server a runtime is tied to, apart from the deployment's own servers. */
export interface ServerEndpointPort {
  /**
   * The server base URL this runtime serves (the browser's own origin, a test's simulator),
   * used in place of the deployment's servers; undefined where those apply (Android).
   */
  runtimeBaseUrl(): string | undefined;
}

export function fixedServerEndpoint(baseUrl?: string): ServerEndpointPort {
  return { runtimeBaseUrl: () => baseUrl };
}

/** The page's own origin, unless the build names another server (VITE_WEB_API_BASE_URL). */
export function originServerEndpoint(origin: () => string, configured?: string): ServerEndpointPort {
  return {
    runtimeBaseUrl: () => (configured ? configured : `${origin()}/servlet/`),
  };
}
