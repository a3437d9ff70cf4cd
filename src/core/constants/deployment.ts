/**
 * Server addresses of the deployment. They are build settings (VITE_API_BASE_URL_*),
 * so no environment's address is a literal in the code; unset ones are empty.
 */
export interface DeploymentUrls {
  production: string;
  alphaNightly: string;
  previewNightly: string;
}

export function deploymentUrls(env: Record<string, string | undefined> = import.meta.env ?? {}): DeploymentUrls {
  return {
    production: env.VITE_API_BASE_URL_PROD ?? '',
    alphaNightly: env.VITE_API_BASE_URL_ALPHA ?? '',
    previewNightly: env.VITE_API_BASE_URL_PREVIEW ?? '',
  };
}
