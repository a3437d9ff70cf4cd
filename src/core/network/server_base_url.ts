import type { PreferencesPort } from '../../platform/ports';
import type { FirebaseRemoteConfigService } from '../services/firebase/firebase_remote_config_service';

/**
 * Where the practice server's base URL comes from. Until the environment rules are wired
 * in (they replace this source at start-up), the chosen server preference wins, then the
 * runtime's own default (the page's origin in the browser), then the remote default.
 */
export type ServerBaseUrlSource = () => Promise<string>;

export interface FallbackBaseUrlDeps {
  preferences?: PreferencesPort;
  remoteConfig?: FirebaseRemoteConfigService;
  runtimeDefault?: () => string | undefined;
}

export function fallbackBaseUrlSource(deps: FallbackBaseUrlDeps): ServerBaseUrlSource {
  return async () => {
    const chosen = deps.preferences?.getString('baseUrl');
    if (chosen !== null && chosen !== undefined) return chosen;
    return deps.runtimeDefault?.() ?? deps.remoteConfig?.getDefaultBaseUrl() ?? '';
  };
}

let source: ServerBaseUrlSource = async () => '';

export function setServerBaseUrlSource(next: ServerBaseUrlSource): void {
  source = next;
}

export function getServerBaseUrl(): Promise<string> {
  return source();
}
