import { Environment } from '@core/constants/env_constants';

type BuildEnv = Record<string, string | undefined>;

function readEnv(): BuildEnv {
  try {
    return (import.meta.env ?? {}) as BuildEnv;
  } catch {
    return {};
  }
}

/**
 * The files service of attachments for an environment: VITE_FILES_SERVICE_URL_PROD for
 * "PROD", VITE_FILES_SERVICE_URL_TEST for every other one. Unset, it is "/files" on the
 * practice server's own host, where the simulator serves it.
 */
export function filesServiceUrl(env: string, serverBaseUrl: string, build: BuildEnv = readEnv()): string {
  const configured = env === Environment.prod ? build.VITE_FILES_SERVICE_URL_PROD : build.VITE_FILES_SERVICE_URL_TEST;
  if (configured) return configured.replace(/\/+$/, '');
  try {
    return new URL('/files', serverBaseUrl).toString();
  } catch {
    return '';
  }
}
