import { deploymentUrls, type BuildEnv } from '@core/constants/deployment';

export interface ServerDomains {
  /** The name under ".com" of the production servers. */
  prod: string;
  /** The name under ".com" of the test servers. */
  test: string;
}

/** The label just before ".com" of a URL's host, or "". */
function domainLabel(url: string): string {
  try {
    const labels = new URL(url).hostname.split('.');
    const com = labels.lastIndexOf('com');
    return com > 0 ? labels[com - 1] : '';
  } catch {
    return '';
  }
}

function readEnv(): BuildEnv {
  try {
    return (import.meta.env ?? {}) as BuildEnv;
  } catch {
    return {};
  }
}

/** Build settings; without them, the domains of the configured production and test servers. */
export function serverDomains(env: BuildEnv = readEnv()): ServerDomains {
  const urls = deploymentUrls(env);
  return {
    prod: env.VITE_SERVER_DOMAIN_PROD || domainLabel(urls.production),
    test: env.VITE_SERVER_DOMAIN_TEST || domainLabel(urls.previewNightly),
  };
}
