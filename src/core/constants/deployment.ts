/**
 * Server addresses of the deployment. They are build settings (VITE_API_BASE_URL_*),
 * so no environment's address is a literal in the code; unset ones are empty.
 */
export interface DeploymentUrls {
  production: string;
  alphaNightly: string;
  alphaHourly: string;
  previewNightly: string;
  previewHourly: string;
  betaNightly: string;
  betaHourly: string;
}

export type BuildEnv = Record<string, string | undefined>;

function readEnv(): BuildEnv {
  try {
    return (import.meta.env ?? {}) as BuildEnv;
  } catch {
    return {};
  }
}

export function deploymentUrls(env: BuildEnv = readEnv()): DeploymentUrls {
  return {
    production: env.VITE_API_BASE_URL_PROD ?? '',
    alphaNightly: env.VITE_API_BASE_URL_ALPHA ?? '',
    alphaHourly: env.VITE_API_BASE_URL_ALPHA_HOURLY ?? '',
    previewNightly: env.VITE_API_BASE_URL_PREVIEW ?? '',
    previewHourly: env.VITE_API_BASE_URL_PREVIEW_HOURLY ?? '',
    betaNightly: env.VITE_API_BASE_URL_BETA ?? '',
    betaHourly: env.VITE_API_BASE_URL_BETA_HOURLY ?? '',
  };
}

/** The build environment name (VITE_BUILD_ENV); empty in the standard build. */
export function buildEnvironmentName(env: BuildEnv = readEnv()): string {
  return env.VITE_BUILD_ENV ?? '';
}

/**
 * Domains a release build may talk to (VITE_API_ALLOWED_DOMAINS, comma-separated),
 * together with the hosts of the configured servers.
 */
export function allowedServerDomains(env: BuildEnv = readEnv()): string[] {
  const listed = (env.VITE_API_ALLOWED_DOMAINS ?? '')
    .split(',')
    .map((d) => d.trim().toLowerCase().replace(/^\.+/, ''))
    .filter(Boolean);
  const hosts = Object.values(deploymentUrls(env)).flatMap((url) => {
    try {
      return url ? [new URL(url).hostname.toLowerCase()] : [];
    } catch {
      return [];
    }
  });
  return [...new Set([...listed, ...hosts])];
}

/** True in debug builds (dev server, or DEBUG_BUILD=1); release builds are stricter. */
export function isDebugBuild(): boolean {
  return typeof __DEBUG_BUILD__ === 'boolean' ? __DEBUG_BUILD__ : false;
}

/**
 * The upload service of visit recordings: one base URL for production, one for the test
 * servers (VITE_AI_SCRIBE_UPLOAD_URL_PROD, VITE_AI_SCRIBE_UPLOAD_URL_TEST). Unset, the
 * practice server's own origin serves it under "/upload".
 */
export function recordingUploadBaseUrls(env: BuildEnv = readEnv()): { production: string; test: string } {
  return { production: env.VITE_AI_SCRIBE_UPLOAD_URL_PROD ?? '', test: env.VITE_AI_SCRIBE_UPLOAD_URL_TEST ?? '' };
}
